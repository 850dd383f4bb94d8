// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { issueToken } from '../auth'
import { add, sub } from '../../src/rules/decimal'
import { amountDue, PAY_MINUTES, type OrderRow } from './orders'
import type { OrderDetailData, PayData, PayTypeEntry, RechargeSaveData } from '../../src/types'

/**
 * These tests pay orders and top-ups through the shop's routes, checking both the reply and the
 * rows left in the database, and then audit the money in the seed. Each test works on its own
 * `testShop`, held in `t` and closed afterwards, so payments and clock changes are made on that
 * test's shop. The audit recomputes balances from `balance_log` and compares them with customers,
 * top-ups, orders and returns.
 */
let t: TestShop
beforeEach(() => (t = testShop()))
afterEach(() => t.close())

/**
 * Balances are stored as decimal text, so the tests compare strings and calculate with `add` and
 * `sub`, which avoids floating-point rounding.
 */
const balanceOf = (id: number) => t.shop.db.prepare('SELECT balance FROM customers WHERE id = ?').pluck().get(id)

/**
 * Places an order that still has to be paid. With the seeded price, the amount of 10.00 comes to
 * 48.00, the figure that the balance tests rely on.
 */
function onlineOrder(): { order_no: string; price: string; order_id: number } {
  const id = t.specOf('上海青')
  return t.data('/wapData/createOrder', { commodity_list: [{ id, commodity_id: id, amount: '10.00' }], delivery_date: '2024-05-03', delivery_time: '2' })
}

