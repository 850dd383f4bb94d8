// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { issueToken } from '../auth'
import type { OrderDetailData, PayData, PayTypeEntry, RechargeSaveData } from '../../src/types'

let t: TestShop
beforeEach(() => (t = testShop()))
afterEach(() => t.close())

const balanceOf = (id: number) => t.shop.db.prepare('SELECT balance FROM customers WHERE id = ?').pluck().get(id)

function onlineOrder(): { order_no: string; price: string; order_id: number } {
  const id = t.specOf('上海青')
  return t.data('/wapData/createOrder', { commodity_list: [{ id, commodity_id: id, amount: '10.00' }], delivery_date: '2024-05-03', delivery_time: '2' })
}

describe('paying an order', () => {
  it('pays from the balance once, atomically', () => {
    const o = onlineOrder()
    expect(o.price).toBe('48.00')
    expect(t.data('/wapData/CloseOrderSecond', { order_no: o.order_no })).toMatchObject({ delay_second: 1800, is_show: 'Y', is_pay: 'N', mode_text: '待付款' })
    expect(t.data<unknown[]>('/wapData/payType', { order_no: o.order_no, terminal_type: 'app' })).toHaveLength(3)
    expect(t.data('/pay/index', { order_type: '2', order_no: o.order_no })).toEqual({ order_id: o.order_id })
    expect(balanceOf(1)).toBe('452.00')
    expect(t.shop.db.prepare('SELECT is_pay, status, pay_type FROM orders WHERE id = ?').get(o.order_id)).toEqual({ is_pay: 'Y', status: 'undelivered', pay_type: 2 })
    const second = t.call('/pay/index', { order_type: '2', order_no: o.order_no })
    expect(second).toMatchObject({ status: false, message: '订单已支付，请勿重复支付' })
    expect(balanceOf(1)).toBe('452.00')
    expect(t.data('/wapData/CloseOrderSecond', { order_no: o.order_no })).toMatchObject({ is_show: 'N', is_pay: 'Y' })
  })

  it('refuses a balance that is too small and an order past its time', () => {
    const o = onlineOrder()
    const other = issueToken(t.shop.db, 2, t.clock.now)
    expect(t.call('/pay/index', { order_type: '2', order_no: o.order_no }, other)).toMatchObject({ status: false, message: '订单不存在' })
    t.shop.db.prepare("UPDATE customers SET balance = '47.99' WHERE id = 1").run()
    expect(t.call('/pay/index', { order_type: '2', order_no: o.order_no })).toMatchObject({ status: false, message: '余额不足，请先充值' })
    expect(balanceOf(1)).toBe('47.99')
    t.clock.now += 1800_000
    expect(t.call('/pay/index', { order_type: '3', order_no: o.order_no })).toMatchObject({ status: false, message: '订单已超过支付时间' })
  })

  it('answers WeChat Pay and Alipay with a record for the shell', () => {
    const o = onlineOrder()
    const wx = t.data<{ sdk: Record<string, string> }>('/pay/index', { order_type: '5', order_no: o.order_no })
    expect(Object.keys(wx.sdk).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    const ali = t.data<{ sdk: string }>('/pay/index', { order_type: '3', order_no: o.order_no })
    expect(ali.sdk).toContain(encodeURIComponent(o.order_no))
    expect(t.call('/pay/index', { order_type: '9', order_no: o.order_no }).status).toBe(false)
  })

  it('charges a dispatched cash-on-delivery order its weighed amount from the balance and leaves it on its way', () => {
    const id = t.shop.db.prepare("SELECT id FROM orders WHERE customer_id = 1 AND status = 'unreceived' ORDER BY id").pluck().get() as number
    const row = t.shop.db.prepare('SELECT order_no, actual_price FROM orders WHERE id = ?').get(id) as { order_no: string; actual_price: string }
    t.data('/pay/index', { order_type: '2', order_no: row.order_no })
    expect(t.shop.db.prepare('SELECT status, is_pay, pay_price FROM orders WHERE id = ?').get(id)).toEqual({ status: 'unreceived', is_pay: 'Y', pay_price: row.actual_price })
    expect(t.data<OrderDetailData>('/wapData/orderDetail', { order_id: String(id) }).money_info?.should_price).toBe('0.00')
    expect(Number(balanceOf(1))).toBeCloseTo(500 - Number(row.actual_price), 2)
  })
})

describe('paying a top-up', () => {
  it('takes WeChat Pay or Alipay only', () => {
    const { pay_no } = t.data<RechargeSaveData>('/wapData/rechargeSave', { amount: '58.5' })
    expect(pay_no).toBe('R20240502000001')
    expect(t.shop.db.prepare('SELECT amount, status, customer_id FROM recharges WHERE pay_no = ?').get(pay_no)).toEqual({ amount: '58.50', status: 'unpaid', customer_id: 1 })
    expect(t.data<PayTypeEntry[]>('/wapData/payType', { order_no: pay_no, terminal_type: 'app' })).toEqual([
      { id: 5, name: '微信支付' },
      { id: 3, name: '支付宝支付' },
    ])
    expect(t.call('/pay/index', { order_type: '2', order_no: pay_no })).toMatchObject({ status: false, message: '充值请使用微信或支付宝支付' })
    expect(balanceOf(1)).toBe('500.00')
    expect(t.data<PayData>('/pay/index', { order_type: '3', order_no: pay_no }).sdk).toContain(encodeURIComponent('"total_amount":"58.50"'))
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
    t.shop.shop.order_pay_types = [2, 0]
    const { pay_no } = t.data<RechargeSaveData>('/wapData/rechargeSave', { amount: '100' })
    expect(t.data('/wapData/payType', { order_no: pay_no })).toEqual([])
  })
})
