/**
 * Orders: their creation from the confirmed lines, the payment deadline, the pay types of
 * an order and its payment. The order history and after-sale operations of later screens
 * belong here too, beside the tables they read.
 *
 * Tables (amounts are TEXT with two decimals, read and computed through src/decimal):
 * - `orders` (id, order_no, pay_no, customer_id, create_time 'YYYY-MM-DD HH:MM:SS',
 *   created_ms, delivery_date 'YYYY-MM-DD', delivery_time (slot id, 0 none),
 *   delivery_time_text, pay_way 'is_cod' | 'online', status, is_pay 'Y'/'N', pay_type
 *   (0 none, 2 balance, 3 Alipay, 5 WeChat Pay), paid_time, goods_price (sum of the
 *   lines), freight_price, reduce_price, price (amount due = goods_price +
 *   freight_price − reduce_price), actual_price (same until weighing changes it),
 *   activity_type ('' | '1' | '2'), gifts (JSON list of the reached gift tier's goods),
 *   remark, close_ms (online orders: unpaid after this moment they can no longer be
 *   paid), fingerprint (detects the same order posted twice)).
 *   `status`: 'unpaid' 待付款, 'undelivered' 待发货, 'unreceived' 待收货, 'complete'
 *   已完成, 'cancelled' 已取消. pay_no equals order_no (one payment per order).
 * - `order_lines` (id, order_id, spec_id, goods_id, name, summary, unit, logo,
 *   order_amount, price_desc (unit price as shown, may be '时价'), actual_unit_price
 *   (0.00 for '时价' until weighed), subtotal, activity_type, remark).
 * - `balance_log` (id, customer_id, change (negative for payments), balance_after, kind
 *   'order_pay', order_id, create_time): every movement of a customer's balance.
 *
 * Operations: "/wapData/createOrder", "/wapData/CloseOrderSecond", "/wapData/payType",
 * "/pay/index".
 *
 * Prices, tiers and flash-sale limits are charged with the client's own rules
 * (src/activity), so an order costs what the confirmation showed; its delivery date is
 * one the confirmation offers (src/deliveryDates). Shop override read
 * here: `order_pay_types` (ids of "/wapData/payType", default [5, 3, 2]).
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { ServerModule } from './index'
import { json, str, type Api, type AuthedCtx } from '../api'
import { Refusal } from '../envelope'
import { specRecord, takeStock } from '../goodsRecords'
import { recordSalePurchase, shopTime } from './storefront'
import { activeShopActivity, deliverySlot, freightFor, payTypesOf } from './checkout'
import { add, cmp, fixed2, isAmount, isNumeric, mul, sub } from '../../src/decimal'
import { getStandardDate } from '../../src/util'
import { offeredDates } from '../../src/deliveryDates'
import { findTier, isFlashSale, isTierActivity, pastFlashAllowance } from '../../src/activity'
import type { CloseOrderInfo, CreatedOrder, OrderCounts, PayData, PayTypeEntry } from '../../src/types'

/** Minutes an online order stays payable. */
export const PAY_MINUTES = 30
/** An identical order posted again within this time is refused. */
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
    CREATE TABLE IF NOT EXISTS balance_log (
      id INTEGER PRIMARY KEY,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      change TEXT NOT NULL,
      balance_after TEXT NOT NULL,
      kind TEXT NOT NULL,
      order_id INTEGER,
      create_time TEXT NOT NULL
    );
  `)
}

/** The order counters by state that the customer's own record carries. */
export function orderCounts(db: Database, customerId: number): Required<{ [K in keyof OrderCounts]: number }> {
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE customer_id = ? GROUP BY status').all(customerId) as Array<{ status: string; n: number }>
  const by = Object.fromEntries(rows.map((r) => [r.status, r.n]))
  return {
    all: rows.reduce((s, r) => s + r.n, 0),
    unpay_num: by.unpaid ?? 0,
    undelivery_num: by.undelivered ?? 0,
    unreceived_num: by.unreceived ?? 0,
    complete_num: by.complete ?? 0,
    return_num: 0,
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
    if ([...remark].length > 64) throw new Refusal('商品备注不能超过64个字')
    return { id, amount: fixed2(amount), remark }
  })
}

function wholeNumber(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

function createOrder(ctx: AuthedCtx): CreatedOrder {
  const { db, customer } = ctx
  const inputs = orderLines(ctx)
  const payWay = str(ctx.params, 'pay_way') === 'is_cod' ? 'is_cod' : 'online'
  const remark = str(ctx.params, 'remark')
  if ([...remark].length > 64) throw new Refusal('订单备注不能超过64个字')
  const offered = payTypesOf(ctx)
  if (payWay === 'is_cod' && !offered.includes('is_cod')) throw new Refusal('该订单不支持货到付款')
  if (payWay === 'online' && !offered.includes('is_online_pay')) throw new Refusal('该订单不支持在线支付')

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
  if (timeParam !== '' && timeParam !== '0') {
    const slot = deliverySlot(db, Number(timeParam))
    if (!slot) throw new Refusal('配送时段无效，请重新选择')
    slotId = slot.id
    slotText = `${slot.start_time}-${slot.end_time}`
  } else if (wholeNumber(ctx.shop.sysconfig.order_deliver_time) !== 0) {
    throw new Refusal('请选择配送时段')
  }

  const fingerprint = createHash('sha256')
    .update(JSON.stringify([customer.id, inputs, deliveryDate, slotId, payWay, remark]))
    .digest('hex')
  const repeat = db.prepare('SELECT 1 FROM orders WHERE customer_id = ? AND fingerprint = ? AND created_ms > ?').pluck().get(customer.id, fingerprint, now - REPEAT_MS)
  if (repeat) throw new Refusal('订单已提交，请勿重复提交，可在订单列表中查看')

  return db.transaction(() => {
    let goodsPrice = '0.00'
    let activityTotal = '0.00'
    let activityLines = 0
    const lines = inputs.map((input) => {
      const spec = specRecord(db, input.id, customer.id)
      if (!spec) throw new Refusal('部分商品已下架，请返回购物车刷新后再下单')
      const name = `「${spec.name}」`
      if (cmp(spec.order_quantity, 0) > 0 && cmp(input.amount, spec.order_quantity) < 0) throw new Refusal(`${name}${fixed2(spec.order_quantity)}${spec.unit}起购`)
      if (cmp(spec.max_quantity, 0) > 0 && cmp(input.amount, spec.max_quantity) > 0) throw new Refusal(`${name}最多购买${fixed2(spec.max_quantity)}${spec.unit}`)
      if (!takeStock(db, input.id, input.amount)) throw new Refusal(`${name}库存不足，请修改数量后再下单`)
      // past the customer's flash-sale allowance, or past what the sale still offers (read
      // inside this transaction, which also counts the sale), the whole line costs the original price
      const price = pastFlashAllowance(spec, input.amount) ? spec.origin_price : spec.price_desc
      const priced = isNumeric(price)
      const subtotal = priced ? mul(input.amount, price) : '0.00'
      goodsPrice = add(goodsPrice, subtotal)
      const type = spec.activity.type
      if (isTierActivity(type)) {
        activityLines++
        activityTotal = add(activityTotal, subtotal)
      }
      return { input, spec, price, subtotal, type, actual: priced ? fixed2(price) : '0.00' }
    })
    const activity = activeShopActivity(db)
    const tier = findTier(activity, activityTotal, activityLines)
    const reduce = tier.reducePrice
    const freight = freightFor(db, sub(goodsPrice, reduce))
    const price = sub(add(goodsPrice, freight), reduce)
    const id = (Number(db.prepare('SELECT MAX(id) FROM orders').pluck().get() ?? 0) || 0) + 1
    const d = new Date(now)
    const orderNo = `D${getStandardDate(d).replace(/-/g, '')}${String(id).padStart(6, '0')}`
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
      payWay === 'is_cod' ? 'undelivered' : 'unpaid',
      goodsPrice,
      freight,
      reduce,
      price,
      price,
      tier.activityIndex >= 0 ? String(activity.type) : '',
      JSON.stringify(tier.sendGoodsList),
      remark,
      payWay === 'is_cod' ? 0 : now + PAY_MINUTES * 60_000,
      fingerprint,
    )
    const insLine = db.prepare(
      `INSERT INTO order_lines (order_id, spec_id, goods_id, name, summary, unit, logo, order_amount, price_desc, actual_unit_price, subtotal, activity_type, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of lines) {
      insLine.run(id, l.input.id, Number(l.spec.parent_id), l.spec.name, l.spec.summary, l.spec.unit, l.spec.logo, l.input.amount, l.price, l.actual, l.subtotal, l.type, l.input.remark)
      // a flash-sale line bought at the sale price uses up the sale and the customer's
      // limit; one charged the regular price leaves both as they were
      if (isFlashSale(l.type) && l.price === l.spec.price_desc) recordSalePurchase(db, Number(l.spec.parent_id), customer.id, l.input.amount, now)
    }
    return { order_no: orderNo, order_id: id, price, freight_price: freight }
  })()
}

