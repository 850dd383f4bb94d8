// The storefront: banners (commodity_id '0' opens nothing), subjects, topics, the subject template, the account reminder,
// voice search and the flash sales, whose goods every listing serves as type "3" (a decorator of ../goodsRecords).
// Operations advList, normalSubject, subjectGroup, subjectTemplateTree, subjectDetail, accountRemind, voiceSearch,
// getHomePromotion, getPromotionList, getPromotionDetail. Amounts and quantities are TEXT with two decimals.
// - `subjects`: kind 'normal' (home sections) or 'group' (the topic carousel); subject_type 1 hand-picked goods
//   (`subject_goods`), 2 a category; `subject_templates` with `subject_template_goods`.
// - `promotions`: one with a `plan` is re-timed every server day (`storefront_meta`), so the demo always has an ended, a
//   running and a later sale; `promotion_goods`: total_amount on offer in all, limit_amount per customer ('' none);
//   `promotion_purchases`: order_id lets an order closed unpaid give it back.
import type { Database } from 'better-sqlite3'
import { int, requestNow, str, type Api, type Ctx, type ServerModule } from '../api'
import { addColumn } from './core'
import { Refusal } from '../envelope'
import { isSubAccount } from '../auth'
import { tileUrl } from '../images'
import { add, cmp, fixed2, sub } from '../../src/rules/decimal'
import { ACTIVITY, isFlashSale } from '../../src/rules/activity'
import { goodsDecorators, goodsRecord, goodsRecords, type GoodsRecordOut } from '../goodsRecords'
import { parseVoiceText } from '../voiceText'
import type {
  ActivityDetail,
  AdvListData,
  BannerRecord,
  GoodsRecord,
  HomePromotion,
  PromotionListData,
  SubjectDetailData,
  SubjectRecord,
  SubjectTemplate,
  TopicRecord,
  VoiceReply,
  VoiceSearchEntry,
} from '../../src/types'

const SUBJECT_PAGE_SIZE = 10
const HOUR = 3600_000

/**
 * Creating with IF NOT EXISTS lets this run again on a database that already has the tables. It
 * also means a changed column list does not reach an existing table, which is why order_id is
 * added separately after the statements.
 */
