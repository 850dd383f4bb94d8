/*
 * Checks the rules behind the order list without mounting it: which mode a query opens, what an
 * order item displays, and which cart lines an order yields when bought again. Small builders
 * supply a valid order and goods line, and each case overrides the fields it is about. Several
 * cases feed malformed entries, which must be dropped without losing their valid neighbours.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/types'
import { buyAgainLines, listedOrders, modeOf, orderItemView } from './orderRules'

const order = (o: Partial<OrderRecord> = {}): OrderRecord => ({ id: 1, mode_text: '待发货', is_pay: 'Y', is_can_pay: 'N', is_can_received: 'N', is_can_cancel: 'N', commodity_list: [], ...o })
const line = (id: number, o: Record<string, unknown> = {}) => ({ id, logo: `/p${id}.png`, order_amount: '2.00', actual_unit_price: '3.50', activity_type: '', ...o })

describe('the tab the query names', () => {
  // Leading digits are enough, so '400x' opens 400, and an array gives its first value. Blank,
  // zero or non-numeric input falls back to 1, but 500 is kept although no tab has it.
  it.each([
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['200', 200],
    ['400x', 400],
    ['500', 500],
    [['300'], 300],
  ])('orderType %j opens mode %i', (q, mode) => expect(modeOf(q)).toBe(mode))
})

describe('an order item', () => {
  // The payable flag alone does not bring up the button: with Y it is offered for 待付款 and 已完成 but
  // not for 待收货. An order awaiting payment has no note.
  it.each([
    ['待付款', 'N', 'Y', null, true],
    ['待发货', 'N', 'N', '未付款', false],
    ['待发货', 'Y', 'N', '已付款', false],
    // on its way: paid for after signing, from the detail
    ['待收货', 'N', 'Y', '未付款', false],
    ['已完成', 'N', 'Y', '未付款', true],
  ])('%s, paid %s, payable %s: note %s, pay button %s', (mode_text, is_pay, is_can_pay, note, canPay) => {
    const v = orderItemView(order({ mode_text, is_pay, is_can_pay }))
    expect([v.payNote, v.canPay]).toEqual([note, canPay])
  })

  it('shows three pictures and the ellipsis for four lines, and the stamp once completed', () => {
    const v = orderItemView(order({ mode_text: '已完成', commodity_list: [line(1), line(2), line(3), line(4)] }))
    expect([v.pictures, v.more, v.completed]).toEqual([['/p1.png', '/p2.png', '/p3.png'], true, true])
    // Exactly three lines fill the three pictures, so the ellipsis needs a fourth.
    expect(orderItemView(order({ commodity_list: [line(1), line(2), line(3)] })).more).toBe(false)
  })

  it('rewrites the sorted amount with two decimals and drops entries that are no orders', () => {
    // Numbers and text both end as two-decimal strings: 12.5 becomes '12.50' and '3' becomes
    // '3.00'.
    expect(listedOrders([order({ actual_price: 12.5 }), null, 'x', order({ actual_price: '3' })]).map((o) => o.actual_price)).toEqual(['12.50', '3.00'])
    expect(listedOrders(undefined)).toEqual([])
  })
})

describe('ordering the same goods again', () => {
  it('gives exactly the order\'s lines, with their quantities, the prices charged and their activity', () => {
    const lines = buyAgainLines(order({ commodity_list: [line(7, { name: '菠菜', unit: '斤', parent_id: '3' }), line(8, { order_amount: '1.5', actual_unit_price: '9.00', activity_type: '4' })] }))
    // The quantity is rewritten too, from '1.5' to '1.50', and the charged unit price fills both
    // price and price_desc.
    expect(lines).toEqual([
      expect.objectContaining({ id: 7, parent_id: '3', name: '菠菜', cartNum: '2.00', price: '3.50', price_desc: '3.50', activity: { type: '' } }),
      expect.objectContaining({ id: 8, cartNum: '1.50', price: '9.00', price_desc: '9.00', activity: { type: '4' } }),
    ])
  })

  it('leaves out what cannot be a cart line: no id, no quantity, a repeated specification', () => {
    const lines = buyAgainLines(order({ commodity_list: [line(1), { ...line(2), id: '' }, line(3, { order_amount: '0' }), line(1, { order_amount: '5.00' }), null as never] }))
    // Of five entries one survives. The repeated id 1 keeps its first quantity of 2.00; the later
    // 5.00 neither replaces it nor is added to it.
    expect(lines.map((l) => [l.id, l.cartNum])).toEqual([[1, '2.00']])
  })
})
