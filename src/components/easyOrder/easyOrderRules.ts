/*
 * Decides which path a quick-order tab loads from and turns each reply into a page of goods plus
 * whether another one follows.
 */
import type { Page } from '@/components/base/composables/usePagedList'
import { PAGE_SIZE, pageHasMore } from '@/components/base/composables/usePagedList'
import type { GoodsRecord, PagedGoodsData } from '@/types'
import { records } from '@/util'

export const TABS = [
  { text: '常用清单', collection: true },
  { text: '最近购买', collection: false },
] as const

export function pathOf(collection: boolean): string {
  return collection ? '/wapData/collectionList' : '/wapData/recentPurchase'
}

const whole = (v: unknown): number | null => {
  const n = Number(v)
  // Empty, null, fractional, zero and negative figures all count as not given; '10' is read as 10.
  return v !== '' && v !== null && v !== undefined && Number.isInteger(n) && n > 0 ? n : null
}

/** Paging ends with a page shorter than the backend's page size, or once the pages hold `count` goods. */
export function quickPage(d: PagedGoodsData | null | undefined, page: number): Page<GoodsRecord> {
  if (!d || !Array.isArray(d.list)) return { items: [], more: false }
  const items = records<GoodsRecord>(d.list)
  const size = whole(d.pageParams?.page_size)
  // Zero is taken apart, since `whole` would turn it into an unknown count.
  const count = d.pageParams?.count === 0 || d.pageParams?.count === '0' ? 0 : whole(d.pageParams?.count)
  if (size === null) return { items, more: pageHasMore(d.list.length, PAGE_SIZE) }
  // Uses the raw list's length, so an entry dropped as no record does not make a full page look
  // short. With size 10 and count 25, page 2 goes on as 20 < 25.
  const more = d.list.length >= size && (count === null || page * size < count)
  return { items, more }
}
