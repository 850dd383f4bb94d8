// What the cart and the order confirmation ask the backend alike.
import { $get, addressOf } from './request'
import { mergeRefreshReplies, refreshParams, splitForAddress, type AskedLine, type RefreshFrom } from './rules/priceRefresh'
import type { BatchCommodityInfo } from './types'

const REFRESH = '/wapData/BatchCommodityInfo'

/** A large cart goes in several requests at once, each within the address length a host takes, merged in the cart's order. */
export function askPriceRefresh(lines: AskedLine[], from: RefreshFrom, opts: { quiet?: boolean } = {}): Promise<BatchCommodityInfo> {
  const runs = splitForAddress(lines, from, (params) => addressOf(REFRESH, params).length)
  // the indicator of the first request stands for all of them: any reply closes it
  return Promise.all(runs.map((run, i) => $get<BatchCommodityInfo>(REFRESH, refreshParams(run, from), null, false, opts.quiet === true || i > 0))).then(mergeRefreshReplies)
}
