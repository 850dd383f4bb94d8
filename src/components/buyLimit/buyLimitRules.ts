/*
 * Turns raw promotion data into what the flash sale shows: tabs with date labels and one mark, and
 * goods whose own record also serves as their single specification. activityTabs labels copies of
 * the entries and marks one; selectTab later moves the mark on those same objects. Input that is
 * no array gives an empty result, and entries that are no objects are skipped.
 */
import { getStandardDate, getStandardTime } from '@/rules/dates'
import { parseShopTime } from '@/rules/promotion'
import type { GoodsRecord, GoodsSpec, Loose, PromotionEntry } from '@/types'

export interface ActivityTab extends PromotionEntry {
  standardDate: string
  standardTime: string
  selected: boolean
}

/**
 * A start time that cannot be read gives two empty labels. On 15 May, '2024-03-05 18:00:00' gives
 * 3月5日 and 18:00; the year is not shown.
 */
export function tabLabels(startTime: unknown, today: Date = new Date()): { standardDate: string; standardTime: string } {
  const t = parseShopTime(startTime)
  if (t === null) return { standardDate: '', standardTime: '' }
  const d = new Date(t)
  const standardDate = getStandardDate(d) === getStandardDate(today) ? '今天' : `${d.getMonth() + 1}月${d.getDate()}日`
  return { standardDate, standardTime: getStandardTime(d) }
}

/**
 * Compares the leading whole numbers, so '07' equals 7. Text that does not start with a number
 * matches nothing, not even itself.
 */
function sameWholeNumber(a: unknown, b: unknown): boolean {
  const x = Number.parseInt(String(a), 10)
  const y = Number.parseInt(String(b), 10)
  return !Number.isNaN(x) && x === y
}

/** The shared activity when the page address names one of the list, else the first. */
export function activityTabs(list: unknown, shareId: string | null, today: Date = new Date()): { tabs: ActivityTab[]; chosen: ActivityTab | null } {
  const items = Array.isArray(list) ? (list.filter((a) => a && typeof a === 'object') as PromotionEntry[]) : []
  // Each tab is a new object, so marking it leaves the incoming list untouched; labels and mark
  // are spread last and win over fields of the same name.
  const tabs = items.map((a) => ({ ...a, ...tabLabels(a.start_time, today), selected: false }))
  const shared = shareId === null ? undefined : tabs.find((t) => sameWholeNumber(t.id, shareId))
  const chosen = shared ?? tabs[0] ?? null
  // chosen is one of the objects in tabs, not a copy, so the mark shows up in both.
  if (chosen) chosen.selected = true
  return { tabs, chosen }
}

/**
 * Ids are compared as text here, so '07' would not mark 7, and an id that is not in the list
 * clears every mark.
 */
export function selectTab(tabs: ActivityTab[], id: string | number): void {
  for (const t of tabs) t.selected = String(t.id) === String(id)
}

interface FlashGoods extends GoodsRecord {
  logo?: string
  price?: Loose
  price_back?: Loose
  price_desc?: Loose
  unit?: string
  order_quantity?: Loose
  limit_amount?: Loose
}

export function prepareFlashGoods(list: unknown): GoodsRecord[] {
  if (!Array.isArray(list)) return []
  return (list.filter((g) => g && typeof g === 'object') as FlashGoods[]).map((g) => {
    // Only a missing or null logo1 falls back to logo; an empty string stays as it is.
    const logo1 = g.logo1 ?? g.logo
    const spec: GoodsSpec = {
      id: g.id,
      parent_id: g.id,
      logo: g.logo,
      // the cart line is this specification: the cart shows its logo1, as every other list gives it
      logo1,
      total: 1,
      name: g.name,
      order_quantity: g.order_quantity,
      limit_existing: g.limit_existing,
      can_purchase_amount: g.can_purchase_amount,
      price: g.price,
      price_desc: g.price_desc,
      price_back: g.price_back,
      origin_price: g.price_back,
      summary: g.summary,
      unit: g.unit,
      unit_sell: g.unit_sell,
      activity: { type: g.type, limit_amount: g.limit_amount ?? 0, limit_existing: g.limit_existing },
    }
    // the item opens the detail with parent_id and shows logo1; the sale's list may carry neither
    return { ...g, parent_id: g.parent_id ?? g.id, logo1, total: 1, summary_arr: [spec] }
  })
}
