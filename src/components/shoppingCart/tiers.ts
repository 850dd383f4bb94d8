// Cart money rules: the price refresh with the stock left, totals over the ticked lines and the activity strip.
import { add, cmp, fixed2, mul, sub } from '@/rules/decimal'
import { hasPrice } from '@/cartList'
import { ACTIVITY, findTier, hasFlashLimit, isFlashSale, isTierActivity, pastFlashAllowance, shopActivityType, tiersOf, type TierResult } from '@/rules/activity'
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
  let totalPrice = '0.00'
  let activityTotalPrice = '0.00'
  let allChecked = true
  const deleteList: CartLine[] = []
  const activityList: CartLine[] = []
  for (const line of lines) {
    if (!line.checked) {
      allChecked = false
      continue
    }
    deleteList.push(line)
    if (isTierActivity(line.activity?.type)) {
      activityList.push(line)
      if (line.price_desc !== '时价') activityTotalPrice = add(activityTotalPrice, mul(line.cartNum, line.price_desc))
    }
    if (hasPrice(line.price_desc)) totalPrice = add(totalPrice, mul(line.cartNum, line.price_desc))
  }
  const tier = findTier(activity, activityTotalPrice, activityList.length)
  return { totalPrice, activityTotalPrice, allChecked, deleteList, activityList, ...tier }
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

export function limitNote(line: CartLine): 'struck' | 'note' | null {
  if (!isFlashSale(line.activity?.type) || !hasFlashLimit(line.activity?.limit_amount)) return null
  return pastFlashAllowance(line) ? 'note' : 'struck'
}
