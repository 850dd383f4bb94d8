// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createShopServer, type ShopServer } from '../app'
import { callOp } from '../testing'
import { issueToken } from '../auth'
import { setShopActivity } from './checkout'
import { findTier, orderAmounts, refreshConfirmLines, type BatchCommodityInfo } from '../../src/components/shoppingCart/tiers'
import type { CartLine } from '../../src/types'

let shop: ShopServer
let clock = 0
let token = ''

beforeEach(() => {
  clock = new Date(2024, 4, 2, 10, 0).getTime()
  shop = createShopServer({ now: () => clock })
  token = issueToken(shop.db, 1)
})
afterEach(() => shop.db.close())

function call(path: string, params: Record<string, unknown> = {}, tok = token) {
  const p: Record<string, string> = { token: tok }
  for (const [k, v] of Object.entries(params)) p[k] = typeof v === 'string' ? v : JSON.stringify(v)
  return callOp(shop, path, p, () => clock)
}

function data<T = Record<string, unknown>>(path: string, params: Record<string, unknown> = {}, tok = token): T {
  const r = call(path, params, tok)
  expect(r.status, r.message).toBe(true)
  return r.data as T
}

/** The base specification id of a seeded goods, by name. */
function specOf(name: string): number {
  return shop.db.prepare('SELECT s.id FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.name = ? ORDER BY s.sort LIMIT 1').pluck().get(name) as number
}

function stockOf(id: number): string {
  return shop.db.prepare('SELECT sell_stock FROM goods_specs WHERE id = ?').pluck().get(id) as string
}

const orderCount = () => shop.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
const lines = (...l: Array<[number, string]>) => l.map(([id, amount]) => ({ id, commodity_id: id, amount, cartNum: amount }))
const order = (l: ReturnType<typeof lines>, extra: Record<string, unknown> = {}) =>
  call('/wapData/createOrder', { commodity_list: l, delivery_date: '2024-05-03', delivery_time: '2', op_source: '4', op_action: '1', remark: '', ...extra })

describe('price refresh', () => {
  it('serves known lines with the active shop activity and drops unknown ones', () => {
    const a = specOf('上海青')
    const d = data<BatchCommodityInfo>('/wapData/BatchCommodityInfo', { ids_json: [a, 99999], amountsJson: [{ id: a, amount: '2.00' }] })
    expect(Object.keys(d.list ?? {})).toEqual([String(a)])
    expect(d.list?.[a]).toMatchObject({ price: '3.80', price_desc: '3.80', activity: { type: '1' } })
    expect(d.activity?.type).toBe('1')
    expect(d.activity?.rule_detail?.map((t) => t.price)).toEqual(['100.00', '200.00', '500.00'])
    setShopActivity(shop.db, '2')
    expect(data<BatchCommodityInfo>('/wapData/BatchCommodityInfo', { ids_json: [a], amount_json: [] }).activity?.type).toBe('2')
  })

  it.each([['ids_json', 'x'], ['ids_json', '[1,"a"]'], ['ids_json', '{"a":1}'], ['amountsJson', '{']])('refuses %s=%s', (name, value) => {
    const r = call('/wapData/BatchCommodityInfo', { ids_json: '[1]', [name]: value })
    expect(r).toMatchObject({ status: false })
    expect(r.message).toContain('参数错误')
  })

  it('asks for a login', () => {
    expect(call('/wapData/BatchCommodityInfo', { ids_json: [1] }, '')).toMatchObject({ status: 'error', message: '请先登录' })
  })
})

