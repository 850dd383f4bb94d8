// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { issueToken } from '../auth'
import type { CreatedOrder, OrderDetailData, OrderListData, OrderRecord } from '../../src/types'

/**
 * Assigned afresh by beforeEach, so the helpers below read `t` when they are called; a value taken
 * from it at load time would find it undefined.
 */
let t: TestShop
beforeEach(() => (t = testShop()))
afterEach(() => t.close())

/**
 * The caller's params are spread last, so a test names just the field it changes and keeps page 1
 * of ten and mode 1, which sets no state filter.
 */
const history = (params: Record<string, unknown> = {}, token?: string) => t.data<OrderListData>('/wapData/historyOrderList', { mode: '1', page: '1', pageSize: '10', ...params }, token)
/**
 * Ids come back ascending. The seed numbers its orders by their place in SEED_ORDERS, so index 0
 * is the earliest entry with that state: for 'unreceived' the cash-on-delivery order with 韭菜,
 * which the detail test below counts on.
 */
const seeded = (status: string, customer = 1) =>
  t.shop.db.prepare('SELECT id FROM orders WHERE customer_id = ? AND status = ? ORDER BY id').pluck().all(customer, status) as number[]
const detail = (id: number) => t.data<OrderDetailData>('/wapData/orderDetail', { order_id: String(id) })
const stockOf = (name: string) => t.shop.db.prepare('SELECT s.sell_stock FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.name = ? ORDER BY s.sort LIMIT 1').pluck().get(name)
const statusOf = (id: number) => t.shop.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)

/**
 * No pay_way is sent, which createOrder takes as online payment: the order starts out 'unpaid' and
 * can be cancelled. The delivery date is the day after the test clock's today, so slot 2 has not
 * ended.
 */
function placeOnline(name = '包菜', amount = '2.00'): number {
  const id = t.specOf(name)
  const created = t.data<CreatedOrder>('/wapData/createOrder', { commodity_list: [{ id, commodity_id: id, amount }], delivery_date: '2024-05-03', delivery_time: '2' })
  return Number(created.order_id)
}

describe('order history', () => {
  it('lists the caller\'s orders of a state, newest first, with the counters of every state', () => {
    // The status is bound twice: as null the first half of the condition is true and the count
    // covers the customer's orders of whatever state, otherwise the second half filters.
    const stated = (status?: string) =>
      t.shop.db.prepare('SELECT COUNT(*) FROM orders WHERE customer_id = 1 AND (? IS NULL OR status = ?)').pluck().get(status ?? null, status ?? null) as number
    const all = history()
    // return_num does not come from the orders table but from afterSale.count, so it has no
    // counterpart in `stated` and is written as a number.
    expect(all.orderInfo).toEqual({ all: stated(), unpay_num: stated('unpaid'), undelivery_num: stated('undelivered'), unreceived_num: stated('unreceived'), complete_num: stated('complete'), return_num: 3 })
    expect(all.orderList).toHaveLength(10)
    const times = all.orderList?.map((o) => String(o.create_time)) ?? []
    expect(times).toEqual([...times].sort().reverse())
    expect(history({ page: '2' }).orderList).toHaveLength(Math.min(10, stated() - 10))
    expect(history({ page: '99' }).orderList).toEqual([])
    for (const [mode, text, status] of [['200', '待付款', 'unpaid'], ['300', '待发货', 'undelivered'], ['400', '待收货', 'unreceived'], ['600', '已完成', 'complete']] as const) {
      const list = history({ mode }).orderList ?? []
      expect(list.map((o) => o.mode_text)).toEqual(Array(Math.min(10, stated(status))).fill(text))
    }
    // no tab has 500
    expect(history({ mode: '500' }).orderList).toEqual([])
    const other = issueToken(t.shop.db, 2, t.clock.now)
    expect(history({}, other).orderList?.map((o) => o.mode_text).sort()).toEqual(['已完成', '待发货'])
  })

  it('says what may be done with each order', () => {
    // Joining the flags to one text lets the Set drop repeats. The equality works both ways: a
    // combination missing from the seeded orders fails the test as much as one not listed here.
    const flags = (o: OrderRecord) => [o.mode_text, o.is_pay, o.is_can_pay, o.is_can_received, o.is_can_cancel].join(' ')
    const rows = [...(history().orderList ?? []), ...(history({ page: '2' }).orderList ?? [])]
    expect(new Set(rows.map(flags))).toEqual(
      new Set([
        '待付款 N Y N Y',
        '待发货 N N N Y', // cash on delivery, not yet dispatched
        '待发货 Y N N N',
        '待收货 N Y Y N', // cash on delivery may be paid once dispatched
        '待收货 Y N Y N',
        '已完成 Y N N N',
        '已完成 N Y N N',
        '已取消 N N N N',
      ]),
    )
    const unpaid = rows.find((o) => o.mode_text === '待付款' && o.commodity_static === 5) as OrderRecord
    expect(unpaid.commodity_list?.map((l) => l.order_amount)).toEqual(['3.00', '3.00', '2.00', '2.00', '3.00'])
    // a line carries the goods' fields, so that it can go into the cart again
    expect(unpaid.commodity_list?.[0]).toMatchObject({ id: String(t.specOf('生菜')), name: '生菜', unit: '斤', actual_unit_price: '4.20', activity_type: '', logo: expect.stringContaining('/img/') })
  })

  it('refuses bad parameters', () => {
    // Page 0 is below 1, 1000 is above PAGE_SIZE_MAX and 'x' is no number. A mode that is a number
    // without a tab, such as 500, is no error and gives an empty list.
    for (const p of [{ page: '0' }, { pageSize: '1000' }, { mode: 'x' }]) expect(t.call('/wapData/historyOrderList', p).message).toMatch(/^参数错误/)
  })
})

