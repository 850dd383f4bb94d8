// Payment: what the payment screen and the cashier desk ask, the balance movements a payment books, and top-ups.
// Operations CloseOrderSecond, payType, /pay/index; shop override `order_pay_types`. Amounts are TEXT with two decimals.
// - `balance_log`: booked by `bookBalance` only, so the balance is always the sum of its movements; 'sorting_refund'
//   gives back what a balance-paid order was paid above its weighed amount; remark the text a bill shows.
// - `recharges`: top-ups, opened by ./account through `openRecharge` and paid like orders (the pay_no as `order_no`) by
//   WeChat Pay or Alipay only; the provider's confirmation, which the demo lacks, would book them.
// WeChat Pay and Alipay answer with the record the shell's payment module needs and change nothing.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { str, type Api, type AuthedCtx, type ServerModule } from '../api'
import { Refusal } from '../envelope'
import { addColumn } from './core'
import { amountDue, STATUS_TEXT, unpayable, type OrderRow } from './orders'
import { shopTime } from './storefront'
import { add, cmp, fixed2, sub } from '../../src/rules/decimal'
import { getStandardDate } from '../../src/rules/dates'
import { PAY, PAY_NAME, isShellPayment, payTypeId, type PayableId, type PayTypeId } from '../../src/rules/payTypes'
import type { CloseOrderInfo, PayData, PayTypeEntry } from '../../src/types'

function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS recharges (
      id INTEGER PRIMARY KEY,
      pay_no TEXT NOT NULL UNIQUE,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      amount TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'unpaid',
      pay_type INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL,
      created_ms INTEGER NOT NULL
    );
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
  // Both columns are added after the CREATE TABLE statements because the table must exist first.
  // SQLite accepts a new NOT NULL column only with a non-null default, so the empty text fills the
  // remark of rows already there, while `return_id` may stay null.
  addColumn(db, 'balance_log', 'remark', "TEXT NOT NULL DEFAULT ''")
  addColumn(db, 'balance_log', 'return_id', 'INTEGER')
}

export type MovementKind = 'order_pay' | 'recharge' | 'refund' | 'sorting_refund'

/**
 * `change` is signed: a payment is negative, money given back or topped up is positive. `orderId`
 * and `returnId` are stored as null when left out, and `remark` as empty text.
 */
export interface Movement {
  customerId: number
  change: string
  kind: MovementKind
  time: string
  orderId?: number
  returnId?: number
  remark?: string
}

/**
 * Moves the customer's balance and logs the movement as two writes with no transaction of its own,
 * so call it inside one, as `pay` does; otherwise a failure between them leaves the balance and
 * its log disagreeing. It does not test for a negative result, which is the caller's job. With
 * 100.00 on the account and a change of -36.50, both tables receive 63.50, which is also returned.
 */
export function bookBalance(db: Database, m: Movement): string {
  const balance = db.prepare('SELECT balance FROM customers WHERE id = ?').pluck().get(m.customerId) as string
  const after = add(balance, m.change)
  db.prepare('UPDATE customers SET balance = ? WHERE id = ?').run(after, m.customerId)
  db.prepare('INSERT INTO balance_log (customer_id, change, balance_after, kind, order_id, return_id, create_time, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    m.customerId,
    fixed2(m.change),
    after,
    m.kind,
    m.orderId ?? null,
    m.returnId ?? null,
    m.time,
    m.remark ?? '',
  )
  return after
}

