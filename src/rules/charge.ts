// Which price a line is charged and what it comes to, answered once: for the quantity steps, the price refresh
// of the cart and the confirmation, and the demo backend's new orders.
import { add, cmp, isNumeric, mul } from './decimal'
import { hasFlashLimit, isFlashSale, isTierActivity, limitAmount, saleOffer, type FlashOptions, type FlashSpec } from './activity'
import type { Loose } from '../types'

/** "时价" (the price of the day) and an empty price are shown but count in no total. */
export function hasPrice(p: unknown): boolean {
  return isNumeric(p)
}

/**
 * Past the customer's flash-sale allowance or what the sale still offers, the whole line is charged the original
 * price; with nothing left that holds at any quantity, so a sold-out sale never shows its sale price as one to be had.
 */
export function pastFlashAllowance(spec: FlashSpec, qty: unknown = spec.cartNum, opts: FlashOptions = {}): boolean {
  if (!isFlashSale(spec.activity?.type)) return false
  const amount = isNumeric(qty) ? (qty as string) : '0'
  const beyond = (left: string) => cmp(left, 0) === 0 || cmp(amount, left) > 0
  const offer = saleOffer(spec)
  if (isNumeric(offer) && beyond(offer as string)) return true
  if (!hasFlashLimit(limitAmount(spec), opts)) return false
  return beyond(isNumeric(spec.can_purchase_amount) ? (spec.can_purchase_amount as string) : '0')
}

interface Priced extends FlashSpec {
  price?: Loose
  origin_price?: Loose
}

export interface ChargeOptions<L extends Priced> {
  /** The price on offer when it is not the line's `price`: the one a price refresh served. */
  onOffer?: L['price']
  /** The quantity charged when it is not the line's `cartNum` (an order line's `amount`). */
  qty?: unknown
  flash?: FlashOptions
}

export function chargedPrice<L extends Priced>(line: L, opts: ChargeOptions<L> = {}): L['price'] | L['origin_price'] {
  const qty = opts.qty === undefined ? line.cartNum : opts.qty
  if (pastFlashAllowance(line, qty, opts.flash)) return line.origin_price
  return 'onOffer' in opts ? (opts.onOffer as L['price']) : line.price
}

interface ChargedLine {
  cartNum?: Loose
  /** the price charged, set by `chargedPrice` */
  price_desc?: Loose
  activity?: { type?: unknown } | null
}

export function lineTotal(line: ChargedLine): string {
  return hasPrice(line.price_desc) ? mul(line.cartNum, line.price_desc) : '0.00'
}

export interface GoodsTotals<L> {
  total: string
  /** what the lines of a full reduction or gifts come to: the sum the shop activity's tiers are reached by */
  activityTotal: string
  activityLines: L[]
}

export function goodsTotals<L extends ChargedLine>(lines: L[]): GoodsTotals<L> {
  let total = '0.00'
  let activityTotal = '0.00'
  const activityLines: L[] = []
  for (const line of lines) {
    const sum = lineTotal(line)
    total = add(total, sum)
    if (isTierActivity(line.activity?.type)) {
      activityLines.push(line)
      activityTotal = add(activityTotal, sum)
    }
  }
  return { total, activityTotal, activityLines }
}