describe('order creation', () => {
  it('computes the same amounts as the confirmation screen, to the cent', () => {
    const act = specOf('上海青')
    const plain = specOf('菠菜')
    const market = specOf('茼蒿')
    const wanted = lines([act, '27.35'], [plain, '2.55'], [market, '1.00'])
    const reply = data<BatchCommodityInfo>('/wapData/BatchCommodityInfo', { ids_json: [act, plain, market], amount_json: wanted })
    // the confirmation starts from the cart's lines, which carry the same prices
    const cart = wanted.map((w) => ({ id: w.id, parent_id: w.id, cartNum: w.amount, price_desc: reply.list?.[w.id]?.price_desc, activity: reply.list?.[w.id]?.activity })) as CartLine[]
    const screen = refreshConfirmLines(cart, reply)
    const tier = findTier(reply.activity, screen.activityTotalPrice, screen.activityList.length)
    const freight = data<{ freight_price: string }>('/wapData/freightPrice', { price: String(Number(screen.payTotal) - Number(tier.reducePrice)) }).freight_price
    const shown = orderAmounts(screen.payTotal, freight, tier.reducePrice)

    const created = data<{ order_no: string; order_id: number; price: string; freight_price: string }>('/wapData/createOrder', {
      commodity_list: wanted,
      delivery_date: '2024-05-03',
      delivery_time: '2',
      pay_way: 'is_cod',
      remark: '放门口',
    })
    const row = shop.db.prepare('SELECT * FROM orders WHERE id = ?').get(created.order_id) as Record<string, string>
    // 27.35 × 3.80 = 103.93 reaches the first tier; 2.55 × 4.50 = 11.475 → 11.48
    expect([row.goods_price, row.reduce_price, row.freight_price, row.price]).toEqual(['115.41', '10.00', '0.00', '105.41'])
    expect([screen.payTotal, tier.reducePrice, shown.due, created.price, created.freight_price]).toEqual(['115.41', '10.00', '105.41', '105.41', freight])
    expect(row).toMatchObject({ pay_way: 'is_cod', status: 'undelivered', delivery_date: '2024-05-03', delivery_time: 2, remark: '放门口', activity_type: '1' })
    const stored = shop.db.prepare('SELECT spec_id, order_amount, price_desc, subtotal FROM order_lines WHERE order_id = ? ORDER BY id').all(created.order_id)
    expect(stored).toEqual([
      { spec_id: act, order_amount: '27.35', price_desc: '3.80', subtotal: '103.93' },
      { spec_id: plain, order_amount: '2.55', price_desc: '4.50', subtotal: '11.48' },
      { spec_id: market, order_amount: '1.00', price_desc: '时价', subtotal: '0.00' },
    ])
  })

  it('charges freight on small orders and stores the reached gifts', () => {
    setShopActivity(shop.db, '2')
    const gift = specOf('菜心')
    const small = data<{ price: string; freight_price: string }>('/wapData/createOrder', { commodity_list: lines([gift, '2.00']), delivery_date: '2024-05-03', delivery_time: '1' })
    expect(small).toMatchObject({ price: '22.00', freight_price: '10.00' })
    const big = data<{ order_id: number; price: string }>('/wapData/createOrder', { commodity_list: lines([gift, '25.00']), delivery_date: '2024-05-03', delivery_time: '1' })
    expect(big.price).toBe('150.00')
    const gifts = JSON.parse(shop.db.prepare('SELECT gifts FROM orders WHERE id = ?').pluck().get(big.order_id) as string)
    expect(gifts.map((g: { name: string; type: string }) => [g.name, g.type])).toEqual([['小香葱', '4']])
  })

  it.each([
    ['stock gone', () => lines([specOf('菠菜'), '1.00'], [specOf('包菜'), '5.00']), '库存不足'],
    ['below the minimum', () => lines([specOf('菠菜'), '1.00'], [specOf('小白菜'), '2.00']), '起购'],
    ['above the maximum', () => lines([specOf('菠菜'), '1.00'], [specOf('香菜'), '11.00']), '最多购买'],
    ['an unknown line', () => lines([specOf('菠菜'), '1.00'], [99999, '1.00']), '已下架'],
    ['three decimals', () => lines([specOf('菠菜'), '1.005']), '数量有误'],
    ['a zero quantity', () => lines([specOf('菠菜'), '0']), '数量有误'],
    ['a repeated line', () => lines([specOf('菠菜'), '1.00'], [specOf('菠菜'), '2.00']), '重复'],
  ])('refuses %s and stores nothing', (_name, build, message) => {
    const spinach = specOf('菠菜')
    const before = stockOf(spinach)
    const r = order(build())
    expect(r.status).toBe(false)
    expect(r.message).toContain(message)
    expect(orderCount()).toBe(0)
    expect(shop.db.prepare('SELECT COUNT(*) FROM order_lines').pluck().get()).toBe(0)
    expect(stockOf(spinach)).toBe(before)
  })

  it.each([
    [{ commodity_list: 'nope' }, '参数错误'],
    [{ commodity_list: [] }, '请选择'],
    [{ delivery_date: '明天' }, '配送日期'],
    [{ delivery_date: '2024-05-01' }, '已过'],
    [{ delivery_date: '2024-06-31' }, '请选择配送日期'],
    [{ delivery_time: '77' }, '配送时段'],
    [{ remark: '字'.repeat(65) }, '64'],
  ])('refuses bad parameters %o', (extra, message) => {
    const r = order(lines([specOf('菠菜'), '1.00']), extra)
    expect(r.status).toBe(false)
    expect(r.message).toContain(message)
  })

  it('takes the stock and refuses an identical order posted again within seconds', () => {
    const cabbage = specOf('包菜')
    expect(order(lines([cabbage, '1.50'])).status).toBe(true)
    expect(stockOf(cabbage)).toBe('2.50')
    const again = order(lines([cabbage, '1.50']))
    expect(again).toMatchObject({ status: false })
    expect(again.message).toContain('请勿重复提交')
    clock += 11_000
    expect(order(lines([cabbage, '1.50'])).status).toBe(true)
    expect(orderCount()).toBe(2)
  })
})

