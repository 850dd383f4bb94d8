/*
 * Turns the loosely typed order detail reply into values a page can draw without checking shapes
 * again. detailGroups comes first: it replaces malformed parts by empty records, empty lists or
 * null, and the functions for the banner, the pay button and the amounts work on fields of those
 * groups. Amounts are compared through the decimal helpers after a numeric check, so blank or
 * broken text counts as no amount. The functions keep no state and leave their input unchanged;
 * the route sketch takes the points that tracePoints has already filtered.
 */
import { YUAN, cmp, isNumeric, money } from '@/rules/decimal'
import { isYes } from '@/rules/flags'
import type { LngLat } from '@/platform/amap'
import type { Loose, OrderDetailData, OrderDetailLine, OrderReturnEntry, TracePoint } from '@/types'
import { records } from '@/util'

export const LINES_FOLDED = 6
const REMARK_FOLDED = 14
const AWAITING_DISPATCH = '待发货'

/**
 * The numeric check comes first so that undefined, '' or 'abc' gives false and never reaches the
 * comparison. Zero is not positive either.
 */
const positive = (v: Loose) => isNumeric(v) && cmp(v, 0) > 0

export function detailGroups(d: OrderDetailData | null | undefined) {
  // Reads one part of the reply as a record and falls back to {} for null, text or an array, so
  // callers can read its fields directly. Arrays need their own test because typeof reports them
  // as 'object' too.
  const group = <K extends keyof OrderDetailData>(k: K) => {
    const v = d?.[k]
    return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as NonNullable<Exclude<OrderDetailData[K], unknown[]>>
  }
  return {
    base: group('base_info'),
    pay: group('pay_info'),
    money: group('money_info'),
    driver: group('driver_info'),
    lines: records<OrderDetailLine>(d?.commodity_info),
    // the dispatch section shows whenever the field is there, an empty list too
    flow: Array.isArray(d?.deliver_flow_info) ? records<{ create_time?: string; price?: Loose; remark?: string }>(d?.deliver_flow_info) : null,
    returns: returnSection(d?.return_info),
    route: tracePoints(d?.order_trace),
    // sent when a sales agent reads an order of a customer it invited: shown in place of the reader's own address
    buyer: d?.buyer_info && typeof d.buyer_info === 'object' ? d.buyer_info : null,
  }
}

/**
 * Derived from the function, so a group added there is available to the Pick types below without a
 * second declaration.
 */
type DetailGroups = ReturnType<typeof detailGroups>

/** "支付成功" over an order awaiting dispatch that is known to be paid, or paid more than it costs. */
export function paidBanner(modeText: unknown, isPay: unknown, shouldPrice: Loose): boolean {
  // A negative due amount means more was paid than the order costs, which counts as paid even when
  // the flag is blank. Exactly 0.00 proves nothing by itself and needs the flag.
  return modeText === AWAITING_DISPATCH && (isYes(isPay) || (isNumeric(shouldPrice) && cmp(shouldPrice, 0) < 0))
}

const AWAITING_PAYMENT = '待付款'

/** The backend tells whether the order may be paid; one that does not is asked by the state and what is due. */
export function offersPayment(g: Pick<DetailGroups, 'base' | 'money' | 'buyer'>): boolean {
  // Must stay ahead of the flag: an agent reading a customer's order gets no pay button even when
  // the flag is Y.
  if (g.buyer) return false
  const flag = g.base.is_can_pay
  // An empty string counts as not answered, like undefined and null, and falls through to the
  // state. Other values settle the matter here, so N hides the button even while 12.00 is due.
  if (flag !== undefined && flag !== null && flag !== '') return isYes(flag)
  return g.base.mode_text === AWAITING_PAYMENT && positive(g.money.should_price)
}

interface AmountRow {
  label: string
  value: string
  key: string
}

export function amountRows(g: Pick<DetailGroups, 'base' | 'money'>): AmountRow[] {
  const row = (label: string, value: Loose, key: string): AmountRow => ({ label, value: money(value, YUAN + ' '), key })
  // The order amount is added unconditionally, so the result has at least one row even for empty
  // groups.
  const rows = [row('订单金额', g.money.order_price, 'order')]
  if (positive(g.base.reduction_price)) rows.push(row('优惠金额：', g.base.reduction_price, 'reduction'))
  // Freight depends on its flag and not on its amount, so free delivery still appears as 0.00.
  if (isYes(g.base.is_show_freight_price)) rows.push(row('运费：', g.base.freight_price, 'freight'))
  // An overpaid order has a negative amount here and gets no row; paidBanner is what reacts to
  // that case.
  if (positive(g.money.should_price)) rows.push(row('应付金额：', g.money.should_price, 'should'))
  if (positive(g.money.pay_price)) rows.push(row('实付金额：', g.money.pay_price, 'paid'))
  if (positive(g.money.deliver_price)) rows.push(row('发货金额：', g.money.deliver_price, 'deliver'))
  return rows
}

