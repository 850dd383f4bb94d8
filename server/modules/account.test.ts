// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { issueToken } from '../auth'
import { add } from '../../src/rules/decimal'
import type { Bill, UserInfoData } from '../../src/types'

/**
 * Exercises the account operations against a test shop built anew for each test, so a case may
 * rewrite customers, orders or the balance log directly. Calls go in as customer 1, a main
 * account, unless another token is passed. t.call gives the whole reply, for checking refusals,
 * and t.data only what the reply carries. Results are often read back from the customers row,
 * since the served record uses other names: shop_name goes out as email and phone as account_tel.
 */
let t: TestShop
let subToken: string
// The token comes after the shop, because the sub-account is looked up in that shop's own database
// and the login is issued at its clock. A token kept from an earlier test would belong to a closed
// shop.
beforeEach(() => {
  t = testShop()
  const id = t.shop.db.prepare("SELECT id FROM customers WHERE phone = '13700137000'").pluck().get() as number
  subToken = issueToken(t.shop.db, id, t.clock.now)
})
afterEach(() => t.close())

/**
 * Reads the stored row past the operations, so a test sees what was written and not what a reply
 * claims.
 */
const customer = (id = 1) => t.shop.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Record<string, unknown>
/**
 * A complete form that passes on its own, with no avatar. A case that spreads one edit over it can
 * therefore be refused for that edit alone.
 */
const profile = { tel: '13512345678', name: '王小明', email: '小明餐厅', address_detail: '杭州市滨江区江南大道 1 号', avatar: '' }

describe('customer record', () => {
  it('serves the user record with its order counters', () => {
    const line = [{ id: t.specOf('菠菜'), commodity_id: t.specOf('菠菜'), amount: '1.00' }]
    // the demo customer has seeded orders already: the counters grow by the one placed here
    const before = t.data<UserInfoData>('/wapData/userInfo').orderInfo as Record<string, number>
    // An order placed this way counts as undelivered at once and not as unpaid: all and
    // undelivery_num rise by one while unpay_num stays as it was.
    t.data('/wapData/createOrder', { commodity_list: line, delivery_date: '2024-05-03', delivery_time: '2', pay_way: 'is_cod' })
    const d = t.data<UserInfoData>('/wapData/userInfo')
    expect(d.userInfo).toMatchObject({ account_tel: '13800138000', balance: customer().balance, delivery_time: 2, address_detail: expect.stringContaining('文三路'), invitation_code: '10001', upyun_url: '' })
    expect(d.orderInfo).toMatchObject({ all: (before.all ?? 0) + 1, undelivery_num: (before.undelivery_num ?? 0) + 1, unpay_num: before.unpay_num })
    expect(t.data('/wapData/getIsSub')).toBe(false)
  })

  it('dates the driver row by the latest order on its way, and leaves it empty without one', () => {
    const latest = t.shop.db.prepare("SELECT delivery_date FROM orders WHERE customer_id = 1 AND status = 'unreceived' ORDER BY delivery_date DESC LIMIT 1").pluck().get()
    // Makes sure the seed has an order on its way; without one the query gives undefined and the
    // comparison below would have no date to check.
    expect(latest).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(t.data<UserInfoData>('/wapData/userInfo').userInfo).toMatchObject({ delivery_date: latest })
    // With no 'unreceived' row left the lookup finds nothing, and onTheWay must turn that into an
    // empty string.
    t.shop.db.prepare("UPDATE orders SET status = 'complete' WHERE customer_id = 1 AND status = 'unreceived'").run()
    expect(t.data<UserInfoData>('/wapData/userInfo').userInfo).toMatchObject({ delivery_date: '' })
  })

  it('tells a visitor or a lapsed login apart from a refusal by errCode 1, not by "请先登录"', () => {
    // Neither token leads to a customer. Both operations are open, so their handlers still run:
    // userInfo throws its own refusal with code 1, while getIsSub simply answers false.
    for (const token of ['', 'no-such-token']) {
      expect(t.call('/wapData/userInfo', {}, token)).toMatchObject({ status: false, errCode: 1 })
      expect(t.call('/wapData/getIsSub', {}, token)).toMatchObject({ status: true, data: false })
    }
  })

  it('answers true for the seeded sub-account of the first customer', () => {
    expect(t.data('/wapData/getIsSub', {}, subToken)).toBe(true)
  })
})

