// Quantity rules of the home screen's add-to-cart window. Its steps are the shared ones
// (src/rules/quantity) with the ways they differ from the goods item's named as options: no
// maximum and no flash-sale rule, the minimum read as a decimal. The stock switches are
// read on the goods rather than on each specification; stock itself is counted as
// everywhere else.
import { cmp, isNumeric } from '@/rules/decimal'
import { isYes } from '@/rules/flags'
import { addStep, baseUnitsTaken, loweredQuantity, num, plusRefusal, stockLeft, stockShown, type StepOptions } from '@/rules/quantity'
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

/**
 * The window's steps are the shared ones with its differences named: the minimum read
 * as a decimal, reached by plus only from 0; no maximum; and no flash-sale rule, neither
 * the price past the allowance nor a flash sale left below the minimum.
 */
const WINDOW_STEP: StepOptions = { decimalMinimum: true, minimumFromZeroOnly: true, noMaximum: true, keepPrice: true, minimumInFlashSale: true }

/** First press jumps to the minimum order quantity (1 without one); later ones add 1. The new quantity. */
export function plusQuantity(spec: GoodsSpec): string {
  addStep(spec, WINDOW_STEP)
  return String(spec.cartNum)
}

/** Null when there is nothing to take away; dropping below the minimum empties the line. */
export function minusQuantity(spec: GoodsSpec): string | null {
  if (cmp(num(spec.cartNum), 0) === 0) return null
  spec.cartNum = loweredQuantity(spec, WINDOW_STEP)
  return spec.cartNum
}

/** The keyboard's entry in `cartNum`: 0 removes the line, anything else is raised to the minimum. The new quantity. */
export function keyboardQuantity(spec: GoodsSpec): string {
  if (cmp(num(spec.cartNum), 0) <= 0) spec.cartNum = '0.00'
  else addStep(spec, { ...WINDOW_STEP, fromKeyboard: true })
  return String(spec.cartNum)
}

/** "售罄" once the customer would read 剩余0. */
export function soldOut(goods: GoodsRecord, spec: GoodsSpec): boolean {
  return stockLimited(goods, spec) && stockShown(spec) === '0'
}