export function payFacts(pay: { pay_method?: string; pay_time?: string; pay_no?: string }): Array<[label: string, value: string]> {
  const facts: Array<[string, unknown]> = [
    ['支付方式：', pay.pay_method],
    ['支付时间：', pay.pay_time],
    ['支付流水号：', pay.pay_no],
  ]
  // Compares with the three blank values instead of testing truthiness, so a numeric 0 would stay
  // as '0'. An order without payment data gives an empty array.
  return facts.filter(([, v]) => v !== undefined && v !== null && v !== '').map(([l, v]) => [l, String(v)])
}

export function shownLines(lines: OrderDetailLine[], expanded: boolean): OrderDetailLine[] {
  // Seven lines give six when folded. Unfolded, the caller gets the same array back and not a
  // copy, so it must not be modified.
  return expanded ? lines : lines.slice(0, LINES_FOLDED)
}

export function remarkFolds(remark: unknown): boolean {
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character. Anything but a string never folds.
  return typeof remark === 'string' && [...remark].length > REMARK_FOLDED
}

interface ReturnSection {
  list: OrderReturnEntry[]
  total: Loose
}

/** A list means the order has no returns; a record holds them and their total. */
export function returnSection(info: unknown): ReturnSection | null {
  if (!info || typeof info !== 'object' || Array.isArray(info)) return null
  const r = info as { list?: unknown; return_total_price?: Loose }
  // A record without entries still yields a section with an empty list, and a missing total
  // becomes ''. Null is reserved for there being no section at all.
  return { list: records<OrderReturnEntry>(r.list), total: r.return_total_price ?? '' }
}

/**
 * Gives pairs with longitude first, the order routeSketch relies on. Text is converted to numbers,
 * and a point whose coordinates are not finite or lie outside 180 and 90 degrees is dropped
 * without affecting its neighbours.
 */
export function tracePoints(v: unknown): LngLat[] {
  return records<TracePoint>(v)
    .map((p): LngLat => [Number(p.longitude), Number(p.latitude)])
    .filter(([lng, lat]) => Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90)
}

export function signTime(d: Date): string {
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  // Uses the local time zone. Only month and day are padded, so 3 March 2024 at 9:05:07 becomes
  // 2024-03-03-9:5:7; the month needs + 1 because Date counts from 0.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

interface RouteSketch {
  line: string
  start: [number, number]
  end: [number, number]
}

/** Longitudes shrink with the latitude's cosine so that the shape keeps its proportions. */
export function routeSketch(points: LngLat[], width: number, height: number, margin = 16): RouteSketch | null {
  // Without this exit the minimum and maximum of no values would be infinite and there would be no
  // first point to read.
  if (points.length === 0) return null
  // The first point's latitude serves for the whole route, so the factor is one constant: about
  // 0.866 at 30 degrees.
  const k = Math.cos(((points[0] as LngLat)[1] * Math.PI) / 180)
  const xs = points.map(([lng]) => lng * k)
  const ys = points.map(([, lat]) => lat)
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
  const spanX = maxX - minX
  const spanY = maxY - minY
  // The tighter direction sets one scale for both axes. A direction without extent yields Infinity
  // and leaves the choice to the other; if neither has extent the scale must be 0, since 0 times
  // Infinity would give NaN coordinates.
  const scale = spanX === 0 && spanY === 0 ? 0 : Math.min(spanX ? (width - 2 * margin) / spanX : Infinity, spanY ? (height - 2 * margin) / spanY : Infinity)
  const at = (i: number): [number, number] => {
    // The middle of the route's bounding box lands in the middle of the drawing, so a single point
    // in 300 by 100 sits at 150,50.
    const x = width / 2 + ((xs[i] as number) - (minX + maxX) / 2) * scale
    // Subtracts because y grows downwards in the drawing while latitude grows northwards.
    const y = height / 2 - ((ys[i] as number) - (minY + maxY) / 2) * scale
    return [Math.round(x * 10) / 10, Math.round(y * 10) / 10]
  }
  const all = points.map((_, i) => at(i))
  return { line: all.map((p) => p.join(',')).join(' '), start: all[0] as [number, number], end: all[all.length - 1] as [number, number] }
}
