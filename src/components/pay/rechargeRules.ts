// The recharge screen's choices: five amounts and a typed one, and what is paid.

const AMOUNTS = ['100', '300', '500', '800', '1000'] as const
const OTHER_TEXT = '其他'
/** The index of the typed amount among the choices. */
export const OTHER = AMOUNTS.length
/** The price the balance screen passes for a free choice. */
const FREE_CHOICE = '-1'

interface Tile {
  text: string
  active: boolean
}

interface RechargeState {
  tiles: Tile[]
  current: number
  /** the typed amount */
  price: string
  /** the amount to pay ("其他" while the typed one is chosen, replaced when paying) */
  confirmPrice: string
  balance: string
}

/**
 * Every showing starts from the query: a free choice opens on 100; an amount the balance
 * lacks for an order (from online payment) is filled in as the typed amount.
 */
export function rechargeStart(query: { price?: unknown; balance?: unknown }): RechargeState {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const tiles = [...AMOUNTS, OTHER_TEXT].map((t) => ({ text: t, active: false }))
  const price = text(query.price)
  const balance = text(query.balance)
  if (price === FREE_CHOICE) {
    ;(tiles[0] as Tile).active = true
    return { tiles, current: 0, price: '', confirmPrice: AMOUNTS[0], balance }
  }
  return { tiles, current: OTHER, price, confirmPrice: OTHER_TEXT, balance }
}

export function chooseTile(s: RechargeState, i: number): void {
  s.tiles.forEach((t, k) => (t.active = k === i))
  s.current = i
  s.confirmPrice = (s.tiles[i] as Tile).text
}

/** What "立即充值" asks for, as typed or as chosen; '' asks for nothing. */
export function amountToPay(s: RechargeState): string {
  return s.current === OTHER ? s.price.trim() : s.confirmPrice
}
