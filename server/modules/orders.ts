// Orders: creation, closing those left unpaid, history, detail, cancelling, signing; whether an order may be paid and what
// is due. Tables `orders`, `order_lines`, `order_trace` (the route), `deliver_flow` (dispatch records); operations
// createOrder, historyOrderList, orderDetail, cancelOrder, signOrder. Amounts are TEXT with two decimals.
// - `orders`: delivery_time a slot id, pay_type the `PAY` id paid with (0 none); price = goods_price + freight_price −
//   reduce_price, actual_price the same with the weighed lines once dispatched; close_ms when an unpaid online order
//   closes (0 never); fingerprint tells an order posted twice.
// - `order_lines`: price_desc as shown (may be '时价', then actual_unit_price is 0.00 until weighed).
// Every request first closes the orders past their deadline, so no reply shows their stock as taken.
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { int, json, str, type Api, type AuthedCtx, type ServerModule } from '../api'
import { Refusal } from '../envelope'
import { giveStock, specRecord, takeStock } from '../goodsRecords'
import { addColumn } from './core'
import { recordSalePurchase, releaseSalePurchases, shopTime } from './storefront'
import { activeShopActivity, deliverySlot, freightFor, payTypesOf } from './checkout'
import { add, cmp, fixed2, isAmount, money, mul, sub } from '../../src/rules/decimal'
import { isOne, isYes } from '../../src/rules/flags'
import { getStandardDate } from '../../src/rules/dates'
import { SLOT_ENDED, offeredDates, slotEnded } from '../../src/rules/deliveryDates'
import { PAY, PAY_NAME, PAY_WAY, payTypeId, type PayableId } from '../../src/rules/payTypes'
import { findTier, isFlashSale } from '../../src/rules/activity'
import { chargedPrice, goodsTotals, hasPrice, lineTotal } from '../../src/rules/charge'
import type {
  CreatedOrder,
  DeliverFlowEntry,
  OrderCounts,
  OrderDetailData,
  OrderLine,
  OrderListData,
  OrderRecord,
  OrderReturnInfo,
  TracePoint,
} from '../../src/types'

/**
 * Turned into close_ms when the order is stored, so a change here affects orders placed afterwards
 * and leaves existing deadlines as they are.
 */
export const PAY_MINUTES = 30
export const REPEAT_MS = 10_000
const MAX_LINES = 200

export const STATUS_TEXT: Record<string, string> = {
  unpaid: '待付款',
  undelivered: '待发货',
  unreceived: '待收货',
  complete: '已完成',
  cancelled: '已取消',
}

