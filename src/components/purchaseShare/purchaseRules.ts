/*
 * Turns the backend's reply for a shared purchase list into the state a screen can show and
 * change. freshPurchase gives the view before a reply, and purchaseOf replaces it with copied
 * lines that carry their own fold and highlight flags. highlightCustomer then changes those flags
 * in place. The remaining functions derive columns, amounts and the share text without keeping any
 * state.
 */
import { isTextOne } from '@/rules/flags'
import { records } from '@/util'
import type { PurchaseLine, PurchaseOrderData, PurchaseOrderInfo, SysConfig } from '@/types'

const UNKNOWN = '未知'

export interface OrderRow extends PurchaseOrderInfo {
  highlight: boolean
}

export interface LineRow extends PurchaseLine {
  expand: boolean
  orders: OrderRow[]
}

interface PurchaseView {
  purchase_user: string
  provider_user: string
  purchase_no: string
  create_time: string
  plan_date: string
  goods_list: LineRow[]
  goods_num: number
}

/**
 * Builds a new object and list on each call, so two showings do not share lines.
 */
export function freshPurchase(): PurchaseView {
  return { purchase_user: UNKNOWN, provider_user: UNKNOWN, purchase_no: UNKNOWN, create_time: UNKNOWN, plan_date: '', goods_list: [], goods_num: 0 }
}

/**
 * Finite numbers are turned into text. Empty text, NaN, null and objects give the fallback.
 */
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback)

/** The reply as shown: every line folded, no customer highlighted, "未知" for what is missing. */
export function purchaseOf(data: PurchaseOrderData | null | undefined): PurchaseView {
  const d = data && typeof data === 'object' ? data : {}
  // The spreads copy lines and orders, so folding and highlighting leave the reply's own objects
  // unchanged. goods_num below counts what remains after unusable entries are dropped.
  const goods_list = records<PurchaseLine>(d.items).map((line) => ({ ...line, expand: false, orders: records<PurchaseOrderInfo>(line.order_info).map((o) => ({ ...o, highlight: false })) }))
  return {
    purchase_user: textOr(d.purchaser, UNKNOWN),
    provider_user: textOr(d.supplier, UNKNOWN),
    purchase_no: textOr(d.pur_no, UNKNOWN),
    create_time: textOr(d.purchase_time, UNKNOWN),
    plan_date: textOr(d.plan_date, ''),
    goods_list,
    goods_num: goods_list.length,
  }
}

export interface Columns {
  name: boolean
  code: boolean
  remark: boolean
}

/**
 * Without a configuration the three columns are off.
 */
export function columnsOf(sys: SysConfig | null | undefined): Columns {
  return {
    name: isTextOne(sys?.is_show_share_purchase_user_name),
    code: isTextOne(sys?.is_show_share_purchase_user_code),
    remark: isTextOne(sys?.is_show_share_purchase_order_remark),
  }
}

/**
 * '2.50' becomes 2.5 and is shown as '2.5'. Blank text is kept from Number, which would turn it
 * into 0; '半箱' gives NaN and is returned as it stands.
 */
export function amountText(v: unknown): string {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return Number.isFinite(n) ? String(n) : textOr(v, '')
}

/**
 * The line is matched by identity, not by id, so it must be an element of lines; a copy would
 * merely clear the marks. User ids are compared as text, so 1 and '1' are the same customer.
 */
export function highlightCustomer(lines: LineRow[], line: LineRow, userId: unknown): void {
  for (const l of lines) for (const o of l.orders) o.highlight = l === line && String(o.user_id) === String(userId)
}

export function shareDesc(view: PurchaseView): string {
  return `${view.provider_user}\n计划交货日期：${view.plan_date}`
}
