// The sales agents' channel, no tables of its own: the customers who registered with an agent's invitation code
// (`customers.invited_by`) and their orders (sellerPerformance, sellerUsers, salesOrderList); an agent sees only its own
// customers. The seed's orders go in through ../demoOrders, so that some are always delivered today.
import type { Database } from 'better-sqlite3'
import { date, int, type Api, type AuthedCtx, type ServerModule } from '../api'
import { Refusal } from '../envelope'
import { hashPassword } from '../auth'
import { isYes } from '../../src/rules/flags'
import { add } from '../../src/rules/decimal'
import { DEMO_PASSWORD } from './core'
import { ensureDemoDay, seedDemoOrders, type DemoOrder } from '../demoOrders'
import type { ChannelOrderRecord, SellerPerformanceData, SellerUserDetail, SellerUserRecord } from '../../src/types'

/**
 * Exported so that the tests compare against this constant and not a copy of the text.
 */
export const NOT_AN_AGENT = '您还不是渠道业务员，无法查看'
/**
 * Shared by the customer totals, the customer detail and the day list, so that their amounts
 * agree. It is pasted into the SQL as it stands: each query using it must alias `orders` as `o`,
 * and it must remain a constant without request data.
 */
const COUNTED = "o.status != 'cancelled'"

/**
 * Gate for the three operations: returns the caller's id, which the queries then match with
 * `invited_by`. The refusal comes before `ensureDemoDay`, so a customer who is no agent causes no
 * work on the demo orders. That call in turn precedes the handlers' queries, which therefore read
 * the orders as it leaves them.
 */
function agentOf(ctx: AuthedCtx): number {
  if (!isYes(ctx.customer.is_sales)) throw new Refusal(NOT_AN_AGENT)
  ensureDemoDay(ctx.db, ctx.now())
  return ctx.customer.id
}

/**
 * The columns that both customer queries select. The casts are not checked at run time, so a
 * change here has to be made in both SELECT lists.
 */
interface CustomerRow {
  id: number
  name: string
  shop_name: string
  phone: string
  address_detail: string
}

/**
 * Lists an agent's customers, newest registration first, with the id settling ties. The total
 * comes from a subquery and not a join, so a customer without counted orders stays in the list
 * with NULL. Otherwise SQL hands over the amounts as one string, such as '183.00 262.00 140.00',
 * which is split and added to 585.00. The sequence inside that string does not matter to the sum.
 */
function customers(db: Database, agent: number): Array<CustomerRow & { total: string | null }> {
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.shop_name, c.phone, c.address_detail,
         (SELECT group_concat(o.actual_price, ' ') FROM orders o WHERE o.customer_id = c.id AND ${COUNTED}) AS total
       FROM customers c WHERE c.invited_by = ? ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(agent) as Array<CustomerRow & { total: string | null }>
  // amounts are summed exactly, never as floating point in SQL
  return rows.map((r) => ({ ...r, total: add(...(r.total ?? '').split(' ').filter(Boolean)) }))
}

/**
 * One path with two answers: the list when `user_id` is missing or 0, otherwise a single customer
 * with orders. The agent check runs before the parameter is read, so both answers sit behind it.
 */
function sellerUsers(ctx: AuthedCtx): SellerUserRecord[] | SellerUserDetail {
  const agent = agentOf(ctx)
  const userId = int(ctx.params, 'user_id', 0, 0)
  if (!userId) {
    // The odd keys belong to the served record: `email` holds the shop name, and
    // `totaL_order_price` is spelled with a capital L. Tidying them here would break whoever reads
    // the record.
    return customers(ctx.db, agent).map((c) => ({ id: String(c.id), email: c.shop_name, totaL_order_price: c.total ?? '0.00', account_tel: c.phone }))
  }
  // Ownership is part of the WHERE clause, so another agent's customer and an unknown id both give
  // no row and end in the same refusal.
  const c = ctx.db.prepare('SELECT id, name, shop_name, phone, address_detail FROM customers WHERE id = ? AND invited_by = ?').get(userId, agent) as CustomerRow | undefined
  if (!c) throw new Refusal('商户不存在')
  // `c.id` comes from the row just checked, so this query needs no agent condition of its own.
  // Sorting uses the millisecond column, with the id deciding between orders placed at the same
  // instant.
  const orders = ctx.db
    .prepare(`SELECT o.id, o.order_no, o.create_time, o.delivery_date, o.actual_price FROM orders o WHERE o.customer_id = ? AND ${COUNTED} ORDER BY o.created_ms DESC, o.id DESC`)
    .all(c.id) as Array<{ id: number; order_no: string; create_time: string; delivery_date: string; actual_price: string }>
  return {
    id: String(c.id),
    name: c.name,
    email: c.shop_name,
    address_detail: c.address_detail,
    account_tel: c.phone,
    // shown under "下单时间": the moment the order was placed
    orders: orders.map((o) => ({ id: String(o.id), order_no: o.order_no, delivery_time: o.create_time, delivery_date: o.delivery_date, actual_price: o.actual_price })),
  }
}

