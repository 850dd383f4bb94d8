// The cart list in persistent storage, one line per specification id.
import type { CartLine, GoodsSpec } from './types'
import { cmp } from './rules/decimal'
import { goodsTotals } from './rules/charge'
import { getLocalStorage, records, setLocalStorage } from './util'

export function getCartList(): CartLine[] {
  return records<CartLine>(getLocalStorage<unknown>('cartList'))
}

export function setCartList(list: CartLine[]): void {
  setLocalStorage('cartList', list)
}

/**
 * Writes a screen's copy of cart lines over the stored ones instead of replacing the list, so two
 * tabs never overwrite each other's lines (and a line another tab deleted does not come back).
 */
export function saveCartLines(lines: CartLine[], dropped: Iterable<string | number> = []): void {
  const mine = new Map(lines.map((l) => [String(l.id), l]))
  const gone = new Set([...dropped].map(String))
  setCartList(getCartList().flatMap((l) => (gone.has(String(l.id)) ? [] : [mine.get(String(l.id)) ?? l])))
}

export function getCartNum(): number {
  return getCartList().length
}

export function getCartPriceTotal(): string | number {
  const list = getLocalStorage<unknown>('cartList')
  if (!Array.isArray(list)) return 0
  return goodsTotals(records<CartLine>(list)).total
}

export function getGoodsCartNum(spec: Pick<GoodsSpec, 'id'>): string | number {
  let num: string | number = 0
  for (const line of getCartList()) if (String(line.id) === String(spec.id)) num = line.cartNum
  return num
}

export function setGoodsToCartList(spec: GoodsSpec): void {
  const list = getCartList()
  let found = false
  for (const line of list) {
    if (String(line.id) === String(spec.id)) {
      line.cartNum = spec.cartNum ?? 0
      found = true
    }
  }
  const kept = list.filter((l) => cmp(l.cartNum, 0) > 0)
  if (!found) kept.push({ ...spec, cartNum: spec.cartNum ?? 0 } as CartLine)
  setCartList(kept)
}