function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY,
      sort INTEGER NOT NULL DEFAULT 0,
      pic TEXT NOT NULL,
      url TEXT NOT NULL DEFAULT '',
      commodity_id TEXT NOT NULL DEFAULT '0'
    );
    CREATE TABLE IF NOT EXISTS subjects (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL DEFAULT 'normal',
      name TEXT NOT NULL,
      pic_url TEXT NOT NULL DEFAULT '',
      subject_type INTEGER NOT NULL DEFAULT 1,
      category_pid INTEGER NOT NULL DEFAULT 0,
      category_id INTEGER NOT NULL DEFAULT 0,
      subject_style TEXT NOT NULL DEFAULT '1',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS subject_goods (
      subject_id INTEGER NOT NULL REFERENCES subjects(id),
      goods_id INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS subject_templates (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS subject_template_goods (
      template_id INTEGER NOT NULL REFERENCES subject_templates(id),
      goods_id INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS promotions (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      plan TEXT NOT NULL DEFAULT '',
      start_time TEXT NOT NULL DEFAULT '',
      end_time TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS promotion_goods (
      promotion_id INTEGER NOT NULL REFERENCES promotions(id),
      goods_id INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      price TEXT NOT NULL,
      total_amount TEXT NOT NULL,
      limit_amount TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS promotion_purchases (
      promotion_id INTEGER NOT NULL,
      goods_id INTEGER NOT NULL,
      customer_id INTEGER NOT NULL,
      amount TEXT NOT NULL,
      order_id INTEGER
    );
    CREATE TABLE IF NOT EXISTS storefront_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `)
  // purchases from before orders could be closed unpaid belong to no order
  addColumn(db, 'promotion_purchases', 'order_id', 'INTEGER')
  // Has to follow addColumn: on an older table the column does not exist before that, and creating
  // the index would fail.
  db.exec('CREATE INDEX IF NOT EXISTS promotion_purchases_order ON promotion_purchases(order_id)')
}

/**
 * Throws on an unknown name, so a renamed or missing goods row stops the seeding instead of
 * leaving a section with a gap.
 */
function goodsIdByName(db: Database, name: string): number {
  const id = db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number | undefined
  if (id === undefined) throw new Error('seed: no goods named ' + name)
  return id
}

/**
 * The order is the display order, since the index becomes `sort`. The 15 names exceed one page of
 * 10, so this subject also has a second page.
 */
const HAND_PICKED = ['菠菜', '小白菜', '上海青', '生菜', '西兰花', '西红柿', '黄瓜', '土豆', '胡萝卜', '香菇', '金针菇', '大白菜', '娃娃菜', '韭菜', '山药']

/** [name, plan, goods: [name, sale price, on offer, limit per customer]] */
const SALES: Array<[string, string, Array<[string, string, string, string]>]> = [
  ['早市特价', 'ended', [['花菜', '2.99', '50.00', '3.00'], ['南瓜', '1.20', '80.00', '']]],
  [
    '午间秒杀',
    'running',
    [
      ['西红柿', '2.99', '60.00', '2.00'],
      ['茄子', '2.50', '40.00', '3.00'],
      ['香蕉', '1.99', '100.00', ''],
      ['猪五花肉', '12.80', '20.00', '5.00'],
    ],
  ],
  ['晚市抢鲜', 'later', [['鸡胸肉', '8.80', '30.00', '5.00'], ['老豆腐', '1.99', '50.00', '4.00']]],
  ['明日早鲜', 'tomorrow', [['鲜面条', '1.99', '60.00', '5.00'], ['皇冠梨', '2.99', '40.00', '']]],
]

/**
 * Needs the goods and categories to be in the database already, because rows are linked by looking
 * up names. Sales are inserted without times; ensureAnchor fills these in when the promotions are
 * first read.
 */
function seed(db: Database): void {
  const id = (name: string) => goodsIdByName(db, name)
  const insBanner = db.prepare('INSERT INTO banners (sort, pic, url, commodity_id) VALUES (?, ?, ?, ?)')
  insBanner.run(1, tileUrl('新鲜直达 每日配送', 0, 'banner'), 'fresh', '0')
  insBanner.run(2, tileUrl('西兰花 产地直采', 3, 'banner'), 'broccoli', String(id('西兰花')))
  insBanner.run(3, tileUrl('车厘子 冷链到家', 2, 'banner'), 'cherry', String(id('智利车厘子')))

  const insSubject = db.prepare(
    `INSERT INTO subjects (kind, name, pic_url, subject_type, category_pid, category_id, subject_style, sort)
     VALUES (@kind, @name, @pic_url, @subject_type, @category_pid, @category_id, @subject_style, @sort)`,
  )
  const insSubjectGoods = db.prepare('INSERT INTO subject_goods (subject_id, goods_id, sort) VALUES (?, ?, ?)')
  // Inserts one subject and, for hand-picked ones, its goods in the order given. A category
  // subject passes `cat` in place of `goods`, and its goods are looked up at each request by
  // subjectRecords.
  const subject = (o: { kind: string; name: string; pic?: string; type?: number; cat?: string; style?: string; sort: number; goods?: string[] }) => {
    let pid = 0
    let cid = 0
    if (o.cat) {
      const row = db.prepare('SELECT id, pid FROM categories WHERE name = ?').get(o.cat) as { id: number; pid: number }
      cid = row.id
      // A top-level category has pid 0 and is stored as its own parent.
      pid = row.pid || row.id
    }
    const sid = Number(
      insSubject.run({ kind: o.kind, name: o.name, pic_url: o.pic ?? '', subject_type: o.type ?? 1, category_pid: pid, category_id: cid, subject_style: o.style ?? '1', sort: o.sort })
        .lastInsertRowid,
    )
    ;(o.goods ?? []).forEach((g, i) => insSubjectGoods.run(sid, id(g), i))
  }
  // a topic picture takes a size suffix ("!960x480"); the extra parameter keeps it out of the tile text
  const topicPic = (text: string, c: number) => tileUrl(text, c, 'banner') + '&s='
  // `sort` counts separately for each kind, because the home sections and the topics are read by
  // different queries.
  subject({ kind: 'normal', name: '当季鲜蔬', style: '1', sort: 1, goods: HAND_PICKED })
  subject({ kind: 'normal', name: '菌菇优选', type: 2, cat: '菌菇类', style: '2', sort: 2, pic: tileUrl('菌菇优选 鲜香美味', 6, 'banner') })
  subject({ kind: 'normal', name: '水果拼盘', style: '3', sort: 3, goods: ['红富士苹果', '香蕉', '砂糖橘', '皇冠梨', '巨峰葡萄', '智利车厘子'] })
  subject({ kind: 'group', name: '肉禽专场', pic: topicPic('肉禽专场', 2), sort: 1, goods: ['猪五花肉', '猪里脊', '猪排骨', '牛腩', '羊肉卷', '鸡胸肉', '三黄鸡', '鸭腿'] })
  subject({ kind: 'group', name: '粮油囤货节', pic: topicPic('粮油囤货节', 5), sort: 2, goods: ['东北大米', '泰国香米', '压榨花生油', '菜籽油', '高筋面粉'] })

  const tpl = Number(db.prepare('INSERT INTO subject_templates (name, sort) VALUES (?, 1)').run('厨房必备').lastInsertRowid)
  ;['小香葱', '生姜', '大蒜', '生抽酱油', '陈醋', '食用盐', '干辣椒'].forEach((g, i) =>
    db.prepare('INSERT INTO subject_template_goods (template_id, goods_id, sort) VALUES (?, ?, ?)').run(tpl, id(g), i),
  )

  const insSale = db.prepare('INSERT INTO promotions (name, plan) VALUES (?, ?)')
  const insSaleGoods = db.prepare('INSERT INTO promotion_goods (promotion_id, goods_id, sort, price, total_amount, limit_amount) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [name, plan, goods] of SALES) {
    const pid = Number(insSale.run(name, plan).lastInsertRowid)
    goods.forEach(([g, price, total, limit], i) => insSaleGoods.run(pid, id(g), i, price, total, limit))
  }
  // Found by plan and not by a fixed id, so the order of SALES can change without breaking the
  // purchases below.
  const running = db.prepare("SELECT id FROM promotions WHERE plan = 'running'").pluck().get() as number
  const buy = db.prepare('INSERT INTO promotion_purchases (promotion_id, goods_id, customer_id, amount) VALUES (?, ?, ?, ?)')
  // the first demo customer has used up the eggplant limit; the pork offer is sold out
  buy.run(running, id('茄子'), 1, '3.00')
  // Written directly and so not cut to the 5.00 per customer limit, as recordSalePurchase would
  // do; it equals the total of 20.00 on offer. Neither seeded purchase has an order_id, so no
  // released order can remove it.
  buy.run(running, id('猪五花肉'), 2, '20.00')
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Formats in the server's local time zone. The fixed width matters: the first ten characters are
 * the day, which ensureAnchor and listedSales rely on.
 */
export function shopTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Inverse of shopTime, to the second. Text of another shape, such as the empty default of a sale
 * without times, gives NaN. Comparisons with NaN are false, so such a sale counts as neither
 * running, later nor ended.
 */
function parseShopTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  // Drops the whole match and keeps the six groups. Months are counted from 0 in Date, hence mo -
  // 1 below.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/**
 * Turns a plan into start and end in milliseconds around the anchor. With the anchor at 10:00,
 * 'ended' is 07:00 to 09:00, 'running' 09:00 to 12:00 and 'later' 12:00 to 13:00.
 */
export function planTimes(plan: string, anchor: number): [number, number] | null {
  const a = new Date(anchor)
  // Date carries an overflowing day into the next month, so the last day of a month needs no
  // special case.
  const nextMidnight = new Date(a.getFullYear(), a.getMonth(), a.getDate() + 1).getTime()
  switch (plan) {
    case 'ended':
      return [anchor - 3 * HOUR, anchor - HOUR]
    case 'running':
      return [anchor - HOUR, anchor + 2 * HOUR]
    // The lead is two hours or half of what is left of the day, whichever is less, cut to whole
    // minutes. At 23:50 ten minutes remain, so the sale starts at 23:55; its end at 00:55 may fall
    // on the next day.
    case 'later': {
      // still today, however late the anchor
      const lead = Math.min(2 * HOUR, Math.floor((nextMidnight - anchor) / 2 / 60_000) * 60_000)
      return [anchor + lead, anchor + lead + HOUR]
    }
    case 'tomorrow':
      return [nextMidnight + 10 * HOUR, nextMidnight + 12 * HOUR]
    // An unknown plan gives null, and ensureAnchor then leaves the stored times as they are.
    default:
      return null
  }
}

/**
 * Re-times the planned sales at the first read on a day and does nothing for the rest of it. The
 * times have to stay put within the day: with an anchor that moved along, the running sale would
 * never end.
 */
function ensureAnchor(db: Database, now: number): void {
  const today = shopTime(now).slice(0, 10)
  const stored = db.prepare("SELECT value FROM storefront_meta WHERE key = 'anchor_day'").pluck().get() as string | undefined
  if (stored === today) return
  // Cut to the full minute, so the planned sales start and end at second 00.
  const anchor = Math.floor(now / 60_000) * 60_000
  const plans = db.prepare("SELECT id, plan FROM promotions WHERE plan != ''").all() as Array<{ id: number; plan: string }>
  const upd = db.prepare('UPDATE promotions SET start_time = ?, end_time = ? WHERE id = ?')
  for (const p of plans) {
    const t = planTimes(p.plan, anchor)
    if (t) upd.run(shopTime(t[0]), shopTime(t[1]), p.id)
  }
  // Stored after the updates, so an error in one of them leaves the day unmarked and the next read
  // tries again.
  db.prepare("INSERT OR REPLACE INTO storefront_meta (key, value) VALUES ('anchor_day', ?)").run(today)
}

/**
 * The times are shopTime texts and have to go through parseShopTime before they are compared with
 * a clock value.
 */
export interface PromotionRow {
  id: number
  name: string
  start_time: string
  end_time: string
}

/**
 * Amounts are decimal texts. An empty limit_amount means no limit per customer, which is different
 * from a limit of zero.
 */
interface SaleGoodsRow {
  promotion_id: number
  goods_id: number
  price: string
  total_amount: string
  limit_amount: string
}

/**
 * Reads of the sale times in this module go through here, so the day's re-timing is done before
 * anyone looks at them. Sorted by start, then id; listedSales and the home promotion depend on
 * that order.
 */
function promotionsOf(db: Database, now: number): PromotionRow[] {
  ensureAnchor(db, now)
  return (db.prepare('SELECT id, name, start_time, end_time FROM promotions').all() as PromotionRow[]).sort(
    (a, b) => parseShopTime(a.start_time) - parseShopTime(b.start_time) || a.id - b.id,
  )
}

/**
 * The start is inclusive and the end exclusive, so of two sales that meet at 12:00 exactly one is
 * running at that moment.
 */
function isRunning(p: PromotionRow, now: number): boolean {
  return parseShopTime(p.start_time) <= now && now < parseShopTime(p.end_time)
}

/** The flash-sale screen opens on the first; earlier days' sales are left out. */
export function listedSales(sales: PromotionRow[], now: number): PromotionRow[] {
  const today = shopTime(now).slice(0, 10)
  const ended = (p: PromotionRow) => parseShopTime(p.end_time) <= now
  // Filtering keeps the order of the input, so each group stays sorted by start if `sales` came
  // from promotionsOf. A sale that ended yesterday matches none of the three groups and drops out.
  return [
    ...sales.filter((p) => isRunning(p, now)),
    ...sales.filter((p) => parseShopTime(p.start_time) > now),
    ...sales.filter((p) => ended(p) && p.end_time.slice(0, 10) === today),
  ]
}

/**
 * Sums the purchases of one customer, or of everybody when customerId is null. The id is bound
 * twice, once for the NULL test and once for the comparison.
 */
function bought(db: Database, promotionId: number, goodsId: number, customerId: number | null): string {
  const rows = db
    .prepare('SELECT amount FROM promotion_purchases WHERE promotion_id = ? AND goods_id = ? AND (? IS NULL OR customer_id = ?)')
    .pluck()
    .all(promotionId, goodsId, customerId, customerId) as string[]
  // The leading '0' gives a sum of zero when there are no rows.
  return add('0', ...rows)
}

/** The limit is shown to the customer as written ("(限购量：2，已恢复原价)"): no trailing zeros. */
function plain(v: string): string {
  // The pattern relies on fixed2 having written the decimals: '2.00' becomes '2', '2.50' becomes
  // '2.5' and '20.00' becomes '20'. Applied to a bare '20' it would strip the digit and leave '2'.
  return fixed2(v).replace(/\.?0+$/, '')
}

/**
 * Keeps a remainder from going below zero when more was recorded than was on offer or allowed.
 */
function nonNegative(v: string): string {
  return cmp(v, 0) < 0 ? '0.00' : v
}

/**
 * What a customer can buy is the smaller of what is left of the offer and what is left of the
 * personal limit. With 60.00 on offer, 2.00 sold and a limit of 3.00 with 1.00 used,
 * limit_existing is 58.00 and can_purchase_amount 2.00.
 */
export function saleFigures(db: Database, row: SaleGoodsRow, customerId: number | null) {
  const limitExisting = nonNegative(sub(row.total_amount, bought(db, row.promotion_id, row.goods_id, null)))
  let canPurchase = limitExisting
  if (row.limit_amount !== '') {
    // A visitor has no purchases to look up and gets the full limit, as far as the offer still
    // covers it.
    const mine = customerId === null ? '0' : bought(db, row.promotion_id, row.goods_id, customerId)
    const left = nonNegative(sub(row.limit_amount, mine))
    if (cmp(left, canPurchase) < 0) canPurchase = left
  }
  return { price: fixed2(row.price), limit_existing: limitExisting, limit_amount: row.limit_amount === '' ? '' : plain(row.limit_amount), can_purchase_amount: canPurchase }
}

/** The first specification carries the sale. */
function applySale(record: GoodsRecordOut, fig: ReturnType<typeof saleFigures>): void {
  const spec = record.summary_arr[0]
  if (!spec) return
  // Has to be read before the assignments below overwrite spec.price. For the same reason this
  // function must not run twice on one record: the second run would take the sale price for the
  // regular one.
  const regular = spec.price
  record.type = ACTIVITY.flash
  record.type_desc = '限时抢购'
  // With more than one specification the section price stays as it was, since the sale covers just
  // the first of them.
  if (record.total === 1) record.section_price_desc = fig.price
  Object.assign(spec, {
    price: fig.price,
    price_desc: fig.price,
    origin_price: regular,
    price_back: regular,
    can_purchase_amount: fig.can_purchase_amount,
    activity: { type: ACTIVITY.flash, type_desc: '限时抢购', limit_amount: fig.limit_amount, limit_existing: fig.limit_existing },
  })
  // Repeats the figures of the first specification on the record itself, for readers that do not
  // look into summary_arr.
  Object.assign(record, {
    price: fig.price,
    price_desc: fig.price,
    origin_price: regular,
    price_back: regular,
    limit_amount: fig.limit_amount,
    limit_existing: fig.limit_existing,
    can_purchase_amount: fig.can_purchase_amount,
  })
}

function saleGoods(db: Database, promotionId: number): SaleGoodsRow[] {
  return db.prepare('SELECT * FROM promotion_goods WHERE promotion_id = ? ORDER BY sort').all(promotionId) as SaleGoodsRow[]
}

/**
 * Builds the goods of one sale in its own order, whether it is running or not, so a later sale
 * already shows its prices. Rows whose goods give no record are left out.
 */
function saleRecords(db: Database, promotionId: number, customerId: number | null): GoodsRecordOut[] {
  const out: GoodsRecordOut[] = []
  for (const row of saleGoods(db, promotionId)) {
    const rec = goodsRecord(db, row.goods_id, customerId)
    if (!rec) continue
    // For a running sale the decorator may have applied the figures already. Applying them again
    // would make origin_price the sale price, 2.99 instead of 4.80 for the tomatoes.
    if (!isFlashSale(rec.type)) applySale(rec, saleFigures(db, row, customerId))
    out.push(rec)
  }
  return out
}

/** Only the part within the customer's remaining limit counts. */
export function recordSalePurchase(db: Database, goodsId: number, customerId: number, amount: string, now: number, orderId: number | null = null): void {
  // Nothing is recorded when no sale is running or the goods are not part of it. With overlapping
  // sales the one that started first is used.
  const running = promotionsOf(db, now).find((p) => isRunning(p, now))
  if (!running) return
  const row = saleGoods(db, running.id).find((r) => r.goods_id === goodsId)
  if (!row) return
  const fig = saleFigures(db, row, customerId)
  // Buying 5.00 with 2.00 still allowed counts as 2.00. The rest is not recorded here, and an
  // amount counted as zero writes no row.
  const counted = cmp(amount, fig.can_purchase_amount) > 0 ? fig.can_purchase_amount : fixed2(amount)
  if (cmp(counted, 0) > 0)
    db.prepare('INSERT INTO promotion_purchases (promotion_id, goods_id, customer_id, amount, order_id) VALUES (?, ?, ?, ?, ?)').run(running.id, goodsId, customerId, counted, orderId)
}

/**
 * Remaining amounts are summed from the purchase rows and not stored, so deleting the rows gives
 * back both the offer and the customer's limit. Rows without an order_id are never matched.
 */
export function releaseSalePurchases(db: Database, orderId: number): void {
  db.prepare('DELETE FROM promotion_purchases WHERE order_id = ?').run(orderId)
}

/**
 * A decorator is handed no request context, so the time comes from requestNow. The first running
 * sale that contains the goods wins, and the return keeps a second one from being applied on top.
 */
function decorateRunningSale(db: Database, record: GoodsRecordOut, customerId: number | null): void {
  const now = requestNow()
  const running = promotionsOf(db, now).filter((p) => isRunning(p, now))
  for (const p of running) {
    const row = saleGoods(db, p.id).find((r) => String(r.goods_id) === record.id)
    if (row) return applySale(record, saleFigures(db, row, customerId))
  }
}

/**
 * Resolves a subject to goods records for the current customer, or for a visitor when there is
 * none. A category subject picks up goods newly put on sale by itself; category_id 0 stands for
 * everything under the parent category.
 */
function subjectRecords(ctx: Ctx, s: { id: number; subject_type: number; category_pid: number; category_id: number }): GoodsRecordOut[] {
  const customer = ctx.customer?.id ?? null
  if (s.subject_type === 2) {
    const ids = ctx.db.prepare('SELECT id FROM goods WHERE is_on_sale = 1 AND category_pid = ? AND (? = 0 OR category_id = ?) ORDER BY sort, id').pluck().all(s.category_pid, s.category_id, s.category_id) as number[]
    return goodsRecords(ctx.db, ids, customer)
  }
  const ids = ctx.db.prepare('SELECT goods_id FROM subject_goods WHERE subject_id = ? ORDER BY sort').pluck().all(s.id) as number[]
  return goodsRecords(ctx.db, ids, customer)
}

/**
 * The topic query selects just id, name and pic_url, so the other fields are undefined on its rows
 * despite the type.
 */
interface SubjectRow {
  id: number
  name: string
  pic_url: string
  subject_type: number
  category_pid: number
  category_id: number
  subject_style: string
}

/** The home cards read `tag` as a list of texts. */
function withTagList(r: GoodsRecordOut): GoodsRecord {
  // Returns a copy with the tag values as an array, and an empty array when there is no tag. The
  // record passed in keeps its own form.
  return { ...r, tag: Object.values(r.tag ?? {}) }
}

function register(api: Api): void {
  // The decorator list is shared by the whole process, while register can run once for each server
  // started, as in the tests. Without the check the sale would be applied repeatedly. One entry
  // serves several servers because the database is passed in.
  if (!goodsDecorators.includes(decorateRunningSale)) goodsDecorators.push(decorateRunningSale)

  api.open('/wapData/advList', (ctx): AdvListData => ({
    advList: ctx.db.prepare('SELECT pic, url, commodity_id FROM banners ORDER BY sort, id').all() as BannerRecord[],
  }))

  api.open('/wapData/normalSubject', (ctx): SubjectRecord[] => {
    const rows = ctx.db.prepare("SELECT * FROM subjects WHERE kind = 'normal' ORDER BY sort, id").all() as SubjectRow[]
    return rows.map((s) => ({
      id: String(s.id),
      name: s.name,
      pic_url: s.pic_url,
      subject_type: String(s.subject_type),
      category_pid: String(s.category_pid),
      category_id: String(s.category_id),
      subject_style: s.subject_style,
      detail: subjectRecords(ctx, s).map(withTagList),
    }))
  })

  // Delivers no goods; a client gets them through subjectDetail with the id given here.
  api.open('/wapData/subjectGroup', (ctx): TopicRecord[] =>
    (ctx.db.prepare("SELECT id, name, pic_url FROM subjects WHERE kind = 'group' ORDER BY sort, id").all() as SubjectRow[]).map((s) => ({
      id: String(s.id),
      name: s.name,
      pic_url: s.pic_url,
    })),
  )

  api.open('/wapData/subjectTemplateTree', (ctx): SubjectTemplate[] =>
    (ctx.db.prepare('SELECT id, name FROM subject_templates ORDER BY sort, id').all() as Array<{ id: number; name: string }>).map((t) => {
      const ids = ctx.db.prepare('SELECT goods_id FROM subject_template_goods WHERE template_id = ? ORDER BY sort').pluck().all(t.id) as number[]
      return { id: String(t.id), name: t.name, detail: goodsRecords(ctx.db, ids, ctx.customer?.id ?? null) }
    }),
  )

  // Looks up by id alone, so it opens home sections as well as topics.
  api.open('/wapData/subjectDetail', (ctx): SubjectDetailData => {
    const id = int(ctx.params, 'id', 0, 1)
    const page = int(ctx.params, 'page', 1, 1)
    const s = ctx.db.prepare('SELECT * FROM subjects WHERE id = ?').get(id) as SubjectRow | undefined
    if (!s) throw new Refusal('专题不存在')
    // The full list is built before it is cut, so `count` is the number of records that can really
    // be shown. With 15 records, page 2 is slice(10, 20) and holds 5; a page past the end is
    // empty.
    const all = subjectRecords(ctx, s)
    return {
      subjectInfo: { id: String(s.id), name: s.name, pic_url: s.pic_url },
      commoditys: {
        list: all.slice((page - 1) * SUBJECT_PAGE_SIZE, page * SUBJECT_PAGE_SIZE),
        pageParams: { count: all.length, page_size: SUBJECT_PAGE_SIZE, page },
      },
    }
  })

  // a sub-account cannot recharge, so it is not asked to
  api.open('/wapData/accountRemind', (ctx): null => {
    const c = ctx.customer
    // A refusal is how the reminder reaches the client; null means there is nothing to say. A
    // missing balance counts as 0, and a negative one is reminded too.
    if (c && !isSubAccount(c) && cmp(String(c.balance ?? '0'), 0) <= 0) throw new Refusal(`您的账户余额为${fixed2(String(c.balance ?? '0'))}元，为免影响货到前的结算，请及时充值。`)
    return null
  })

  api.open('/wapData/voiceSearch', (ctx): VoiceReply => {
    const text = str(ctx.params, 'search_key')
    if (!text) throw new Refusal('请说出要购买的商品')
    // The parser matches against goods on sale alone, handed over in shop order.
    const names = ctx.db.prepare('SELECT id, name FROM goods WHERE is_on_sale = 1 ORDER BY sort, id').all() as Array<{ id: number; name: string }>
    const customer = ctx.customer?.id ?? null
    const search_info: VoiceSearchEntry[] = []
    const best: GoodsRecordOut[] = []
    const candidates: GoodsRecordOut[][] = []
    for (const entry of parseVoiceText(text, names)) {
      const records = goodsRecords(ctx.db, entry.goodsIds, customer)
      const first = records[0]
      // An entry without records is dropped from all the lists at once. This keeps them aligned:
      // search_info[i] belongs to goods_info[0][i] and to the candidates in goods_info[i + 1].
      if (!first) continue
      search_info.push({ keyword: entry.keyword, name: first.name, num: entry.num, commodity_id: first.id })
      best.push(first)
      candidates.push(records)
    }
    // the first list holds the best goods of every entry, in spoken order
    return { goods_info: best.length ? [best, ...candidates] : [], search_info }
  })

  api.open('/wapData/getHomePromotion', (ctx): HomePromotion => {
    // Read once, so the sale chosen and the now_time sent for the countdown agree.
    const now = ctx.now()
    const sales = promotionsOf(ctx.db, now)
    // The sales are sorted by start, so the second search finds the nearest one to come. If there
    // is neither a running nor a later sale, the answer is an empty object and not a refusal.
    const p = sales.find((s) => isRunning(s, now)) ?? sales.find((s) => parseShopTime(s.start_time) > now)
    if (!p) return {}
    return {
      id: String(p.id),
      now_time: shopTime(now),
      start_time: p.start_time,
      end_time: p.end_time,
      commodity_arr: { list: saleRecords(ctx.db, p.id, ctx.customer?.id ?? null) },
    }
  })

  api.open('/wapData/getPromotionList', (ctx): PromotionListData => ({
    list: listedSales(promotionsOf(ctx.db, ctx.now()), ctx.now()).map((p) => ({ id: String(p.id), name: p.name, start_time: p.start_time, end_time: p.end_time })),
  }))

  api.open('/wapData/getPromotionDetail', (ctx): ActivityDetail => {
    const id = int(ctx.params, 'id', 0, 1)
    const now = ctx.now()
    // Searches the full set and not just the listed sales, so one that ended on an earlier day can
    // still be opened by its id.
    const p = promotionsOf(ctx.db, now).find((s) => s.id === id)
    if (!p) throw new Refusal('活动不存在')
    return {
      id: String(p.id),
      name: p.name,
      now_time: shopTime(now),
      start_time: p.start_time,
      end_time: p.end_time,
      commodity_arr: { list: saleRecords(ctx.db, p.id, ctx.customer?.id ?? null) },
    }
  })
}

/**
 * seed needs the tables that schema creates, and the operations in register read both.
 */
const storefront: ServerModule = { name: 'storefront', schema, seed, register }

export default storefront
