// Cart money rules: the price refresh with the stock left, totals over the ticked lines and the activity strip.
import { add, cmp, fixed2, isNumeric, sub } from '@/rules/decimal'
import { lineTotal, pastFlashAllowance } from '@/rules/charge'
import { ACTIVITY, findTier, hasFlashLimit, isFlashSale, isTierActivity, nothingOnOffer, shopActivityType, tiersOf, type TierResult } from '@/rules/activity'
import { updateStockLeft } from '@/rules/quantity'
import { servedPrice, takeServedPrice } from '@/rules/priceRefresh'
import type { BatchCommodityInfo, CartLine, ShopActivity, ShopActivityTier } from '@/types'

/**
 * `lines` counts unticked lines too, while the other fields cover ticked ones only.
 * `activityTotal` is the part of `total` that counts towards the shop's tiers, not an amount on
 * top of it.
 */
export interface CartSums {
  lines: number
  ticked: number
  total: string
  activityTotal: string
  activityLines: number
}

export interface CartTotals extends TierResult {
  totalPrice: string
  activityTotalPrice: string
  allChecked: boolean
  /** ticked lines: what "删除" and "去结算" take */
  tickedCount: number
  /** ticked lines of a full reduction or gifts, which reach the shop's tiers */
  activityCount: number
}

interface Share {
  ticked: number
  total: string
  activityTotal: string
  activityLines: number
}

/**
 * Serves both as the share of an unticked line and as the starting point of a line not yet
 * counted, so adding a line and changing one go through the same `shift`.
 */
const NONE: Share = { ticked: 0, total: '0.00', activityTotal: '0.00', activityLines: 0 }

/**
 * A ticked ordinary line worth 90.00 gives 90.00 to `total` and 0.00 to `activityTotal`; a tier
 * line gives its amount to both.
 */
function shareOf(line: CartLine): Share {
  if (!line.checked) return NONE
  const total = lineTotal(line)
  const activity = isTierActivity(line.activity?.type)
  return { ticked: 1, total, activityTotal: activity ? total : '0.00', activityLines: activity ? 1 : 0 }
}

/** Sums kept line by line: a line changed in place (quantity, price, tick) costs itself alone, however long the cart. */
export function cartSums() {
  // Holds what each line last put into the sums. When `update` runs the line already has its new
  // values, so the old amount can't be worked out from it. Keys are compared by identity: a copy
  // or a Vue proxy of a line is not found.
  let shares = new WeakMap<CartLine, Share>()
  let sums: CartSums = { lines: 0, ticked: 0, total: '0.00', activityTotal: '0.00', activityLines: 0 }
  // Takes the old share out and puts the new one in: a line going from 10.00 to 15.00 moves a
  // total of 97.91 to 102.91. It builds a new object each time, so a `value` read earlier stays as
  // it was and a shallow ref notices the next one.
  const shift = (from: Share, to: Share) => {
    sums = {
      lines: sums.lines,
      ticked: sums.ticked - from.ticked + to.ticked,
      total: add(sub(sums.total, from.total), to.total),
      activityTotal: add(sub(sums.activityTotal, from.activityTotal), to.activityTotal),
      activityLines: sums.activityLines - from.activityLines + to.activityLines,
    }
  }
  return {
    get value(): CartSums {
      return sums
    },
    // Needed whenever lines are added, removed or replaced, because `update` never changes the
    // `lines` count.
    reset(lines: CartLine[]): void {
      shares = new WeakMap()
      sums = { lines: lines.length, ticked: 0, total: '0.00', activityTotal: '0.00', activityLines: 0 }
      for (const l of lines) {
        const share = shareOf(l)
        shares.set(l, share)
        shift(NONE, share)
      }
    },
    update(line: CartLine): void {
      const was = shares.get(line)
      // A line that was not in the last `reset` has no old share to take out, so it is ignored.
      if (!was) return
      const share = shareOf(line)
      shares.set(line, share)
      shift(was, share)
    },
  }
}