/**
 * Orders of one delivery day across the agent's customers. The join to `customers` is what
 * restricts the rows to this agent; the request supplies nothing but the date. A caller who is no
 * agent gets that refusal even when the date is malformed too.
 */
function salesOrderList(ctx: AuthedCtx): ChannelOrderRecord[] {
  const agent = agentOf(ctx)
  const day = date(ctx.params, 'delivery_date')
  const rows = ctx.db
    .prepare(
      `SELECT o.id, o.order_no, c.shop_name, c.phone, o.actual_price, o.delivery_date FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE c.invited_by = ? AND o.delivery_date = ? AND ${COUNTED} ORDER BY o.created_ms DESC, o.id DESC`,
    )
    .all(agent, day) as Array<{ id: number; order_no: string; shop_name: string; phone: string; actual_price: string; delivery_date: string }>
  return rows.map((o) => ({ id: String(o.id), order_no: o.order_no, email: o.shop_name, tel: o.phone, actual_price: o.actual_price, delivery_date: o.delivery_date }))
}

/**
 * A demo customer in readable form: the agent is named by phone because ids do not exist until the
 * rows are inserted.
 */
interface ChannelSeed {
  phone: string
  name: string
  shop_name: string
  address: string
  /** the phone number of the agent whose code the customer registered with */
  agent?: string
  /**
   * Left out for ordinary customers; `seed` then stores 'N'.
   */
  is_sales?: 'Y'
  days_ago: number
}

/**
 * Order matters: an agent is looked up by phone at the moment its customer is inserted, so it has
 * to be in the table already. The second agent therefore stands before the shop it invited, and
 * the first must have been seeded by the core module earlier.
 */
export const CHANNEL_CUSTOMERS: ChannelSeed[] = [
  { phone: '13811110001', name: '张伟', shop_name: '张记面馆', address: '杭州市拱墅区大关路 21 号', agent: '13900139000', days_ago: 40 },
  { phone: '13811110002', name: '陈芳', shop_name: '阿芳水果店', address: '杭州市拱墅区登云路 108 号', agent: '13900139000', days_ago: 25 },
  { phone: '13811110003', name: '刘强', shop_name: '惠民职工食堂', address: '杭州市拱墅区莫干山路 990 号', agent: '13900139000', days_ago: 12 },
  { phone: '13811110004', name: '赵敏', shop_name: '和平小吃店', address: '杭州市拱墅区和睦路 7 号', agent: '13900139000', days_ago: 3 },
  { phone: '13911110009', name: '周建华', shop_name: '建华农产品经营部', address: '杭州市余杭区良渚街道 5 号', is_sales: 'Y', days_ago: 90 },
  { phone: '13811110005', name: '孙丽', shop_name: '绿源餐厅', address: '杭州市余杭区文一西路 1500 号', agent: '13911110009', days_ago: 20 },
]

/**
 * Demo orders covering the cases the queries separate: due today, due tomorrow, past, cancelled,
 * and one belonging to the other agent's customer. Days are relative: with the clock at 2 May,
 * 'daysAgo:8' is 24 April. Each line pairs a product name with a quantity.
 */
