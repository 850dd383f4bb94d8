// Every area that answers with goods builds them here, so that they have one form: amounts as two-decimal texts,
// `is_sell_stock` 1/0, `is_collected` and `unit_convert` "Y"/"N", `type` text ("" for no activity).
import type { Database } from 'better-sqlite3'
import { add, addExact, cmp, div, fixed2, mulExact, sub, subExact } from '../src/rules/decimal'
import { isConvertedUnit, unitsOf } from '../src/rules/quantity'
import { hasPrice } from '../src/rules/charge'

export type SpecActivity = {
  type: string
  type_desc: string
  limit_amount: string
  limit_existing: string
}

export interface SpecRecord {
  id: string
  parent_id: string
  name: string
  logo: string
  logo1: string
  unit: string
  unit_sell: string
  price: string
  price_desc: string
  origin_price: string
  price_back: string
  activity: SpecActivity
  can_purchase_amount: string
  is_sell_stock: number
  sell_stock: string
  order_quantity: string
  max_quantity: string
  unit_convert: 'Y' | 'N'
  unit_num: string
  convert_price_desc: string
  convert_unit: string
  summary: string
  total: number
  /**
   * Price range per base unit over all specifications of the goods, the same text in each of them.
   */
  section_price_desc: string
}

/**
 * The unit, price, stock and quantity fields at this level are copies of the first entry in
 * `summary_arr`. Code that changes one of them on a finished record must change the other too if
 * they are to agree.
 */
export interface GoodsRecordOut {
  id: string
  parent_id: string
  name: string
  logo: string
  logo1: string
  summary: string
  type: string
  type_desc: string
  rule_desc: string[]
  is_collected: 'Y' | 'N'
  total: number
  summary_arr: SpecRecord[]
  section_price_desc: string
  unit_sell: string
  unit: string
  price: string
  price_desc: string
  origin_price: string
  price_back: string
  is_sell_stock: number
  sell_stock: string
  unit_convert: 'Y' | 'N'
  order_quantity: string
  max_quantity: string
  limit_existing: string
  can_purchase_amount: string
  /** tag texts keyed "1", "2"... in display order */
  tag: Record<string, string>
  logo_arr1: string[]
  notice: string
  detail_pic: Array<{ id: string; url: string }>
  category_id: string
  category_pid: string
}

/** Run on every record before it is served (the flash sale turns goods of a running sale into type "3"). */
export const goodsDecorators: Array<(db: Database, record: GoodsRecordOut, customerId: number | null) => void> = []

interface GoodsRow {
  id: number
  category_id: number
  category_pid: number
  name: string
  summary: string
  unit_sell: string
  activity_type: string
  type_desc: string
  rule_desc: string
  /**
   * Stock in base units, shared by the converted specifications of the goods; the others count
   * their own `sell_stock`.
   */
  base_stock: string
}

interface SpecRow {
  id: number
  goods_id: number
  unit: string
  price: string
  origin_price: string
  is_sell_stock: number
  sell_stock: string
  order_quantity: string
  max_quantity: string
  unit_convert: string
  /**
   * Base units in one of this unit, "10.00" for a box of ten: it divides the price in
   * `convertPrice` and multiplies the quantity in `takeStock`.
   */
  unit_num: string
  convert_unit: string
  summary: string
}

const TIME_PRICE = '时价'

/**
 * `goods` finds only goods on sale, so one taken off sale has no record. `notice` sorts on
 * `goods_id IS NULL`, which is 0 for the goods' own notice and 1 for a general one, so its own
 * comes first.
 */
function stmts(db: Database) {
  return {
    goods: db.prepare('SELECT * FROM goods WHERE id = ? AND is_on_sale = 1'),
    specs: db.prepare('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id'),
    tags: db.prepare('SELECT text FROM goods_tags WHERE goods_id = ? ORDER BY sort').pluck(),
    pics: db.prepare('SELECT id, kind, url FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id'),
    notice: db.prepare('SELECT text FROM notices WHERE goods_id = ? OR goods_id IS NULL ORDER BY goods_id IS NULL, id LIMIT 1').pluck(),
    fav: db.prepare('SELECT 1 FROM favourites WHERE customer_id = ? AND goods_id = ?').pluck(),
  }
}

/**
 * Statements belong to the connection that prepared them, so there is one set per database. The
 * weak key lets a set go together with its database.
 */
const cache = new WeakMap<Database, ReturnType<typeof stmts>>()
function q(db: Database) {
  let s = cache.get(db)
  if (!s) cache.set(db, (s = stmts(db)))
  return s
}

