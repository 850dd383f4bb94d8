// Cart and confirmation money rules: the price refresh, stock left, totals over the
// ticked lines and the shop activity's reduction or gift tier. Pure and DOM-free.
import { add, cmp, fixed2, floor, isNumeric, mul, mulExact, sub, div } from '../../decimal'
import { hasPrice } from '../../util'
import type { CartLine, GoodsActivity, Loose, ShopActivity, ShopActivityGift, ShopActivityTier } from '../../types'

/** One entry of `list` in the "/wapData/BatchCommodityInfo" reply. */
export interface ServedPrice {
  sell_stock?: Loose
  price?: Loose
  price_desc?: Loose
  origin_price?: Loose
  remark?: string
  activity?: GoodsActivity | null
  [key: string]: unknown
}

export interface BatchCommodityInfo {
  activity?: ShopActivity | null
  list?: Record<string, ServedPrice> | null
}

export interface TierResult {
  activityIndex: number
  reducePrice: string
  sendGoodsList: ShopActivityGift[]
  sendPrice: Loose
}

export interface CartTotals extends TierResult {
  totalPrice: string
  activityTotalPrice: string
  allChecked: boolean
  deleteList: CartLine[]
  activityList: CartLine[]
}

const NO_TIER: TierResult = { activityIndex: -1, reducePrice: '0.00', sendGoodsList: [], sendPrice: 0 }

export function activityType(line: { activity?: GoodsActivity | null }): string {
  const t = line.activity?.type
  return t === undefined || t === null ? '' : String(t)
}

function isActivityLine(line: CartLine): boolean {
  const t = activityType(line)
  return t === '1' || t === '2'
}

/** The shop activity's type when it is one that has tiers to evaluate, else "". */
export function shopActivityType(activity: ShopActivity | null | undefined): '' | '1' | '2' {
  const t = String(activity?.type ?? '')
  if ((t === '1' || t === '2') && tiersOf(activity).length > 0) return t
  return ''
}

export function tiersOf(activity: ShopActivity | null | undefined): ShopActivityTier[] {
  return Array.isArray(activity?.rule_detail) ? activity.rule_detail : []
}

/** A limit that is missing, empty, 0 or not a number counts as none. */
function nonZero(v: Loose): boolean {
  return isNumeric(v) && cmp(v, 0) !== 0
}

/**
 * The reached tier for an activity total: the last tier whose threshold the total
 * meets, so equal thresholds resolve to the later tier and a total exactly on a
 * threshold reaches it.
 */
export function findTier(activity: ShopActivity | null | undefined, total: Loose, activityLines: number): TierResult {
  const type = shopActivityType(activity)
  const tiers = tiersOf(activity)
  if (!type || activityLines === 0) return { ...NO_TIER }
  let index = -1
  tiers.forEach((t, i) => {
    if (cmp(total, t.price) >= 0) index = i
  })
  if (index < 0) return { ...NO_TIER }
  const tier = tiers[index] as ShopActivityTier
  if (type === '1') return { ...NO_TIER, activityIndex: index, reducePrice: fixed2(tier.reduction) }
  const gifts = (Array.isArray(tier.commodity_list) ? tier.commodity_list : []).map((g) => ({ ...g, type: '4' }))
  return { ...NO_TIER, activityIndex: index, sendGoodsList: gifts, sendPrice: tier.price }
}

/** Totals of the cart screen over the ticked lines ("时价" lines count in no sum). */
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
    if (isActivityLine(line)) {
      activityList.push(line)
      if (line.price_desc !== '时价') activityTotalPrice = add(activityTotalPrice, mul(line.cartNum, line.price_desc))
    }
    if (hasPrice(line.price_desc)) totalPrice = add(totalPrice, mul(line.cartNum, line.price_desc))
  }
  const tier = findTier(activity, activityTotalPrice, activityList.length)
  return { totalPrice, activityTotalPrice, allChecked, deleteList, activityList, ...tier }
}

/** What the bottom bar's activity strip says, or null when it is not shown. */
export function activityStrip(activity: ShopActivity | null | undefined, t: CartTotals): string | null {
  const type = shopActivityType(activity)
  if (!type || t.activityList.length === 0) return null
  if (type === '2') return t.sendGoodsList.length > 0 ? '已获赠品' : null
  const tiers = tiersOf(activity)
  let text = t.activityIndex >= 0 ? '已减' + fixed2(t.reducePrice) + '元' : ''
  if (t.activityIndex < tiers.length - 1) {
    const next = tiers[t.activityIndex + 1] as ShopActivityTier
    // the amount still missing is computed, the reduction is the tier's own text
    text += '再买' + sub(next.price, t.activityTotalPrice) + '元减' + String(next.reduction ?? '') + '元'
  }
  return text
}

/** Limited-price rule after a quantity change on the cart screen. */
export function limitedPriceDesc(line: CartLine): Loose {
  if (activityType(line) === '3' && nonZero(line.activity?.limit_amount)) {
    return cmp(line.cartNum, line.can_purchase_amount) > 0 ? line.price_back : line.price
  }
  return line.price
}