/**
 * Only `activityTotal` is held against the tiers, so ordinary goods don't help to reach one. An
 * empty cart has 0 of 0 ticked and so counts as all ticked.
 */
export function cartTotals(sums: CartSums, activity: ShopActivity | null | undefined): CartTotals {
  const tier = findTier(activity, sums.activityTotal, sums.activityLines)
  return {
    totalPrice: sums.total,
    activityTotalPrice: sums.activityTotal,
    allChecked: sums.ticked === sums.lines,
    tickedCount: sums.ticked,
    activityCount: sums.activityLines,
    ...tier,
  }
}

export function totalsOf(lines: CartLine[], activity: ShopActivity | null | undefined): CartTotals {
  const sums = cartSums()
  sums.reset(lines)
  return cartTotals(sums.value, activity)
}

export function activityStrip(activity: ShopActivity | null | undefined, t: CartTotals): string | null {
  const type = shopActivityType(activity)
  if (!type || t.activityCount === 0) return null
  if (type === ACTIVITY.gift) return t.sendGoodsList.length > 0 ? '已获赠品' : null
  const tiers = tiersOf(activity)
  let text = t.activityIndex >= 0 ? '已减' + fixed2(t.reducePrice) + '元' : ''
  // Before the first tier the index is -1, so +1 points at the first one. With tiers at 100 and
  // 200 and a total of 199.99 the index is 0, and the text asks for 200 − 199.99 = 0.01 more. On
  // the last tier nothing is added, and an activity without tiers gives an empty text, not null.
  if (t.activityIndex < tiers.length - 1) {
    const next = tiers[t.activityIndex + 1] as ShopActivityTier
    text += '再买' + sub(next.price, t.activityTotalPrice) + '元减' + String(next.reduction ?? '') + '元'
  }
  return text
}

/** Lines the backend no longer lists drop out; converted lines of one goods share its base stock. */
export function refreshCartLines(lines: CartLine[], reply: BatchCommodityInfo | null | undefined): CartLine[] {
  const kept: CartLine[] = []
  for (const line of lines) {
    // Fills in a missing type in place, even on lines that then drop out; other activity fields
    // are kept.
    if (!line.activity || line.activity.type === undefined || line.activity.type === null) line.activity = { ...(line.activity ?? {}), type: ACTIVITY.none }
    const r = servedPrice(reply, line.id)
    if (!r) continue
    line.sell_stock_all = r.sell_stock
    takeServedPrice(line, r)
    kept.push(line)
  }
  // Stock left depends on the quantities of the whole group, so it waits until every line has its
  // served figures. Only kept lines are grouped, so dropped ones use up no stock. Ids are compared
  // as text, which puts 7 and '7' together.
  const goods = new Map<string, CartLine[]>()
  for (const line of kept) goods.set(String(line.parent_id), [...(goods.get(String(line.parent_id)) ?? []), line])
  for (const group of goods.values()) updateStockLeft(group)
  return kept
}

export function showsMinimum(line: CartLine): boolean {
  const hasMin = cmp(line.order_quantity, 0) > 0
  if (!isFlashSale(line.activity?.type)) return hasMin
  return hasFlashLimit(line.activity?.limit_amount) && cmp(line.cartNum, line.activity?.limit_amount) > 0 && hasMin
}

/** A sold-out sale charges the original price with or without a limit per customer, and says why. */
export function limitNote(line: CartLine): 'struck' | 'note' | null {
  if (!isFlashSale(line.activity?.type)) return null
  const past = pastFlashAllowance(line)
  // Has to come before the limit check: a sold-out sale without a limit would otherwise return
  // null there and lose its note.
  if (past && nothingOnOffer(line)) return 'note'
  if (!hasFlashLimit(line.activity?.limit_amount)) return null
  if (past) return 'note'
  // Strikes the old price only when both prices are numbers and the old one is higher, so 8.00
  // against 8.00 gives null.
  return isNumeric(line.price_back) && isNumeric(line.price_desc) && cmp(line.price_back, line.price_desc) > 0 ? 'struck' : null
}
