// Which delivery dates the shop offers: the confirmation's picker lists them, the demo backend refuses others.
import { getStandardDate } from './dates'
import { isZero } from './flags'
import type { ShopConfig } from '../types'

export interface DeliveryRules {
  chooseDate: boolean
  chooseTime: boolean
  /** `is_current_delivery` "0": the first date offered is tomorrow. */
  fromTomorrow: boolean
}

const DATE_LIST_DAYS = 30

/**
 * Text is read by its leading digits, so "1x" and "1.9" both give 1; whatever yields no finite
 * number gives 0, which the rules below take as off.
 */
function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/**
 * Without a config or its `sysconfig` all three rules are false, and offeredDates then offers the
 * proposed date alone.
 */
export function deliveryRules(config: ShopConfig | null | undefined): DeliveryRules {
  const sys = config?.sysconfig ?? {}
  return {
    chooseDate: wholeNumber(sys.order_deliver_date) !== 0,
    chooseTime: wholeNumber(sys.order_deliver_time) !== 0,
    fromTomorrow: isZero(sys.is_current_delivery),
  }
}

function addDays(now: Date, days: number): Date {
  // The constructor carries an overflowing day into the next month (31 January plus 1 is 1
  // February). Counting calendar days instead of 24-hour spans keeps a clock change from shifting
  // the date.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
}

export function nextDay(now: Date): string {
  return getStandardDate(addDays(now, 1))
}

export function parseDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // An impossible day rolls over, 2024-02-30 to 1 March, so the month no longer matches and the
  // text is refused.
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

export function dateListDates(now: Date, fromTomorrow: boolean): string[] {
  const first = fromTomorrow ? 1 : 0
  return Array.from({ length: DATE_LIST_DAYS }, (_, i) => getStandardDate(addDays(now, first + i)))
}

export function proposedDate(config: ShopConfig | null | undefined, fallback: string): string {
  const served = typeof config?.default_delivery_date === 'string' ? parseDate(config.default_delivery_date) : null
  return served ? getStandardDate(served) : fallback
}

export function offeredDates(config: ShopConfig | null | undefined, now: Date): string[] {
  const proposed = proposedDate(config, nextDay(now))
  const list = deliveryRules(config).chooseDate ? dateListDates(now, deliveryRules(config).fromTomorrow) : []
  // A proposed date outside the list goes last even if it is the earliest, so the result is never
  // empty but not necessarily in order.
  return list.includes(proposed) ? list : [...list, proposed]
}

export const SLOT_ENDED = '该时段已过，请选择其他时段'

function minutesOf(hhmm: unknown): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(String(hhmm ?? '').trim())
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

/** Today's slot is over once its end has passed, so one under way can be ordered; one ending at or before its start runs past midnight. */
export function slotEnded(slot: { start_time?: unknown; end_time?: unknown }, date: string, now: Date): boolean {
  const today = getStandardDate(now)
  // Compared as text, which follows the calendar only while both dates share one zero-padded,
  // year-first form.
  if (date !== today) return date < today
  const end = minutesOf(slot.end_time)
  if (end === null) return false
  const start = minutesOf(slot.start_time)
  // 22:00 to 02:00 gives start 1320 and end 120, so the end becomes 1560, beyond the last minute
  // of today (1439).
  const last = start !== null && end <= start ? end + 24 * 60 : end
  return last <= now.getHours() * 60 + now.getMinutes()
}
