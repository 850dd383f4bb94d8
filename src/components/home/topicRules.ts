// Paging of the topic list.
import { keepDeliveredStock } from '@/components/base/goodsRules'
import type { GoodsRecord } from '@/types'

export interface TopicReply {
  subjectInfo?: { name?: string; [key: string]: unknown }
  commoditys?: { list?: unknown; pageParams?: { count?: unknown; page_size?: unknown } }
}

export interface PageResult {
  goodsList: GoodsRecord[]
  hasMore: boolean
}

/**
 * The list after page `page` arrived. Goods without any specification are left out: the
 * goods item cannot show them (it needs one to price and count).
 */
export function applyTopicPage(page: number, reply: TopicReply | null | undefined, current: GoodsRecord[]): PageResult {
  const raw = reply?.commoditys?.list
  const list = (Array.isArray(raw) ? (raw as GoodsRecord[]) : []).filter(
    (g) => g && typeof g === 'object' && Array.isArray(g.summary_arr) && g.summary_arr.length > 0,
  )
  if (!Array.isArray(raw) || raw.length === 0) return { goodsList: page === 1 ? [] : current, hasMore: false }
  keepDeliveredStock(list)
  const params = reply?.commoditys?.pageParams ?? {}
  const hasMore = !(Number(params.count) - Number(params.page_size) < 0)
  return { goodsList: page === 1 ? list : current.concat(list), hasMore }
}

/** A refused first page empties the list; a refused later page only ends paging. */
export function refusedTopicPage(page: number, current: GoodsRecord[]): PageResult {
  return { goodsList: page === 1 ? [] : current, hasMore: false }
}
