/*
 * Holds the rules of order confirmation as functions over the values passed in, without requests
 * or screen state. Refreshed prices turn stored lines into the lines to charge and their totals;
 * totals, freight and reduction give the amount due. The backend's pay ways become an offer whose
 * `payTypeChecked` is the current choice, true for online and false for cash on delivery, and that
 * offer decides whether the order may be submitted and can be paid here. Several functions write
 * into the lines they receive, so callers must pass lines that may be changed.
 */
import { add, isNumeric, sub } from '@/rules/decimal'
import { records } from '@/util'
import { chargedPrice, goodsTotals } from '@/rules/charge'
import { servedPrice, takeServedPrice } from '@/rules/priceRefresh'
import { PAY_WAY, balanceShort } from '@/rules/payTypes'
import type { BatchCommodityInfo, CartLine, CreatedOrder, FreightRule, Loose, PayWayOffer } from '@/types'

export interface OrderSummary extends CreatedOrder {
  goodsNum?: number
}

interface ConfirmRefresh {
  lines: CartLine[]
  activityList: CartLine[]
  activityTotalPrice: string
  payTotal: string
}

/** Lines the backend no longer lists drop out; the totals are summed over the refreshed prices, since the order is charged at those. */
export function refreshConfirmLines(lines: CartLine[], reply: BatchCommodityInfo | null | undefined): ConfirmRefresh {
  const kept: CartLine[] = []
  for (const line of lines) {
    const r = servedPrice(reply, line.id)
    if (!r) continue
    // The served figures must be on the line first, because the charged price is worked out from
    // the line alone.
    takeServedPrice(line, r)
    // the order carries the price charged as its price too
    line.price = chargedPrice(line)
    // The reply's remark replaces the line's own; what the customer typed is put back afterwards
    // by keepRemarks.
    line.remark = typeof r.remark === 'string' ? r.remark : ''
    kept.push(line)
  }
  const { total, activityTotal, activityLines } = goodsTotals(kept)
  return { lines: kept, activityList: activityLines, activityTotalPrice: activityTotal, payTotal: total }
}

export function orderAmounts(payTotal: Loose, freight: Loose, reducePrice: Loose): { total: string; due: string } {
  return { total: add(payTotal, freight), due: sub(add(payTotal, freight), reducePrice) }
}

export interface PayOffer {
  isPayLast: boolean
  isPayOnline: boolean
  payTypeChecked: boolean
}

/** Entries in reply order: "is_cod" withdraws an online offer made before it. */
export function payOffer(reply: PayWayOffer[] | null | undefined): PayOffer | null {
  const entries = records<PayWayOffer>(reply)
  // Null tells the caller that there is no way to pay at all.
  if (entries.length === 0) return null
  let isPayLast = false
  let isPayOnline = false
  for (const e of entries) {
    if (e.value === PAY_WAY.cod) {
      isPayLast = true
      isPayOnline = false
    } else if (e.value === PAY_WAY.online) isPayOnline = true
  }
  // Cash on delivery is preselected where offered. Otherwise online is, even if it was not
  // offered, and submitBlock stops that case.
  return { isPayLast, isPayOnline, payTypeChecked: !isPayLast }
}

export function keptPayChoice(offer: PayOffer, online: boolean | undefined): PayOffer {
  // An earlier choice holds only while its pay way is still offered; undefined means no choice was
  // made yet.
  if (online === true && offer.isPayOnline) return { ...offer, payTypeChecked: true }
  if (online === false && offer.isPayLast) return { ...offer, payTypeChecked: false }
  return offer
}

export function keepRemarks(lines: CartLine[], remarks: Record<string, string> | undefined): void {
  if (!remarks) return
  for (const l of lines) {
    const entered = remarks[String(l.id)]
    // An empty text counts as entered, so a remark the customer cleared does not come back from
    // the backend.
    if (typeof entered === 'string') l.remark = entered
  }
}

/** WeChat Pay and Alipay work in the app only: outside it an online order is paid from the balance, or waits unpaid. */
export function payableHere(offer: PayOffer, inApp: boolean, balance: unknown, due: Loose): boolean {
  return !offer.payTypeChecked || inApp || !balanceShort(due, balance)
}

export function notPayableHereText(offer: PayOffer): string {
  return '您的余额不足以支付本订单，微信支付和支付宝支付需在APP中完成。' + (offer.isPayLast ? '提交后请在APP中付款，或改选货到付款。' : '提交后请在APP中付款。')
}

const CHOOSE_PAY = '请选择支付方式！'
const SUBMITTING = '正在提交订单，请勿重复提交'

type SubmitBlock = { toast: string } | { back: true } | null

export function submitBlock(offer: PayOffer, lines: CartLine[], inFlight: boolean): SubmitBlock {
  // An offer that is still all false, as before the pay ways have arrived, stops here.
  if (!offer.isPayLast && !offer.payTypeChecked) return { toast: CHOOSE_PAY }
  if (offer.payTypeChecked && !offer.isPayOnline) return { toast: CHOOSE_PAY }
  if (lines.length === 0) return { back: true }
  if (inFlight) return { toast: SUBMITTING }
  return null
}

const t = (v: Loose) => (v === null || v === undefined ? '' : String(v))

export function freightRuleLines(reply: FreightRule[] | null | undefined): string[] {
  const rules = records<FreightRule>(reply)
  if (rules.length === 0) return []
  const out = rules.map((r) => `${t(r.min)}到${t(r.max)}元，收${t(r.freight_price)}元运费`)
  const last = rules[rules.length - 1] as FreightRule
  // The closing line depends on the last rule alone, so the order of the reply matters: a last
  // rule up to 50 ends with free freight from 50 on.
  out.push(isNumeric(last.max) ? `满${t(last.max)}元免运费` : `大于${t(last.min)}, 收${t(last.freight_price)}元运费`)
  return out
}

export function createParams(
  lines: CartLine[],
  confirmDate: { date: string; time: Loose },
  orderRemark: string,
  cod: boolean,
): Record<string, string | number> {
  // Has to happen before the lines are turned into JSON below, as the order carries `sell_stock`.
  for (const l of lines) l.sell_stock = l.sell_stock_all
  const params: Record<string, string | number> = {
    commodity_list: JSON.stringify(lines),
    delivery_date: confirmDate.date,
    delivery_time: t(confirmDate.time),
    op_source: 4,
    op_action: 1,
    remark: orderRemark,
  }
  // An online order is sent without any `pay_way`.
  if (cod) params.pay_way = PAY_WAY.cod
  return params
}

/** A failure without an envelope's `status` came from the transport, not the backend. */
export function isTransportFailure(err: unknown): boolean {
  // Null, texts and objects without `status` all count as transport failures.
  return !(err && typeof err === 'object' && 'status' in err)
}
