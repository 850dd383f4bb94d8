// Order confirmation rules that do not depend on the screen: pay-type offers, the checks
// of "提交订单" in their order, the freight rule texts and the creation parameters.
import { isNumeric } from '../../decimal'
import type { CartLine, Loose } from '../../types'

/** The reply of "/wapData/createOrder", with the number of lines for the success dialog. */
export interface CreatedOrder {
  order_no?: string
  order_id?: string | number
  price?: string | number
  freight_price?: string | number
  goodsNum?: number
}

export interface PayOffer {
  isPayLast: boolean
  isPayOnline: boolean
  /** true: online payment chosen. */
  payTypeChecked: boolean
}

/** Entries in reply order: "is_cod" withdraws an online offer made before it. */
export function payOffer(entries: Array<{ value?: unknown }> | null | undefined): PayOffer | null {
  if (!Array.isArray(entries) || entries.length === 0) return null
  let isPayLast = false
  let isPayOnline = false
  for (const e of entries) {
    if (e?.value === 'is_cod') {
      isPayLast = true
      isPayOnline = false
    } else if (e?.value === 'is_online_pay') isPayOnline = true
  }
  return { isPayLast, isPayOnline, payTypeChecked: !isPayLast }
}

export const CHOOSE_PAY = '请选择支付方式！'
export const SUBMITTING = '正在提交订单，请勿重复提交'

export type SubmitBlock = { toast: string } | { back: true } | null

export function submitBlock(offer: PayOffer, lines: CartLine[], inFlight: boolean): SubmitBlock {
  if (!offer.isPayLast && !offer.payTypeChecked) return { toast: CHOOSE_PAY }
  if (offer.payTypeChecked && !offer.isPayOnline) return { toast: CHOOSE_PAY }
  if (lines.length === 0) return { back: true }
  if (inFlight) return { toast: SUBMITTING }
  return null
}

export interface FreightRule {
  min?: Loose
  max?: Loose
  freight_price?: Loose
}

const t = (v: Loose) => (v === null || v === undefined ? '' : String(v))

/** The freight rules panel, one text per line. */
export function freightRuleLines(rules: FreightRule[] | null | undefined): string[] {
  if (!Array.isArray(rules) || rules.length === 0) return []
  const out = rules.map((r) => `${t(r.min)}到${t(r.max)}元，收${t(r.freight_price)}元运费`)
  const last = rules[rules.length - 1] as FreightRule
  out.push(isNumeric(last.max) ? `满${t(last.max)}元免运费` : `大于${t(last.min)}, 收${t(last.freight_price)}元运费`)
  return out
}

export function createParams(
  lines: CartLine[],
  confirmDate: { date: string; time: Loose },
  orderRemark: string,
  cod: boolean,
): Record<string, string | number> {
  for (const l of lines) l.sell_stock = l.sell_stock_all
  const params: Record<string, string | number> = {
    commodity_list: JSON.stringify(lines),
    delivery_date: confirmDate.date,
    delivery_time: t(confirmDate.time),
    op_source: 4,
    op_action: 1,
    remark: orderRemark,
  }
  if (cod) params.pay_way = 'is_cod'
  return params
}

/** A failure without an envelope's `status` came from the transport, not the backend. */
export function isTransportFailure(err: unknown): boolean {
  return !(err && typeof err === 'object' && 'status' in err)
}
