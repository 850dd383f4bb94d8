import { cmp, isNumeric } from './decimal'

// Payment types come in two numberings: the backend's ids (the `id` of "/wapData/payType", the
// `order_type` of "/pay/index", an order's `pay_type`) and the payment screen's own choice
// (`isWechatPay`). PAY_CHOICES alone maps the one to the other. The demo backend uses the same names.

export const PAY = { wechat: 5, alipay: 3, balance: 2, cod: 0 } as const
export type PayTypeId = (typeof PAY)[keyof typeof PAY]
/** Cash on delivery is listed by "/wapData/payType" but paid at the door, never through "/pay/index". */
export type PayableId = Exclude<PayTypeId, typeof PAY.cod>

export const PAY_NAME: Record<PayTypeId, string> = {
  [PAY.wechat]: '微信支付',
  [PAY.alipay]: '支付宝支付',
  [PAY.balance]: '余额支付',
  [PAY.cod]: '货到付款',
}

/** The payment screen's choices, in the order it lists them and prefers the first one offered. */
export const PAY_CHOICES = [
  { choice: 1, id: PAY.wechat },
  { choice: 2, id: PAY.alipay },
  { choice: 3, id: PAY.balance },
] as const
export type PayChoice = (typeof PAY_CHOICES)[number]['choice']

const TYPE_OF = Object.fromEntries(PAY_CHOICES.map((c) => [c.choice, c.id])) as Record<PayChoice, PayableId>
const CHOICE_OF = Object.fromEntries(PAY_CHOICES.map((c) => [c.id, c.choice])) as Record<PayableId, PayChoice>

export const payTypeOf = (choice: PayChoice): PayableId => TYPE_OF[choice]
export const choiceOf = (id: PayableId): PayChoice => CHOICE_OF[id]

const IDS: readonly number[] = Object.values(PAY)

/** The backend sends ids as numbers or texts; anything else is no payment type. */
export function payTypeId(v: unknown): PayTypeId | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return IDS.includes(n) ? (n as PayTypeId) : null
}

/** WeChat Pay and Alipay are completed by the app shell's payment modules; the balance by the backend alone. */
export function isShellPayment(v: unknown): boolean {
  const id = payTypeId(v)
  return id === PAY.wechat || id === PAY.alipay
}

/** The balance falls short of what is due; a balance not known yet (or not a number) is no short one: the backend decides. */
export function balanceShort(due: unknown, balance: unknown): boolean {
  return isNumeric(due) && isNumeric(balance) && cmp(due as string, balance as string) > 0
}

/** The pay ways of "/wapData/prePayType", and the `pay_way` of an order paid on delivery. */
export const PAY_WAY = { cod: 'is_cod', online: 'is_online_pay' } as const