/** `order_no` may be the order's number or its payment number. */
function ownOrder(ctx: AuthedCtx): OrderRow {
  const no = str(ctx.params, 'order_no')
  if (!no) throw new Refusal('参数错误：order_no')
  // The customer condition covers both numbers, so somebody else's order gets the same answer as
  // one that does not exist.
  const row = ctx.db.prepare('SELECT * FROM orders WHERE (order_no = ? OR pay_no = ?) AND customer_id = ?').get(no, no, ctx.customer.id) as OrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

interface RechargeRow {
  id: number
  pay_no: string
  amount: string
  status: string
}

/**
 * Returns the payment number the customer then pays with. The number contains the row id, so the
 * id is worked out before the insert: id 7 opened on 2 May 2024 gives R20240502000007.
 */
export function openRecharge(db: Database, customerId: number, amount: string, now: number): string {
  return db.transaction(() => {
    // MAX(id) is null on an empty table, which makes the first id 1. Reading and inserting in one
    // transaction keeps two top-ups from taking the same id.
    const id = (Number(db.prepare('SELECT MAX(id) FROM recharges').pluck().get() ?? 0) || 0) + 1
    const payNo = `R${getStandardDate(new Date(now)).replace(/-/g, '')}${String(id).padStart(6, '0')}`
    db.prepare('INSERT INTO recharges (id, pay_no, customer_id, amount, create_time, created_ms) VALUES (?, ?, ?, ?, ?, ?)').run(id, payNo, customerId, amount, shopTime(now), now)
    return payNo
  })()
}

/**
 * Undefined means the number belongs to no top-up of this customer, and callers then go on to look
 * for an order. A top-up that is no longer unpaid is refused here, so it never falls through to
 * the order lookup.
 */
function rechargeToPay(ctx: AuthedCtx): RechargeRow | undefined {
  const row = ctx.db.prepare('SELECT id, pay_no, amount, status FROM recharges WHERE pay_no = ? AND customer_id = ?').get(str(ctx.params, 'order_no'), ctx.customer.id) as
    | RechargeRow
    | undefined
  if (row && row.status !== 'unpaid') throw new Refusal('该充值已支付，请勿重复支付')
  return row
}

/**
 * Only WeChat Pay is tested for; every other type gets the Alipay string. Callers must therefore
 * have dealt with cash on delivery and balance beforehand.
 */
function nativeSdk(orderType: PayableId, no: string, amount: string, subject: string, now: number): unknown {
  const nonce = randomBytes(8).toString('hex')
  const timestamp = String(Math.floor(now / 1000))
  const sign = createHash('sha256').update(`${no}|${amount}|${nonce}|${timestamp}`).digest('hex')
  if (orderType === PAY.wechat) {
    return { appid: 'wx0000000000000000', prepayid: `wx${timestamp}${no}`, partnerid: '1900000109', noncestr: nonce, timestamp, package: 'Sign=WXPay', sign }
  }
  // The JSON holds quotes and a Chinese subject, so it is percent-encoded before it joins the
  // query string.
  const biz = JSON.stringify({ out_trade_no: no, total_amount: amount, subject })
  return `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&timestamp=${timestamp}&sign=${sign}`
}

function pay(ctx: AuthedCtx): PayData {
  const orderType = payTypeId(str(ctx.params, 'order_type'))
  // Null stands for a type `payTypeId` does not accept. Cash on delivery is a known type but
  // nothing can be paid online with it.
  if (orderType === null || orderType === PAY.cod) throw new Refusal('暂不支持该支付方式')
  const { db } = ctx
  // The checks and the writes share one transaction, and a thrown Refusal rolls back whatever was
  // written before it.
  return db.transaction(() => {
    // Top-ups come first because `ownOrder` throws when it finds no order, which would end the
    // request for a top-up number.
    const recharge = rechargeToPay(ctx)
    if (recharge) {
      // This also keeps a top-up from being paid out of the balance it is meant to fill.
      if (!isShellPayment(orderType)) throw new Refusal('充值请使用微信或支付宝支付')
      return { sdk: nativeSdk(orderType, recharge.pay_no, recharge.amount, '账户充值', ctx.now()) }
    }
    const row = ownOrder(ctx)
    const why = unpayable(row, ctx.now())
    if (why) throw new Refusal(why)
    const due = amountDue(row)
    if (orderType === PAY.balance) {
      const balance = db.prepare('SELECT balance FROM customers WHERE id = ?').pluck().get(ctx.customer.id) as string
      // An equal balance is enough: 50.00 pays a due of 50.00 and leaves 0.00.
      if (cmp(balance, due) < 0) throw new Refusal('余额不足，请先充值')
      const time = shopTime(ctx.now())
      // an online order now waits for dispatch; a delivered cash order keeps its state
      const changed = db
        .prepare("UPDATE orders SET is_pay = 'Y', status = CASE status WHEN 'unpaid' THEN 'undelivered' ELSE status END, pay_type = ?, paid_time = ?, pay_price = actual_price WHERE id = ? AND is_pay = 'N'")
        .run(PAY.balance, time, row.id)
      // The update matches only while `is_pay` is still 'N', so no changed row means the order was
      // already paid. This must come before the booking, or the customer would be charged twice.
      if (changed.changes !== 1) throw new Refusal('订单已支付，请勿重复支付')
      // Subtracting from zero turns the due into a negative change, so 36.50 is booked as -36.50.
      bookBalance(db, { customerId: ctx.customer.id, change: sub(0, due), kind: 'order_pay', orderId: row.id, time })
      return { order_id: row.id }
    }
    return { order_id: row.id, sdk: nativeSdk(orderType, row.order_no, due, '订单' + row.order_no, ctx.now()) }
  })()
}

function register(api: Api): void {
  api.authed('/wapData/CloseOrderSecond', (ctx): CloseOrderInfo => {
    const row = ownOrder(ctx)
    // A `close_ms` of 0 means the order has no closing time, so no countdown is shown for it.
    const open = row.status === 'unpaid' && row.is_pay !== 'Y' && row.close_ms > 0
    // Seconds are rounded up, so 1500 ms left reads as 2, and a closing time already past gives 0
    // instead of a negative number.
    return {
      delay_second: open ? Math.max(0, Math.ceil((row.close_ms - ctx.now()) / 1000)) : 0,
      is_show: open ? 'Y' : 'N',
      is_pay: row.is_pay,
      mode_text: STATUS_TEXT[row.status] ?? '',
    }
  })

  api.authed('/wapData/payType', (ctx): PayTypeEntry[] => {
    // The override may hold ids as text, hence the conversion to numbers. Without an array the
    // three default types are offered in this order.
    const ids = Array.isArray(ctx.shop.order_pay_types) ? (ctx.shop.order_pay_types as unknown[]).map(Number) : [PAY.wechat, PAY.alipay, PAY.balance]
    const entries = (offered: number[]) => offered.map((id) => ({ id, name: PAY_NAME[id as PayTypeId] ?? '' }))
    // The same rule as in `pay`: a top-up is offered only the shell's payment types, even when the
    // shop lists balance.
    if (rechargeToPay(ctx)) return entries(ids.filter(isShellPayment))
    const row = ownOrder(ctx)
    const why = unpayable(row, ctx.now())
    if (why) throw new Refusal(why)
    return entries(ids)
  })

  api.authed('/pay/index', pay)
}

const payment: ServerModule = { name: 'payment', schema, register }

export default payment
