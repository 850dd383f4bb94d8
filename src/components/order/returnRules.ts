// What a return shows besides its amounts; a backend may send none of it (the fields are ours), so each shows only when it came.
import type { ReturnDetail, ReturnRecord } from '@/types'
import { records } from '@/util'

interface Fact {
  label: string
  value: string
}

/**
 * Trims text and turns numbers into text, so 0 still shows as "0". Null, undefined and other kinds
 * become '', which the functions below take as "did not come".
 */
const shown = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function facts(pairs: Array<[string, unknown]>): Fact[] {
  return pairs.map(([label, v]) => ({ label, value: shown(v) })).filter((f) => f.value !== '')
}

/**
 * Blank names are dropped before joining, so no stray "、" appears. Without a list the result is ''
 * and facts() leaves the row out.
 */
function goodsOf(r: ReturnRecord): string {
  return (Array.isArray(r.commodity_names) ? r.commodity_names : []).map(shown).filter(Boolean).join('、')
}

export function listFacts(r: ReturnRecord): Fact[] {
  return facts([
    ['退货商品：', goodsOf(r)],
    ['订单编号：', r.order_no],
    ['申请时间：', r.create_time],
  ])
}

export function detailFacts(r: ReturnDetail): Fact[] {
  return facts([
    ['退货原因：', r.reason],
    ['申请时间：', r.create_time],
    ['退款时间：', r.refund_time],
  ])
}

export function returnOrder(r: ReturnRecord): { no: string; query: { orderId: string } } | null {
  // Without an id there is nothing to open, hence null; a missing order_no shows the id instead.
  const id = shown(r.order_id)
  return id ? { no: shown(r.order_no) || id, query: { orderId: id } } : null
}

export function photosOf(r: ReturnDetail): string[] {
  // Keeps http(s), "//host" and "/path" addresses; a bare "a.png" is dropped.
  return records<{ url?: unknown }>(r.pic_list)
    .map((p) => shown(p.url))
    .filter((u) => /^(https?:)?\/\//i.test(u) || u.startsWith('/'))
}
