/*
 * Turns a goods record from the backend into the texts and picture lists of the detail screen.
 * Fields are checked before use, so a missing list gives an empty one instead of an error.
 */
import type { GoodsRecord } from '@/types'
import { text } from '@/components/base/goodsList/goodsRules'
import { isFlashSale, isReduction, isTierActivity } from '@/rules/activity'

export const NO_SUCH_GOODS = '商品不存在或已下架'

export const REDUCTION_LINE = '凡全店参加满减活动的商品，购买到一定金额可以获得优惠'

/** Tag texts in key order; anything but a record of texts gives none. */
export function tagsOf(tag: unknown): string[] {
  if (!tag || typeof tag !== 'object') return []
  // Keys that are whole numbers come first in ascending order, whatever their order in the reply:
  // { 2: 'b', 1: 'a' } gives a, b. Values without a text are dropped.
  return Object.values(tag as Record<string, unknown>).map(text).filter((t) => t !== '')
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter((t) => t !== '') : []
}

export function carouselOf(goods: GoodsRecord): string[] {
  return textList(goods.logo_arr1)
}

interface DetailPic {
  id: string
  url: string
}

export function detailPicsOf(goods: GoodsRecord): DetailPic[] {
  const v = goods.detail_pic
  if (!Array.isArray(v)) return []
  // Entries are filtered before they are numbered, so a picture without an id gets its place among
  // those kept: [null, { url }] gives it id '0'.
  return v
    .filter((p) => p && typeof p === 'object')
    .map((p, i) => ({ id: text((p as DetailPic).id) || String(i), url: text((p as DetailPic).url) }))
}

/** The row under the name: label and first rule for "1"/"2", the label only for "3". */
export function activityRow(goods: GoodsRecord): { label: string; rule: string } | null {
  const label = text(goods.type_desc)
  // Without any rule the label still shows, next to an empty text.
  if (isTierActivity(goods.type)) return { label, rule: textList(goods.rule_desc)[0] ?? '' }
  if (isFlashSale(goods.type)) return { label, rule: '' }
  return null
}

export function activityPanelLines(goods: GoodsRecord): string[] {
  const rules = textList(goods.rule_desc)
  return isReduction(goods.type) ? [REDUCTION_LINE, ...rules] : rules
}

export function shareDesc(goods: GoodsRecord): string {
  return text(goods.name) + '\n单位：' + text(goods.unit) + '  ￥' + text(goods.price) + '\n点击查看详情'
}
