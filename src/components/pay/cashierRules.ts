// The cashier desk pays a balance top-up with the shell's WeChat Pay or Alipay.
import type { PayOutcome } from '@/platform/native'
import { PAY_NAME, isShellPayment, payTypeId, type PAY } from '@/rules/payTypes'
import { SHELL_PAY_FAILED, payFailedText } from './payRules'

export interface DeskPayType {
  id: typeof PAY.alipay | typeof PAY.wechat
  name: string
}

export const NO_PAY_TYPE = '支付功能暂未开放，请联系商家客服'
export const APP_ONLY = '充值需要在APP中完成支付，请在APP中打开'

/** The offered types the desk can pay with (the app shell's, id as number or text), in reply order. */
export function deskPayTypes(list: unknown): DeskPayType[] {
  if (!Array.isArray(list)) return []
  const out: DeskPayType[] = []
  for (const e of list as Array<{ id?: unknown; name?: unknown } | null>) {
    const id = payTypeId(e?.id) as DeskPayType['id']
    if (!isShellPayment(id) || out.some((t) => t.id === id)) continue
    const name = typeof e?.name === 'string' && e.name ? e.name : PAY_NAME[id]
    out.push({ id, name })
  }
  return out
}

export function deskOutcome(outcome: PayOutcome, code?: string | number): { text: string; back: boolean } {
  if (outcome === 'paid') return { text: '充值成功', back: true }
  if (outcome === 'cancelled') return { text: '用户中途取消支付操作', back: false }
  if (outcome === 'unavailable') return { text: APP_ONLY, back: false }
  if (outcome === 'broken') return { text: SHELL_PAY_FAILED, back: false }
  return { text: payFailedText(code), back: false }
}
