import { isNumeric, money } from '../../rules/decimal'
import { timeStamp } from '../../rules/dates'
import { PAY, PAY_CHOICES, PAY_NAME, balanceShort, choiceOf, isShellPayment, payTypeId, payTypeOf, type PayChoice } from '../../rules/payTypes'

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
  return `${Math.floor(s / 3600)}：${parts.minute}：${parts.second}`
}

export interface PayOffers {
  payWechat: boolean
  payAli: boolean
  payBanlance: boolean
  payLast: boolean
  chosen: PayChoice
}

export const needsApp = (choice: PayChoice): boolean => isShellPayment(payTypeOf(choice))

const BALANCE = choiceOf(PAY.balance)

/** Inside the app WeChat Pay, else Alipay, else the balance; when nothing offered works here, paying says why. */
export function payOffers(list: Array<{ id?: unknown }>, inApp = true): PayOffers {
  const ids = new Set(list.map((e) => payTypeId(e?.id)))
  const o = { payWechat: ids.has(PAY.wechat), payAli: ids.has(PAY.alipay), payBanlance: ids.has(PAY.balance), payLast: ids.has(PAY.cod) }
  const first = PAY_CHOICES.find((c) => ids.has(c.id))?.choice ?? BALANCE
  return { ...o, chosen: inApp || !o.payBanlance ? first : BALANCE }
}

export function needsAppText(choice: PayChoice): string {
  return PAY_NAME[payTypeOf(choice)] + '需要在APP中使用，请在APP中打开订单支付'
}

/** A balance not known yet (the user record still out, or failed) is no small one: the backend decides. */
export function needPayAccount(chosen: PayChoice, price: unknown, balance: unknown): boolean {
  return payTypeOf(chosen) === PAY.balance && balanceShort(price, balance)
}

export function balanceText(balance: unknown): string {
  return isNumeric(balance) ? money(balance) : '￥--'
}
