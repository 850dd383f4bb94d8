// After-sale: a customer asks for goods of a signed-for order to be taken back; the shop's back office reviews and
// refunds, so the demo seeds returns in each outcome. Tables `return_reasons`, `order_returns`, `order_return_lines`;
// operations applyOrderReturn, confirmOrderReturn, orderReturnList, orderReturnDetail; fills in `afterSale` of ./orders.
// - `order_returns`: apply_price what the returned quantities cost, actual_price what was refunded (0.00 before); a
//   refund goes back the way the order was paid (./account books the seeded one).
// A line may still return its weighed quantity less what returns not refused hold.
import type { Database } from 'better-sqlite3'
import { int, json, type Api, type AuthedCtx, type ServerModule } from '../api'
import { Refusal } from '../envelope'
import { afterSale, linesOf, ownOrderById, type OrderLineRow, type OrderRow } from './orders'
import { shopTime } from './storefront'
import { addColumn } from './core'
import { ownPictureName, PICTURE_PATH } from './upload'
import { tileUrl } from '../images'
import { add, cmp, fixed2, isAmount, mul, sub } from '../../src/rules/decimal'
import { getStandardDate } from '../../src/rules/dates'
import type { ApplyReturnData, OrderReturnInfo, ReturnDetail, ReturnListData, ReturnRecord, ReturnableLine } from '../../src/types'

/**
 * The keys are the values stored in the status column. returnRecord shows an empty description for
 * a status not listed here.
 */
export const STATUS_DESC: Record<string, string> = { review: '待审核', approved: '退款中', refunded: '已退款', refused: '已驳回' }
/**
 * Only the seed reads this list. Applications are checked against the return_reasons table, so an
 * edit here does not change a shop that is already seeded.
 */
const REASONS = ['商品质量问题', '商品数量不足', '规格与订单不符', '送错商品', '其他原因']
const MAX_PICTURES = 4
const REMARK_MAX = 64

/**
 * Can run on each start, as existing tables and indexes are left alone. Quantities and prices are
 * TEXT to stay exact decimals. A return line keeps its own unit price and total. The time is
 * stored twice: as text for display and in milliseconds for the rate limit.
 */