describe('an order of someone else', () => {
  it.each(['/wapData/orderDetail', '/wapData/cancelOrder', '/wapData/signOrder'])('does not exist for %s', (path) => {
    // Customer 2's undelivered order is cash on delivery, so its owner could cancel it: for that
    // path the refusal comes from whose order it is, not from its state.
    const theirs = seeded('undelivered', 2)[0] as number
    expect(t.call(path, { order_id: String(theirs) })).toMatchObject({ status: false, message: '订单不存在' })
    expect(statusOf(theirs)).toBe('undelivered')
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order once and gives its stock back once', () => {
    const id = placeOnline('包菜', '3.00')
    // 包菜 starts with 4.00 in stock; 3.00 ordered leave 1.00, and the cancellation brings it back
    // to 4.00.
    expect(stockOf('包菜')).toBe('1.00')
    expect(t.call('/wapData/cancelOrder', { order_id: String(id) }).status).toBe(true)
    expect([statusOf(id), stockOf('包菜')]).toEqual(['cancelled', '4.00'])
    expect(t.call('/wapData/cancelOrder', { order_id: String(id) })).toMatchObject({ status: false, message: '订单已取消' })
    // and its payment time running out later changes nothing
    t.clock.now += 31 * 60_000
    expect(stockOf('包菜')).toBe('4.00')
    expect(t.call('/pay/index', { order_type: '2', order_no: t.shop.db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(id) }).status).toBe(false)
  })

  it('cancels cash on delivery before dispatch, and nothing that was paid or dispatched', () => {
    // A prepaid order and a cash-on-delivery one are both 'undelivered'; is_pay 'N' picks the
    // latter, which may still be cancelled.
    const [cod] = seeded('undelivered').filter((id) => t.shop.db.prepare('SELECT is_pay FROM orders WHERE id = ?').pluck().get(id) === 'N')
    expect(t.call('/wapData/cancelOrder', { order_id: String(cod) }).status).toBe(true)
    // The lists are read after the cancellation above, so that order is no longer in them; it
    // would answer 订单已取消 instead.
    for (const id of [...seeded('undelivered'), ...seeded('unreceived'), ...seeded('complete')])
      expect(t.call('/wapData/cancelOrder', { order_id: String(id) })).toMatchObject({ status: false, message: '该订单不能取消' })
  })
})

