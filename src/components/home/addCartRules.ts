// Quantity rules of the home screen's add-to-cart window. Its steps differ from the goods
// item's: no maximum and no flash-sale rule, the minimum read as a decimal, and the stock
// switches read on the goods rather than on each specification. Stock itself is counted
// as everywhere else (src/quantity).
import { add, cmp, fixed2, isNumeric, sub } from '@/decimal'
import { isYes } from '@/flags'
import { baseUnitsTaken, plusRefusal, stockLeft, stockShown } from '@/quantity'
import { records } from '@/util'
import type { GoodsRecord, GoodsSpec } from '@/types'

/** Goods-level switch: `is_sell_stock` greater than 0. */
export function stockLimited(goods: GoodsRecord, spec?: GoodsSpec): boolean {
  const flag = goods.is_sell_stock ?? spec?.is_sell_stock
  return isNumeric(flag) && cmp(flag as string, 0) > 0
}

/**
 * Gives every specification its cart quantity and the chosen one its stock left. When
 * the goods converts (goods-level "Y"), every specification's quantity takes from the
 * one base stock.
 */
export function readQuantities(goods: GoodsRecord, chosen: GoodsSpec, cartNumOf: (s: GoodsSpec) => string | number): void {
  const specs = records<GoodsSpec>(goods.summary_arr)
  for (const s of specs) s.cartNum = cartNumOf(s)
  if (!stockLimited(goods, chosen)) return
  const converted = isYes(goods.unit_convert)
  chosen.sell_stock = stockLeft(chosen, converted ? baseUnitsTaken(specs, () => true) : '0', converted)
}

/** The toast that refuses plus, or null. */
export function plusRefused(goods: GoodsRecord, spec: GoodsSpec): string | null {
  return plusRefusal(spec, stockLimited(goods, spec))
}

/** First press jumps to the minimum order quantity (1 without one); later ones add 1. */
export function plusQuantity(current: unknown, orderQuantity: unknown): string {
  if (cmp(current as string, 0) !== 0) return add(current as string, 1)
  return cmp(orderQuantity as string, 0) > 0 ? fixed2(orderQuantity as string) : fixed2(1)
}

/** Null when there is nothing to take away; dropping below the minimum empties the line. */
export function minusQuantity(current: unknown, orderQuantity: unknown): string | null {
  if (cmp(current as string, 0) === 0) return null
  const next = sub(current as string, 1)
  return cmp(next, orderQuantity as string) < 0 || cmp(next, 0) < 0 ? '0.00' : next
}

/** A keyboard entry: 0 removes the line, anything else is raised to the minimum. */
export function keyboardQuantity(entered: unknown, orderQuantity: unknown): string {
  if (cmp(entered as string, 0) <= 0) return '0.00'
  return cmp(entered as string, orderQuantity as string) < 0 ? fixed2(orderQuantity as string) : fixed2(entered as string)
}

/** "售罄" once the customer would read 剩余0. */
export function soldOut(goods: GoodsRecord, spec: GoodsSpec): boolean {
  return stockLimited(goods, spec) && stockShown(spec) === '0'
}
