// Checkout: what the confirmation asks before the order is created: the price refresh with the shop activity, pay ways,
// freight and `delivery_slots`. Operations BatchCommodityInfo, prePayType, freightRule, freightPrice, deliveryTimeList;
// shop override `pay_types`. Amounts are TEXT with two decimals.
// - `shop_activities`: type '1' full reduction or '2' gifts; rule_detail the JSON list of tiers in rising `price`; at
//   most one row is_active 1 (none: no activity).
// - `freight_rules`: a goods amount in [min, max) pays freight_price; max '' is no upper bound; above the last numeric
//   max freight is free.
import type { Database } from 'better-sqlite3'
import { json, str, type Api, type AuthedCtx, type ServerModule } from '../api'
import { Refusal } from '../envelope'
import { tileUrl } from '../images'
import { specRecord } from '../goodsRecords'
import { cmp, fixed2, isAmount, isNumeric } from '../../src/rules/decimal'
import { ACTIVITY } from '../../src/rules/activity'
import { PAY, PAY_NAME, PAY_WAY } from '../../src/rules/payTypes'
import type { BatchCommodityInfo, DeliverySlot, FreightPriceData, FreightRuleData, PayWayOffer, ServedPrice, ShopActivity, ShopActivityTier } from '../../src/types'
import type { ShopSettings } from '../shopConfig'

/**
 * Every statement can run again on an existing database without touching its rows. The tables do
 * not enforce the single active activity; that rule is kept by `setShopActivity`.
 */
