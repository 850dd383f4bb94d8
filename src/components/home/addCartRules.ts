// Quantity rules of the home screen's add-to-cart window. They differ from the goods
// item's: no maximum and no flash-sale rule, and the stock left is worked out for the
// chosen specification only.
import { add, cmp, div, fixed2, floor, mulExact, sub, isNumeric } from '@/decimal'
import { isYes } from '@/flags'
import type { GoodsRecord, GoodsSpec } from '@/types'

export const MAX_REACHED = '此商品已达到最大可购买数量'

/** Goods-level switch: `is_sell_stock` greater than 0. */
export function stockLimited(goods: GoodsRecord, spec?: GoodsSpec): boolean {
  const flag = goods.is_sell_stock ?? spec?.is_sell_stock
  return isNumeric(flag) && cmp(flag as string, 0) > 0
}

/**
 * Gives every specification its cart quantity and the chosen one its stock left.
 * Converted units share one stock counted in base units.
 */
export function readQuantities(goods: GoodsRecord, chosen: GoodsSpec, cartNumOf: (s: GoodsSpec) => string | number): void {
  const specs = goods.summary_arr ?? []
  for (const s of specs) s.cartNum = cartNumOf(s)
  if (!stockLimited(goods, chosen)) return
  if (isYes(goods.unit_convert)) {
    let used = '0'
    for (const s of specs) if (cmp(s.cartNum, 0) > 0) used = add(used, mulExact(s.cartNum, s.unit_num))
    // cut, never rounded up: 0.997 of a box left must not read as a whole box that plus may take
    const left = div(sub(mulExact(chosen.sell_stock_all, chosen.unit_num), used), chosen.unit_num, 6)
    chosen.sell_stock = div(floor(mulExact(left, 100)), 100)
  } else {
    chosen.sell_stock = sub(chosen.sell_stock_all, chosen.cartNum)
  }
}

/** Plus refuses when the stock is limited and less than one unit is left. */
export function plusAllowed(goods: GoodsRecord, spec: GoodsSpec): boolean {
  return !(stockLimited(goods, spec) && cmp(spec.sell_stock, 1) < 0)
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

/** "剩余" figure: whole units, never negative. */
export function stockShown(spec: GoodsSpec): string {
  const left = floor(spec.sell_stock as string)
  return cmp(left, 0) < 0 ? '0' : left
}

/** "售罄" once the customer would read 剩余0. */
export function soldOut(goods: GoodsRecord, spec: GoodsSpec): boolean {
  return stockLimited(goods, spec) && stockShown(spec) === '0'
}
