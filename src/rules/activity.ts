// The activity types, named once, with a flash sale's limits and the shop activity's tiers; the demo backend charges with these too.
import { cmp, fixed2, isNumeric } from './decimal'
import { records } from '../util'
import type { GoodsActivity, Loose, ShopActivity, ShopActivityGift, ShopActivityTier } from '../types'

/** Activity types as the backend sends them: a goods' `type`, a specification's `activity.type`. */
export const ACTIVITY = { none: '', reduction: '1', gift: '2', flash: '3', giftGoods: '4' } as const

/** A flash sale's state: 1 ended, 2 running, 3 not begun (also the state of every screen that is not the sale's). */
export type ActivityStatus = 1 | 2 | 3
export const SALE = { ended: 1, running: 2, notBegun: 3 } as const satisfies Record<string, ActivityStatus>

export function activityTypeText(t: unknown): string {
  if (typeof t === 'string') return t
  if (typeof t === 'number' && Number.isFinite(t)) return String(t)
  return ACTIVITY.none
}

export const isReduction = (t: unknown): boolean => activityTypeText(t) === ACTIVITY.reduction
const isGift = (t: unknown): boolean => activityTypeText(t) === ACTIVITY.gift
export const isFlashSale = (t: unknown): boolean => activityTypeText(t) === ACTIVITY.flash
/** Full reduction or gifts: the activities whose lines add up to the shop activity's tiers. */
export const isTierActivity = (t: unknown): boolean => isReduction(t) || isGift(t)

export function specActivityType(spec: { activity?: GoodsActivity | null }): string {
  return activityTypeText(spec.activity?.type)
}

export interface FlashSpec {
  activity?: GoodsActivity | null
  limit_amount?: unknown
  limit_existing?: unknown
  can_purchase_amount?: unknown
  cartNum?: unknown
}

/** The flash-sale limit per customer: on the activity, or on the record itself in the sale screen's records. */
export function limitAmount(spec: FlashSpec): unknown {
  const a = spec.activity?.limit_amount
  return a !== undefined ? a : spec.limit_amount
}

export function saleOffer(spec: FlashSpec): unknown {
  const a = spec.activity?.limit_existing
  return a !== undefined && a !== '' ? a : spec.limit_existing
}

/** The sale has nothing left on offer; a figure not sent is no zero. */
export function nothingOnOffer(spec: FlashSpec): boolean {
  const offer = saleOffer(spec)
  return isNumeric(offer) && cmp(offer as string, 0) === 0
}

/** Why a flash-sale line is charged its original price: nothing left on offer, or past the customer's limit. */
export function restoredPriceNote(spec: FlashSpec): string {
  if (nothingOnOffer(spec)) return '(已抢光，已恢复原价)'
  const limit = limitAmount(spec)
  return '(限购量：' + (typeof limit === 'string' || typeof limit === 'number' ? String(limit) : '') + '，已恢复原价)'
}

export interface FlashOptions {
  /** The goods item takes the text "0" (sent to a customer with nothing left) as a limit; elsewhere any 0 is no limit. */
  textZeroIsLimit?: boolean
}

export function hasFlashLimit(limit: unknown, opts: FlashOptions = {}): boolean {
  if (opts.textZeroIsLimit) return limit !== '' && limit !== null && limit !== undefined && limit !== 0
  return isNumeric(limit) && cmp(limit as string, 0) !== 0
}

export interface TierResult {
  activityIndex: number
  reducePrice: string
  sendGoodsList: ShopActivityGift[]
  sendPrice: Loose
}

const NO_TIER: TierResult = { activityIndex: -1, reducePrice: '0.00', sendGoodsList: [], sendPrice: 0 }

export function tiersOf(activity: ShopActivity | null | undefined): ShopActivityTier[] {
  return records<ShopActivityTier>(activity?.rule_detail)
}

/** The shop activity's type when it is one with tiers to evaluate, else "" (a shop activity without tiers is none). */
export function shopActivityType(activity: ShopActivity | null | undefined): '' | typeof ACTIVITY.reduction | typeof ACTIVITY.gift {
  const t = activityTypeText(activity?.type)
  if ((t === ACTIVITY.reduction || t === ACTIVITY.gift) && tiersOf(activity).length > 0) return t
  return ACTIVITY.none
}

/** The last tier whose threshold the total meets: equal thresholds resolve to the later tier. */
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
  if (type === ACTIVITY.reduction) return { ...NO_TIER, activityIndex: index, reducePrice: fixed2(tier.reduction) }
  const gifts = records<ShopActivityGift>(tier.commodity_list).map((g) => ({ ...g, type: ACTIVITY.giftGoods }))
  return { ...NO_TIER, activityIndex: index, sendGoodsList: gifts, sendPrice: tier.price }
}