describe('paying an order', () => {
  it('pays from the balance once, atomically', () => {
    const start = balanceOf(1) as string
    const o = onlineOrder()
    expect(o.price).toBe('48.00')
    // 1800 seconds is the full 30 minutes, because the clock has not moved since the order was
    // placed.
    expect(t.data('/wapData/CloseOrderSecond', { order_no: o.order_no })).toMatchObject({ delay_second: 1800, is_show: 'Y', is_pay: 'N', mode_text: '待付款' })
    expect(t.data<unknown[]>('/wapData/payType', { order_no: o.order_no, terminal_type: 'app' })).toHaveLength(3)
    expect(t.data('/pay/index', { order_type: '2', order_no: o.order_no })).toEqual({ order_id: o.order_id })
    expect(balanceOf(1)).toBe(sub(start, '48.00'))
    expect(t.shop.db.prepare('SELECT is_pay, status, pay_type FROM orders WHERE id = ?').get(o.order_id)).toEqual({ is_pay: 'Y', status: 'undelivered', pay_type: 2 })
    const second = t.call('/pay/index', { order_type: '2', order_no: o.order_no })
    expect(second).toMatchObject({ status: false, message: '订单已支付，请勿重复支付' })
    // The balance is read again because the refusal alone would not show that the money was taken
    // only once.
    expect(balanceOf(1)).toBe(sub(start, '48.00'))
    expect(t.data('/wapData/CloseOrderSecond', { order_no: o.order_no })).toMatchObject({ is_show: 'N', is_pay: 'Y' })
  })

  it('refuses a balance that is too small and an order past its time', () => {
    const o = onlineOrder()
    // Customer 2 asks for an order of customer 1 and gets the reply for an order that does not
    // exist, so the reply does not reveal that the number is in use.
    const other = issueToken(t.shop.db, 2, t.clock.now)
    expect(t.call('/pay/index', { order_type: '2', order_no: o.order_no }, other)).toMatchObject({ status: false, message: '订单不存在' })
    // One cent below the price of 48.00, the closest balance that must still be refused.
    t.shop.db.prepare("UPDATE customers SET balance = '47.99' WHERE id = 1").run()
    expect(t.call('/pay/index', { order_type: '2', order_no: o.order_no })).toMatchObject({ status: false, message: '余额不足，请先充值' })
    expect(balanceOf(1)).toBe('47.99')
    // This moves the clock by exactly the 30 minutes allowed, so the closing moment itself already
    // counts as too late. The attempt uses type 3 instead of the balance, so the low balance set
    // above cannot be the reason for the refusal.
    t.clock.now += 1800_000
    expect(t.call('/pay/index', { order_type: '3', order_no: o.order_no })).toMatchObject({ status: false, message: '订单已超过支付时间' })
  })

  it('answers WeChat Pay and Alipay with a record for the shell', () => {
    const o = onlineOrder()
    const wx = t.data<{ sdk: Record<string, string> }>('/pay/index', { order_type: '5', order_no: o.order_no })
    expect(Object.keys(wx.sdk).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    const ali = t.data<{ sdk: string }>('/pay/index', { order_type: '3', order_no: o.order_no })
    // The Alipay record is one URL-encoded string, so the order number is looked for in its
    // encoded form.
    expect(ali.sdk).toContain(encodeURIComponent(o.order_no))
    expect(t.call('/pay/index', { order_type: '9', order_no: o.order_no }).status).toBe(false)
  })

  it('charges a dispatched cash-on-delivery order its weighed amount from the balance and leaves it on its way', () => {
    const id = t.shop.db.prepare("SELECT id FROM orders WHERE customer_id = 1 AND status = 'unreceived' ORDER BY id").pluck().get() as number
    const row = t.shop.db.prepare('SELECT order_no, actual_price FROM orders WHERE id = ?').get(id) as { order_no: string; actual_price: string }
    const start = balanceOf(1) as string
    t.data('/pay/index', { order_type: '2', order_no: row.order_no })
    // An order placed online moves to `undelivered` when paid, but this one is already on its way:
    // payment sets `is_pay` and must not set the status back. The charge is `actual_price`, the
    // weighed amount.
    expect(t.shop.db.prepare('SELECT status, is_pay, pay_price FROM orders WHERE id = ?').get(id)).toEqual({ status: 'unreceived', is_pay: 'Y', pay_price: row.actual_price })
    expect(t.data<OrderDetailData>('/wapData/orderDetail', { order_id: String(id) }).money_info?.should_price).toBe('0.00')
    expect(balanceOf(1)).toBe(sub(start, row.actual_price))
  })
})

describe('paying a top-up', () => {
  it('takes WeChat Pay or Alipay only', () => {
    const start = balanceOf(1)
    const { pay_no } = t.data<RechargeSaveData>('/wapData/rechargeSave', { amount: '58.5' })
    // the seed's own top-up is the first
    expect(pay_no).toBe('R20240502000002')
    expect(t.shop.db.prepare('SELECT amount, status, customer_id FROM recharges WHERE pay_no = ?').get(pay_no)).toEqual({ amount: '58.50', status: 'unpaid', customer_id: 1 })
    // The balance is not offered here, since a top-up cannot be paid from the balance it is meant
    // to fill. `toEqual` also fixes the order of the entries.
    expect(t.data<PayTypeEntry[]>('/wapData/payType', { order_no: pay_no, terminal_type: 'app' })).toEqual([
      { id: 5, name: '微信支付' },
      { id: 3, name: '支付宝支付' },
    ])
    expect(t.call('/pay/index', { order_type: '2', order_no: pay_no })).toMatchObject({ status: false, message: '充值请使用微信或支付宝支付' })
    expect(balanceOf(1)).toBe(start)
    // The amount sits in encoded JSON, so the fragment is encoded the same way: its quotes become
    // %22 and its colon %3A. The amount entered as 58.5 has to appear with two decimals.
    expect(t.data<PayData>('/pay/index', { order_type: '3', order_no: pay_no }).sdk).toContain(encodeURIComponent('"total_amount":"58.50"'))
    // This second request, with another pay type, still succeeds, so asking for a pay record does
    // not by itself mark the top-up as paid.
    expect(t.data<PayData>('/pay/index', { order_type: '5', order_no: pay_no }).sdk).toMatchObject({ package: 'Sign=WXPay' })
  })

  it("keeps one customer's top-up from another and a paid one from being paid again", () => {
    const { pay_no } = t.data<RechargeSaveData>('/wapData/rechargeSave', { amount: '100' })
    const other = issueToken(t.shop.db, 2, t.clock.now)
    expect(t.call('/wapData/payType', { order_no: pay_no }, other)).toMatchObject({ status: false, message: '订单不存在' })
    expect(t.call('/pay/index', { order_type: '5', order_no: pay_no }, other)).toMatchObject({ status: false, message: '订单不存在' })
    t.shop.db.prepare("UPDATE recharges SET status = 'paid' WHERE pay_no = ?").run(pay_no)
    expect(t.call('/pay/index', { order_type: '5', order_no: pay_no })).toMatchObject({ status: false, message: '该充值已支付，请勿重复支付' })
  })

  it('offers no pay type when the shop takes neither WeChat Pay nor Alipay', () => {
    // The list holds neither 5 nor 3, the two types a top-up accepts, so nothing is left to offer
    // and the reply is an empty list, not an error.
    t.shop.shop.order_pay_types = [2, 0]
    const { pay_no } = t.data<RechargeSaveData>('/wapData/rechargeSave', { amount: '100' })
    expect(t.data('/wapData/payType', { order_no: pay_no })).toEqual([])
  })
})

describe('the seeded money', () => {
  const all = <T>(sql: string, ...params: unknown[]) => t.shop.db.prepare(sql).all(...params) as T[]
  // `change` is signed: paying 48.00 books minus 48.00, so plain addition gives the balance.
  type Move = { id: number; customer_id: number; change: string; balance_after: string; kind: string; order_id: number | null; return_id: number | null }
  // The running sums depend on this order, as each `balance_after` builds on the customer's
  // previous movement.
  const moves = () => all<Move>('SELECT * FROM balance_log ORDER BY id')

  it('keeps every balance the sum of its movements, booked in time order', () => {
    const customers = all<{ id: number; balance: string }>('SELECT id, balance FROM customers')
    for (const c of customers) {
      // Starting from zero means that money a customer begins with must be booked as a movement
      // too. A customer without movements must have a balance of 0.00.
      let running = '0.00'
      for (const m of moves().filter((x) => x.customer_id === c.id)) {
        running = add(running, m.change)
        expect(m.balance_after).toBe(running)
      }
      expect(c.balance).toBe(running)
    }
    const times = all<{ create_time: string }>('SELECT create_time FROM balance_log ORDER BY id').map((m) => m.create_time)
    // `sort` reorders an array in place, so without the copy the list would be compared with
    // itself and always match.
    expect(times).toEqual([...times].sort())
    const recharged = all<{ customer_id: number; amount: string }>("SELECT customer_id, amount FROM recharges WHERE status = 'paid'")
    for (const c of customers) {
      const booked = moves().filter((m) => m.customer_id === c.id && m.kind === 'recharge')
      // The leading '0' lets a customer without top-ups come out as the same zero on both sides.
      expect(add('0', ...booked.map((m) => m.change))).toBe(add('0', ...recharged.filter((r) => r.customer_id === c.id).map((r) => r.amount)))
    }
  })

  it('books what every balance-paid order was paid, and leaves no paid order owing or owed', () => {
    const paid = all<OrderRow>("SELECT * FROM orders WHERE is_pay = 'Y'")
    expect(paid.filter((o) => o.pay_type === 2).length).toBeGreaterThan(1)
    for (const o of paid) {
      expect(amountDue(o)).toBe('0.00')
      // Refunds for returns are left out because the next test matches them to their returns,
      // while sorting refunds stay in. If 50.00 was paid and 2.00 went back, the movements add up
      // to minus 48.00 and `pay_price` has to be 48.00. Orders paid another way must come to zero
      // here.
      const own = moves().filter((m) => m.order_id === o.id && m.kind !== 'refund')
      expect(add('0', ...own.map((m) => m.change))).toBe(o.pay_type === 2 ? sub(0, o.pay_price) : '0.00')
    }
    // over-payments went back: the seed has some, to the balance and the way they were paid
    expect(moves().filter((m) => m.kind === 'sorting_refund').length).toBeGreaterThan(0)
    // The check in the other direction: each such movement must belong to a paid order of the same
    // customer, paid from the balance.
    for (const m of moves().filter((x) => x.kind === 'order_pay' || x.kind === 'sorting_refund')) {
      expect(paid.find((o) => o.id === m.order_id)).toMatchObject({ pay_type: 2, customer_id: m.customer_id })
    }
  })

  it('refunds every refunded return the way its order was paid, and books no refund without a return', () => {
    type Ret = { id: number; order_id: number; status: string; actual_price: string; refund_time: string; audit_opinion: string; pay_type: number }
    const returns = all<Ret>('SELECT r.*, o.pay_type FROM order_returns r JOIN orders o ON o.id = r.order_id')
    for (const r of returns) {
      const refunds = moves().filter((m) => m.return_id === r.id)
      // An opinion that tells the customer the money went back is held against the status; a
      // refunded return may still carry other wording.
      if (r.audit_opinion.includes('退款已原路退回')) expect(r.status).toBe('refunded')
      if (r.status !== 'refunded') {
        expect([r.actual_price, r.refund_time, refunds]).toEqual(['0.00', '', []])
        continue
      }
      expect(r.refund_time).not.toBe('')
      // Comparing whole lists demands exactly one movement for a balance-paid order and none for
      // the others, so a refund booked twice fails as well.
      expect(refunds.map((m) => [m.kind, m.change, m.order_id])).toEqual(r.pay_type === 2 ? [['refund', r.actual_price, r.order_id]] : [])
    }
    // Without such a return in the seed, the loop above would pass without ever checking a refund
    // to the balance.
    expect(returns.some((r) => r.status === 'refunded' && r.pay_type === 2)).toBe(true)
    // A refund whose `return_id` is null matches no return and fails here.
    for (const m of moves().filter((x) => x.kind === 'refund')) expect(returns.find((r) => r.id === m.return_id)).toBeDefined()
  })

  it('closes the seeded unpaid orders once their time to pay is over', () => {
    const unpaid = all<OrderRow & { created_ms: number }>("SELECT * FROM orders WHERE status = 'unpaid'")
    expect(unpaid.length).toBeGreaterThan(0)
    for (const o of unpaid) expect(o.close_ms).toBe(o.created_ms + PAY_MINUTES * 60_000)
    // The latest closing time puts all of these orders at or past their limit in one step.
    t.clock.now = Math.max(...unpaid.map((o) => o.close_ms))
    // The reply is ignored; the request is made so that the server closes the overdue orders.
    t.call('/wapData/configInfo')
    // The orders are looked up by the ids read earlier, because a query for unpaid ones would no
    // longer find them once they are cancelled.
    const stated = all<{ status: string }>(`SELECT status FROM orders WHERE id IN (${unpaid.map((o) => o.id).join(', ')})`)
    expect(stated.map((o) => o.status)).toEqual(unpaid.map(() => 'cancelled'))
  })
})
