// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { issueToken } from '../auth'
import { setShopActivity } from './checkout'
import { findTier } from '../../src/rules/activity'
import { orderAmounts, refreshConfirmLines } from '../../src/components/creatOrder/orderRules'
import type { BatchCommodityInfo, CartLine, CreatedOrder } from '../../src/types'

let t: TestShop
// the demo shop comes with orders of its own; these tests look at the ones they place
let seeded: { orders: number; lines: number; lastLine: number }
beforeEach(() => {
  t = testShop()
  const count = (sql: string) => t.shop.db.prepare(sql).pluck().get() as number
  // Counts taken before the test acts, so it can tell that nothing was stored or that exactly two
  // orders were added; lastLine lets a query pick the order lines written after the seed. COALESCE
  // gives 0 on an empty table.
  seeded = { orders: count('SELECT COUNT(*) FROM orders'), lines: count('SELECT COUNT(*) FROM order_lines'), lastLine: count('SELECT COALESCE(MAX(id), 0) FROM order_lines') }
})
afterEach(() => t.close())

const stockOf = (id: number) => t.shop.db.prepare('SELECT sell_stock FROM goods_specs WHERE id = ?').pluck().get(id) as string
const orderCount = () => t.shop.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
const orderRow = (id: unknown) => t.shop.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, string>
const lines = (...l: Array<[number, string]>) => l.map(([id, amount]) => ({ id, commodity_id: id, amount, cartNum: amount }))
/**
 * Returns the whole reply, refusals included, so a test can look at status and message. A valid
 * delivery day and slot are the default; `extra` overrides them.
 */
const order = (l: ReturnType<typeof lines>, extra: Record<string, unknown> = {}) =>
  t.call('/wapData/createOrder', { commodity_list: l, delivery_date: '2024-05-03', delivery_time: '2', op_source: '4', op_action: '1', remark: '', ...extra })

/** What the confirmation shows for cart lines as they were stored, after its own price refresh. */
function confirmation(cart: CartLine[]) {
  const reply = t.data<BatchCommodityInfo>('/wapData/BatchCommodityInfo', { ids_json: cart.map((l) => l.id), amount_json: cart.map((l) => ({ id: l.id, amount: l.cartNum })) })
  // The refresh works from the server's reply, so outdated prices stored with the cart lines do
  // not survive into the totals; the tier is then found from the activity lines' sum and number,
  // as createOrder does.
  const screen = refreshConfirmLines(cart, reply)
  const tier = findTier(reply.activity, screen.activityTotalPrice, screen.activityList.length)
  // Freight is asked for the total after the reduction, the same base createOrder hands to
  // freightFor. With the unreduced total the two could disagree.
  const freight = t.data<{ freight_price: string }>('/wapData/freightPrice', { price: String(Number(screen.payTotal) - Number(tier.reducePrice)) }).freight_price
  return { payTotal: screen.payTotal, reduce: tier.reducePrice, freight, due: orderAmounts(screen.payTotal, freight, tier.reducePrice).due }
}

const cartLine = (id: number, cartNum: string, o: Partial<CartLine> = {}): CartLine => ({ id, parent_id: id, cartNum, checked: true, ...o })