/** Cart screen's refresh: drops lines the backend no longer lists, takes served prices and stock. */
export function refreshCartLines(lines: CartLine[], reply: BatchCommodityInfo | null | undefined): CartLine[] {
  const served = reply?.list && typeof reply.list === 'object' ? reply.list : {}
  const kept: CartLine[] = []
  for (const line of lines) {
    if (!line.activity || line.activity.type === undefined || line.activity.type === null) line.activity = { ...(line.activity ?? {}), type: '' }
    const r = Object.prototype.hasOwnProperty.call(served, String(line.id)) ? served[String(line.id)] : undefined
    if (!r || typeof r !== 'object') continue
    const rType = r.activity?.type === undefined || r.activity?.type === null ? '' : String(r.activity.type)
    line.sell_stock_all = r.sell_stock
    const lostLimit = activityType(line) === '3' && rType === '3' && nonZero(line.activity.limit_amount) && cmp(line.cartNum, line.activity.limit_amount) > 0
    line.price = r.price
    line.price_desc = lostLimit ? r.origin_price : r.price_desc
    line.price_back = r.origin_price
    line.activity = { ...line.activity, type: rType }
    kept.push(line)
  }
  for (const line of kept) {
    if (cmp(line.is_sell_stock, 0) <= 0) continue
    if (line.unit_convert === 'Y') {
      // specifications converted from one base unit share its stock
      let base = '0'
      for (const o of kept) if (String(o.parent_id) === String(line.parent_id)) base = add(base, mulExact(o.cartNum, o.unit_num))
      line.sell_stock = sub(line.sell_stock_all, div(base, line.unit_num, 6))
    } else {
      line.sell_stock = sub(line.sell_stock_all, line.cartNum)
    }
  }
  return kept
}

/** "剩余" figure: a whole number, 0 when the stock is negative. */
export function stockLeft(line: Pick<CartLine, 'sell_stock'>): string {
  return cmp(line.sell_stock, 0) < 0 ? '0' : floor(line.sell_stock)
}

/** Whether the cart row shows the minimum-quantity text. */
export function showsMinimum(line: CartLine): boolean {
  const hasMin = cmp(line.order_quantity, 0) > 0
  if (activityType(line) !== '3') return hasMin
  return nonZero(line.activity?.limit_amount) && cmp(line.cartNum, line.activity?.limit_amount) > 0 && hasMin
}

/** Limited-price state of a cart row: the struck-through regular price, the note, or nothing. */
export function limitNote(line: CartLine): 'struck' | 'note' | null {
  if (activityType(line) !== '3' || !nonZero(line.activity?.limit_amount)) return null
  return cmp(line.cartNum, line.can_purchase_amount) > 0 ? 'note' : 'struck'
}

export interface ConfirmRefresh {
  lines: CartLine[]
  activityList: CartLine[]
  activityTotalPrice: string
  payTotal: string
}

/**
 * Confirmation's refresh. The activity total is summed over the prices the lines
 * carried before the refresh; the shop's backend evaluates the tier the same way.
 */
export function refreshConfirmLines(lines: CartLine[], reply: BatchCommodityInfo | null | undefined): ConfirmRefresh {
  const served = reply?.list && typeof reply.list === 'object' ? reply.list : {}
  const kept: CartLine[] = []
  const activityList: CartLine[] = []
  let activityTotalPrice = '0.00'
  let payTotal = '0.00'
  for (const line of lines) {
    const r = Object.prototype.hasOwnProperty.call(served, String(line.id)) ? served[String(line.id)] : undefined
    if (!r || typeof r !== 'object') continue
    if (isActivityLine(line)) {
      activityList.push(line)
      if (line.price_desc !== '时价') activityTotalPrice = add(activityTotalPrice, mul(line.cartNum, line.price_desc))
    }
    const rType = r.activity?.type === undefined || r.activity?.type === null ? '' : String(r.activity.type)
    if (activityType(line) === '3' && rType === '3' && nonZero(line.activity?.limit_amount) && cmp(line.cartNum, line.can_purchase_amount) > 0) {
      line.price = r.origin_price
      line.price_desc = r.origin_price
    } else {
      line.price = r.price
      line.price_desc = r.price_desc
    }
    line.activity = { ...(line.activity ?? {}), type: rType }
    line.remark = typeof r.remark === 'string' ? r.remark : ''
    if (hasPrice(line.price_desc)) payTotal = add(payTotal, mul(line.cartNum, line.price_desc))
    kept.push(line)
  }
  return { lines: kept, activityList, activityTotalPrice, payTotal }
}

/** "合计" and "订单金额" of the confirmation. */
export function orderAmounts(payTotal: Loose, freight: Loose, reducePrice: Loose): { total: string; due: string } {
  return { total: add(payTotal, freight), due: sub(add(payTotal, freight), reducePrice) }
}
