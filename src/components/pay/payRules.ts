import { cmp } from '../../rules/decimal'
import { timeStamp } from '../../rules/dates'

/** 1 WeChat Pay, 2 Alipay, 3 balance. */
export type PayChoice = 1 | 2 | 3

/** The backend's `order_type` for each choice. */
export const ORDER_TYPE: Record<PayChoice, number> = { 1: 5, 2: 3, 3: 2 }
export const PAY_NAME: Record<PayChoice, string> = { 1: '微信支付', 2: '支付宝支付', 3: '余额支付' }
export const NO_PAYMENT = '支付功能暂未开放，请联系客服。'

/** Alipay's 4000 (failed) and 6002 (network error); other codes but paid and cancelled may still go through. */
const ALIPAY_FAILED = new Set(['4000', '6002'])

export function isAlipayFailure(code: unknown): boolean {
  return ALIPAY_FAILED.has(String(code ?? ''))
}

export const SHELL_PAY_FAILED = '无法调起支付，请更新APP后重试'

export function payFailedText(code: unknown): string {
  return '支付失败，错误码：' + String(code ?? '')
}

export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(Number(seconds) || 0))
  const parts = timeStamp(s)
  return `${Math.floor(s / 3600)}:${parts.minute}:${parts.second}`
}

export interface PayOffers {
  payWechat: boolean
  payAli: boolean
  payBanlance: boolean
  payLast: boolean
  chosen: PayChoice
}

export function needsApp(choice: PayChoice): boolean {
  return choice !== 3
}

/** Inside the app WeChat Pay, else Alipay, else the balance; when nothing offered works here, paying says why. */
export function payOffers(list: Array<{ id?: unknown }>, inApp = true): PayOffers {
  const ids = new Set(list.map((e) => Number(e?.id)))
  const o = { payWechat: ids.has(5), payAli: ids.has(3), payBanlance: ids.has(2), payLast: ids.has(0) }
  const first: PayChoice = o.payWechat ? 1 : o.payAli ? 2 : 3
  return { ...o, chosen: inApp || !o.payBanlance ? first : 3 }
}

export function needsAppText(choice: PayChoice): string {
  return PAY_NAME[choice] + '需要在APP中使用，请在APP中打开订单支付'
}

export function needPayAccount(chosen: PayChoice, price: unknown, balance: unknown): boolean {
  return chosen === 3 && cmp(price as string, balance as string) > 0
}