function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_activities (
      id INTEGER PRIMARY KEY,
      type TEXT NOT NULL,
      name TEXT NOT NULL DEFAULT '',
      rule_detail TEXT NOT NULL DEFAULT '[]',
      is_active INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS freight_rules (
      id INTEGER PRIMARY KEY,
      sort INTEGER NOT NULL DEFAULT 0,
      min TEXT NOT NULL,
      max TEXT NOT NULL DEFAULT '',
      freight_price TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS delivery_slots (
      id INTEGER PRIMARY KEY,
      sort INTEGER NOT NULL DEFAULT 0,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL
    );
  `)
}

/**
 * Starts the shop with full reduction active and the gift activity stored but switched off, so
 * that `setShopActivity` has a row to switch to for either type.
 */
function seed(db: Database): void {
  const insAct = db.prepare('INSERT INTO shop_activities (type, name, rule_detail, is_active) VALUES (?, ?, ?, ?)')
  // With these tiers, goods for 250.00 reach the 200.00 threshold but not the one at 500.00.
  insAct.run(
    '1',
    '全场满减',
    JSON.stringify([
      { price: '100.00', reduction: '10.00' },
      { price: '200.00', reduction: '25.00' },
      { price: '500.00', reduction: '70.00' },
    ]),
    1,
  )
  insAct.run(
    '2',
    '全场满赠',
    JSON.stringify([
      { price: '150.00', commodity_list: [{ logo: tileUrl('小香葱', 2), name: '小香葱', num: '1', unit: '斤' }] },
      {
        price: '300.00',
        commodity_list: [
          { logo: tileUrl('土鸡蛋', 4), name: '土鸡蛋', num: '10', unit: '枚' },
          { logo: tileUrl('小香葱', 2), name: '小香葱', num: '2', unit: '斤' },
        ],
      },
    ]),
    0,
  )
  const insRule = db.prepare('INSERT INTO freight_rules (sort, min, max, freight_price) VALUES (?, ?, ?, ?)')
  // The upper bound of one rule is the lower bound of the next. Since `max` is exclusive, 50.00
  // belongs to the second rule alone and no amount falls between them.
  insRule.run(0, '0.00', '50.00', '10.00')
  insRule.run(1, '50.00', '100.00', '5.00')
  const insSlot = db.prepare('INSERT INTO delivery_slots (id, sort, start_time, end_time) VALUES (?, ?, ?, ?)')
  // Slot ids are set by hand, unlike those of the other two tables, so a slot keeps a known id for
  // `deliverySlot` to find.
  insSlot.run(1, 0, '06:00', '08:00')
  insSlot.run(2, 1, '08:00', '10:00')
  insSlot.run(3, 2, '10:00', '12:00')
  insSlot.run(4, 3, '14:00', '17:00')
}

/** '' or an unknown type: no activity. */
export function setShopActivity(db: Database, type: typeof ACTIVITY.reduction | typeof ACTIVITY.gift | typeof ACTIVITY.none): void {
  // Clearing and setting form one transaction: if the second update fails, the former activity
  // stays active. `db.transaction` only wraps the function, and the trailing call runs it.
  db.transaction(() => {
    db.prepare('UPDATE shop_activities SET is_active = 0').run()
    // `MIN(id)` activates a single row even when several share the type. For a type without rows
    // the subselect is NULL, which equals no id, so everything stays off.
    if (type) db.prepare('UPDATE shop_activities SET is_active = 1 WHERE id = (SELECT MIN(id) FROM shop_activities WHERE type = ?)').run(type)
  })()
}

/**
 * Reads the activity that applies to the whole shop. The answer always has the same shape, so
 * callers need no null check.
 */
export function activeShopActivity(db: Database): ShopActivity {
  // Should more than one row be active, the lowest id wins and the answer stays the same from call
  // to call.
  const row = db.prepare('SELECT type, rule_detail FROM shop_activities WHERE is_active = 1 ORDER BY id LIMIT 1').get() as
    | { type: string; rule_detail: string }
    | undefined
  if (!row) return { type: '', rule_detail: [] }
  let tiers: ShopActivityTier[] = []
  // Unreadable JSON, or JSON that is not a list, leaves the type in place with no tiers instead of
  // failing the whole price refresh. The tiers themselves are not checked; the cast trusts what
  // was stored.
  try {
    const v: unknown = JSON.parse(row.rule_detail)
    if (Array.isArray(v)) tiers = v as ShopActivityTier[]
  } catch {
    tiers = []
  }
  return { type: row.type, rule_detail: tiers }
}

/**
 * Amounts stay strings from the table to the answer, and comparisons go through `cmp`, so no
 * rounding comes in.
 */
interface FreightRuleRow {
  min: string
  max: string
  freight_price: string
}

/**
 * The sequence is part of the meaning: `freightFor` takes the first rule that fits.
 */
function freightRules(db: Database): FreightRuleRow[] {
  return db.prepare('SELECT min, max, freight_price FROM freight_rules ORDER BY sort, id').all() as FreightRuleRow[]
}

/** `amount` is after the reduction. */
export function freightFor(db: Database, amount: string): string {
  // For '50', the first rule passes its minimum of 0.00 but fails its maximum, as 50 is not below
  // 50.00; the second rule covers 50.00 to 100.00 and gives '5.00'.
  for (const r of freightRules(db)) {
    if (cmp(amount, r.min) < 0) continue
    // An empty or non-numeric `max` counts as no upper bound, so such a rule ends the search for
    // each amount that reaches its minimum.
    if (r.max === '' || !isNumeric(r.max) || cmp(amount, r.max) < 0) return fixed2(r.freight_price)
  }
  // Reached when no rule fits: '120' is above both seeded ranges and ships free. An amount in a
  // gap between rules, or an empty table, ends here too.
  return '0.00'
}

/**
 * Reads a JSON list of positive whole ids and refuses the request if a single entry is bad.
 * Numeric strings pass, so '12' becomes 12, while 0, 1.5 and 'a' do not. The cap of 500 bounds the
 * lookups one request can cause. Only `params` is needed, which lets routes without a login use
 * it.
 */
function idList(ctx: AuthedCtx | { params: Record<string, string> }, name: string): number[] {
  const v = json<unknown>(ctx.params, name)
  if (!Array.isArray(v) || v.length > 500) throw new Refusal('参数错误：' + name)
  return v.map((x) => {
    const n = Number(x)
    if (!Number.isInteger(n) || n <= 0) throw new Refusal('参数错误：' + name)
    return n
  })
}

/**
 * Undefined means there is no slot with this id; the caller has to handle that.
 */
export function deliverySlot(db: Database, id: number): { id: number; start_time: string; end_time: string } | undefined {
  return db.prepare('SELECT id, start_time, end_time FROM delivery_slots WHERE id = ?').get(id) as { id: number; start_time: string; end_time: string } | undefined
}

/**
 * The shop's own setting replaces the default pair entirely. An empty list is respected and offers
 * no way to pay, whereas a value that is not a list falls back to both.
 */
export function payTypesOf(ctx: { shop: ShopSettings }): string[] {
  const v = ctx.shop.pay_types
  return Array.isArray(v) ? v.map(String) : [PAY_WAY.cod, PAY_WAY.online]
}

function register(api: Api): void {
  api.authed('/wapData/BatchCommodityInfo', (ctx): BatchCommodityInfo => {
    const ids = idList(ctx, 'ids_json')
    // the cart names the quantities amountsJson, the confirmation amount_json
    const amountName = ctx.params.amountsJson !== undefined ? 'amountsJson' : 'amount_json'
    // Quantities are checked for being a list and nothing more; their values do not influence the
    // prices returned. Leaving them out altogether is allowed.
    if (ctx.params[amountName] !== undefined && !Array.isArray(json<unknown>(ctx.params, amountName))) throw new Refusal('参数错误：' + amountName)
    const list: Record<string, ServedPrice> = {}
    for (const id of ids) {
      // The customer's id goes in because the remaining sale quantity is counted per customer, so
      // the record cannot be shared between customers.
      const s = specRecord(ctx.db, id, ctx.customer.id)
      // A line missing from `list` tells the caller that the item is no longer known. An id sent
      // twice just writes the same key again.
      if (!s) continue
      list[s.id] = {
        sell_stock: s.sell_stock,
        price: s.price,
        price_desc: s.price_desc,
        origin_price: s.origin_price,
        // what the customer may still buy at the sale price: it decides the price charged
        can_purchase_amount: s.can_purchase_amount,
        activity: s.activity,
        remark: '',
      }
    }
    return { activity: activeShopActivity(ctx.db), list }
  })

  api.open('/wapData/prePayType', (ctx): PayWayOffer[] => {
    const v = ctx.params.commodity_ids_json
    // The ids are validated when present, but the offer is the same for any goods.
    if (v !== undefined) idList(ctx, 'commodity_ids_json')
    // Every value other than cash on delivery gets the online label, including further values from
    // the shop's setting.
    return payTypesOf(ctx).map((value) => ({ value, name: value === PAY_WAY.cod ? PAY_NAME[PAY.cod] : '在线支付' }))
  })

  api.authed('/wapData/freightRule', (ctx): FreightRuleData => ({ rule: freightRules(ctx.db) }))

  api.authed('/wapData/freightPrice', (ctx): FreightPriceData => {
    const price = str(ctx.params, 'price')
    // The check has to come before `freightFor`, which compares the text as a decimal; input such
    // as 'NaN' stops here.
    if (!isAmount(price)) throw new Refusal('参数错误：price')
    return { freight_price: freightFor(ctx.db, price) }
  })

  // Open without a login, as the slots are the same for everyone. `sort` decides the sequence, and
  // the id breaks ties.
  api.open('/wapData/deliveryTimeList', (ctx): DeliverySlot[] => ctx.db.prepare('SELECT id, start_time, end_time FROM delivery_slots ORDER BY sort, id').all() as DeliverySlot[])
}

const checkout: ServerModule = { name: 'checkout', schema, seed, register }

export default checkout
