// Quantity steps of a cart line: plus, minus and a keyboard entry. They change the
// line in place and say what the screen has to do next.
import { add, cmp, fixed2, floor, sub } from '../../decimal'
import type { CartLine } from '../../types'
import { limitedPriceDesc } from './tiers'

export const MAX_REACHED = '已达到最大订购量'
export const NO_MORE_STOCK = '此商品已达到最大可购买数量'

/** A whole-number limit (minimum or maximum order quantity); 0 means none. */
function wholeLimit(v: unknown): string {
  return floor(v as string)
}

/** Plus is refused before anything moves when tracked stock has less than one unit left. */
export function plusRefusal(line: CartLine): string | null {
  return cmp(line.is_sell_stock, 0) > 0 && cmp(line.sell_stock, 1) < 0 ? NO_MORE_STOCK : null
}

/** The add step; returns the bottom toast when the maximum stops it. */
export function addStep(line: CartLine, fromKeyboard: boolean): string | null {
  line.checked = true
  const max = wholeLimit(line.max_quantity)
  if (cmp(max, 0) !== 0 && cmp(line.cartNum, max) >= 0) return MAX_REACHED
  if (!fromKeyboard) line.cartNum = add(line.cartNum, 1)
  line.price_desc = limitedPriceDesc(line)
  const min = wholeLimit(line.order_quantity)
  if (cmp(min, 0) !== 0 && cmp(line.cartNum, min) < 0) line.cartNum = fixed2(min)
  return null
}

/** The minus step: 'ask' when the line would fall to 0 (the deletion question), else 'stored'. */
export function decreaseStep(line: CartLine): 'ask' | 'stored' | 'none' {
  if (cmp(line.cartNum, 0) <= 0) return 'none'
  let next = sub(line.cartNum, 1)
  if (cmp(next, 0) < 0) next = '0.00'
  const min = wholeLimit(line.order_quantity)
  if (cmp(min, 0) !== 0 && cmp(next, min) < 0) next = '0.00'
  if (cmp(next, 0) === 0) return 'ask'
  line.cartNum = next
  line.price_desc = limitedPriceDesc(line)
  return 'stored'
}
