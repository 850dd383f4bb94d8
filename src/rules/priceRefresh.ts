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

/** A production host refuses longer request lines (nginx takes 8 kB by default): each refresh request stays within this. */
export const REFRESH_ADDRESS_LIMIT = 4000

export type RefreshFrom = 'cart' | 'confirmation'

// the cart names the quantities `amountsJson`, the confirmation `amount_json`
const AMOUNTS: Record<RefreshFrom, string> = { cart: 'amountsJson', confirmation: 'amount_json' }

export type AskedLine = Pick<CartLine, 'id' | 'cartNum'>

// each as an element of a JSON list (a missing id is null there)
const idOf = (l: AskedLine) => JSON.stringify([l.id]).slice(1, -1)
const amountOf = (l: AskedLine) => JSON.stringify([{ id: l.id, amount: l.cartNum }]).slice(1, -1)

export function refreshParams(lines: AskedLine[], from: RefreshFrom): Record<string, string> {
  return { ids_json: '[' + lines.map(idOf).join(',') + ']', [AMOUNTS[from]]: '[' + lines.map(amountOf).join(',') + ']' }
}

/**
 * The length of a text form-encoded as the request layer sends it (`*-._`, letters, digits and "+" for the blank
 * stay one character; a lone surrogate goes as U+FFFD); each character counts alone, so the parts' lengths add up.
 */
export function encodedLength(s: string): number {
  let n = 0
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if ((c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 42 || c === 45 || c === 46 || c === 95 || c === 32) n += 1
    else if (c < 0x80) n += 3
    else if (c < 0x800) n += 6
    else if (c >= 0xd800 && c <= 0xdbff && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 12
      i++
    } else n += 9
  }
  return n
}

const SEPARATORS = 2 * encodedLength(',')

/** The lines in the cart's order, cut into runs whose address stays within `limit`; lines that fit go as one request, as always. */
export function splitForAddress<L extends AskedLine>(lines: L[], from: RefreshFrom, addressLength: (params: Record<string, string>) => number, limit = REFRESH_ADDRESS_LIMIT): L[][] {
  const empty = addressLength(refreshParams([], from))
  const sizes = lines.map((l) => encodedLength(idOf(l)) + encodedLength(amountOf(l)))
  const whole = sizes.reduce((a, b) => a + b, empty) + SEPARATORS * Math.max(0, lines.length - 1)
  if (whole <= limit) return [lines]
  const runs: L[][] = []
  let run: L[] = []
  let length = empty
  lines.forEach((line, i) => {
    const item = sizes[i] as number
    if (run.length && length + SEPARATORS + item > limit) {
      runs.push(run)
      run = []
      length = empty
    }
    length += item + (run.length ? SEPARATORS : 0)
    run.push(line)
  })
  runs.push(run)
  return runs
}

/** The replies of one refresh cut into requests, as the one reply of all its lines (the shop activity of the first). */
export function mergeRefreshReplies(replies: Array<BatchCommodityInfo | null | undefined>): BatchCommodityInfo {
  const list: NonNullable<BatchCommodityInfo['list']> = {}
  for (const r of replies) if (r?.list && typeof r.list === 'object') Object.assign(list, r.list)
  return { ...(replies[0] ?? {}), list }
}
