// What the account hub shows and where its entries lead.
import type { IconName } from '@/components/base/icons'
import type { OrderCounts } from '@/types'

export interface Entry {
  title: string
  to: string
  glyph: IconName
  login: boolean
  /** hidden from a sub-account (and until the backend has said it is none) */
  mainOnly?: boolean
}

interface OrderShortcut extends Entry {
  counter: keyof OrderCounts
}

export const ORDER_SHORTCUTS: OrderShortcut[] = [
  { title: '待发货', to: '/orderList?orderType=300', glyph: 'truck', login: true, counter: 'undelivery_num' },
  { title: '待付款', to: '/orderList?orderType=200', glyph: 'card', login: true, counter: 'unpay_num' },
  { title: '待收货', to: '/orderList?orderType=400', glyph: 'box', login: true, counter: 'unreceived_num' },
  { title: '退货/款', to: '/orderReturnList', glyph: 'return', login: true, counter: 'return_num' },
]

export const ALL_ORDERS = '/orderList?orderType=1'
export const PROFILE = '/user'

export const TOOLS: Entry[] = [
  { title: '地址管理', to: PROFILE, glyph: 'location', login: true, mainOnly: true },
  { title: '子账号', to: '/accountList', glyph: 'users', login: true, mainOnly: true },
  { title: '我的报表', to: '/orderStatistics', glyph: 'chart', login: true, mainOnly: true },
  { title: '新品需求', to: '/newGoods', glyph: 'bulb', login: true },
]

export const HELP: Entry[] = [
  { title: '售后规则', to: '/rules', glyph: 'shield', login: false },
  { title: '服务条款', to: '/service', glyph: 'doc', login: false },
  { title: '关于我们', to: '/about', glyph: 'info', login: false },
]

export function destination(to: string, needsLogin: boolean, hasUser: boolean): string {
  return needsLogin && !hasUser ? '/login' : to
}

/** A counter's badge: only once a user-record reply has arrived, and only above 0. */
export function badgeText(isLogin: boolean, counter: unknown): string {
  const n = Number(counter)
  if (!isLogin || !Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.trunc(n))
}
