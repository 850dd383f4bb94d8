/*
 * Holds the account screen's bill filters and turns bills, empty lists and the balance into the
 * texts and route query it needs.
 */
import type { Bill } from '@/types'

export const BILL_FILTERS = [
  { title: '全部明细', type: 'all' },
  { title: '收入明细', type: '0' },
  { title: '支出明细', type: '1' },
] as const

export type BillType = (typeof BILL_FILTERS)[number]['type']

export function emptyBills(type: BillType): { text: string; action: string } {
  // Type '0' gives '暂无收入明细' and leads back to all bills; 'all' or an unknown type offers a
  // recharge.
  const f = BILL_FILTERS.find((x) => x.type === type)
  return type === 'all' || !f ? { text: '暂无账户明细', action: '去充值' } : { text: '暂无' + f.title, action: '查看全部明细' }
}

export function isIncome(b: Bill): boolean {
  return b.bill_type_code === 'in'
}

export function remarkLine(b: Bill): string {
  return typeof b.remark === 'string' && b.remark !== '' ? '备注：' + b.remark : ''
}

/** The recharge screen opened from here: a free choice of amount, and the balance to show. */
export function rechargeQuery(balance: unknown): { price: string; balance: string } {
  // Only null and undefined become empty, so a balance of 0 is passed as '0'.
  return { price: '-1', balance: balance === null || balance === undefined ? '' : String(balance) }
}