function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY,
      order_no TEXT NOT NULL UNIQUE,
      pay_no TEXT NOT NULL,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      create_time TEXT NOT NULL,
      created_ms INTEGER NOT NULL,
      delivery_date TEXT NOT NULL,
      delivery_time INTEGER NOT NULL DEFAULT 0,
      delivery_time_text TEXT NOT NULL DEFAULT '',
      pay_way TEXT NOT NULL,
      status TEXT NOT NULL,
      is_pay TEXT NOT NULL DEFAULT 'N',
      pay_type INTEGER NOT NULL DEFAULT 0,
      paid_time TEXT NOT NULL DEFAULT '',
      goods_price TEXT NOT NULL,
      freight_price TEXT NOT NULL,
      reduce_price TEXT NOT NULL,
      price TEXT NOT NULL,
      actual_price TEXT NOT NULL,
      activity_type TEXT NOT NULL DEFAULT '',
      gifts TEXT NOT NULL DEFAULT '[]',
      remark TEXT NOT NULL DEFAULT '',
      close_ms INTEGER NOT NULL DEFAULT 0,
      fingerprint TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, id);
    CREATE INDEX IF NOT EXISTS orders_customer_time ON orders(customer_id, created_ms);
    CREATE INDEX IF NOT EXISTS orders_deadline ON orders(status, close_ms);
    CREATE TABLE IF NOT EXISTS order_lines (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      spec_id INTEGER NOT NULL,
      goods_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      summary TEXT NOT NULL DEFAULT '',
      unit TEXT NOT NULL DEFAULT '',
      logo TEXT NOT NULL DEFAULT '',
      order_amount TEXT NOT NULL,
      price_desc TEXT NOT NULL,
      actual_unit_price TEXT NOT NULL,
      subtotal TEXT NOT NULL,
      activity_type TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);
    CREATE TABLE IF NOT EXISTS order_trace (
      order_id INTEGER NOT NULL REFERENCES orders(id),
      seq INTEGER NOT NULL,
      longitude REAL NOT NULL,
      latitude REAL NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_trace_order ON order_trace(order_id, seq);
    CREATE TABLE IF NOT EXISTS deliver_flow (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      create_time TEXT NOT NULL,
      price TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT ''
    );
  `)
  // CREATE TABLE IF NOT EXISTS leaves an existing table alone, so columns added to a database
  // already in use go through this list. SQLite accepts a new NOT NULL column only with a default,
  // which is why each declaration has one.
  const columns: Array<[string, string, string]> = [
    ['orders', 'pay_price', "TEXT NOT NULL DEFAULT '0.00'"],
    ['orders', 'deliver_price', "TEXT NOT NULL DEFAULT '0.00'"],
    ['orders', 'driver_name', "TEXT NOT NULL DEFAULT ''"],
    ['orders', 'driver_tel', "TEXT NOT NULL DEFAULT ''"],
    ['orders', 'sign_time', "TEXT NOT NULL DEFAULT ''"],
    ['orders', 'sign_remark', "TEXT NOT NULL DEFAULT ''"],
    ['orders', 'closed_time', "TEXT NOT NULL DEFAULT ''"],
    ['order_lines', 'actual_amount', "TEXT NOT NULL DEFAULT ''"],
    ['order_lines', 'actual_subtotal', "TEXT NOT NULL DEFAULT ''"],
  ]
  for (const [table, column, declaration] of columns) {
    // When pay_price is new, orders already paid get their price as the amount paid; with the
    // default 0.00 amountDue would ask for the whole sum again. Repeating this on a later start
    // would overwrite a pay_price that was lowered to the weighed amount.
    if (addColumn(db, table, column, declaration) && column === 'pay_price') db.exec("UPDATE orders SET pay_price = price WHERE is_pay = 'Y'")
  }
}

/** ./returns comes after this module and puts its answers in here when it is registered. */
export const afterSale = {
  // These answers hold until they are replaced. The functions are swapped as properties of this
  // object, so call them through `afterSale`; a copy taken at import time would go on answering 0,
  // false and an empty list.
  count: (_db: Database, _customerId: number): number => 0,
  returnable: (_db: Database, _orderId: number): boolean => false,
  records: (_db: Database, _orderId: number): OrderReturnInfo => [],
}

/**
 * One grouped query serves the state counters. States without orders have no row and fall back to
 * 0. `all` sums the rows, cancelled ones included, so it can be larger than the four state
 * counters together. return_num is asked from afterSale.
 */
export function orderCounts(db: Database, customerId: number): Required<{ [K in keyof OrderCounts]: number }> {
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE customer_id = ? GROUP BY status').all(customerId) as Array<{ status: string; n: number }>
  const by = Object.fromEntries(rows.map((r) => [r.status, r.n]))
  return {
    all: rows.reduce((s, r) => s + r.n, 0),
    unpay_num: by.unpaid ?? 0,
    undelivery_num: by.undelivered ?? 0,
    unreceived_num: by.unreceived ?? 0,
    complete_num: by.complete ?? 0,
    return_num: afterSale.count(db, customerId),
  }
}

interface OrderInput {
  id: number
  amount: string
  remark: string
}

function orderLines(ctx: AuthedCtx): OrderInput[] {
  const v = json<unknown>(ctx.params, 'commodity_list')
  if (!Array.isArray(v) || v.length === 0) throw new Refusal('请选择需要下单的商品')
  if (v.length > MAX_LINES) throw new Refusal('一次最多下单' + MAX_LINES + '种商品')
  // The minimum, the maximum and the sale allowance are tested line by line, so the same spec
  // split over two lines could get past a limit that the sum exceeds; a repeated id is therefore
  // refused.
  const seen = new Set<number>()
  return v.map((item: unknown) => {
    const o = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
    const id = Number(o.commodity_id ?? o.id)
    const amount = String(o.amount ?? o.cartNum ?? '')
    if (!Number.isInteger(id) || id <= 0) throw new Refusal('参数错误：commodity_list')
    if (!isAmount(amount) || cmp(amount, 0) <= 0) throw new Refusal('商品数量有误，请返回购物车修改')
    if (seen.has(id)) throw new Refusal('商品重复，请返回购物车修改')
    seen.add(id)
    const remark = typeof o.remark === 'string' ? o.remark : ''
    // Spreading counts code points, so a character outside the basic Unicode plane counts once,
    // where `length` would count two.
    if ([...remark].length > 64) throw new Refusal('商品备注不能超过64个字')
    // The amount is brought to two decimals, so '1' and '1.00' lead to the same fingerprint.
    return { id, amount: fixed2(amount), remark }
  })
}

/**
 * Reads a loosely typed setting: leading digits count, while null, an empty text or text without a
 * leading number gives 0.
 */
function wholeNumber(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * The parameters are checked first and the repeat test follows; then one transaction reads the
 * goods, takes the stock, works out the amounts and stores the order and its lines. Prices sent by
 * the client are not read: the price of a line comes from its spec record, and the tests hold the
 * result equal to the confirmation screen's, so the two must change together.
 */
function createOrder(ctx: AuthedCtx): CreatedOrder {
  const { db, customer } = ctx
  const inputs = orderLines(ctx)
  // Only the exact cash-on-delivery value selects it; a missing or unknown pay_way is treated as
  // online payment and must then be among the ways offered.
  const payWay = str(ctx.params, 'pay_way') === PAY_WAY.cod ? PAY_WAY.cod : 'online'
  const remark = str(ctx.params, 'remark')
  if ([...remark].length > 64) throw new Refusal('订单备注不能超过64个字')
  const offered = payTypesOf(ctx)
  if (payWay === PAY_WAY.cod && !offered.includes(PAY_WAY.cod)) throw new Refusal('该订单不支持货到付款')
  if (payWay === 'online' && !offered.includes(PAY_WAY.online)) throw new Refusal('该订单不支持在线支付')

  const now = ctx.now()
  const deliveryDate = str(ctx.params, 'delivery_date')
  // a date like 06-31 parses as a later day, so the text must read back unchanged
  const [y, m, dd] = deliveryDate.split('-').map(Number) as [number, number, number]
  if (!/^\d{4}-\d{2}-\d{2}$/.test(deliveryDate) || getStandardDate(new Date(y, m - 1, dd)) !== deliveryDate) throw new Refusal('请选择配送日期')
  if (deliveryDate < getStandardDate(new Date(now))) throw new Refusal('配送日期已过，请重新选择')
  if (!offeredDates(ctx.shop, new Date(now)).includes(deliveryDate)) throw new Refusal('配送日期无效，请重新选择')
  const timeParam = str(ctx.params, 'delivery_time')
  let slotId = 0
  let slotText = ''
  // An empty value or '0' means no slot was chosen. That passes with slot id 0 and an empty text,
  // unless order_deliver_time in the shop's settings is other than 0.
  if (timeParam !== '' && timeParam !== '0') {
    const slot = deliverySlot(db, Number(timeParam))
    if (!slot) throw new Refusal('配送时段无效，请重新选择')
    if (slotEnded(slot, deliveryDate, new Date(now))) throw new Refusal(SLOT_ENDED)
    slotId = slot.id
    slotText = `${slot.start_time}-${slot.end_time}`
  } else if (wholeNumber(ctx.shop.sysconfig.order_deliver_time) !== 0) {
    throw new Refusal('请选择配送时段')
  }

  // The hash covers the customer, the lines with their sequence and remarks, and the delivery and
  // payment choices. Two orders that differ in a remark or in the sequence of lines are different
  // orders to this test.
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([customer.id, inputs, deliveryDate, slotId, payWay, remark]))
    .digest('hex')
  const repeat = db.prepare('SELECT 1 FROM orders WHERE customer_id = ? AND fingerprint = ? AND created_ms > ?').pluck().get(customer.id, fingerprint, now - REPEAT_MS)
  if (repeat) throw new Refusal('订单已提交，请勿重复提交，可在订单列表中查看')

  // better-sqlite3 rolls back when the function throws, so a Refusal for a later line also returns
  // the stock taken for earlier ones. The amounts are worked out before the insert, and the order
  // row is written before its lines, which refer to its id.
  return db.transaction(() => {
    const lines = inputs.map((input) => {
      const spec = specRecord(db, input.id, customer.id)
      if (!spec) throw new Refusal('部分商品已下架，请返回购物车刷新后再下单')
      const name = `「${spec.name}」`
      // A limit of 0 means there is none. Both limits are inclusive: with a maximum of 10.00,
      // 10.00 passes and 10.01 is refused.
      if (cmp(spec.order_quantity, 0) > 0 && cmp(input.amount, spec.order_quantity) < 0) throw new Refusal(`${name}${fixed2(spec.order_quantity)}${spec.unit}起购`)
      if (cmp(spec.max_quantity, 0) > 0 && cmp(input.amount, spec.max_quantity) > 0) throw new Refusal(`${name}最多购买${fixed2(spec.max_quantity)}${spec.unit}`)
      if (!takeStock(db, input.id, input.amount)) throw new Refusal(`${name}库存不足，请修改数量后再下单`)
      // the allowance and what the sale still offers are read inside this transaction, which also counts the sale
      const price = chargedPrice(spec, { qty: input.amount, onOffer: spec.price_desc })
      // `charged` has the fields of a cart line, the form lineTotal and goodsTotals expect. The
      // price in it is the one worked out above and not the sale price as displayed, so a line
      // over its allowance is totalled at the regular price.
      const charged = { cartNum: input.amount, price_desc: price, activity: spec.activity }
      return { input, spec, price, charged, subtotal: lineTotal(charged), type: spec.activity.type, actual: hasPrice(price) ? fixed2(price) : '0.00' }
    })
    // activityTotal covers the lines that count towards the shop activity, not the whole order:
    // with 103.93 of activity goods and 11.48 of others the total is 115.41, but the tier is
    // looked up with 103.93.
    const { total: goodsPrice, activityTotal, activityLines } = goodsTotals(lines.map((l) => l.charged))
    const activity = activeShopActivity(db)
    const tier = findTier(activity, activityTotal, activityLines.length)
    const reduce = tier.reducePrice
    // Freight depends on the goods total after the reduction, so the reduction has to be known
    // first: 115.41 − 10.00 = 105.41 is what freightFor gets. With a freight of 0.00 the price is
    // 115.41 + 0.00 − 10.00 = 105.41.
    const freight = freightFor(db, sub(goodsPrice, reduce))
    const price = sub(add(goodsPrice, freight), reduce)
    // The id is chosen here because the order number contains it. MAX is null on an empty table,
    // which gives 1. Reading it inside the transaction that inserts the row keeps two orders from
    // getting the same id. In the number, id 14 appears as 000014 behind the digits of the date.
    const id = (Number(db.prepare('SELECT MAX(id) FROM orders').pluck().get() ?? 0) || 0) + 1
    const d = new Date(now)
    const orderNo = `D${getStandardDate(d).replace(/-/g, '')}${String(id).padStart(6, '0')}`
    // pay_no starts out equal to the order number and actual_price equal to price. Cash on
    // delivery goes straight to 'undelivered' with close_ms 0, so closeOverdue passes it by; an
    // online order waits as 'unpaid' until now plus 30 minutes. The values are bound by position,
    // so the column list, the marks and the arguments must change together.
    db.prepare(
      `INSERT INTO orders (id, order_no, pay_no, customer_id, create_time, created_ms, delivery_date, delivery_time, delivery_time_text,
        pay_way, status, is_pay, goods_price, freight_price, reduce_price, price, actual_price, activity_type, gifts, remark, close_ms, fingerprint)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'N', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      orderNo,
      orderNo,
      customer.id,
      shopTime(now),
      now,
      deliveryDate,
      slotId,
      slotText,
      payWay,
      payWay === PAY_WAY.cod ? 'undelivered' : 'unpaid',
      goodsPrice,
      freight,
      reduce,
      price,
      price,
      tier.activityIndex >= 0 ? String(activity.type) : '',
      JSON.stringify(tier.sendGoodsList),
      remark,
      payWay === PAY_WAY.cod ? 0 : now + PAY_MINUTES * 60_000,
      fingerprint,
    )
    const insLine = db.prepare(
      `INSERT INTO order_lines (order_id, spec_id, goods_id, name, summary, unit, logo, order_amount, price_desc, actual_unit_price, subtotal, activity_type, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of lines) {
      insLine.run(id, l.input.id, Number(l.spec.parent_id), l.spec.name, l.spec.summary, l.spec.unit, l.spec.logo, l.input.amount, l.price, l.actual, l.subtotal, l.type, l.input.remark)
      // only a flash-sale line charged the sale price uses up the sale and the customer's limit
      if (isFlashSale(l.type) && l.price === l.spec.price_desc) recordSalePurchase(db, Number(l.spec.parent_id), customer.id, l.input.amount, now, id)
    }
    return { order_no: orderNo, order_id: id, price, freight_price: freight }
  })()
}

/**
 * `weighed` matters for dispatched orders. A dispatched line without it shows the ordered amount
 * but adds nothing to the weighed total, so the dispatched orders below give it for every line.
 */
type SeedLine = [goods: string, amount: string, weighed?: string, remark?: string]

interface SeedOrder {
  customer: number
  daysAgo: number
  status: 'unpaid' | 'undelivered' | 'unreceived' | 'complete' | 'cancelled'
  payWay: 'online' | typeof PAY_WAY.cod
  paidWith?: PayableId
  lines: SeedLine[]
  remark?: string
  route?: 1 | 2
}

const DAY_PRICES: Record<string, string> = { 茼蒿: '6.20', 苦瓜: '5.60', 草鱼: '10.50' }

const WAREHOUSE: Array<[number, number]> = [
  [120.0712, 30.3318], [120.0786, 30.3321], [120.0851, 30.3317], [120.0853, 30.3236], [120.0855, 30.3152], [120.0912, 30.3114], [120.0963, 30.3081],
]
const ROUTES: Record<1 | 2, Array<[number, number]>> = {
  1: [...WAREHOUSE, [120.1051, 30.3079], [120.1052, 30.2962], [120.1179, 30.2955], [120.1184, 30.2851], [120.1261, 30.2846], [120.1266, 30.2801], [120.1278, 30.2794]],
  2: [...WAREHOUSE, [120.1158, 30.3082], [120.1396, 30.3077], [120.1401, 30.2951], [120.1557, 30.2946], [120.1561, 30.2903]],
}

/**
 * The position decides the id (index + 1) and the time of day, and the tests rely on it: the first
 * 'unreceived' entry must be the cash-on-delivery order with 韭菜. Customer 1 has 11 orders, one
 * more than a page of ten, so the history has a second page.
 */
const SEED_ORDERS: SeedOrder[] = [
  { customer: 1, daysAgo: 12, status: 'complete', payWay: 'online', paidWith: PAY.balance, route: 1, lines: [['上海青', '30.00', '29.60'], ['土豆', '20.00', '19.80'], ['猪五花肉', '5.00', '4.92']] },
  {
    customer: 1,
    daysAgo: 10,
    status: 'complete',
    payWay: PAY_WAY.cod,
    route: 1,
    remark: '后门卸货，到了打电话',
    lines: [
      ['菠菜', '5.00', '5.20'],
      ['西红柿', '10.00', '10.35', '要红透的，不要青的，太硬的也不要'],
      ['黄瓜', '6.00', '6.10'],
      ['茼蒿', '3.00', '3.15'],
      ['生姜', '2.00', '2.05'],
      ['大蒜', '2.00', '2.00'],
      ['鸡胸肉', '8.00', '8.26'],
    ],
  },
  { customer: 1, daysAgo: 9, status: 'cancelled', payWay: 'online', lines: [['智利车厘子', '2.00'], ['香蕉', '5.00']] },
  { customer: 1, daysAgo: 8, status: 'complete', payWay: 'online', paidWith: PAY.wechat, route: 1, lines: [['红富士苹果', '10.00', '9.85'], ['砂糖橘', '8.00', '7.90']] },
  {
    customer: 1,
    daysAgo: 6,
    status: 'complete',
    payWay: 'online',
    paidWith: PAY.balance,
    route: 1,
    lines: [['西兰花', '4.00', '4.00'], ['胡萝卜', '6.00', '5.95'], ['香菇', '3.00', '2.96'], ['老豆腐', '5.00', '5.00'], ['鲜面条', '4.00', '4.00']],
  },
  { customer: 1, daysAgo: 1, status: 'unreceived', payWay: PAY_WAY.cod, route: 1, lines: [['韭菜', '3.00', '3.12'], ['茄子', '5.00', '5.06'], ['鸭腿', '4.00', '4.10']] },
  { customer: 1, daysAgo: 1, status: 'unreceived', payWay: 'online', paidWith: PAY.balance, route: 1, lines: [['东北大米', '2.00', '2.00'], ['压榨花生油', '1.00', '1.00']] },
  { customer: 1, daysAgo: 0, status: 'undelivered', payWay: 'online', paidWith: PAY.alipay, remark: '早上七点前送到', lines: [['基围虾', '2.00'], ['花蛤', '3.00'], ['草鱼', '4.00']] },
  { customer: 1, daysAgo: 0, status: 'undelivered', payWay: PAY_WAY.cod, lines: [['小白菜', '10.00'], ['娃娃菜', '6.00']] },
  { customer: 1, daysAgo: 0, status: 'unpaid', payWay: 'online', lines: [['牛腩', '3.00'], ['羊肉卷', '4.00']] },
  {
    customer: 1,
    daysAgo: 0,
    status: 'unpaid',
    payWay: 'online',
    lines: [['生菜', '3.00'], ['油麦菜', '3.00'], ['空心菜', '2.00'], ['紫甘蓝', '2.00'], ['花菜', '3.00']],
  },
  { customer: 2, daysAgo: 5, status: 'complete', payWay: 'online', paidWith: PAY.wechat, route: 2, lines: [['食用盐', '20.00', '20.00'], ['生抽酱油', '6.00', '6.00'], ['陈醋', '6.00', '6.00']] },
  { customer: 2, daysAgo: 0, status: 'undelivered', payWay: PAY_WAY.cod, lines: [['土鸡蛋', '60.00'], ['鲜切玉米段', '5.00']] },
]

interface SeedGoods {
  spec_id: number
  goods_id: number
  name: string
  summary: string
  unit: string
  price: string
  activity_type: string
  logo: string
}

/**
 * Takes the first spec by sort and the first carousel picture. An unknown name stops the seeding.
 * Goods without such a picture give a null logo, which the NOT NULL column of order_lines refuses.
 */
function seedGoods(db: Database, name: string): SeedGoods {
  const g = db
    .prepare(
      `SELECT s.id AS spec_id, g.id AS goods_id, g.name, g.summary, s.unit, s.price, g.activity_type,
        (SELECT url FROM goods_pictures p WHERE p.goods_id = g.id AND p.kind = 'carousel' ORDER BY sort, id LIMIT 1) AS logo
       FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.name = ? ORDER BY s.sort LIMIT 1`,
    )
    .get(name) as SeedGoods | undefined
  if (!g) throw new Error('seed: no goods named ' + name)
  return g
}

/**
 * Writes the rows directly instead of calling createOrder, so no stock is taken and no sale
 * purchase recorded. Customers, goods and the shop activity must exist already, and `orders` must
 * be empty, because the ids start at 1.
 */
function seedOrders(db: Database): void {
  const now = Date.now()
  const insOrder = db.prepare(
    `INSERT INTO orders (id, order_no, pay_no, customer_id, create_time, created_ms, delivery_date, delivery_time, delivery_time_text, pay_way, status, is_pay,
      pay_type, paid_time, goods_price, freight_price, reduce_price, price, actual_price, pay_price, deliver_price, activity_type, remark, close_ms,
      driver_name, driver_tel, sign_time, closed_time)
     VALUES (@id, @order_no, @order_no, @customer_id, @create_time, @created_ms, @delivery_date, 2, '08:00-10:00', @pay_way, @status, @is_pay,
      @pay_type, @paid_time, @goods_price, @freight_price, @reduce_price, @price, @actual_price, @pay_price, @deliver_price, @activity_type, @remark, @close_ms,
      @driver_name, @driver_tel, @sign_time, @closed_time)`,
  )
  const insLine = db.prepare(
    `INSERT INTO order_lines (order_id, spec_id, goods_id, name, summary, unit, logo, order_amount, price_desc, actual_unit_price, subtotal, activity_type, remark, actual_amount, actual_subtotal)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insPoint = db.prepare('INSERT INTO order_trace (order_id, seq, longitude, latitude) VALUES (?, ?, ?, ?)')
  const insFlow = db.prepare('INSERT INTO deliver_flow (order_id, create_time, price, remark) VALUES (?, ?, ?, ?)')
  const activity = activeShopActivity(db)
  SEED_ORDERS.forEach((o, i) => {
    const id = i + 1
    const today = new Date(now)
    const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate() - o.daysAgo).getTime()
    const morning = dayStart + (7 * 60 + i * 17) * 60_000
    const lately = now - (SEED_ORDERS.length - i) * 60_000
    // today's orders never lie after now; an unpaid one was placed minutes ago, so it still waits for its payment
    const created = o.daysAgo > 0 ? morning : Math.max(dayStart + i * 1000, o.status === 'unpaid' ? lately : Math.min(morning, lately))
    const day = new Date(created)
    const delivery = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
    const at = (h: number, m: number) => shopTime(delivery.getTime() + h * 3600_000 + m * 60_000)
    const dispatched = o.status === 'unreceived' || o.status === 'complete'
    let weighedPrice = '0.00'
    const lines = o.lines.map(([name, amount, weighed, remark]) => {
      const g = seedGoods(db, name)
      // A fixed price wins. Otherwise a dispatched line takes the day's price, and one not yet
      // dispatched gets an empty text, which becomes 0.00 as unit price below.
      const dayPrice = hasPrice(g.price) ? g.price : dispatched ? (DAY_PRICES[name] ?? '0.00') : ''
      const charged = { cartNum: amount, price_desc: g.price, activity: { type: g.activity_type } }
      // For 茼蒿, weighed at 3.15 with a day's price of 6.20, this gives 19.53, although the line's
      // ordered subtotal is 0.00.
      const actualSubtotal = dispatched && weighed ? mul(weighed, dayPrice) : ''
      if (actualSubtotal) weighedPrice = add(weighedPrice, actualSubtotal)
      return { g, amount, weighed: dispatched ? (weighed ?? amount) : '', remark: remark ?? '', charged, subtotal: lineTotal(charged), actualSubtotal, unitPrice: dayPrice === '' ? '0.00' : fixed2(dayPrice) }
    })
    const { total: goodsPrice, activityTotal, activityLines } = goodsTotals(lines.map((l) => l.charged))
    const tier = findTier(activity, activityTotal, activityLines.length)
    const reduce = tier.reducePrice
    const freight = freightFor(db, sub(goodsPrice, reduce))
    const price = sub(add(goodsPrice, freight), reduce)
    const actual = dispatched ? sub(add(weighedPrice, freight), reduce) : price
    const paid = o.paidWith !== undefined
    // what was paid above the weighed amount went back with the dispatch: to the balance (./account books it) or the way it came
    const overPaid = paid && dispatched && cmp(actual, price) < 0 ? sub(price, actual) : ''
    const flowRemark = '分拣完成，随车出库' + (overPaid ? `；多付${money(overPaid)}已${o.paidWith === PAY.balance ? '退回账户余额' : '原路退回'}` : '')
    // A cancelled online order keeps its deadline as well, so unpayable reports that the payment
    // time has passed rather than a plain cancellation.
    const closes = o.payWay === 'online' && (o.status === 'unpaid' || o.status === 'cancelled') ? created + PAY_MINUTES * 60_000 : 0
    // An overpaid order stores the weighed price as pay_price, so nothing is left due. If the
    // weighed goods cost more than those ordered, pay_price stays at the ordered price and
    // amountDue returns the difference.
    insOrder.run({
      id,
      order_no: `D${getStandardDate(day).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
      customer_id: o.customer,
      create_time: shopTime(created),
      created_ms: created,
      delivery_date: getStandardDate(delivery),
      pay_way: o.payWay,
      status: o.status,
      is_pay: paid ? 'Y' : 'N',
      pay_type: o.paidWith ?? 0,
      paid_time: paid ? shopTime(created + 3 * 60_000) : '',
      goods_price: goodsPrice,
      freight_price: freight,
      reduce_price: reduce,
      price,
      actual_price: actual,
      pay_price: paid ? (overPaid ? actual : price) : '0.00',
      deliver_price: dispatched ? weighedPrice : '0.00',
      activity_type: tier.activityIndex >= 0 ? String(activity.type) : '',
      remark: o.remark ?? '',
      close_ms: closes,
      driver_name: dispatched ? ['张师傅', '刘师傅'][i % 2] : '',
      driver_tel: dispatched ? ['13588001122', '13588003344'][i % 2] : '',
      sign_time: o.status === 'complete' ? at(9, 20) : '',
      closed_time: o.status === 'cancelled' ? shopTime(created + PAY_MINUTES * 60_000) : '',
    })
    for (const l of lines)
      insLine.run(id, l.g.spec_id, l.g.goods_id, l.g.name, l.g.summary, l.g.unit, l.g.logo, l.amount, hasPrice(l.g.price) ? fixed2(l.g.price) : l.g.price, l.unitPrice, l.subtotal, l.g.activity_type, l.remark, l.weighed, l.actualSubtotal)
    if (dispatched) insFlow.run(id, at(6, 40), weighedPrice, flowRemark)
    if (o.route) ROUTES[o.route].forEach(([lng, lat], seq) => insPoint.run(id, seq, lng, lat))
  })
}

/**
 * The rows come from SELECT * and are cast to this type without a check, so a field renamed here
 * no longer matches its column. Amounts are decimal text: compare them with cmp, since as text
 * '9.00' would sort after '10.00'.
 */
export interface OrderRow {
  id: number
  order_no: string
  pay_no: string
  customer_id: number
  create_time: string
  delivery_date: string
  delivery_time_text: string
  status: string
  is_pay: string
  pay_way: string
  pay_type: number
  paid_time: string
  goods_price: string
  freight_price: string
  reduce_price: string
  price: string
  actual_price: string
  pay_price: string
  deliver_price: string
  remark: string
  close_ms: number
  driver_name: string
  driver_tel: string
}

export interface OrderLineRow {
  id: number
  order_id: number
  spec_id: number
  goods_id: number
  name: string
  summary: string
  unit: string
  logo: string
  order_amount: string
  price_desc: string
  actual_unit_price: string
  subtotal: string
  activity_type: string
  remark: string
  actual_amount: string
  actual_subtotal: string
}

export function linesOf(db: Database, orderId: number): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[]
}

/** Another customer's order does not exist for the caller. */
export function ownOrderById(ctx: AuthedCtx, id: number = int(ctx.params, 'order_id', 0, 0)): OrderRow {
  // A missing order_id falls back to 0 and is refused here as a bad parameter. An order that does
  // not exist and one of another customer give the same message below, so the reply does not tell
  // which it was.
  if (!id) throw new Refusal('参数错误：order_id')
  const row = ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, ctx.customer.id) as OrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

/** Also, for a sales agent, its invited customers' orders: it reads them, while signing, after-sale and payment stay theirs. */
function shownOrderById(ctx: AuthedCtx): { row: OrderRow; buyer: CustomerContact | null } {
  const id = int(ctx.params, 'order_id', 0, 0)
  if (!id) throw new Refusal('参数错误：order_id')
  const own = ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, ctx.customer.id) as OrderRow | undefined
  if (own) return { row: own, buyer: null }
  const invited = isYes(ctx.customer.is_sales)
    ? (ctx.db.prepare('SELECT o.* FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ? AND c.invited_by = ?').get(id, ctx.customer.id) as OrderRow | undefined)
    : undefined
  if (!invited) throw new Refusal('订单不存在')
  const buyer = ctx.db.prepare('SELECT name, phone AS account_tel, address_detail FROM customers WHERE id = ?').get(invited.customer_id) as CustomerContact
  return { row: invited, buyer }
}

interface CustomerContact {
  name: string
  account_tel: string
  address_detail: string
}

/** Negative when more was paid than the weighed goods cost. */
export function amountDue(row: OrderRow): string {
  // An order of 13.60 not yet paid is due in full, 13.60 − 0.00. A cancelled order still holds its
  // price, so it needs the exception to come to 0.00.
  return row.status === 'cancelled' ? '0.00' : sub(row.actual_price, row.pay_price)
}

/**
 * Returns the reason why the order cannot be paid, or null when it can. The deadline is tested
 * here too, with the same boundary as closeOverdue: at close_ms itself the time is over. Cash on
 * delivery becomes payable after dispatch, when the weighed price is known, and only while
 * something is due.
 */
export function unpayable(row: OrderRow, now: number): string | null {
  if (row.is_pay === 'Y') return '订单已支付，请勿重复支付'
  if (row.status === 'cancelled') return row.close_ms > 0 && now >= row.close_ms ? '订单已超过支付时间' : '订单已取消'
  if (row.status === 'unpaid') return row.close_ms > 0 && now >= row.close_ms ? '订单已超过支付时间' : null
  // cash on delivery is settled once the goods are on their way
  if (row.pay_way === PAY_WAY.cod && (row.status === 'unreceived' || row.status === 'complete') && cmp(amountDue(row), 0) > 0) return null
  return '该订单无需在线支付'
}

/**
 * The history's cancel flag, cancelOrder and closeUnpaid share this test, so what is offered and
 * what is carried out agree. Paid or dispatched orders are excluded.
 */
function cancellable(row: OrderRow): boolean {
  return row.is_pay === 'N' && (row.status === 'unpaid' || (row.status === 'undelivered' && row.pay_way === PAY_WAY.cod))
}

/** The state test of the update gives the stock and the sale quantity back once, however often it is asked. */
export function closeUnpaid(db: Database, orderId: number, now: number): boolean {
  return db.transaction(() => {
    // The row is read again inside the transaction, so the decision rests on the state stored now
    // and not on a row the caller read earlier.
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!row || !cancellable(row)) return false
    const changed = db
      .prepare("UPDATE orders SET status = 'cancelled', closed_time = ? WHERE id = ? AND status = ? AND is_pay = 'N'")
      .run(shopTime(now), orderId, row.status)
    if (changed.changes !== 1) return false
    // The ordered amounts go back, as createOrder took them; a cancellable order has not been
    // dispatched, so weighed amounts play no part.
    for (const l of linesOf(db, orderId)) giveStock(db, l.spec_id, l.order_amount)
    releaseSalePurchases(db, orderId)
    return true
  })()
}

/**
 * The bound is inclusive, so an order closes at exactly close_ms. Deadline 0 means none and is
 * left out. The ids are collected first, because closing changes the status the query selects by.
 */
export function closeOverdue(db: Database, now: number): void {
  const ids = db.prepare("SELECT id FROM orders WHERE status = 'unpaid' AND close_ms > 0 AND close_ms <= ?").pluck().all(now) as number[]
  for (const id of ids) closeUnpaid(db, id, now)
}

/**
 * null stands for no filter, while a mode missing here has no tab. The two must be told apart with
 * `in`, since a lookup followed by ?? null would turn an unknown mode into the full list.
 */
const MODE_STATUS: Record<number, string | null> = { 1: null, 200: 'unpaid', 300: 'undelivered', 400: 'unreceived', 600: 'complete' }
const PAGE_SIZE_MAX = 100
const PAGE_MAX = 1_000_000
const yn = (b: boolean) => (b ? 'Y' : 'N')

/**
 * Until it is paid, an order shows 货到付款 or, for online payment, an empty text. Once paid, the way
 * it was paid with wins, so a cash-on-delivery order paid online after dispatch shows that way.
 */
function payMethod(row: OrderRow): string {
  const cod = row.pay_way === PAY_WAY.cod ? PAY_NAME[PAY.cod] : ''
  if (row.is_pay !== 'Y') return cod
  const id = payTypeId(row.pay_type)
  // a cash-on-delivery order settled at the door is paid with no pay type
  return id === null || id === PAY.cod ? cod : PAY_NAME[id]
}

/** The goods' current record with the line's own figures, so that it can go into the cart again. */
function historyLine(db: Database, l: OrderLineRow, customerId: number): OrderLine {
  // Without a spec record, four fields saved with the line stand in for it. In the object below
  // the record is spread first, so the id, logo, amount and unit price of the order override the
  // goods' present values.
  const spec = specRecord(db, l.spec_id, customerId)
  return {
    ...(spec ?? { parent_id: String(l.goods_id), name: l.name, unit: l.unit, summary: l.summary }),
    id: String(l.spec_id),
    logo: l.logo,
    commodity_name: l.name,
    order_amount: l.order_amount,
    actual_unit_price: l.actual_unit_price,
    activity_type: l.activity_type,
  }
}

function orderRecord(ctx: AuthedCtx, row: OrderRow): OrderRecord {
  const lines = linesOf(ctx.db, row.id)
  return {
    id: String(row.id),
    order_no: row.order_no,
    create_time: row.create_time,
    mode_text: STATUS_TEXT[row.status] ?? '',
    is_pay: row.is_pay,
    is_can_pay: yn(unpayable(row, ctx.now()) === null),
    is_can_received: yn(row.status === 'unreceived'),
    is_can_cancel: yn(cancellable(row)),
    price: row.price,
    actual_price: row.actual_price,
    commodity_static: lines.length,
    pay_no: row.pay_no,
    need_pay_price: amountDue(row),
    commodity_list: lines.map((l) => historyLine(ctx.db, l, ctx.customer.id)),
  }
}

function historyOrderList(ctx: AuthedCtx): OrderListData {
  const mode = int(ctx.params, 'mode', 1)
  const page = int(ctx.params, 'page', 1, 1, PAGE_MAX)
  const pageSize = int(ctx.params, 'pageSize', 10, 1, PAGE_SIZE_MAX)
  const orderInfo = orderCounts(ctx.db, ctx.customer.id)
  if (!(mode in MODE_STATUS)) return { orderList: [], orderInfo }
  const status = MODE_STATUS[mode] ?? null
  // The id settles the sequence of rows created in the same millisecond; without it such rows
  // could appear on two pages or on none. Page 2 with ten rows skips (2 − 1) × 10 = 10.
  const rows = ctx.db
    .prepare('SELECT * FROM orders WHERE customer_id = ? AND (? IS NULL OR status = ?) ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?')
    .all(ctx.customer.id, status, status, pageSize, (page - 1) * pageSize) as OrderRow[]
  return { orderList: rows.map((r) => orderRecord(ctx, r)), orderInfo }
}

/** "1捆=5斤": the base units a converted unit holds. */
function convertTitle(db: Database, specId: number, unit: string): string {
  const s = db.prepare('SELECT unit_convert, unit_num, convert_unit FROM goods_specs WHERE id = ?').get(specId) as
    | { unit_convert: string; unit_num: string; convert_unit: string }
    | undefined
  // the base unit of goods sold in several units converts to itself
  if (!s || s.unit_convert !== 'Y' || s.convert_unit === unit) return ''
  // fixed2 ensures a decimal point, so the pattern strips zeros behind it and not those of a whole
  // number: '5.00' becomes '5', '0.10' becomes '0.1' and '10.00' becomes '10'.
  return `1${unit}=${fixed2(s.unit_num).replace(/\.?0+$/, '')}${s.convert_unit}`
}

function orderDetail(ctx: AuthedCtx): OrderDetailData {
  const { db } = ctx
  const { row, buyer } = shownOrderById(ctx)
  // A sales agent looking at an invited customer's order gets 'N' for return, delivery and
  // payment, whatever the state.
  const own = buyer === null
  const dispatched = row.status === 'unreceived' || row.status === 'complete'
  const freightShown = cmp(row.freight_price, 0) > 0 || isOne(ctx.shop.sysconfig.is_enabled_freight)
  const paid = row.is_pay === 'Y'
  const detail: OrderDetailData = {
    base_info: {
      order_id: String(row.id),
      order_no: row.order_no,
      mode_text: STATUS_TEXT[row.status] ?? '',
      order_time: row.create_time,
      delivery_date: row.delivery_date,
      remark: row.remark,
      reduction_price: row.reduce_price,
      is_show_freight_price: yn(freightShown),
      freight_price: row.freight_price,
      is_can_return: yn(own && row.status === 'complete' && afterSale.returnable(db, row.id)),
      is_can_delivery: yn(own && row.status === 'unreceived'),
      is_can_pay: yn(own && unpayable(row, ctx.now()) === null),
    },
    pay_info: {
      pay_method: payMethod(row),
      pay_time: paid ? row.paid_time : '',
      pay_no: paid ? row.pay_no : '',
    },
    money_info: { order_price: row.goods_price, should_price: amountDue(row), pay_price: row.pay_price, deliver_price: row.deliver_price },
    driver_info: { name: row.driver_name, tel: row.driver_tel },
    commodity_info: linesOf(db, row.id).map((l) => ({
      orderCommodity_id: String(l.id),
      url: l.logo,
      name: l.name,
      activity_type: l.activity_type,
      order_unit_desc: l.order_amount + l.unit,
      order_total_price: l.subtotal,
      actual_unit_desc: l.actual_amount === '' ? '' : l.actual_amount + l.unit,
      actual_total_price: l.actual_subtotal,
      unit_convert_title: convertTitle(db, l.spec_id, l.unit),
      remark: l.remark,
    })),
    return_info: afterSale.records(db, row.id),
    order_trace: db.prepare('SELECT longitude, latitude FROM order_trace WHERE order_id = ? ORDER BY seq').all(row.id) as TracePoint[],
  }
  if (buyer) detail.buyer_info = buyer
  // Elsewhere the property is absent rather than an empty list, and a test checks that for an
  // order just placed.
  if (dispatched) detail.deliver_flow_info = db.prepare('SELECT create_time, price, remark FROM deliver_flow WHERE order_id = ? ORDER BY id').all(row.id) as DeliverFlowEntry[]
  return detail
}

function cancelOrder(ctx: AuthedCtx): null {
  const row = ownOrderById(ctx)
  // The state picks the message: a second cancellation hears that the order is cancelled, a paid
  // or dispatched order that it cannot be. closeUnpaid tests again in its transaction, and its
  // false is turned into a refusal below instead of a reported success.
  if (!cancellable(row)) throw new Refusal(row.status === 'cancelled' ? '订单已取消' : '该订单不能取消')
  if (!closeUnpaid(ctx.db, row.id, ctx.now())) throw new Refusal('该订单不能取消')
  return null
}

function signOrder(ctx: AuthedCtx): null {
  const row = ownOrderById(ctx)
  const remark = str(ctx.params, 'remark')
  if ([...remark].length > 64) throw new Refusal('签收备注不能超过64个字')
  // goods refused at the door are not taken back here: that is an after-sale request
  const refused = str(ctx.params, 'return_goods') === '' ? [] : json<unknown>(ctx.params, 'return_goods')
  // Text that parses to something other than a list, such as '{}', ends here. A missing value
  // counts as an empty list.
  if (!Array.isArray(refused)) throw new Refusal('参数错误：return_goods')
  if (refused.length > 0) throw new Refusal('签收时不能退回商品，请签收后申请售后')
  if (row.status !== 'unreceived') throw new Refusal(row.status === 'complete' ? '订单已签收' : '订单尚未发货，不能签收')
  // The state is repeated in the WHERE, so the update cannot complete an order that has left
  // 'unreceived', and the first signing's time and remark stay.
  ctx.db.prepare("UPDATE orders SET status = 'complete', sign_time = ?, sign_remark = ? WHERE id = ? AND status = 'unreceived'").run(shopTime(ctx.now()), remark, row.id)
  return null
}

function register(api: Api): void {
  // Closing happens on requests and not on a timer: an order past its deadline stays 'unpaid' in
  // the table until the next request, which matters to code that reads the database without one.
  api.beforeEach((ctx) => closeOverdue(ctx.db, ctx.now()))

  api.authed('/wapData/createOrder', createOrder)

  api.authed('/wapData/historyOrderList', historyOrderList)
  api.authed('/wapData/orderDetail', orderDetail)
  api.authed('/wapData/cancelOrder', cancelOrder)
  api.authed('/wapData/signOrder', signOrder)
}

const orders: ServerModule = { name: 'orders', schema, seed: seedOrders, register }

export default orders
