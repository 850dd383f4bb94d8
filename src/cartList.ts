// The cart list in persistent storage: one line per specification id, written only here.
import type { CartLine, GoodsSpec } from './types'
import { add, cmp, mul } from './rules/decimal'
import { getLocalStorage, records, setLocalStorage } from './util'

/** The persistent cart list; anything but a list counts as empty. */
export function getCartList(): CartLine[] {
  return records<CartLine>(getLocalStorage<unknown>('cartList'))
}

export function setCartList(list: CartLine[]): void {
  setLocalStorage('cartList', list)
}

/**
 * Writes a screen's copy of cart lines back over the stored list instead of replacing it:
 * each line takes the place of the stored line with its id, and the lines of `dropped`
 * leave. Lines another tab stored meanwhile stay, and a line another tab deleted does not
 * come back, so two tabs never overwrite each other's lines.
 */
export function saveCartLines(lines: CartLine[], dropped: Iterable<string | number> = []): void {
  const mine = new Map(lines.map((l) => [String(l.id), l]))
  const gone = new Set([...dropped].map(String))
  setCartList(getCartList().flatMap((l) => (gone.has(String(l.id)) ? [] : [mine.get(String(l.id)) ?? l])))
}

export function getCartNum(): number {
  return getCartList().length
}

/** Total of the priced lines, as text with two decimals; the number 0 without a list. */
export function getCartPriceTotal(): string | number {
  const list = getLocalStorage<unknown>('cartList')
  if (!Array.isArray(list)) return 0
  return cartTotal(records<CartLine>(list))
}

/** Sum of quantity × price over lines that carry a price ("时价" and empty add nothing). */
function cartTotal(lines: CartLine[]): string {
  let total = '0.00'
  for (const line of lines) {
    if (!hasPrice(line.price_desc)) continue
    total = add(total, mul(line.cartNum, line.price_desc as string))
  }
  return total
}

/** A price text that counts in totals: not empty and not "时价". */
export function hasPrice(p: unknown): boolean {
  return p !== undefined && p !== null && p !== '' && p !== '时价'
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
  // a spec that was not in the list goes in as it is, even with quantity 0
  if (!found) kept.push({ ...spec, cartNum: spec.cartNum ?? 0 } as CartLine)
  setCartList(kept)
}
