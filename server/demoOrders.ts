// Seeded orders that must stay in their periods (yesterday, last month, today's deliveries) however long the demo database
// lives: they are dated anew on the first request of each server day. `created` is 'today', 'daysAgo:N' or 'lastMonth:D'.
import type { Database } from 'better-sqlite3'
import { shopTime } from './modules/storefront'
import { add, fixed2 } from '../src/rules/decimal'
import { hasPrice, lineTotal } from '../src/rules/charge'
import { getStandardDate } from '../src/rules/dates'
import { PAY_WAY } from '../src/rules/payTypes'

/**
 * Keeps the rule each order was seeded with instead of a date, so that `ensureDemoDay` can work
 * the dates out again for another day.
 */
export function demoOrdersSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS demo_orders (
      order_id INTEGER PRIMARY KEY REFERENCES orders(id),
      created TEXT NOT NULL,
      hour INTEGER NOT NULL,
      deliver_after INTEGER NOT NULL
    );
  `)
}

export type OrderState = 'undelivered' | 'unreceived' | 'complete' | 'cancelled'

export interface DemoOrder {
  customer: number
  created: string
  hour?: number
  /**
   * Days from the order's day to its delivery, 1 when left out: 'daysAgo:1' with 1 is delivered
   * today.
   */
  deliverAfter?: number
  status?: OrderState
  /** [goods name, quantity] of the goods' base specification */
  lines: Array<[string, string]>
  remark?: string
}

/**
 * Gives local midnight of the day a rule means; a rule of neither kind below counts as today. The
 * Date constructor carries days and months over, so 'daysAgo:3' on 2 March 2023 is 27 February.
 */
export function createdDay(rule: string, now: Date): Date {
  const [kind, arg] = rule.split(':')
  const n = Number(arg)
  if (kind === 'daysAgo') return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n)
  if (kind === 'lastMonth') {
    // Day 0 of this month is the last day of the one before, which caps the rule: 'lastMonth:31'
    // in March 2023 gives 28 February rather than spilling into March.
    const last = new Date(now.getFullYear(), now.getMonth(), 0).getDate()
    return new Date(now.getFullYear(), now.getMonth() - 1, Math.min(n, last))
  }
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

interface Dates {
  created_ms: number
  create_time: string
  delivery_date: string
}

function datesOf(rule: string, hour: number, deliverAfter: number, now: number): Dates {
  const day = createdDay(rule, new Date(now))
  // Orders are placed at 12 minutes past their hour, but not later than `now`: a 'today' order of
  // hour 9, dated at 07:00, gets 07:00 and not a time still to come.
  const placed = Math.min(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 12).getTime(), now)
  // Built from calendar parts, not by adding 24 hours, so a change of clocks can't shift the day.
  const delivery = new Date(day.getFullYear(), day.getMonth(), day.getDate() + deliverAfter)
  return { created_ms: placed, create_time: shopTime(placed), delivery_date: getStandardDate(delivery) }
}

interface SpecRow {
  id: number
  goods_id: number
  name: string
  summary: string
  unit: string
  price: string
  logo: string | null
}

/**
 * Inserts each order with its lines and its dating rule, and returns the new ids in the order
 * given. An unknown goods name throws before anything of that order is written, but orders
 * inserted before it stay unless the caller runs this in a transaction.
 */
export function seedDemoOrders(db: Database, orders: DemoOrder[], now = Date.now()): number[] {
  // The base specification is the one that shares its goods' id, hence the join on `s.id = g.id`.
  const spec = db.prepare(
    `SELECT s.id, g.id AS goods_id, g.name, s.summary, s.unit, s.price,
       (SELECT url FROM goods_pictures p WHERE p.goods_id = g.id AND p.kind = 'carousel' ORDER BY p.sort LIMIT 1) AS logo
     FROM goods g JOIN goods_specs s ON s.id = g.id WHERE g.name = ?`,
  )
  const insOrder = db.prepare(
    `INSERT INTO orders (id, order_no, pay_no, customer_id, create_time, created_ms, delivery_date, pay_way, status, is_pay,
       goods_price, freight_price, reduce_price, price, actual_price, pay_price, remark)
     VALUES (@id, @no, @no, @customer, @create_time, @created_ms, @delivery_date, @pay_way, @status, @is_pay,
       @goods, '0.00', '0.00', @goods, @goods, @paid, @remark)`,
  )
  const insLine = db.prepare(
    `INSERT INTO order_lines (order_id, spec_id, goods_id, name, summary, unit, logo, order_amount, price_desc, actual_unit_price, subtotal)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insDemo = db.prepare('INSERT INTO demo_orders (order_id, created, hour, deliver_after) VALUES (?, ?, ?, ?)')
  return orders.map((o) => {
    // Read again for each order, since the insert before it has raised the maximum. An empty table
    // gives null, and the first id is then 1.
    const id = (Number(db.prepare('SELECT MAX(id) FROM orders').pluck().get() ?? 0) || 0) + 1
    const hour = o.hour ?? 9
    const deliverAfter = o.deliverAfter ?? 1
    const dates = datesOf(o.created, hour, deliverAfter, now)
    const lines = o.lines.map(([name, amount]) => {
      const s = spec.get(name) as SpecRow | undefined
      if (!s) throw new Error('no seeded goods ' + name)
      // Without a usable price the actual unit price is stored as 0.00, while `price_desc` keeps
      // the price text as it stands.
      return { s, amount: fixed2(amount), actual: hasPrice(s.price) ? fixed2(s.price) : '0.00', subtotal: lineTotal({ cartNum: amount, price_desc: s.price }) }
    })
    const goods = add(...lines.map((l) => l.subtotal))
    const status = o.status ?? 'complete'
    // the number tells seeded orders apart from the ones customers place ("D…")
    const no = `S${dates.create_time.slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
    // a signed-for order was paid in cash at the door
    const paid = status === 'complete'
    insOrder.run({ id, no, customer: o.customer, ...dates, pay_way: PAY_WAY.cod, status, is_pay: paid ? 'Y' : 'N', goods, paid: paid ? goods : '0.00', remark: o.remark ?? '' })
    for (const l of lines) insLine.run(id, l.s.id, l.s.goods_id, l.s.name, l.s.summary, l.s.unit, l.s.logo ?? '', l.amount, l.s.price, l.actual, l.subtotal)
    // Stores the hour and delay with their defaults filled in, so that later dating gives the same
    // result as this one.
    insDemo.run(id, o.created, hour, deliverAfter)
    return id
  })
}

const DAY_KEY = 'demo_orders_day'

/**
 * Costs one read while the stored day is today's. On another day, or when no day is stored yet, it
 * dates the seeded orders again by their rules.
 */
export function ensureDemoDay(db: Database, now: number): void {
  const today = getStandardDate(new Date(now))
  const stored = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(DAY_KEY) as string | undefined
  if (stored === today) return
  const rows = db.prepare('SELECT order_id, created, hour, deliver_after FROM demo_orders').all() as Array<{ order_id: number; created: string; hour: number; deliver_after: number }>
  // Only the dates move. `order_no` keeps the day it was seeded on, so the two can differ later.
  const upd = db.prepare('UPDATE orders SET create_time = @create_time, created_ms = @created_ms, delivery_date = @delivery_date WHERE id = @id')
  // The dates and the day marker are written together: if an update fails, the old marker stays
  // and the next call tries again.
  db.transaction(() => {
    for (const r of rows) upd.run({ id: r.order_id, ...datesOf(r.created, r.hour, r.deliver_after, now) })
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(DAY_KEY, today)
  })()
}
