// The price refresh of cart lines ("/wapData/BatchCommodityInfo"), shared by the cart and
// the order confirmation: a line takes the price, activity and allowance the backend
// serves now, and the price it is charged follows from them as the backend computes it.
import { activityTypeText, pastFlashAllowance } from './activity'
import type { BatchCommodityInfo, CartLine, ServedPrice } from '../types'

/** The served entry of a line, or undefined when the backend no longer sells it. */
export function servedPrice(reply: BatchCommodityInfo | null | undefined, id: CartLine['id']): ServedPrice | undefined {
  const list = reply?.list
  if (!list || typeof list !== 'object' || !Object.prototype.hasOwnProperty.call(list, String(id))) return undefined
  const r = list[String(id)]
  return r && typeof r === 'object' ? r : undefined
}

/**
 * Takes a served entry into the line: prices, the activity with its limits and what the
 * customer may still buy at the sale price. Past that allowance the line's `price_desc`
 * is the original price, otherwise the served `price_desc`.
 */
export function takeServedPrice(line: CartLine, r: ServedPrice): void {
  const served = r.activity && typeof r.activity === 'object' ? r.activity : {}
  line.activity = { ...(line.activity ?? {}), ...served, type: activityTypeText(served.type) }
  if (r.can_purchase_amount !== undefined) line.can_purchase_amount = r.can_purchase_amount
  line.price = r.price
  line.origin_price = r.origin_price
  line.price_back = r.origin_price
  line.price_desc = pastFlashAllowance(line) ? r.origin_price : r.price_desc
}
