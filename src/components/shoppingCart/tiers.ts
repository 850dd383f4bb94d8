// Cart money rules: the price refresh with the stock left, totals over the ticked lines and the activity strip.
import { cmp, fixed2, isNumeric, sub } from '@/rules/decimal'
import { goodsTotals, pastFlashAllowance } from '@/rules/charge'
import { ACTIVITY, findTier, hasFlashLimit, isFlashSale, nothingOnOffer, shopActivityType, tiersOf, type TierResult } from '@/rules/activity'
import { updateStockLeft } from '@/rules/quantity'
import { servedPrice, takeServedPrice } from '@/rules/priceRefresh'
import type { BatchCommodityInfo, CartLine, ShopActivity, ShopActivityTier } from '@/types'

export interface CartTotals extends TierResult {
  totalPrice: string
  activityTotalPrice: string
  allChecked: boolean
  deleteList: CartLine[]
  activityList: CartLine[]
}

export function cartTotals(lines: CartLine[], activity: ShopActivity | null | undefined): CartTotals {
  const deleteList = lines.filter((l) => l.checked)
  const { total, activityTotal, activityLines } = goodsTotals(deleteList)
  const tier = findTier(activity, activityTotal, activityLines.length)
  return { totalPrice: total, activityTotalPrice: activityTotal, allChecked: deleteList.length === lines.length, deleteList, activityList: activityLines, ...tier }
}

export function activityStrip(activity: ShopActivity | null | undefined, t: CartTotals): string | null {
  const type = shopActivityType(activity)
  if (!type || t.activityList.length === 0) return null
  if (type === ACTIVITY.gift) return t.sendGoodsList.length > 0 ? '已获赠品' : null
  const tiers = tiersOf(activity)
  let text = t.activityIndex >= 0 ? '已减' + fixed2(t.reducePrice) + '元' : ''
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
    if (!line.activity || line.activity.type === undefined || line.activity.type === null) line.activity = { ...(line.activity ?? {}), type: ACTIVITY.none }
    const r = servedPrice(reply, line.id)
    if (!r) continue
    line.sell_stock_all = r.sell_stock
    takeServedPrice(line, r)
    kept.push(line)
  }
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
  if (past && nothingOnOffer(line)) return 'note'
  if (!hasFlashLimit(line.activity?.limit_amount)) return null
  if (past) return 'note'
  return isNumeric(line.price_back) && isNumeric(line.price_desc) && cmp(line.price_back, line.price_desc) > 0 ? 'struck' : null
}
