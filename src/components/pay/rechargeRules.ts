
const AMOUNTS = ['100', '300', '500', '800', '1000'] as const
/** A top-up is paid with WeChat Pay or Alipay, which only the app can do: outside it nothing is opened. */
export const RECHARGE_NEEDS_APP = '充值需在APP中使用微信支付或支付宝完成，请在APP中打开后充值'
const OTHER_TEXT = '其他'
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
  price: string
  confirmPrice: string
  balance: string
}

/** A free choice opens on 100; the amount the balance lacks for an order is filled in as the typed one. */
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

export function amountToPay(s: RechargeState): string {
  return s.current === OTHER ? s.price.trim() : s.confirmPrice
}
