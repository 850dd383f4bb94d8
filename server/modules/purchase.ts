// Purchase lists (`purchase_orders`, `purchase_items`, `purchase_item_orders`, operation purchaseOrder): what the shop
// buys from a supplier for a delivery date, with the customer orders behind every line. Anyone with the link may open
// one, so the link carries a random 128-bit key, never the row id; the customer columns the shop turns off are left out
// of the reply, not merely hidden, and customers are told apart by their place.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { str, type Api, type Ctx, type ServerModule } from '../api'
import { Refusal } from '../envelope'
import { shopTime } from './storefront'
import { isTextOne } from '../../src/rules/flags'
import { getStandardDate } from '../../src/rules/dates'
import { add } from '../../src/rules/decimal'
import type { PurchaseOrderData, PurchaseOrderInfo } from '../../src/types'

/**
 * One message serves both a malformed key and an unknown one, so the reply does not tell them
 * apart.
 */
const NOT_FOUND = '采购单不存在或已失效'
/**
 * Matches what `randomBytes(16).toString('hex')` yields in `seed`: 16 bytes written as 32
 * lowercase hex digits. Keys made any other way must keep this form, or their lists cannot be
 * opened.
 */
const KEY = /^[0-9a-f]{32}$/

function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS purchase_orders (
      id INTEGER PRIMARY KEY,
      share_key TEXT NOT NULL UNIQUE,
      pur_no TEXT NOT NULL,
      purchaser TEXT NOT NULL DEFAULT '',
      supplier TEXT NOT NULL DEFAULT '',
      purchase_time TEXT NOT NULL,
      plan_date TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS purchase_items (
      id INTEGER PRIMARY KEY,
      purchase_id INTEGER NOT NULL REFERENCES purchase_orders(id),
      sort INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      purchase_num TEXT NOT NULL,
      unit TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS purchase_item_orders (
      id INTEGER PRIMARY KEY,
      item_id INTEGER NOT NULL REFERENCES purchase_items(id),
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      amount TEXT NOT NULL,
      unit TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT ''
    );
  `)
}

/** The page a shared purchase list opens at, for each list: what `npm run share-link` prints. */
export function shareLinks(db: Database, origin: string): Array<{ no: string; link: string }> {
  const rows = db.prepare('SELECT pur_no, share_key FROM purchase_orders ORDER BY id').all() as Array<{ pur_no: string; share_key: string }>
  return rows.map((r) => ({ no: r.pur_no, link: `${origin}/wap/#/purchaseShare?id=${r.share_key}` }))
}

/**
 * Pads to five digits, so id 7 becomes KH00007. A longer id is not cut: 123456 becomes KH123456.
 */
export function customerCode(id: number): string {
  return 'KH' + String(id).padStart(5, '0')
}

/**
 * Finds the list by its key, reads its lines in order, then runs one query per line for the
 * customer orders behind it. Column values are copied one by one, so the share key and the
 * customers' row ids are not fields of the reply; the customer code, when switched on, is still
 * made from the row id.
 */
function purchaseOrder(ctx: Ctx): PurchaseOrderData {
  const key = str(ctx.params, 'id')
  // A text that cannot be a key is turned away before the database is asked.
  const order = KEY.test(key)
    ? (ctx.db.prepare('SELECT * FROM purchase_orders WHERE share_key = ?').get(key) as Record<string, string | number> | undefined)
    : undefined
  if (!order) throw new Refusal(NOT_FOUND)
  const sys = ctx.shop.sysconfig
  // The settings count as on only when `isTextOne` accepts them, so a missing or differently
  // written setting leaves its column out.
  const show = {
    name: isTextOne(sys.is_show_share_purchase_user_name),
    code: isTextOne(sys.is_show_share_purchase_user_code),
    remark: isTextOne(sys.is_show_share_purchase_order_remark),
  }
  const items = ctx.db.prepare('SELECT id, name, purchase_num, unit FROM purchase_items WHERE purchase_id = ? ORDER BY sort, id').all(order.id) as Array<{
    id: number
    name: string
    purchase_num: string
    unit: string
  }>
  // Prepared once and run again for every line. Ordering by row id keeps the orders as they were
  // entered, and the numbering of customers below depends on that order.
  const orders = ctx.db.prepare(
    `SELECT po.customer_id, c.shop_name, po.amount, po.unit, po.remark FROM purchase_item_orders po JOIN customers c ON c.id = po.customer_id
     WHERE po.item_id = ? ORDER BY po.id`,
  )
  // Shared by all lines of one reply, so a customer keeps one number throughout the list. It
  // starts afresh with each request.
  const place = new Map<number, number>()
  return {
    purchaser: String(order.purchaser),
    supplier: String(order.supplier),
    pur_no: String(order.pur_no),
    purchase_time: String(order.purchase_time),
    plan_date: String(order.plan_date),
    items: items.map((it) => ({
      id: String(it.id),
      name: it.name,
      purchase_num: it.purchase_num,
      unit: it.unit,
      order_info: (orders.all(it.id) as Array<{ customer_id: number; shop_name: string; amount: string; unit: string; remark: string }>).map((o) => {
        // The size is read before the entry is added, so the first customer met gets 1 and the
        // next new one 2. In the demo list the cabbage line numbers 13811110003 as 1 and
        // 13800138000 as 2, and the potato line finds both already there.
        if (!place.has(o.customer_id)) place.set(o.customer_id, place.size + 1)
        const info: PurchaseOrderInfo = { user_id: String(place.get(o.customer_id)), amount: o.amount, unit: o.unit }
        // The optional fields are added only when switched on; otherwise the key itself is absent
        // from the object, not present with an empty value.
        if (show.name) info.user_name = o.shop_name
        if (show.code) info.user_code = customerCode(o.customer_id)
        if (show.remark) info.remark = o.remark
        return info
      }),
    })),
  }
}

/** [goods, unit, [customer phone, amount, remark]…] of the demo purchase list. */
type SeedLine = [string, string, Array<[string, string, string?]>]

/**
 * The position in this array becomes the `sort` value of the line. A phone may appear twice in one
 * line, as under 大白菜, and gives two separate orders with their own remarks.
 */
const SEED_LINES: SeedLine[] = [
  ['大白菜', '斤', [['13811110003', '60.00'], ['13800138000', '40.00', '要包心紧的'], ['13800138000', '10.00', '另装一袋']]],
  ['土豆', '斤', [['13811110003', '50.00'], ['13800138000', '30.00']]],
  ['小香葱', '斤', [['13811110001', '3.00', '少要葱白'], ['13800138000', '2.00']]],
  ['鲜面条', '斤', [['13811110001', '25.00', '细面'], ['13811110004', '8.00']]],
  ['西兰花', '斤', []],
  ['红富士苹果', '斤', [['13811110002', '40.00', '挑大果'], ['13800138000', '10.00']]],
]

/**
 * The customers must be seeded first: an order finds its customer by phone, and an unknown phone
 * yields null, which the NOT NULL `customer_id` rejects.
 */
function seed(db: Database): void {
  const now = Date.now()
  // One day in milliseconds; the goods are planned for the day after the seeding.
  const tomorrow = new Date(now + 86_400_000)
  const order = db
    .prepare('INSERT INTO purchase_orders (share_key, pur_no, purchaser, supplier, purchase_time, plan_date) VALUES (?, ?, ?, ?, ?, ?)')
    .run(randomBytes(16).toString('hex'), `CG${getStandardDate(new Date(now)).replace(/-/g, '')}0012`, '鲜丰生鲜配送', '勾庄农副产品批发市场 · 陈记蔬果行', shopTime(now), getStandardDate(tomorrow))
  const insItem = db.prepare('INSERT INTO purchase_items (purchase_id, sort, name, purchase_num, unit) VALUES (?, ?, ?, ?, ?)')
  const insOrder = db.prepare('INSERT INTO purchase_item_orders (item_id, customer_id, amount, unit, remark) VALUES (?, (SELECT id FROM customers WHERE phone = ?), ?, ?, ?)')
  // A line's quantity is the sum of its orders, so 大白菜 gets 60.00 + 40.00 + 10.00 = 110.00. 西兰花
  // has none and takes the fixed 20.00.
  SEED_LINES.forEach(([name, unit, orders], i) => {
    // a line bought for stock alone has no customer orders behind it
    const total = orders.length ? add(...orders.map(([, amount]) => amount)) : '20.00'
    const item = insItem.run(order.lastInsertRowid, i, name, total, unit)
    // Each order takes over the unit of its line, which keeps the summed amounts in one unit.
    for (const [phone, amount, remark] of orders) insOrder.run(item.lastInsertRowid, phone, amount, unit, remark ?? '')
  })
}

function register(api: Api): void {
  // Registered with `open` rather than `authed`, so the handler has no logged-in customer to rely
  // on and the key alone decides what is shown.
  api.open('/wapData/purchaseOrder', purchaseOrder)
}

const purchase: ServerModule = { name: 'purchase', schema, seed, register }

export default purchase
