// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { issueToken } from '../auth'
import { NOT_AN_AGENT } from './channel'
import type { ChannelOrderRecord, OrderDetailData, SellerPerformanceData, SellerUserDetail, SellerUserRecord } from '../../src/types'

// the shop's clock stands at 2 May 2024; the demo agent 李春梅 has id 2
let t: TestShop
/**
 * Token of the agent under test. It is issued again for every test, because a session row lives in
 * the database of the shop that `beforeEach` has just built.
 */
let agent: string
// The shop has to exist first: the token is written into its database and dated by its clock, not
// by the machine's.
beforeEach(() => {
  t = testShop()
  agent = issueToken(t.shop.db, 2, t.clock.now)
})
afterEach(() => t.close())

/**
 * Ids are looked up by phone because they depend on the order in which the modules seed their
 * customers. `pluck` returns the bare id; for a phone nobody has, the result is undefined in spite
 * of the cast.
 */
const idOf = (phone: string) => t.shop.db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number

describe('the sales channel', () => {
  it('shows an agent only the customers who registered with its code, and what they ordered', () => {
    // The total is the sum of the four amounts listed below: 68.50 + 659.00 + 783.45 + 585.00 =
    // 2095.95.
    expect(t.data<SellerPerformanceData>('/wapData/sellerPerformance', {}, agent)).toEqual({ user_num: 4, total_actual_price: '2095.95' })
    const users = t.data<SellerUserRecord[]>('/wapData/sellerUsers', {}, agent)
    // newest first; the cancelled order counts for nothing
    expect(users.map((u) => [u.email, u.totaL_order_price, u.account_tel])).toEqual([
      ['和平小吃店', '68.50', '13811110004'],
      ['惠民职工食堂', '659.00', '13811110003'],
      ['阿芳水果店', '783.45', '13811110002'],
      ['张记面馆', '585.00', '13811110001'],
    ])
    // This agent has one invited customer, so a listing that ignored `invited_by` would show more
    // than the single shop expected here.
    const other = issueToken(t.shop.db, idOf('13911110009'), t.clock.now)
    expect(t.data<SellerUserRecord[]>('/wapData/sellerUsers', {}, other).map((u) => u.email)).toEqual(['绿源餐厅'])
  })

  it('shows one of its customers with the orders, and nobody else\'s', () => {
    // The same path with a `user_id` answers with one record instead of a list.
    const zhang = t.data<SellerUserDetail>('/wapData/sellerUsers', { user_id: idOf('13811110001') }, agent)
    expect(zhang).toMatchObject({ name: '张伟', email: '张记面馆', address_detail: '杭州市拱墅区大关路 21 号', account_tel: '13811110001' })
    // `delivery_time` carries the moment the order was placed, `delivery_date` the day it arrives.
    // The three amounts add up to the 585.00 that the list shows for this shop.
    expect(zhang.orders?.map((o) => [o.delivery_time, o.delivery_date, o.actual_price])).toEqual([
      ['2024-05-02 08:12:00', '2024-05-03', '183.00'],
      ['2024-05-01 16:12:00', '2024-05-02', '262.00'],
      ['2024-04-24 09:12:00', '2024-04-25', '140.00'],
    ])
    // Another agent's customer, a customer nobody invited and an id that does not exist get the
    // same message, so the answer does not reveal which ids are in use.
    for (const id of [idOf('13811110005'), 1, 999]) expect(t.call('/wapData/sellerUsers', { user_id: id }, agent)).toMatchObject({ status: false, message: '商户不存在' })
  })

  it('lists its customers\' orders of one delivery date', () => {
    // Reduces each record to the shop, phone, amount and date, so that the expectations below also
    // fix the order of the rows.
    const day = (delivery_date: string) => t.data<ChannelOrderRecord[]>('/wapData/salesOrderList', { delivery_date }, agent).map((o) => [o.email, o.tel, o.actual_price, o.delivery_date])
    // These orders were placed the day before at 20, 18 and 16 o'clock, hence this sequence: the
    // latest order comes first.
    expect(day('2024-05-02')).toEqual([
      ['惠民职工食堂', '13811110003', '659.00', '2024-05-02'],
      ['阿芳水果店', '13811110002', '527.45', '2024-05-02'],
      ['张记面馆', '13811110001', '262.00', '2024-05-02'],
    ])
    // Both were placed today, at 9 and at 8 o'clock.
    expect(day('2024-05-03').map((o) => o[0])).toEqual(['和平小吃店', '张记面馆'])
    // A day without orders is an empty list, not a refusal.
    expect(day('2024-05-10')).toEqual([])
    // The date must have two-digit months and days; a loose form is refused rather than matched
    // against nothing.
    expect(t.call('/wapData/salesOrderList', { delivery_date: '2024-5-2' }, agent)).toMatchObject({ status: false, message: '参数错误：delivery_date' })
  })

  it("opens its customers' orders to read, and leaves signing, paying and after-sale to them", () => {
    // Picks an order that is still on its way, because the owner may sign such an order. That
    // makes the agent's 'N' below a matter of who asks, not of the order's state.
    const [order] = t.data<ChannelOrderRecord[]>('/wapData/salesOrderList', { delivery_date: '2024-05-02' }, agent).filter((o) => o.email === '张记面馆')
    const id = String(order?.id)
    const read = t.data<OrderDetailData>('/wapData/orderDetail', { order_id: id }, agent)
    expect(read.buyer_info).toEqual({ name: '张伟', account_tel: '13811110001', address_detail: '杭州市拱墅区大关路 21 号' })
    // All three permissions are 'N' for the agent, while the order's own text still reads 待收货.
    expect(read.base_info).toMatchObject({ order_no: order?.order_no, mode_text: '待收货', is_can_delivery: 'N', is_can_return: 'N', is_can_pay: 'N' })
    const zhang = issueToken(t.shop.db, idOf('13811110001'), t.clock.now)
    const own = t.data<OrderDetailData>('/wapData/orderDetail', { order_id: id }, zhang)
    // The owner reads the same order without `buyer_info` and with signing allowed, so the detail
    // depends on the token as well as on the order.
    expect([own.buyer_info, own.base_info?.is_can_delivery]).toEqual([undefined, 'Y'])

    const refused = { status: false, message: '订单不存在' }
    // Actions answer an agent as though the order did not exist, although the same token has just
    // read it.
    expect(t.call('/wapData/signOrder', { order_id: id, remark: '', return_goods: '[]' }, agent)).toMatchObject(refused)
    expect(t.call('/wapData/applyOrderReturn', { order_id: id }, agent)).toMatchObject(refused)
    expect(t.call('/pay/index', { order_type: '2', order_no: String(order?.order_no) }, agent)).toMatchObject({ status: false })
    // another agent's customer, and a customer who is no agent
    for (const token of [issueToken(t.shop.db, idOf('13911110009'), t.clock.now), t.token]) expect(t.call('/wapData/orderDetail', { order_id: id }, token)).toMatchObject(refused)
  })

  it('is refused to customers who are not agents', () => {
    // `sellerUsers` appears twice because its list and its detail take different branches, and
    // both have to pass the agent check first.
    for (const [path, params] of [
      ['/wapData/sellerPerformance', {}],
      ['/wapData/sellerUsers', {}],
      ['/wapData/sellerUsers', { user_id: idOf('13811110001') }],
      ['/wapData/salesOrderList', { delivery_date: '2024-05-02' }],
    ] as const) {
      // Without a token argument the call is made as the harness's default customer, who is logged
      // in but no agent. An empty token would test the login check instead.
      expect(t.call(path, params)).toMatchObject({ status: false, message: NOT_AN_AGENT })
    }
  })
})