function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS return_reasons (id INTEGER PRIMARY KEY, sort INTEGER NOT NULL DEFAULT 0, remark TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS order_returns (
      id INTEGER PRIMARY KEY,
      return_no TEXT NOT NULL UNIQUE,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      reason TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'review',
      apply_price TEXT NOT NULL,
      actual_price TEXT NOT NULL DEFAULT '0.00',
      audit_opinion TEXT NOT NULL DEFAULT '',
      pics TEXT NOT NULL DEFAULT '[]',
      create_time TEXT NOT NULL,
      created_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_returns_customer ON order_returns(customer_id, id);
    CREATE INDEX IF NOT EXISTS order_returns_order ON order_returns(order_id);
    CREATE TABLE IF NOT EXISTS order_return_lines (
      id INTEGER PRIMARY KEY,
      return_id INTEGER NOT NULL REFERENCES order_returns(id),
      order_line_id INTEGER NOT NULL REFERENCES order_lines(id),
      amount TEXT NOT NULL,
      unit_price TEXT NOT NULL,
      total_price TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS order_return_lines_line ON order_return_lines(order_line_id);
  `)
  // Added apart from CREATE TABLE, which does nothing to a table that already exists. The empty
  // default means not refunded yet. The seed writes this column, so it must exist by then.
  addColumn(db, 'order_returns', 'refund_time', "TEXT NOT NULL DEFAULT ''")
}

/**
 * Returns in review count as well as refunded ones, so a customer cannot ask twice for goods while
 * the first request is open. A refusal frees the quantity again. The leading '0' gives a sum when
 * there are no returns.
 */
function returnedOf(db: Database, lineId: number): string {
  const amounts = db
    .prepare("SELECT l.amount FROM order_return_lines l JOIN order_returns r ON r.id = l.return_id WHERE l.order_line_id = ? AND r.status != 'refused'")
    .pluck()
    .all(lineId) as string[]
  return add('0', ...amounts)
}

/**
 * An empty actual_amount means no weighed quantity is recorded; the ordered one then stands in.
 */
const dispatchedOf = (l: OrderLineRow) => (l.actual_amount === '' ? l.order_amount : l.actual_amount)

/**
 * With 29.60 weighed out and 2.00 held by other returns, 27.60 is left. The result never goes
 * below zero, even if the returns exceed the weighed quantity.
 */
function canReturnOf(db: Database, l: OrderLineRow): string {
  const left = sub(dispatchedOf(l), returnedOf(db, l.id))
  return cmp(left, 0) > 0 ? left : '0.00'
}

/**
 * One line with something left is enough. An order without lines is not returnable.
 */
function returnableOrder(db: Database, orderId: number): boolean {
  return linesOf(db, orderId).some((l) => cmp(canReturnOf(db, l), 0) > 0)
}

/**
 * The gate shared by the form and the submission. Ownership is settled first, so the messages
 * about status and remaining goods reach only the order's own customer. Without orderId, finding
 * the order is left to ownOrderById.
 */
function returnableOwnOrder(ctx: AuthedCtx, orderId?: number): OrderRow {
  const row = ownOrderById(ctx, orderId)
  if (row.status !== 'complete') throw new Refusal('订单签收后才能申请售后')
  if (!returnableOrder(ctx.db, row.id)) throw new Refusal('该订单的商品已全部申请退货')
  return row
}

function applyOrderReturn(ctx: AuthedCtx): ApplyReturnData {
  const row = returnableOwnOrder(ctx)
  // Lines with nothing left stay in the list but are marked as not editable, so the customer still
  // sees what has been returned.
  return {
    return_reason: (ctx.db.prepare('SELECT remark FROM return_reasons ORDER BY sort, id').all() as Array<{ remark: string }>).map((r) => ({ remark: r.remark })),
    commodity_detail: linesOf(ctx.db, row.id).map((l): ReturnableLine => {
      const can = canReturnOf(ctx.db, l)
      return {
        order_commodity_id: String(l.id),
        order_id: String(row.id),
        logo: l.logo,
        commodity_name: l.name,
        order_unit: l.unit,
        actual_amount: dispatchedOf(l),
        unit: l.unit,
        return_amount: returnedOf(ctx.db, l.id),
        is_can_edit: cmp(can, 0) > 0,
        can_return_amount: can,
        apply_amount: '',
        remark: '',
      }
    }),
  }
}

/**
 * The url is kept as the client sent it; only the path is used when the picture is shown again.
 */
interface Picture {
  url: string
  path: string
}

/**
 * Narrows parsed JSON to a plain object. Null and arrays need their own tests because typeof calls
 * both 'object'.
 */
const asRecord = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)
/**
 * Answers malformed data, which a working form would not send; mistakes a customer can make get
 * messages of their own.
 */
const BAD = '参数错误：commodity_string'

/** Only a picture uploaded to this shop, its address in full (as the upload answered it) or as its path. */
function picture(ctx: AuthedCtx, v: unknown): Picture {
  // Fields of a wrong type become empty strings and then fail the comparison below instead of
  // raising a type error.
  const p = asRecord(v)
  const url = typeof p?.url === 'string' ? p.url : ''
  const path = typeof p?.path === 'string' ? p.path : ''
  // The length is checked first, so an oversized address is never parsed.
  const name = url.length <= 512 ? ownPictureName(ctx.origin, url) : null
  // Three things must hold: the address names a picture of this shop, the path names that same
  // picture, and the file exists. Since the path is what gets served later, it may not differ from
  // the address that was checked.
  if (name === null || path !== PICTURE_PATH + name || !ctx.uploads.has(name)) throw new Refusal('图片地址有误，请重新上传')
  return { url, path }
}

/**
 * Checks the rate limit and the shape of the data first, then validates and stores inside one
 * transaction. Success has no data to return, hence null.
 */
function confirmOrderReturn(ctx: AuthedCtx): null {
  const { db } = ctx
  const now = ctx.now()
  // Counts stored returns of any status, so refused attempts do not use up the limit. The window
  // excludes its start and includes now; rows dated later than now, as after a clock set back, are
  // not counted.
  const lastMinute = db.prepare('SELECT COUNT(*) FROM order_returns WHERE customer_id = ? AND created_ms > ? AND created_ms <= ?').pluck().get(ctx.customer.id, now - 60_000, now) as number
  if (lastMinute >= ctx.limits.returnsPerMinute) throw new Refusal('售后申请提交过于频繁，请一分钟后再试')
  const app = asRecord(json<unknown>(ctx.params, 'commodity_string'))
  if (!app) throw new Refusal(BAD)
  // A Refusal thrown anywhere inside rolls everything back. The remaining quantity is read in the
  // same transaction that inserts the lines, so no other return can slip in between.
  return db.transaction(() => {
    // Takes the id as text or as a number. A missing id becomes NaN and an empty one 0, and both
    // are refused.
    const orderId = Number(app.order_id)
    if (!Number.isInteger(orderId) || orderId <= 0) throw new Refusal(BAD)
    const row = returnableOwnOrder(ctx, orderId)
    const reason = typeof app.remark === 'string' ? app.remark.trim() : ''
    if (!reason) throw new Refusal('请选择退货原因')
    if (!db.prepare('SELECT 1 FROM return_reasons WHERE remark = ?').pluck().get(reason)) throw new Refusal('请选择退货原因')
    // Leaving pic_list out means no pictures, while any other value that is not a list is an
    // error.
    const pics = Array.isArray(app.pic_list) ? app.pic_list : app.pic_list === undefined ? [] : null
    if (!pics) throw new Refusal(BAD)
    if (pics.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
    const pictures = pics.map((p) => picture(ctx, p))
    if (!Array.isArray(app.commodity_list)) throw new Refusal(BAD)

    // Holds the lines of this order only, so an id from another order is simply not found. Keys
    // are text because the client may send ids in either form.
    const lines = new Map(linesOf(db, row.id).map((l) => [String(l.id), l]))
    // canReturnOf knows stored returns only, so without this set the same line sent twice at 27.60
    // would pass twice and book 55.20.
    const seen = new Set<string>()
    const wanted: Array<{ line: OrderLineRow; amount: string; remark: string }> = []
    for (const entry of app.commodity_list) {
      const e = asRecord(entry)
      const line = lines.get(String(e?.order_commodity_id ?? ''))
      if (!e || !line || seen.has(String(line.id))) throw new Refusal(BAD)
      seen.add(String(line.id))
      // Anything but text or a number counts as blank, which means the line is not asked for.
      const amount = typeof e.apply_amount === 'string' || typeof e.apply_amount === 'number' ? String(e.apply_amount).trim() : ''
      const remark = typeof e.remark === 'string' ? e.remark : ''
      // Spreading counts whole code points, so an emoji that takes two units in length counts
      // once. The limit holds for lines without a quantity too, as the check comes before they are
      // skipped.
      if ([...remark].length > REMARK_MAX) throw new Refusal(`商品备注不能超过${REMARK_MAX}个字`)
      if (amount === '') continue
      const name = `「${line.name}」`
      if (!isAmount(amount) || cmp(amount, 0) < 0) throw new Refusal(`${name}退货数量有误`)
      // Zero is treated like blank, so a stored return line always has a positive quantity.
      if (cmp(amount, 0) === 0) continue
      const can = canReturnOf(db, line)
      if (cmp(amount, can) > 0) throw new Refusal(`${name}最多可退${can}${line.unit}`)
      // Brings the quantity to two decimals before it is stored and priced, so 1.5 is kept as
      // 1.50.
      wanted.push({ line, amount: fixed2(amount), remark })
    }
    // Reached when the list is empty or each quantity in it is blank or zero, so no return is
    // stored without lines.
    if (wanted.length === 0) throw new Refusal('请输入退货数量')

    const priced = wanted.map((w) => ({ ...w, total: mul(w.amount, w.line.actual_unit_price) }))
    // Adds the line totals themselves, so the price on the return equals the sum of its lines:
    // 1.50 at 2.20 gives 3.30.
    const applyPrice = add('0', ...priced.map((p) => p.total))
    // The id is chosen before the insert because the return number contains it. An empty table
    // gives null and so starts at 1.
    const id = (Number(db.prepare('SELECT MAX(id) FROM order_returns').pluck().get() ?? 0) || 0) + 1
    // Refunded amount, opinion and refund time are left to their column defaults, as a new return
    // has none of them.
    db.prepare(
      `INSERT INTO order_returns (id, return_no, order_id, customer_id, reason, status, apply_price, pics, create_time, created_ms)
       VALUES (?, ?, ?, ?, ?, 'review', ?, ?, ?, ?)`,
    ).run(id, returnNo(id, now), row.id, ctx.customer.id, reason, applyPrice, JSON.stringify(pictures), shopTime(now), now)
    const ins = db.prepare('INSERT INTO order_return_lines (return_id, order_line_id, amount, unit_price, total_price, remark) VALUES (?, ?, ?, ?, ?, ?)')
    for (const p of priced) ins.run(id, p.line.id, p.amount, p.line.actual_unit_price, p.total, p.remark)
    return null
  })()
}

/**
 * Return 4 on 2024-05-02 becomes T20240502000004. The id keeps the number unique within a day; ids
 * longer than six digits are not cut.
 */
function returnNo(id: number, ms: number): string {
  return `T${getStandardDate(new Date(ms)).replace(/-/g, '')}${String(id).padStart(6, '0')}`
}

interface ReturnRow {
  id: number
  return_no: string
  order_id: number
  order_no: string
  status: string
  reason: string
  apply_price: string
  actual_price: string
  audit_opinion: string
  pics: string
  create_time: string
  refund_time: string
}

/**
 * Callers append their own WHERE clause, which must use the alias r, since both joined tables have
 * an id column.
 */
const RETURN_ROW = 'SELECT r.*, o.order_no FROM order_returns r JOIN orders o ON o.id = r.order_id'

interface ReturnedLine {
  name: string
  unit: string
  amount: string
  total_price: string
}

/**
 * Name and unit are read from the order line. Sorting by id keeps the lines in the order the
 * customer sent them.
 */
function returnedLines(db: Database, returnId: number): ReturnedLine[] {
  return db
    .prepare('SELECT o.name, o.unit, l.amount, l.total_price FROM order_return_lines l JOIN order_lines o ON o.id = l.order_line_id WHERE l.return_id = ? ORDER BY l.id')
    .all(returnId) as ReturnedLine[]
}

/**
 * Gives the list and the detail the same fields, so one return looks alike in both. Ids turn into
 * text here.
 */
function returnRecord(r: ReturnRow, lines: ReturnedLine[]): ReturnRecord {
  return {
    return_id: String(r.id),
    return_no: r.return_no,
    status_desc: STATUS_DESC[r.status] ?? '',
    is_refund: r.status === 'refunded',
    apply_price: r.apply_price,
    actual_price: r.actual_price,
    order_id: String(r.order_id),
    order_no: r.order_no,
    create_time: r.create_time,
    refund_time: r.refund_time,
    commodity_names: lines.map((l) => l.name),
  }
}

/** A picture is kept by its path in this shop, so its address follows the shop's. */
function picturesOf(r: ReturnRow, origin: string): Array<{ url: string }> {
  // Ignores the stored url, which is empty for seeded pictures.
  const pics = JSON.parse(r.pics) as Picture[]
  return pics.map((p) => ({ url: origin + p.path }))
}

const LIST_MAX = 999

function orderReturnList(ctx: AuthedCtx): ReturnListData {
  const page = int(ctx.params, 'page', 1, 1, 1_000_000)
  const pageSize = int(ctx.params, 'pageSize', 10, 1, LIST_MAX)
  // Newest first, by id. Page 2 with size 10 skips the ten newest rows; a page past the end is an
  // empty list.
  const rows = ctx.db.prepare(`${RETURN_ROW} WHERE r.customer_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`).all(ctx.customer.id, pageSize, (page - 1) * pageSize) as ReturnRow[]
  return { list: rows.map((r) => returnRecord(r, returnedLines(ctx.db, r.id))) }
}

function orderReturnDetail(ctx: AuthedCtx): ReturnDetail {
  const id = int(ctx.params, 'return_id', 0, 0)
  if (!id) throw new Refusal('参数错误：return_id')
  // The customer is part of the query, so someone else's return is not found, just like an unknown
  // id.
  const r = ctx.db.prepare(`${RETURN_ROW} WHERE r.id = ? AND r.customer_id = ?`).get(id, ctx.customer.id) as ReturnRow | undefined
  if (!r) throw new Refusal('退货单不存在')
  const lines = returnedLines(ctx.db, r.id)
  return {
    ...returnRecord(r, lines),
    audit_opinion: r.audit_opinion,
    reason: r.reason,
    pic_list: picturesOf(r, ctx.origin),
    detail: lines.map((l) => ({ commodity_name: l.name, amount_desc: l.amount + l.unit, total_price: l.total_price })),
  }
}

/**
 * An order without returns yields an empty array rather than an object with an empty list, so
 * readers must handle both shapes.
 */
function orderReturns(db: Database, orderId: number): OrderReturnInfo {
  // Reads the table without the join, so these rows carry no order_no; the fields used below are
  // all columns of order_returns.
  const rows = db.prepare('SELECT * FROM order_returns WHERE order_id = ? ORDER BY id').all(orderId) as ReturnRow[]
  if (rows.length === 0) return []
  return {
    list: rows.map((r) => ({ create_time: r.create_time, price: r.apply_price, actual_price: r.actual_price })),
    return_total_price: add('0', ...rows.map((r) => r.actual_price)),
  }
}

/** order: the n-th signed-for order of the first customer; photos: what they show */
type SeedReturn = [order: number, goods: string, amount: string, status: keyof typeof STATUS_DESC, opinion: string, reason: string, photos: string[]]

/**
 * The goods must appear by exactly this name in the chosen order, or the seed stops.
 */
const SEED_RETURNS: SeedReturn[] = [
  [0, '上海青', '2.00', 'refunded', '经核实部分叶片发黄，同意退款，退款已原路退回。', '商品质量问题', ['叶片发黄', '整箱照片']],
  [1, '西红柿', '1.50', 'review', '', '商品数量不足', []],
  [2, '砂糖橘', '1.00', 'refused', '照片无法看出质量问题，如有疑问请联系客服。', '商品质量问题', ['砂糖橘']],
]

/**
 * Needs the orders and their lines to be in place, because each return is priced from a real order
 * line.
 */
function seed(db: Database): void {
  const insReason = db.prepare('INSERT INTO return_reasons (sort, remark) VALUES (?, ?)')
  REASONS.forEach((r, i) => insReason.run(i, r))
  // Sorted by id because the seed entries pick orders by position.
  const signed = db.prepare("SELECT * FROM orders WHERE customer_id = 1 AND status = 'complete' ORDER BY id").all() as Array<OrderRow & { created_ms: number }>
  const insReturn = db.prepare(
    `INSERT INTO order_returns (id, return_no, order_id, customer_id, reason, status, apply_price, actual_price, audit_opinion, pics, create_time, created_ms, refund_time)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insLine = db.prepare('INSERT INTO order_return_lines (return_id, order_line_id, amount, unit_price, total_price) VALUES (?, ?, ?, ?, ?)')
  SEED_RETURNS.forEach(([n, goods, amount, status, opinion, reason, photos], i) => {
    const order = signed[n]
    const line = order && linesOf(db, order.id).find((l) => l.name === goods)
    // Stops the seeding when the demo orders no longer match, rather than leaving a return out
    // unnoticed.
    if (!order || !line) throw new Error(`seed: no signed order with ${goods}`)
    const id = i + 1
    // Dated two days after the order was placed; a refund follows one day later.
    const at = order.created_ms + 2 * 86_400_000
    const total = mul(amount, line.actual_unit_price)
    const refunded = status === 'refunded'
    // Points at generated tiles instead of uploads. The empty url does no harm, as pictures are
    // served by path.
    const pics: Picture[] = photos.map((p, k) => ({ url: '', path: tileUrl(p, 2 + k) }))
    insReturn.run(id, returnNo(id, at), order.id, reason, status, total, refunded ? total : '0.00', opinion, JSON.stringify(pics), shopTime(at), at, refunded ? shopTime(at + 86_400_000) : '')
    insLine.run(id, line.id, amount, line.actual_unit_price, total)
  })
}

function register(api: Api): void {
  // Fills the object that ./orders exports instead of replacing it, so code already holding it
  // sees these functions. This module imports ./orders, and going through the object spares an
  // import the other way. The count includes returns of every status.
  Object.assign(afterSale, {
    count: (db: Database, customerId: number) => db.prepare('SELECT COUNT(*) FROM order_returns WHERE customer_id = ?').pluck().get(customerId) as number,
    returnable: returnableOrder,
    records: orderReturns,
  })
  api.authed('/wapData/applyOrderReturn', applyOrderReturn)
  api.authed('/wapData/confirmOrderReturn', confirmOrderReturn)
  api.authed('/wapData/orderReturnList', orderReturnList)
  api.authed('/wapData/orderReturnDetail', orderReturnDetail)
}

/**
 * Lists the picture paths of all returns, refused ones included, since their details still show
 * them. A path used by several returns appears several times.
 */
function pictures(db: Database): string[] {
  const lists = db.prepare("SELECT pics FROM order_returns WHERE pics <> '[]'").pluck().all() as string[]
  return lists.flatMap((text) => (JSON.parse(text) as Picture[]).map((p) => p.path))
}

const returns: ServerModule = { name: 'returns', schema, seed, register, pictures }

export default returns
