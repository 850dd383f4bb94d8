// What the cart and the order confirmation ask the backend alike.
import { $get } from './request'
import type { BatchCommodityInfo, CartLine } from './types'

/** The price refresh of cart lines; the cart names the quantities `amountsJson`, the confirmation `amount_json`. */
export function askPriceRefresh(lines: CartLine[], from: 'cart' | 'confirmation'): Promise<BatchCommodityInfo> {
  const amounts = JSON.stringify(lines.map((l) => ({ id: l.id, amount: l.cartNum })))
  return $get<BatchCommodityInfo>('/wapData/BatchCommodityInfo', { ids_json: JSON.stringify(lines.map((l) => l.id)), [from === 'cart' ? 'amountsJson' : 'amount_json']: amounts })
}