describe('signing for delivery', () => {
  it('completes a dispatched order once', () => {
    const [id] = seeded('unreceived') as [number]
    expect(detail(id).base_info).toMatchObject({ mode_text: '待收货', is_can_delivery: 'Y', is_can_return: 'N' })
    expect(t.call('/wapData/signOrder', { order_id: String(id), remark: '', return_goods: '[]' }).status).toBe(true)
    expect(detail(id).base_info).toMatchObject({ mode_text: '已完成', is_can_delivery: 'N' })
    expect(t.call('/wapData/signOrder', { order_id: String(id), remark: '', return_goods: '[]' })).toMatchObject({ status: false, message: '订单已签收' })
  })

  // The second row is text that does not parse as JSON, the third is one character over the limit
  // of 64. `extra` is spread last, so it replaces the valid value.
  it.each([
    [{ return_goods: JSON.stringify([{ id: 1 }]) }, '申请售后'],
    [{ return_goods: '{' }, '参数错误：return_goods'],
    [{ remark: '字'.repeat(65) }, '64'],
  ])('refuses %o', (extra, message) => {
    const [id] = seeded('unreceived') as [number]
    expect(t.call('/wapData/signOrder', { order_id: String(id), remark: '', return_goods: '[]', ...extra }).message).toContain(message)
    expect(statusOf(id)).toBe('unreceived')
  })

  it('refuses an order that is not on its way', () => {
    const [id] = seeded('undelivered') as [number]
    expect(t.call('/wapData/signOrder', { order_id: String(id), return_goods: '[]' }).message).toBe('订单尚未发货，不能签收')
  })
})

describe('order detail', () => {
  it('shows a delivered order with its route, dispatch record and weighed amounts', () => {
    const [id] = seeded('unreceived') as [number]
    const d = detail(id)
    expect(d.order_trace?.length).toBeGreaterThan(1)
    expect(d.order_trace?.[0]).toEqual({ longitude: expect.any(Number), latitude: expect.any(Number) })
    expect(d.driver_info?.name).not.toBe('')
    expect(d.deliver_flow_info).toEqual([{ create_time: expect.any(String), price: d.money_info?.deliver_price, remark: expect.any(String) }])
    expect(d.return_info).toEqual([])
    // cash on delivery: what the weighed goods cost is still to pay
    const row = t.shop.db.prepare('SELECT actual_price, goods_price FROM orders WHERE id = ?').get(id) as { actual_price: string; goods_price: string }
    // Nothing has been paid, so amountDue gives the full weighed price: actual_price minus 0.00.
    expect(d.money_info).toMatchObject({ order_price: row.goods_price, should_price: row.actual_price, pay_price: '0.00' })
    expect(d.pay_info).toEqual({ pay_method: '货到付款', pay_time: '', pay_no: '' })
    expect(d.commodity_info?.[0]).toMatchObject({ order_unit_desc: '3.00斤', actual_unit_desc: '3.12斤' })
  })

  it('shows an order just placed as the confirmation showed it, without dispatch records', () => {
    const id = placeOnline('西芹', '1.00')
    const d = detail(id)
    expect(d.base_info).toMatchObject({ mode_text: '待付款', order_time: '2024-05-02 10:00:00', delivery_date: '2024-05-03', is_can_return: 'N' })
    // One 西芹 at 3.60 plus 10.00 freight is 13.60. actual_price equals price until dispatch, so
    // should_price is the ordered sum here.
    expect(d.money_info).toEqual({ order_price: '3.60', should_price: '13.60', pay_price: '0.00', deliver_price: '0.00' })
    expect(d.base_info).toMatchObject({ freight_price: '10.00', is_show_freight_price: 'Y' })
    // The property is set for dispatched orders alone, while order_trace is present in the reply
    // with an empty list.
    expect(d).not.toHaveProperty('deliver_flow_info')
    expect(d.order_trace).toEqual([])
  })

  it('notes a converted unit', () => {
    const celery = t.specOf('西芹')
    // The base spec carries the same id as its goods, so one number serves as goods_id and as the
    // spec to leave out; the spec that remains is the one sold by 捆.
    const bunch = t.shop.db.prepare('SELECT id FROM goods_specs WHERE goods_id = ? AND id != ?').pluck().get(celery, celery) as number
    const created = t.data<CreatedOrder>('/wapData/createOrder', { commodity_list: [{ id: bunch, amount: '1.00' }], delivery_date: '2024-05-03', delivery_time: '2', pay_way: 'is_cod' })
    expect(detail(Number(created.order_id)).commodity_info?.[0]).toMatchObject({ order_unit_desc: '1.00捆', unit_convert_title: '1捆=5斤' })
  })
})
