// The price refresh of cart lines ("/wapData/BatchCommodityInfo"), shared by the cart and the confirmation.
import { activityTypeText } from './activity'
import { chargedPrice } from './charge'
import type { BatchCommodityInfo, CartLine, ServedPrice } from '../types'

export function servedPrice(reply: BatchCommodityInfo | null | undefined, id: CartLine['id']): ServedPrice | undefined {
  const list = reply?.list
  if (!list || typeof list !== 'object' || !Object.prototype.hasOwnProperty.call(list, String(id))) return undefined
  const r = list[String(id)]
  return r && typeof r === 'object' ? r : undefined
}

/** `price_desc` becomes the price the line is charged at its quantity. */
export function takeServedPrice(line: CartLine, r: ServedPrice): void {
  const served = r.activity && typeof r.activity === 'object' ? r.activity : {}
  line.activity = { ...(line.activity ?? {}), ...served, type: activityTypeText(served.type) }
  if (r.can_purchase_amount !== undefined) line.can_purchase_amount = r.can_purchase_amount
  line.price = r.price
  line.origin_price = r.origin_price
  line.price_back = r.origin_price
  line.price_desc = chargedPrice(line, { onOffer: r.price_desc })
}