describe('flash-sale limits', () => {
  const canPurchase = (name: string) => {
    const goodsId = shop.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number
    const [goods] = data<{ list: Array<{ summary_arr: Array<{ can_purchase_amount?: string }> }> }>('/wapData/goodsInfo', { goods_id: String(goodsId) }).list
    return goods?.summary_arr[0]?.can_purchase_amount
  }

  it('uses up the limit with lines bought at the sale price only', () => {
    const tomato = specOf('西红柿')
    expect(canPurchase('西红柿')).toBe('2.00')
    expect(order(lines([tomato, '1.50'])).status).toBe(true)
    expect(canPurchase('西红柿')).toBe('0.50')
    clock += 11_000
    // over the remaining limit the whole line is charged the regular price
    expect(order(lines([tomato, '3.00'])).status).toBe(true)
    expect(canPurchase('西红柿')).toBe('0.50')
    const charged = shop.db.prepare('SELECT actual_unit_price FROM order_lines ORDER BY id').pluck().all()
    expect(charged).toEqual(['2.99', '4.80'])
  })
})

describe('payment', () => {
  function onlineOrder(): { order_no: string; price: string; order_id: number } {
    const r = order(lines([specOf('上海青'), '10.00']))
    expect(r.status).toBe(true)
    return r.data as { order_no: string; price: string; order_id: number }
  }
  const balanceOf = (id: number) => shop.db.prepare('SELECT balance FROM customers WHERE id = ?').pluck().get(id)

  it('pays from the balance once, atomically', () => {
    const o = onlineOrder()
    expect(o.price).toBe('48.00')
    expect(data('/wapData/CloseOrderSecond', { order_no: o.order_no })).toMatchObject({ delay_second: 1800, is_show: 'Y', is_pay: 'N', mode_text: '待付款' })
    expect(data<unknown[]>('/wapData/payType', { order_no: o.order_no, terminal_type: 'app' })).toHaveLength(3)
    expect(data('/pay/index', { order_type: '2', order_no: o.order_no })).toEqual({ order_id: o.order_id })
    expect(balanceOf(1)).toBe('452.00')
    expect(shop.db.prepare('SELECT is_pay, status, pay_type FROM orders WHERE id = ?').get(o.order_id)).toEqual({ is_pay: 'Y', status: 'undelivered', pay_type: 2 })
    const second = call('/pay/index', { order_type: '2', order_no: o.order_no })
    expect(second).toMatchObject({ status: false, message: '订单已支付，请勿重复支付' })
    expect(balanceOf(1)).toBe('452.00')
    expect(data('/wapData/CloseOrderSecond', { order_no: o.order_no })).toMatchObject({ is_show: 'N', is_pay: 'Y' })
  })

  it('refuses a balance that is too small and an order past its time', () => {
    const o = onlineOrder()
    const other = issueToken(shop.db, 2)
    expect(call('/pay/index', { order_type: '2', order_no: o.order_no }, other)).toMatchObject({ status: false, message: '订单不存在' })
    shop.db.prepare("UPDATE customers SET balance = '47.99' WHERE id = 1").run()
    expect(call('/pay/index', { order_type: '2', order_no: o.order_no })).toMatchObject({ status: false, message: '余额不足，请先充值' })
    expect(balanceOf(1)).toBe('47.99')
    clock += 1800_000
    expect(call('/pay/index', { order_type: '3', order_no: o.order_no })).toMatchObject({ status: false, message: '订单已超过支付时间' })
  })

  it('answers WeChat Pay and Alipay with a record for the shell', () => {
    const o = onlineOrder()
    const wx = data<{ sdk: Record<string, string> }>('/pay/index', { order_type: '5', order_no: o.order_no })
    expect(Object.keys(wx.sdk).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    const ali = data<{ sdk: string }>('/pay/index', { order_type: '3', order_no: o.order_no })
    expect(ali.sdk).toContain(encodeURIComponent(o.order_no))
    expect(call('/pay/index', { order_type: '9', order_no: o.order_no }).status).toBe(false)
  })
})

describe('customer record, freight and slots', () => {
  it('serves the user record with its counters', () => {
    order(lines([specOf('菠菜'), '1.00']), { pay_way: 'is_cod' })
    const d = data<{ userInfo: Record<string, unknown>; orderInfo: Record<string, number> }>('/wapData/userInfo')
    expect(d.userInfo).toMatchObject({ account_tel: '13800138000', balance: '500.00', delivery_time: 2, address_detail: expect.stringContaining('文三路') })
    expect(d.orderInfo).toMatchObject({ all: 1, undelivery_num: 1, unpay_num: 0 })
    expect(data('/wapData/getIsSub')).toBe(false)
  })

  it.each([
    ['0', '10.00'],
    ['49.99', '10.00'],
    ['50', '5.00'],
    ['100', '0.00'],
  ])('freight for %s is %s', (price, freight) => {
    expect(data('/wapData/freightPrice', { price })).toEqual({ freight_price: freight })
  })

  it('refuses a freight price that is no number', () => {
    expect(call('/wapData/freightPrice', { price: 'NaN' }).status).toBe(false)
    expect(data<{ rule: unknown[] }>('/wapData/freightRule').rule).toHaveLength(2)
    expect(data<unknown[]>('/wapData/deliveryTimeList')[0]).toEqual({ id: 1, start_time: '06:00', end_time: '08:00' })
  })
})
