// The after-sale form: its lines as the customer fills them in, the photos, and the
// application it sends. The client checks only that a reason was chosen; the backend
// checks the quantities against what may still be returned.
import { cmp, isNumeric } from '@/rules/decimal'
import type { Loose, ReturnableLine } from '@/types'
import { records } from '@/util'

export const MAX_PHOTOS = 4
const REMARK_MAX = 64
export const CHOOSE_REASON = '请选择退货原因'
export const NO_LINES = '该订单没有可以退货的商品'

/** A photo of the application: its full address (shown) and its path on the server (sent). */
export interface Photo {
  url: string
  path: string
}

/** The lines of a reply as the form keeps them, each with its own (empty) entries. */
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

/** "5" and "斤" give "5斤". */
export function dispatched(l: Pick<ReturnableLine, 'actual_amount' | 'unit'>): string {
  return text(l.actual_amount) + text(l.unit)
}

/** The image store's 100 × 100 thumbnail of a picture. */
export function thumbOf(url: string): string {
  return url + '!100x100'
}

/** The editor takes at most 64 characters (a pasted text is cut). */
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

/**
 * The application as it is sent, keys in this order: the order of the first line, the
 * reason, every line (editable or not) with its quantity ("" when none was entered) and
 * its remark (left out when it has none), and the photos.
 */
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
