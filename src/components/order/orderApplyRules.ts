// The after-sale form: the client checks only that a reason was chosen, the backend the quantities that may be returned.
import { cmp, isNumeric } from '@/rules/decimal'
import type { Loose, ReturnableLine } from '@/types'
import { records } from '@/util'

export const MAX_PHOTOS = 4
const REMARK_MAX = 64
export const CHOOSE_REASON = '请选择退货原因'
export const NO_LINES = '该订单没有可以退货的商品'

export interface Photo {
  url: string
  path: string
}

export function formLines(v: unknown): ReturnableLine[] {
  return records<ReturnableLine>(v).map((l) => ({ ...l, apply_amount: '', remark: '' }))
}

export function reasonsOf(v: unknown): string[] {
  return records<{ remark?: unknown }>(v)
    .map((r) => r.remark)
    .filter((r): r is string => typeof r === 'string' && r !== '')
}

export function showsReturned(l: Pick<ReturnableLine, 'return_amount'>): boolean {
  return isNumeric(l.return_amount) && cmp(l.return_amount, 0) > 0
}

export function dispatched(l: Pick<ReturnableLine, 'actual_amount' | 'unit'>): string {
  return text(l.actual_amount) + text(l.unit)
}

export function thumbOf(url: string): string {
  return url + '!100x100'
}

/** A pasted text is cut too. */
export function cutRemark(t: string): string {
  return [...t].slice(0, REMARK_MAX).join('')
}

export function photoOf(reply: { upyun_url?: unknown; server_url?: unknown } | null | undefined): Photo | null {
  const url = reply?.upyun_url
  const path = reply?.server_url
  return typeof url === 'string' && url !== '' && typeof path === 'string' && path !== '' ? { url, path } : null
}

interface Application {
  order_id: Loose | undefined
  remark: string
  commodity_list: Array<{ order_commodity_id: ReturnableLine['order_commodity_id']; apply_amount: string; remark?: string }>
  pic_list: Photo[]
}

/** Keys in this order; a line's quantity is "" when none was entered, its remark left out when it has none. */
export function application(reason: string, lines: ReturnableLine[], photos: Photo[]): Application {
  return {
    order_id: lines[0]?.order_id,
    remark: reason,
    commodity_list: lines.map((l) => ({
      order_commodity_id: l.order_commodity_id,
      apply_amount: typeof l.apply_amount === 'string' ? l.apply_amount : '',
      ...(l.remark ? { remark: l.remark } : {}),
    })),
    pic_list: photos.map((p) => ({ url: p.url, path: p.path })),
  }
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}