function channelOrders(ids: Record<string, number>): DemoOrder[] {
  // Names are matched to phones by position, so both lists must keep the same order. The casts
  // hide a phone missing from `ids`, which would become an undefined customer.
  const [zhang, fang, hui, heping, lvyuan] = ['13811110001', '13811110002', '13811110003', '13811110004', '13811110005'].map((p) => ids[p] as number) as [number, number, number, number, number]
  return [
    { customer: zhang, created: 'daysAgo:1', hour: 16, status: 'unreceived', lines: [['鲜面条', '30.00'], ['小香葱', '3.00'], ['猪里脊', '8.00']] },
    { customer: fang, created: 'daysAgo:1', hour: 18, status: 'unreceived', lines: [['红富士苹果', '40.00'], ['香蕉', '30.00'], ['砂糖橘', '25.50']] },
    { customer: hui, created: 'daysAgo:1', hour: 20, status: 'unreceived', lines: [['东北大米', '4.00'], ['大白菜', '60.00'], ['土豆', '50.00'], ['压榨花生油', '2.00']] },
    { customer: zhang, created: 'today', hour: 8, status: 'undelivered', lines: [['鲜面条', '25.00'], ['土鸡蛋', '90.00']] },
    { customer: heping, created: 'today', hour: 9, status: 'undelivered', lines: [['老豆腐', '12.00'], ['千张', '5.00']] },
    { customer: zhang, created: 'daysAgo:8', lines: [['鲜面条', '30.00'], ['生抽酱油', '4.00']] },
    { customer: fang, created: 'daysAgo:6', lines: [['砂糖橘', '20.00'], ['皇冠梨', '30.00']] },
    { customer: fang, created: 'daysAgo:4', status: 'cancelled', lines: [['智利车厘子', '5.00']] },
    { customer: lvyuan, created: 'daysAgo:1', hour: 19, status: 'unreceived', lines: [['西兰花', '10.00'], ['鸡胸肉', '12.00']] },
  ]
}

function seed(db: Database): void {
  // one hash for all of them: the seed must not spend seconds on demo passwords
  const hash = hashPassword(DEMO_PASSWORD)
  // Filled while inserting, then used to attach the orders to their customers by phone.
  const ids: Record<string, number> = {}
  const ins = db.prepare(
    `INSERT INTO customers (phone, password_hash, name, shop_name, tel, address_detail, is_sales, delivery_time, invited_by, created_at)
     VALUES (@phone, @hash, @name, @shop_name, @phone, @address, @is_sales, 1, (SELECT id FROM customers WHERE phone = @agent), @created_at)`,
  )
  // A second statement, because the code is built from the id that the insert assigns: id 4 gets
  // '10004'. Unique ids thus give unique codes, in the same pattern as the core module's demo
  // customers.
  const code = db.prepare('UPDATE customers SET invitation_code = CAST(10000 + id AS TEXT) WHERE id = ?')
  for (const c of CHANNEL_CUSTOMERS) {
    // The driver throws when a named parameter is missing, so the optional `agent` and `is_sales`
    // need a value here. `created_at` counts back from the machine's clock in days of 86,400,000
    // ms, which puts the shop with 3 days ahead of the one with 40 in the newest-first list.
    const r = ins.run({ ...c, hash, agent: c.agent ?? '', is_sales: c.is_sales ?? 'N', created_at: Date.now() - c.days_ago * 86_400_000 })
    ids[c.phone] = Number(r.lastInsertRowid)
    code.run(r.lastInsertRowid)
  }
  // Comes last, since the orders refer to customers from the whole loop.
  seedDemoOrders(db, channelOrders(ids))
}

function register(api: Api): void {
  api.authed('/wapData/sellerPerformance', (ctx): SellerPerformanceData => {
    const agent = agentOf(ctx)
    const list = customers(ctx.db, agent)
    // Both figures come from the same list, so `user_num` also counts customers who have not
    // ordered. Adding the per-customer totals with decimal `add` keeps the sum exact to the cent.
    return { user_num: list.length, total_actual_price: add(...list.map((c) => c.total)) }
  })
  api.authed('/wapData/sellerUsers', sellerUsers)
  api.authed('/wapData/salesOrderList', salesOrderList)
}

const channel: ServerModule = { name: 'channel', seed, register }

export default channel
