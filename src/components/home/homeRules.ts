/*
 * Turns the home page's backend records into links, card lists, classes and promotion data for its
 * sections. Lists pass through `records` before use, and ids or types are converted before
 * comparison, so text and number forms behave alike. A null result stands for no link or no
 * promotion.
 */
import { globalConfig, records } from '@/util'
import { promotionState } from '@/rules/promotion'
import type { ActivityStatus } from '@/rules/activity'
import type { BannerRecord, GoodsRecord, HomePromotion, SubjectRecord } from '@/types'

const MAX_CARDS = 12

export function bannerTarget(b: BannerRecord): string | null {
  const id = b.commodity_id
  // Converting to text first lets 0 and '0' both count as no goods.
  if (id === undefined || id === null || id === '' || String(id) === '0') return null
  return '/detail?goodsId=' + encodeURIComponent(String(id))
}

export function subjectTarget(s: SubjectRecord): string {
  // A missing type gives NaN, which equals no mode, so the topic list is the fallback.
  if (Number(s.subject_type) === globalConfig().subjectMode.category) {
    return `/category?category_id=${encodeURIComponent(String(s.category_pid ?? ''))}&second_category_id=${encodeURIComponent(String(s.category_id ?? ''))}`
  }
  return '/topicList?id=' + encodeURIComponent(String(s.id))
}

export function subjectCards(s: SubjectRecord): GoodsRecord[] {
  return records<GoodsRecord>(s.detail).slice(0, MAX_CARDS)
}

export function hasMoreGoods(s: SubjectRecord): boolean {
  // Counts before the cut, so exactly 12 records already give true.
  return records(s.detail).length >= MAX_CARDS
}

export function cardClass(style: unknown): string {
  const { one, two, three } = globalConfig().cardType
  const n = Number(style)
  if (n === one.style) return one.class
  if (n === three.style) return three.class
  return two.class
}

/** Only lists are taken; anything else leaves a section as it was. */
export function listOr<T extends object>(value: unknown, current: T[]): T[] {
  return Array.isArray(value) ? records<T>(value) : current
}

export function readPromotion(reply: unknown): { status: ActivityStatus; seconds: number; goods: unknown[] | null } | null {
  // `typeof` also reports arrays as objects, so an empty array needs its own check.
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const p = reply as HomePromotion
  if (!p.start_time && !p.end_time) return null
  // the strip renders every entry's fields: an entry that is no record would break the whole section
  const list = records(p.commodity_arr?.list)
  return { ...promotionState(p), goods: list.length > 0 ? list : null }
}
