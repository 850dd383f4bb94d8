// What the order list shows and does: states are never read as numbers, the backend's label and "Y"/"N" flags decide.
import { isNo, isYes } from '@/rules/flags'
import { fixed2, toNumber } from '@/rules/decimal'
import type { CartLine, OrderCounts, OrderLine, OrderRecord } from '@/types'
import { records } from '@/util'

const PAID_LABELS = { unpaid: '待付款', unreceived: '待收货', complete: '已完成' } as const

export interface OrderTab {
  text: string
  mode: number
  counter: keyof OrderCounts
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', mode: 1, counter: 'all' },
  { text: '待付款', mode: 200, counter: 'unpay_num' },
  { text: '待发货', mode: 300, counter: 'undelivery_num' },
  { text: '待收货', mode: 400, counter: 'unreceived_num' },
  { text: '已完成', mode: 600, counter: 'complete_num' },
]

export function modeOf(orderType: unknown): number {
  const n = Number.parseInt(String(Array.isArray(orderType) ? orderType[0] : (orderType ?? '')), 10)
  return Number.isFinite(n) && n !== 0 ? n : 1
}

/** A tab's counter as served, 0 included; null while no reply has said it (no "0" that means "unknown"). */
export function badgeOf(counts: OrderCounts | null, tab: OrderTab): string | null {
  const v = counts?.[tab.counter]
  return v === null || v === undefined || v === '' ? null : String(v)
}

export function listedOrders(v: unknown): OrderRecord[] {
  return records<OrderRecord>(v).map((o) => ({ ...o, actual_price: fixed2(o.actual_price as string) }))
}

interface OrderItemView {
  payNote: string | null
  pictures: string[]
  more: boolean
  canPay: boolean
  canReceive: boolean
  canCancel: boolean
  completed: boolean
}

export function orderItemView(o: OrderRecord): OrderItemView {
  const lines = records<OrderLine>(o.commodity_list)
  return {
    payNote: o.mode_text === PAID_LABELS.unpaid ? null : isNo(o.is_pay) ? '未付款' : '已付款',
    pictures: lines.slice(0, 3).map((l) => (typeof l.logo === 'string' ? l.logo : '')),
    more: lines.length > 3,
    // paying for what is on its way waits until it has been signed for
    canPay: isYes(o.is_can_pay) && o.mode_text !== PAID_LABELS.unreceived,
    canReceive: isYes(o.is_can_received),
    canCancel: isYes(o.is_can_cancel),
    completed: o.mode_text === PAID_LABELS.complete,
  }
}

export function buyAgainLines(o: OrderRecord): CartLine[] {
  const seen = new Set<string>()
  // the cart keeps one line per specification, and one without an id or a quantity is no line
  const usable = (l: OrderLine) => l.id !== undefined && l.id !== null && l.id !== '' && toNumber(l.order_amount as string) > 0 && !seen.has(String(l.id)) && !!seen.add(String(l.id))
  return records<OrderLine>(o.commodity_list)
    .filter(usable)
    .map((l) => ({
      ...l,
      parent_id: typeof l.parent_id === 'string' || typeof l.parent_id === 'number' ? l.parent_id : '',
      cartNum: fixed2(l.order_amount as string),
      price: l.actual_unit_price,
      price_desc: l.actual_unit_price,
      activity: { type: l.activity_type },
    }))
}