/**
 * Expects a JSON array such as '["a","b"]'. Broken JSON or any other value gives an empty list, so
 * one bad row doesn't fail the whole record.
 */
function parseRules(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/**
 * Price of one base unit: 30.00 with a `unit_num` of 10 comes to 3. Goods without a usable price
 * get the `TIME_PRICE` text instead.
 */
function convertPrice(s: SpecRow): string {
  return hasPrice(s.price) ? div(s.price, s.unit_num) : TIME_PRICE
}

/**
 * Compares per base unit, so that a box and a loose unit can stand in one range. Specifications
 * without a price are left out, and if none has one the text is `TIME_PRICE`.
 */
function priceRange(specs: SpecRow[]): string {
  const prices = specs.map(convertPrice).filter((p) => p !== TIME_PRICE)
  if (prices.length === 0) return TIME_PRICE
  // Prices are texts, and a plain sort would put "10.00" before "9.00"; `cmp` orders them as
  // numbers.
  prices.sort(cmp)
  const lo = prices[0] as string
  const hi = prices[prices.length - 1] as string
  return cmp(lo, hi) === 0 ? lo : `${lo}-${hi}`
}

function stockOf(g: GoodsRow, s: SpecRow): string {
  return isConvertedUnit(s) ? unitsOf(g.base_stock, s.unit_num) : fixed2(s.sell_stock)
}

/** A base stock as stored: two decimals when those say it exactly, else all six. */
function storedStock(v: string): string {
  // "3.500000" is stored as "3.50", while "1.075000" stays whole because two decimals would change
  // its value.
  return cmp(v, fixed2(v)) === 0 ? fixed2(v) : v
}

/**
 * Builds the goods with all its specifications, or gives null when it is unknown, off sale or has
 * no specification. A null `customerId` means no login, and `is_collected` is then "N".
 */
export function goodsRecord(db: Database, goodsId: number, customerId: number | null): GoodsRecordOut | null {
  const s = q(db)
  const g = s.goods.get(goodsId) as GoodsRow | undefined
  if (!g) return null
  const rows = s.specs.all(g.id) as SpecRow[]
  if (rows.length === 0) return null
  const pics = s.pics.all(g.id) as Array<{ id: number; kind: string; url: string }>
  const carousel = pics.filter((p) => p.kind === 'carousel').map((p) => p.url)
  const logo = carousel[0] ?? ''
  const total = rows.length
  const section = priceRange(rows)
  const type = g.activity_type
  const specs: SpecRecord[] = rows.map((r) => {
    const price = hasPrice(r.price) ? fixed2(r.price) : r.price
    // An empty original price falls back to the current one, so both origin fields carry the same
    // text as `price`.
    const origin = r.origin_price !== '' ? r.origin_price : price
    return {
      id: String(r.id),
      parent_id: String(g.id),
      name: g.name,
      logo,
      logo1: logo,
      unit: r.unit,
      unit_sell: g.unit_sell,
      price,
      price_desc: price,
      origin_price: origin,
      price_back: origin,
      activity: { type, type_desc: g.type_desc, limit_amount: '', limit_existing: '' },
      can_purchase_amount: '',
      is_sell_stock: r.is_sell_stock > 0 ? 1 : 0,
      sell_stock: stockOf(g, r),
      order_quantity: fixed2(r.order_quantity),
      max_quantity: fixed2(r.max_quantity),
      unit_convert: r.unit_convert === 'Y' ? 'Y' : 'N',
      unit_num: fixed2(r.unit_num),
      convert_price_desc: convertPrice(r),
      convert_unit: r.convert_unit,
      summary: r.summary,
      total,
      section_price_desc: section,
    }
  })
  // Exists because goods without rows returned null above. It is the lowest by `sort`, then by id.
  const first = specs[0] as SpecRecord
  const tags = s.tags.all(g.id) as string[]
  const record: GoodsRecordOut = {
    id: String(g.id),
    parent_id: String(g.id),
    name: g.name,
    logo,
    logo1: logo,
    summary: g.summary,
    type,
    type_desc: g.type_desc,
    rule_desc: parseRules(g.rule_desc),
    is_collected: customerId !== null && s.fav.get(customerId, g.id) ? 'Y' : 'N',
    total,
    summary_arr: specs,
    section_price_desc: section,
    unit_sell: g.unit_sell,
    unit: first.unit,
    price: first.price,
    price_desc: first.price_desc,
    origin_price: first.origin_price,
    price_back: first.price_back,
    is_sell_stock: first.is_sell_stock,
    sell_stock: first.sell_stock,
    unit_convert: first.unit_convert,
    order_quantity: first.order_quantity,
    max_quantity: first.max_quantity,
    limit_existing: '',
    can_purchase_amount: '',
    tag: Object.fromEntries(tags.map((t, i) => [String(i + 1), t])),
    logo_arr1: carousel,
    notice: (s.notice.get(g.id) as string | undefined) ?? '',
    detail_pic: pics.filter((p) => p.kind === 'detail').map((p) => ({ id: String(p.id), url: p.url })),
    category_id: String(g.category_id),
    category_pid: String(g.category_pid),
  }
  // Runs last, on the complete record, which decorators change in place. They go in the order of
  // the array, so each sees what the ones before it did.
  for (const decorate of goodsDecorators) decorate(db, record, customerId)
  return record
}

/**
 * Keeps the order of `ids` and repeats duplicates, but skips ids without a record, so the result
 * can be shorter and must not be matched by position.
 */
export function goodsRecords(db: Database, ids: number[], customerId: number | null): GoodsRecordOut[] {
  const out: GoodsRecordOut[] = []
  for (const id of ids) {
    const r = goodsRecord(db, id, customerId)
    if (r) out.push(r)
  }
  return out
}

/**
 * Goes through the whole goods record so that decorators have their say and an off-sale goods
 * gives null here too. Ids are texts in the record, hence the `String`.
 */
export function specRecord(db: Database, specId: number, customerId: number | null): SpecRecord | null {
  const goodsId = db.prepare('SELECT goods_id FROM goods_specs WHERE id = ?').pluck().get(specId) as number | undefined
  if (goodsId === undefined) return null
  return goodsRecord(db, goodsId, customerId)?.summary_arr.find((s) => s.id === String(specId)) ?? null
}

/** The goods an id names: a goods id, or the id of one of its specifications. */
export function goodsIdOf(db: Database, id: number): number | null {
  // Goods are looked up first, so an id that names both a goods and a specification is taken as
  // the goods.
  if (db.prepare('SELECT 1 FROM goods WHERE id = ?').pluck().get(id)) return id
  const g = db.prepare('SELECT goods_id FROM goods_specs WHERE id = ?').pluck().get(id) as number | undefined
  return g ?? null
}

/**
 * Takes `qty` of a specification, or returns false and changes nothing when it is unknown or
 * short. One without a stock limit returns true untouched. With several lines, undoing those taken
 * before a false is the caller's part.
 */
export function takeStock(db: Database, specId: number, qty: string): boolean {
  const s = db.prepare('SELECT * FROM goods_specs WHERE id = ?').get(specId) as SpecRow | undefined
  if (!s) return false
  if (s.is_sell_stock <= 0) return true
  if (isConvertedUnit(s)) {
    const base = db.prepare('SELECT base_stock FROM goods WHERE id = ?').pluck().get(s.goods_id) as string
    // Counted in base units: 2 boxes of 10 need 20 of `base_stock`, which lowers what the sibling
    // units can sell as well. Taking exactly what is left is allowed.
    const need = mulExact(qty, s.unit_num)
    if (cmp(base, need) < 0) return false
    // kept exact: 0.25 of a unit of 0.10 takes 0.025, which hundredths would round away
    db.prepare('UPDATE goods SET base_stock = ? WHERE id = ?').run(storedStock(subExact(base, need)), s.goods_id)
    return true
  }
  if (cmp(s.sell_stock, qty) < 0) return false
  db.prepare('UPDATE goods_specs SET sell_stock = ? WHERE id = ?').run(sub(s.sell_stock, qty), s.id)
  return true
}

/**
 * The reverse of `takeStock`, with the same branches, so that what was taken goes back to the same
 * column. It keeps no record of what was taken: a second call adds the quantity again.
 */
export function giveStock(db: Database, specId: number, qty: string): void {
  const s = db.prepare('SELECT * FROM goods_specs WHERE id = ?').get(specId) as SpecRow | undefined
  if (!s || s.is_sell_stock <= 0) return
  if (isConvertedUnit(s)) {
    const base = db.prepare('SELECT base_stock FROM goods WHERE id = ?').pluck().get(s.goods_id) as string
    // Exact like the taking: the 0.025 taken for 0.25 of a 0.10 unit comes back in full.
    db.prepare('UPDATE goods SET base_stock = ? WHERE id = ?').run(storedStock(addExact(base, mulExact(qty, s.unit_num))), s.goods_id)
    return
  }
  db.prepare('UPDATE goods_specs SET sell_stock = ? WHERE id = ?').run(add(s.sell_stock, qty), s.id)
}