describe('order creation', () => {
  it('computes the same amounts as the confirmation screen, to the cent', () => {
    const act = t.specOf('上海青')
    const plain = t.specOf('菠菜')
    const market = t.specOf('茼蒿')
    const wanted = lines([act, '27.35'], [plain, '2.55'], [market, '1.00'])
    const shown = confirmation([cartLine(act, '27.35', { price_desc: '3.80', activity: { type: '1' } }), cartLine(plain, '2.55', { price_desc: '4.50' }), cartLine(market, '1.00', { price_desc: '时价' })])
    const created = t.data<CreatedOrder>('/wapData/createOrder', { commodity_list: wanted, delivery_date: '2024-05-03', delivery_time: '2', pay_way: 'is_cod', remark: '放门口' })
    const row = orderRow(created.order_id)
    // 27.35 × 3.80 = 103.93 reaches the first tier; 2.55 × 4.50 = 11.475 → 11.48
    expect([row.goods_price, row.reduce_price, row.freight_price, row.price]).toEqual(['115.41', '10.00', '0.00', '105.41'])
    // The two add up to 115.41; less 10.00 and without freight 105.41 is due. 茼蒿 has the price
    // text 时价 and adds 0.00 until it is weighed. The left side takes three values from the
    // confirmation and two from the reply.
    expect([shown.payTotal, shown.reduce, shown.due, created.price, created.freight_price]).toEqual(['115.41', '10.00', '105.41', '105.41', shown.freight])
    // The slot is posted as the text '2' and stored as the id of the slot found. activity_type is
    // filled because a tier was reached; without one it would be empty.
    expect(row).toMatchObject({ pay_way: 'is_cod', status: 'undelivered', delivery_date: '2024-05-03', delivery_time: 2, remark: '放门口', activity_type: '1' })
    const stored = t.shop.db.prepare('SELECT spec_id, order_amount, price_desc, subtotal FROM order_lines WHERE order_id = ? ORDER BY id').all(created.order_id)
    expect(stored).toEqual([
      { spec_id: act, order_amount: '27.35', price_desc: '3.80', subtotal: '103.93' },
      { spec_id: plain, order_amount: '2.55', price_desc: '4.50', subtotal: '11.48' },
      { spec_id: market, order_amount: '1.00', price_desc: '时价', subtotal: '0.00' },
    ])
  })

  it('charges what the confirmation shows when prices and allowances changed after the goods went into the cart', () => {
    const act = t.specOf('上海青')
    const tomato = t.specOf('西红柿')
    // the customer bought 1 of the sale's 2 elsewhere since the tomatoes went into the cart
    const sale = t.shop.db.prepare("SELECT id FROM promotions WHERE plan = 'running'").pluck().get()
    // With 1.00 of the limit of 2.00 used up, 1.00 is left, and the 2.00 tomatoes in the cart
    // exceed it.
    t.shop.db.prepare('INSERT INTO promotion_purchases (promotion_id, goods_id, customer_id, amount) VALUES (?, ?, 1, ?)').run(sale, tomato, '1.00')
    // stored at 5.00, 25 of them reached the first tier of 满100减10; now they cost 3.80
    const cart = [
      cartLine(act, '25.00', { price: '5.00', price_desc: '5.00', activity: { type: '1' } }),
      cartLine(tomato, '2.00', { price: '2.99', price_desc: '2.99', origin_price: '4.80', can_purchase_amount: '2.00', activity: { type: '3', limit_amount: '2' } }),
    ]
    const shown = confirmation(cart)
    // 25.00 × 3.80 = 95.00 stays below the first tier's 100. The tomato line exceeds the
    // allowance, so it costs the regular 4.80: 2.00 × 4.80 = 9.60, together 104.60. That sum
    // passes 100, yet brings no reduction, because the tier counts the activity's own lines.
    expect(shown).toEqual({ payTotal: '104.60', reduce: '0.00', freight: '0.00', due: '104.60' })
    const created = t.data<CreatedOrder>('/wapData/createOrder', { commodity_list: lines([act, '25.00'], [tomato, '2.00']), delivery_date: '2024-05-03', delivery_time: '2' })
    expect([created.price, orderRow(created.order_id).reduce_price]).toEqual([shown.due, shown.reduce])
  })

  it('charges freight on small orders and stores the reached gifts', () => {
    setShopActivity(t.shop.db, '2')
    const gift = t.specOf('菜心')
    const small = t.data<CreatedOrder>('/wapData/createOrder', { commodity_list: lines([gift, '2.00']), delivery_date: '2024-05-03', delivery_time: '1' })
    // The freight is included in the price: 2.00 × 6.00 = 12.00 plus 10.00. The large order comes
    // to 25.00 × 6.00 = 150.00 with no freight added.
    expect(small).toMatchObject({ price: '22.00', freight_price: '10.00' })
    const big = t.data<CreatedOrder>('/wapData/createOrder', { commodity_list: lines([gift, '25.00']), delivery_date: '2024-05-03', delivery_time: '1' })
    expect(big.price).toBe('150.00')
    const gifts = JSON.parse(orderRow(big.order_id).gifts ?? '[]')
    expect(gifts.map((g: { name: string; type: string }) => [g.name, g.type])).toEqual([['小香葱', '4']])
  })

  // The lines are built inside the test by a function, because specOf needs the shop that
  // beforeEach opens, and this table is evaluated before that.
  it.each([
    ['stock gone', () => lines([t.specOf('菠菜'), '1.00'], [t.specOf('包菜'), '5.00']), '库存不足'],
    ['below the minimum', () => lines([t.specOf('菠菜'), '1.00'], [t.specOf('小白菜'), '2.00']), '起购'],
    ['above the maximum', () => lines([t.specOf('菠菜'), '1.00'], [t.specOf('香菜'), '11.00']), '最多购买'],
    ['an unknown line', () => lines([t.specOf('菠菜'), '1.00'], [99999, '1.00']), '已下架'],
    ['three decimals', () => lines([t.specOf('菠菜'), '1.005']), '数量有误'],
    ['a zero quantity', () => lines([t.specOf('菠菜'), '0']), '数量有误'],
    ['a repeated line', () => lines([t.specOf('菠菜'), '1.00'], [t.specOf('菠菜'), '2.00']), '重复'],
  ])('refuses %s and stores nothing', (_name, build, message) => {
    const spinach = t.specOf('菠菜')
    // In the first four rows the 菠菜 line passes first and its stock is taken before the second
    // line is refused. An unchanged stock therefore shows that the transaction was rolled back;
    // the other rows are refused before it begins.
    const before = stockOf(spinach)
    const r = order(build())
    expect(r.status).toBe(false)
    expect(r.message).toContain(message)
    expect(orderCount()).toBe(seeded.orders)
    expect(t.shop.db.prepare('SELECT COUNT(*) FROM order_lines').pluck().get()).toBe(seeded.lines)
    expect(stockOf(spinach)).toBe(before)
  })

  // Each row spoils one parameter of an order that is otherwise accepted. 2024-06-31 has the right
  // shape but is no calendar day, while 9999-12-31 is a real day the shop does not offer, hence
  // the different messages.
  it.each([
    [{ commodity_list: 'nope' }, '参数错误'],
    [{ commodity_list: [] }, '请选择'],
    [{ delivery_date: '明天' }, '配送日期'],
    [{ delivery_date: '2024-05-01' }, '已过'],
    [{ delivery_date: '2024-06-31' }, '请选择配送日期'],
    [{ delivery_date: '9999-12-31' }, '配送日期无效'],
    // the shop offers 30 days from today, 2 May
    [{ delivery_date: '2024-06-01' }, '配送日期无效'],
    [{ delivery_time: '77' }, '配送时段'],
    [{ remark: '字'.repeat(65) }, '64'],
  ])('refuses bad parameters %o', (extra, message) => {
    const r = order(lines([t.specOf('菠菜'), '1.00']), extra)
    expect(r.status).toBe(false)
    expect(r.message).toContain(message)
  })

  it("refuses a slot of today that has ended at the shop's clock, and takes one under way", () => {
    // 10:00 on 2 May: 06:00-08:00 and 08:00-10:00 are over, 10:00-12:00 has begun
    for (const slot of ['1', '2']) expect(order(lines([t.specOf('菠菜'), '1.00']), { delivery_date: '2024-05-02', delivery_time: slot }).message).toBe('该时段已过，请选择其他时段')
    expect(orderCount()).toBe(seeded.orders)
    // Slot 3 begins at 10:00, the very moment of the test clock; what counts is whether a slot has
    // ended, not whether it has begun.
    expect(order(lines([t.specOf('菠菜'), '1.00']), { delivery_date: '2024-05-02', delivery_time: '3' }).status).toBe(true)
  })

  // After the name the columns are the changed delivery settings, the changed shop fields, then
  // the dates that must be accepted and those that must be refused. With delivery today switched
  // off, the 30 days run from 3 May to 1 June.
  it.each([
    ['from tomorrow', { is_current_delivery: '0' }, {}, ['2024-05-03', '2024-06-01'], ['2024-05-02', '2024-06-02']],
    ['on the shop\'s date alone', { order_deliver_date: '0' }, { default_delivery_date: '2024-05-05' }, ['2024-05-05'], ['2024-05-03']],
    ['on tomorrow alone, when the shop names no date', { order_deliver_date: '0' }, {}, ['2024-05-03'], ['2024-05-04']],
    ['on its list and on the date it proposes', {}, { default_delivery_date: '2024-07-01' }, ['2024-05-02', '2024-05-31', '2024-07-01'], ['2024-06-01']],
  ])('delivers %s', (_name, sysconfig, top, offered, refused) => {
    Object.assign(t.shop.shop, top)
    Object.assign(t.shop.shop.sysconfig, sysconfig)
    for (const date of offered) {
      t.clock.now += 11_000
      // the afternoon slot, still open today
      expect(order(lines([t.specOf('菠菜'), '1.00']), { delivery_date: date, delivery_time: '4' }).status, date).toBe(true)
    }
    // These use the default slot 2, which is over today. The date is checked before the slot, so
    // the message is still the one about the date.
    for (const date of refused) expect(order(lines([t.specOf('菠菜'), '1.00']), { delivery_date: date }).message, date).toContain('配送日期无效')
  })

  it('takes the stock and refuses an identical order posted again within seconds', () => {
    const cabbage = t.specOf('包菜')
    expect(order(lines([cabbage, '1.50'])).status).toBe(true)
    expect(stockOf(cabbage)).toBe('2.50')
    // The clock has not moved since the first order, so its fingerprint is found within REPEAT_MS.
    // The 11 seconds added next lie just past the 10-second window, and the same lines go through.
    const again = order(lines([cabbage, '1.50']))
    expect(again).toMatchObject({ status: false })
    expect(again.message).toContain('请勿重复提交')
    t.clock.now += 11_000
    expect(order(lines([cabbage, '1.50'])).status).toBe(true)
    expect(orderCount()).toBe(seeded.orders + 2)
  })

  it('takes converted units from the shared stock exactly, so no order drifts it', () => {
    const celery = t.specOf('西芹')
    const bunch = t.shop.db.prepare('SELECT id FROM goods_specs WHERE goods_id = ? AND id != ?').pluck().get(celery, celery) as number
    t.shop.db.prepare("UPDATE goods_specs SET unit_num = '0.10' WHERE id = ?").run(bunch)
    for (let i = 0; i < 2; i++) {
      expect(order(lines([bunch, '0.25'])).status).toBe(true)
      t.clock.now += 11_000
    }
    // 2 × 0.25 × 0.10 = 0.05 of 200; rounding each order's 0.025 would take 0.06
    expect(t.shop.db.prepare('SELECT base_stock FROM goods WHERE id = ?').pluck().get(celery)).toBe('199.95')
    const specs = t.data<{ list: Array<{ summary_arr: Array<{ sell_stock: string }> }> }>('/wapData/goodsInfo', { goods_id: String(celery) }).list[0]?.summary_arr
    // Both units are derived from the one base stock: 199.95 in the base unit, and 199.95 / 0.10 =
    // 1999.50 in the converted one.
    expect(specs?.map((s) => s.sell_stock)).toEqual(['199.95', '1999.50'])
  })
})