interface OrderRow {
  id: number
  order_no: string
  customer_id: number
  status: string
  is_pay: string
  pay_way: string
  price: string
  close_ms: number
}

function ownOrder(ctx: AuthedCtx): OrderRow {
  const no = str(ctx.params, 'order_no')
  if (!no) throw new Refusal('参数错误：order_no')
  const row = ctx.db.prepare('SELECT * FROM orders WHERE (order_no = ? OR pay_no = ?) AND customer_id = ?').get(no, no, ctx.customer.id) as OrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

/** Why an order cannot be paid now, or null. */
function unpayable(row: OrderRow, now: number): string | null {
  if (row.is_pay === 'Y') return '订单已支付，请勿重复支付'
  if (row.status !== 'unpaid') return '该订单无需在线支付'
  if (row.close_ms > 0 && now >= row.close_ms) return '订单已超过支付时间'
  return null
}

function pay(ctx: AuthedCtx): PayData {
  const orderType = Number(str(ctx.params, 'order_type'))
  if (![2, 3, 5].includes(orderType)) throw new Refusal('暂不支持该支付方式')
  const { db } = ctx
  return db.transaction(() => {
    const row = ownOrder(ctx)
    const why = unpayable(row, ctx.now())
    if (why) throw new Refusal(why)
    if (orderType === 2) {
      const balance = db.prepare('SELECT balance FROM customers WHERE id = ?').pluck().get(ctx.customer.id) as string
      if (cmp(balance, row.price) < 0) throw new Refusal('余额不足，请先充值')
      const after = sub(balance, row.price)
      const time = shopTime(ctx.now())
      db.prepare('UPDATE customers SET balance = ? WHERE id = ?').run(after, ctx.customer.id)
      const changed = db.prepare("UPDATE orders SET is_pay = 'Y', status = 'undelivered', pay_type = 2, paid_time = ? WHERE id = ? AND is_pay = 'N'").run(time, row.id)
      if (changed.changes !== 1) throw new Refusal('订单已支付，请勿重复支付')
      db.prepare("INSERT INTO balance_log (customer_id, change, balance_after, kind, order_id, create_time) VALUES (?, ?, ?, 'order_pay', ?, ?)").run(
        ctx.customer.id,
        sub(0, row.price),
        after,
        row.id,
        time,
      )
      return { order_id: row.id }
    }
    const nonce = randomBytes(8).toString('hex')
    const timestamp = String(Math.floor(ctx.now() / 1000))
    const sign = createHash('sha256').update(`${row.order_no}|${row.price}|${nonce}|${timestamp}`).digest('hex')
    if (orderType === 5) {
      return {
        order_id: row.id,
        sdk: { appid: 'wx0000000000000000', prepayid: `wx${timestamp}${row.id}`, partnerid: '1900000109', noncestr: nonce, timestamp, package: 'Sign=WXPay', sign },
      }
    }
    const biz = JSON.stringify({ out_trade_no: row.order_no, total_amount: row.price, subject: '订单' + row.order_no })
    return { order_id: row.id, sdk: `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&timestamp=${timestamp}&sign=${sign}` }
  })()
}

function register(api: Api): void {
  api.authed('/wapData/createOrder', createOrder)

  api.authed('/wapData/CloseOrderSecond', (ctx): CloseOrderInfo => {
    const row = ownOrder(ctx)
    const open = row.status === 'unpaid' && row.is_pay !== 'Y' && row.close_ms > 0
    return {
      delay_second: open ? Math.max(0, Math.ceil((row.close_ms - ctx.now()) / 1000)) : 0,
      is_show: open ? 'Y' : 'N',
      is_pay: row.is_pay,
      mode_text: STATUS_TEXT[row.status] ?? '',
    }
  })

  api.authed('/wapData/payType', (ctx): PayTypeEntry[] => {
    const row = ownOrder(ctx)
    const why = unpayable(row, ctx.now())
    if (why) throw new Refusal(why)
    const ids = Array.isArray(ctx.shop.order_pay_types) ? (ctx.shop.order_pay_types as unknown[]).map(Number) : [5, 3, 2]
    const names: Record<number, string> = { 0: '货到付款', 2: '余额支付', 3: '支付宝支付', 5: '微信支付' }
    return ids.map((id) => ({ id, name: names[id] ?? '' }))
  })

  api.authed('/pay/index', pay)
}

const orders: ServerModule = { name: 'orders', schema, register }

export default orders
