// The home's add-to-cart window: the shared quantity rules, with the stock switches read on the goods, not each spec.
import { HALF_YUAN, cmp, isNumeric, moneyFigure, pricePer } from '@/rules/decimal'
import { isYes } from '@/rules/flags'
import { addStep, baseUnitsTaken, loweredQuantity, num, plusRefusal, stockLeft, stockShown, type StepOptions } from '@/rules/quantity'
import { records } from '@/util'
import type { GoodsRecord, GoodsSpec } from '@/types'

export function stockLimited(goods: GoodsRecord, spec?: GoodsSpec): boolean {
  const flag = goods.is_sell_stock ?? spec?.is_sell_stock
  return isNumeric(flag) && cmp(flag as string, 0) > 0
}

export function readQuantities(goods: GoodsRecord, chosen: GoodsSpec, cartNumOf: (s: GoodsSpec) => string | number): void {
  const specs = records<GoodsSpec>(goods.summary_arr)
  for (const s of specs) s.cartNum = cartNumOf(s)
  if (!stockLimited(goods, chosen)) return
  const converted = isYes(goods.unit_convert)
  chosen.sell_stock = stockLeft(chosen, converted ? baseUnitsTaken(specs, () => true) : '0', converted)
}

export function plusRefused(goods: GoodsRecord, spec: GoodsSpec): string | null {
  return plusRefusal(spec, stockLimited(goods, spec))
}

const WINDOW_STEP: StepOptions = { decimalMinimum: true, minimumFromZeroOnly: true, noMaximum: true, keepPrice: true, minimumInFlashSale: true }

export function plusQuantity(spec: GoodsSpec): string {
  addStep(spec, WINDOW_STEP)
  return String(spec.cartNum)
}

export function minusQuantity(spec: GoodsSpec): string | null {
  if (cmp(num(spec.cartNum), 0) === 0) return null
  spec.cartNum = loweredQuantity(spec, WINDOW_STEP)
  return spec.cartNum
}

export function keyboardQuantity(spec: GoodsSpec): string {
  if (cmp(num(spec.cartNum), 0) <= 0) spec.cartNum = '0.00'
  else addStep(spec, { ...WINDOW_STEP, fromKeyboard: true })
  return String(spec.cartNum)
}

export function soldOut(goods: GoodsRecord, spec: GoodsSpec): boolean {
  return stockLimited(goods, spec) && stockShown(spec) === '0'
}

/** A specification's tag, "¥ 4.50/颗" with the blank after the sign. */
export function tagText(spec: GoodsSpec): string {
  return pricePer(spec.price_desc, spec.unit, HALF_YUAN + ' ')
}

/** The chosen specification's price line: its tag's text, or the bare price "/售罄" when none is left. */
export function priceLine(goods: GoodsRecord, spec: GoodsSpec): string {
  return soldOut(goods, spec) ? moneyFigure(spec.price_desc) + ' /售罄' : tagText(spec)
}