describe('flash-sale limits', () => {
  const canPurchase = (name: string) => {
    const goodsId = t.shop.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number
    const [goods] = t.data<{ list: Array<{ summary_arr: Array<{ can_purchase_amount?: string }> }> }>('/wapData/goodsInfo', { goods_id: String(goodsId) }).list
    return goods?.summary_arr[0]?.can_purchase_amount
  }

  it('uses up the limit with lines bought at the sale price only', () => {
    const tomato = t.specOf('西红柿')
    expect(canPurchase('西红柿')).toBe('2.00')
    expect(order(lines([tomato, '1.50'])).status).toBe(true)
    // 2.00 − 1.50 = 0.50 stay at the sale price. The next line of 3.00 is charged 4.80 as a whole
    // and does not touch the 0.50, so the amount shown stays the same.
    expect(canPurchase('西红柿')).toBe('0.50')
    t.clock.now += 11_000
    // over the remaining limit the whole line is charged the regular price
    expect(order(lines([tomato, '3.00'])).status).toBe(true)
    expect(canPurchase('西红柿')).toBe('0.50')
    const charged = t.shop.db.prepare('SELECT actual_unit_price FROM order_lines WHERE id > ? ORDER BY id').pluck().all(seeded.lastLine)
    expect(charged).toEqual(['2.99', '4.80'])
  })

  it('charges the regular price for a line beyond what the sale still offers, and counts only sale-price lines', () => {
    // 100 bananas at 1.99 instead of 3.50, with no limit per customer
    const banana = t.specOf('香蕉')
    const other = issueToken(t.shop.db, 2, t.clock.now)
    // Moves the clock past the repeat window before ordering and returns the unit price of the
    // newest order line, the single line just bought.
    const buy = (amount: string, token = t.token) => {
      t.clock.now += 11_000
      const r = t.call('/wapData/createOrder', { commodity_list: lines([banana, amount]), delivery_date: '2024-05-03', delivery_time: '2' }, token)
      expect(r.status, r.message).toBe(true)
      return t.shop.db.prepare('SELECT actual_unit_price FROM order_lines ORDER BY id DESC LIMIT 1').pluck().get()
    }
    const offered = () => t.data<{ list: Array<{ limit_existing: string }> }>('/wapData/goodsInfo', { goods_id: t.shop.db.prepare("SELECT id FROM goods WHERE name = '香蕉'").pluck().get() }).list[0]?.limit_existing
    expect(buy('70.00', other)).toBe('1.99')
    expect(offered()).toBe('30.00')
    // 40.00 exceeds the 30.00 still on offer, so the whole line costs 3.50 and takes nothing from
    // the sale. The next 30.00 equals what is left and gets 1.99: the limit is inclusive.
    expect(buy('40.00')).toBe('3.50')
    expect(offered()).toBe('30.00')
    expect(buy('30.00')).toBe('1.99')
    expect(offered()).toBe('0.00')
    expect(buy('500.00', other)).toBe('3.50')
  })
})

