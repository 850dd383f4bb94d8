import { keepDeliveredStock } from '@/components/base/goodsList/goodsRules'
import { records } from '@/util'
import type { GoodsRecord, SubjectDetailData } from '@/types'

/** Goods without any specification are left out: the goods item needs one to price and count. */
export function topicPage(reply: SubjectDetailData | null | undefined): { items: GoodsRecord[]; more: boolean } {
  const raw = reply?.commoditys?.list
  const items = records<GoodsRecord>(raw).filter((g) => Array.isArray(g.summary_arr) && g.summary_arr.length > 0)
  if (!Array.isArray(raw) || raw.length === 0) return { items: [], more: false }
  keepDeliveredStock(items)
  const params = reply?.commoditys?.pageParams ?? {}
  return { items, more: !(Number(params.count) - Number(params.page_size) < 0) }
}
