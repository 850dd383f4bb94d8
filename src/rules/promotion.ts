// Flash-sale state from the backend's three times: only its clock counts (the device's may be off by hours), hence `now_time`.
import { SALE, type ActivityStatus } from './activity'

interface PromotionTimes {
  now_time?: unknown
  start_time?: unknown
  end_time?: unknown
}

export function parseShopTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0)) as [number, number, number, number, number, number]
  const t = new Date(y, mo - 1, d, h, mi, s)
  return Number.isNaN(t.getTime()) ? null : t.getTime()
}

interface PromotionState {
  status: ActivityStatus
  /** Whole seconds to the start (state 3) or the end (state 2); 0 once ended. */
  seconds: number
}

export function promotionState(rec: PromotionTimes): PromotionState {
  const now = parseShopTime(rec.now_time)
  const start = parseShopTime(rec.start_time)
  const end = parseShopTime(rec.end_time)
  // a record without readable times cannot be running: nothing may be bought from it
  if (now === null || start === null || end === null) return { status: SALE.ended, seconds: 0 }
  const toStart = Math.trunc((start - now) / 1000)
  const toEnd = Math.trunc((end - now) / 1000)
  if (toEnd <= 0) return { status: SALE.ended, seconds: 0 }
  if (toStart <= 0) return { status: SALE.running, seconds: toEnd }
  return { status: SALE.notBegun, seconds: toStart }
}

export const STATUS_LABELS: Record<ActivityStatus, string> = {
  [SALE.ended]: '活动已结束',
  [SALE.running]: '距活动结束',
  [SALE.notBegun]: '距活动开始',
}