describe('closing unpaid orders', () => {
  // Functions rather than constants, since `t` has no shop yet while this block is being set up.
  const cabbage = () => t.specOf('包菜')
  const tomato = () => t.specOf('西红柿')
  const saleLeft = () => {
    const goodsId = t.shop.db.prepare("SELECT id FROM goods WHERE name = '西红柿'").pluck().get() as number
    const [goods] = t.data<{ list: Array<{ summary_arr: Array<{ can_purchase_amount?: string }> }> }>('/wapData/goodsInfo', { goods_id: String(goodsId) }).list
    return goods?.summary_arr[0]?.can_purchase_amount
  }
  const statusOf = (id: unknown) => t.shop.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)

  it('gives the stock and the flash-sale quantity back once the payment time is over, once', () => {
    const created = t.data<CreatedOrder>('/wapData/createOrder', { commodity_list: lines([cabbage(), '3.00'], [tomato(), '1.50']), delivery_date: '2024-05-03', delivery_time: '2' })
    expect([stockOf(cabbage()), saleLeft()]).toEqual(['1.00', '0.50'])
    t.clock.now += 29 * 60_000
    expect([stockOf(cabbage()), saleLeft(), statusOf(created.order_id)]).toEqual(['1.00', '0.50', 'unpaid'])
    t.clock.now += 60_000
    // whatever the next request asks, the order is closed first
    expect(saleLeft()).toBe('2.00')
    // After exactly 30 minutes the deadline counts as reached. stockOf and statusOf read the
    // tables directly, so the request above had to run first for the order to be closed.
    expect([stockOf(cabbage()), statusOf(created.order_id)]).toEqual(['4.00', 'cancelled'])
    t.data('/wapData/goodsInfo', { goods_id: String(cabbage()) })
    // The request above ran the closing again; a second return would show 7.00 in stock.
    expect([stockOf(cabbage()), saleLeft()]).toEqual(['4.00', '2.00'])
  })

  it('keeps what a paid order took', () => {
    const created = t.data<CreatedOrder>('/wapData/createOrder', { commodity_list: lines([cabbage(), '3.00']), delivery_date: '2024-05-03', delivery_time: '2' })
    // Payment moves the order from 'unpaid' to 'undelivered', and closeOverdue selects unpaid
    // orders alone.
    t.data('/pay/index', { order_type: '2', order_no: created.order_no })
    t.clock.now += 31 * 60_000
    expect([stockOf(cabbage()), statusOf(created.order_id)]).toEqual(['1.00', 'undelivered'])
  })
})