describe('profile saves', () => {
  it('write the profile fields only, whatever else is sent', () => {
    const { balance } = customer()
    // saveUserInfo picks out the names in PROFILE_FIELDS and its UPDATE sets five columns, so the
    // last five entries here are dropped without an error.
    t.data('/wapData/saveUserInfo', { ...profile, balance: '99999.00', is_sales: 'Y', invitation_code: '66666', account_tel: '13000000000', delivery_time: '9' })
    expect(customer()).toMatchObject({ tel: '13512345678', name: '王小明', shop_name: '小明餐厅', address_detail: '杭州市滨江区江南大道 1 号' })
    expect(customer()).toMatchObject({ balance, is_sales: 'N', invitation_code: '10001', phone: '13800138000', delivery_time: 2 })
  })

  it('take the served record sent back whole with an edit, writing the edit alone', () => {
    const name = 'ef'.repeat(16) + '.jpg'
    t.shop.uploads.put(name, Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
    // The avatar is written straight into the row, so the save below starts from a stored picture.
    // The record then sends that same path back, which avatarOf accepts at its first comparison.
    t.shop.db.prepare('UPDATE customers SET avatar = ? WHERE id = 1').run('/img/upload/' + name)
    const served = t.data<UserInfoData>('/wapData/userInfo').userInfo as Record<string, unknown>
    const { balance } = customer()
    t.data('/wapData/saveUserInfo', { ...served, email: '老王私房菜', balance: '0.01', is_sales: 'Y', delivery_date: '2030-01-01' })
    expect(customer()).toMatchObject({ shop_name: '老王私房菜', name: '王建国', avatar: '/img/upload/' + name, balance, is_sales: 'N', phone: '13800138000' })
  })

  it('keep the fields that were not sent', () => {
    // The name is laid over the stored form and the merged record is checked as a whole, so the
    // fields left out still count as filled in.
    t.data('/wapData/saveUserInfo', { name: '王大厨' })
    expect(customer()).toMatchObject({ name: '王大厨', shop_name: '老王家常菜馆', tel: '13800138000' })
  })

  // The first number has the full eleven digits and is refused for its prefix, the second is one
  // digit short. A name of spaces alone counts as empty.
  it.each([
    [{ tel: '16512345678' }, '请输入正确的手机号码'],
    [{ tel: '1351234567' }, '请输入正确的手机号码'],
    [{ name: '  ' }, '请输入姓名'],
    [{ email: '' }, '请输入店名'],
    [{ address_detail: '' }, '请输入地址'],
  ])('refuse an invalid record %o', (edit, message) => {
    expect(t.call('/wapData/saveUserInfo', { ...profile, ...edit })).toMatchObject({ status: false, message })
    // The form carries another name, so finding the seeded one shows that the check threw before
    // the UPDATE ran.
    expect(customer().name).toBe('王建国')
  })

  it('take an avatar only from a picture uploaded here, and serve it as a full address', () => {
    const name = 'ab'.repeat(16) + '.jpg'
    // The picture must be in the store before the save, since avatarOf asks the store for the name
    // and refuses one it lacks.
    t.shop.uploads.put(name, Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
    // the full address is accepted as well as the path and stored as the path
    t.data('/wapData/saveUserInfo', { ...profile, avatar: 'http://127.0.0.1/img/upload/' + name })
    expect(customer().avatar).toBe('/img/upload/' + name)
    expect(t.data<UserInfoData>('/wapData/userInfo').userInfo).toMatchObject({ avatar: '/img/upload/' + name, upyun_url: 'http://127.0.0.1/img/upload/' + name })
    // The second address has the right shape but names a picture that was never put into the
    // store, so shape alone is not enough.
    for (const avatar of ['https://tracker.example.com/pixel.gif', '/img/upload/' + 'cd'.repeat(16) + '.jpg', 'javascript:alert(1)']) {
      expect(t.call('/wapData/saveUserInfo', { ...profile, avatar })).toMatchObject({ status: false, message: '头像图片无效，请重新上传' })
    }
    expect(customer().avatar).toBe('/img/upload/' + name)
  })

  // mainAccount is the first step of all three operations, so valid input is sent here and the
  // refusal comes from the caller's kind of account.
  it('refuse a sub-account, as do bills and top-ups', () => {
    expect(t.call('/wapData/saveUserInfo', profile, subToken)).toMatchObject({ status: false, message: '子账号不能修改资料' })
    expect(t.call('/wapData/billRecord', { type: 'all' }, subToken)).toMatchObject({ status: false, message: '子账号不能查看账户明细' })
    expect(t.call('/wapData/rechargeSave', { amount: '100' }, subToken)).toMatchObject({ status: false, message: '子账号不能充值' })
    expect(customer(3).name).toBe('小张')
  })
})

describe('bills', () => {
  const bills = (params: Record<string, unknown>) => t.data<Bill[]>('/wapData/billRecord', params)

  it('list the seeded movements newest first, adding up to the balance', () => {
    const all = bills({ type: 'all' })
    // Rows come by descending id, which matches time only because the seed sorts its movements by
    // time before booking them. A sorting refund is price less pay_price: +3.36 on 238.00 means
    // 234.64 was finally charged.
    expect(all.map((b) => [b.bill_type, b.money_text, b.bill_type_code])).toEqual([
      ['订单支付', '-219.00', 'out'],
      ['分拣退差', '+0.59', 'in'],
      ['订单支付', '-101.00', 'out'],
      ['售后退款', '+7.60', 'in'],
      ['分拣退差', '+3.36', 'in'],
      ['订单支付', '-238.00', 'out'],
      ['账户充值', '+1000.00', 'in'],
    ])
    // Strips the label, so that each sorting refund can be tied to its own payment: row 1 belongs
    // to the order of row 2, and row 4 to that of row 5.
    const orderNo = (b: Bill) => String(b.remark).replace('订单号：', '')
    expect(all.map((b) => b.remark)).toEqual([
      expect.stringMatching(/^订单号：D/),
      '订单号：' + orderNo(all[2] as Bill),
      expect.stringMatching(/^订单号：D/),
      expect.stringMatching(/^退货单号：T/),
      '订单号：' + orderNo(all[5] as Bill),
      expect.stringMatching(/^订单号：D/),
      '微信支付充值',
    ])
    // Oldest first: 1000.00 - 238.00 + 3.36 + 7.60 - 101.00 + 0.59 - 219.00 = 453.55. A movement
    // listed but not booked, or the reverse, would break the match.
    expect(all.reduce((s, b) => add(s, b.money_text as string), '0.00')).toBe(customer().balance)
  })

  // The two filters are IN and NOT IN over the same set of kinds, so together they give back the
  // seven rows, four and three, with no overlap.
  it.each([
    ['0', ['+0.59', '+7.60', '+3.36', '+1000.00']],
    ['1', ['-219.00', '-101.00', '-238.00']],
  ])('filter type %s', (type, amounts) => {
    expect(bills({ type }).map((b) => b.money_text)).toEqual(amounts)
  })

  it('serve the whole list, more than ten bills too, and refuse an unknown filter', () => {
    // Inserted past bookBalance, so the customer's balance does not move; the list reads neither
    // it nor balance_after.
    const insert = t.shop.db.prepare("INSERT INTO balance_log (customer_id, kind, change, balance_after, create_time) VALUES (1, 'recharge', '1.00', '500.00', '2024-05-02 09:00:00')")
    for (let i = 0; i < 12; i++) insert.run()
    // Seven seeded rows and twelve new ones make nineteen, and the page parameters below change
    // nothing. 'in' is a value of bill_type_code, not a filter key, so it is refused.
    expect(bills({ type: 'all' })).toHaveLength(19)
    expect(bills({ type: 'all', page: '2', pageSize: '3' })).toHaveLength(19)
    expect(t.call('/wapData/billRecord', { type: 'in' })).toMatchObject({ status: false, message: '参数错误：type' })
  })

  it('show an order paid from the balance with its number', () => {
    const line = [{ id: t.specOf('菠菜'), commodity_id: t.specOf('菠菜'), amount: '2.00' }]
    const created = t.data<{ order_no: string; price: string }>('/wapData/createOrder', { commodity_list: line, delivery_date: '2024-05-03', delivery_time: '2', pay_way: 'online' })
    t.data('/pay/index', { order_type: '2', order_no: created.order_no })
    // Type '1' lists outgoing rows newest first, so this payment stands at index 0, ahead of the
    // seeded -219.00.
    expect(bills({ type: '1' })[0]).toMatchObject({ bill_type: '订单支付', money_text: '-' + created.price, remark: '订单号：' + created.order_no })
  })
})

describe('top-ups', () => {
  // '12345678' and '1.234' are above zero, so cmp would let them through; it is isAmount that
  // turns them away.
  it.each(['0', '-5', '1.234', 'abc', '', '12345678'])('refuse the amount %j', (amount) => {
    expect(t.call('/wapData/rechargeSave', { amount })).toMatchObject({ status: false, message: '请输入正确的充值金额' })
  })
})

describe('WeChat authorisation entry', () => {
  const back = (call_back: string) => {
    // A raw handler takes its context directly, so one is built by hand. The origin carries the
    // port, and the return address is measured against it.
    const r = t.shop.api.rawHandler('oauthCall')!({ params: { call_back }, form: {}, ip: '', db: t.shop.db, shop: t.shop.shop, customer: null, now: () => t.clock.now, uploads: t.shop.uploads, limits: t.shop.limits, origin: 'http://127.0.0.1:8121' })
    expect(r.status).toBe(302)
    return r.headers?.Location
  }

  // Only the hash of an accepted address is kept and put behind /wap/, so the query inside it
  // survives. The overlong address makes str throw, which oauthCall catches and answers with the
  // home page.
  it.each([
    ['http://127.0.0.1:8121/wap#/orderList?orderType=1', '/wap/#/orderList?orderType=1'],
    ['/wap/#/my', '/wap/#/my'],
    ['https://evil.example.com/wap#/home', '/wap/#/home'],
    // line breaks never reach the header
    ['http://127.0.0.1:8121/wap#/home\r\nSet-Cookie: x=1', '/wap/#/homeSet-Cookie:%20x=1'],
    ['/wap#/' + 'x'.repeat(5000), '/wap/#/home'],
  ])('sends %s back to %s', (call_back, location) => {
    expect(back(call_back)).toBe(location)
  })
})
