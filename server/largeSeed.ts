/**
 * A restaurant's sizes, seeded on demand (`SEED_SCALE=large`, or `seedScale: 'large'` of
 * `createShopServer`) on top of the demo shop, once per database:
 * - the first-level category "餐饮批发" with the second level "整箱批发" of 2,000 goods, every
 *   name holding "批发" so that a search finds them all; every tenth goods has a second
 *   specification, and stock limits, minimum quantities, remarks and reductions vary;
 * - the customer 13600136000 (悦来酒楼, the demo password) with 500 orders, the newest of 300 lines.
 * `largeCartLines(db, n)` gives the first n of those goods as cart lines, for a bench or a journey
 * that fills the stored cart.
 */
import type { Database } from 'better-sqlite3'
import { add, fixed2, mul } from '../src/rules/decimal'
import { getStandardDate } from '../src/rules/dates'
import type { CartLine } from '../src/types'
import { hashPassword } from './auth'
import { tileUrl } from './images'
import { DEMO_PASSWORD } from './modules/core'
import { shopTime } from './modules/storefront'
import { specRecord } from './goodsRecords'

export const LARGE = {
  category: '餐饮批发',
  second: '整箱批发',
  searchWord: '批发',
  goods: 2000,
  phone: '13600136000',
  orders: 500,
  bigOrderLines: 300,
} as const

// far above the demo shop's own ids (goods from 1, converted specifications from 1001)
const FIRST_GOODS = 100_001
const FIRST_CONVERTED = 200_001
const BASES = ['菠菜', '土豆', '西红柿', '黄瓜', '青椒', '茄子', '白萝卜', '洋葱', '大白菜', '香菇', '五花肉', '鸡腿', '鲈鱼', '大米', '花生油', '豆腐']
const SEEDED = 'seeded_large'

export function largeGoodsIds(): number[] {
  return Array.from({ length: LARGE.goods }, (_, i) => FIRST_GOODS + i)
}

function priceOf(i: number): string {
  return fixed2(1.5 + (i % 37) * 0.45)
}

function seedGoods(db: Database): { pid: number; cid: number } {
  const maxCat = db.prepare('SELECT COALESCE(MAX(id), 0) FROM categories').pluck().get() as number
  const pid = maxCat + 1
  const cid = maxCat + 2
  db.prepare('INSERT INTO categories (id, pid, name, sort, color) VALUES (?, 0, ?, 100, 5)').run(pid, LARGE.category)
  db.prepare('INSERT INTO categories (id, pid, name, sort, color) VALUES (?, ?, ?, 0, 5)').run(cid, pid, LARGE.second)
  const insGoods = db.prepare(
    `INSERT INTO goods (id, category_id, category_pid, name, summary, unit_sell, color, sort, activity_type, type_desc, rule_desc)
     VALUES (?, ?, ?, ?, ?, '斤', ?, ?, ?, ?, ?)`,
  )
  const insSpec = db.prepare(
    `INSERT INTO goods_specs (id, goods_id, sort, unit, price, is_sell_stock, sell_stock, order_quantity, unit_convert, unit_num, convert_unit, summary)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '斤', '')`,
  )
  const insPic = db.prepare("INSERT INTO goods_pictures (goods_id, sort, kind, url) VALUES (?, 0, 'carousel', ?)")
  let converted = FIRST_CONVERTED
  largeGoodsIds().forEach((id, i) => {
    const name = `批发${BASES[i % BASES.length]}${String(i + 1).padStart(4, '0')}`
    const reduction = i % 11 === 5
    const twoUnits = i % 10 === 3
    const limited = i % 7 === 2 && !twoUnits
    insGoods.run(id, cid, pid, name, i % 13 === 4 ? '产地直供，整箱发货' : '', i % 8, 1000 + i, reduction ? '1' : '', reduction ? '满减' : '', reduction ? '["满100元减10元"]' : '[]')
    insSpec.run(id, id, 0, '斤', priceOf(i), limited ? 1 : 0, limited ? '500.00' : '0.00', i % 9 === 6 ? '5.00' : '0.00', twoUnits ? 'Y' : 'N', '1.00')
    if (twoUnits) insSpec.run(converted++, id, 1, '箱', mul(priceOf(i), '9.5'), 0, '0.00', '0.00', 'Y', '10.00')
    // the trailing empty `s` takes the "!100x100" size suffix the client appends
    insPic.run(id, tileUrl(name, i, 'goods') + '&s=')
  })
  return { pid, cid }
}

const STATUSES = ['complete', 'complete', 'complete', 'unreceived', 'undelivered'] as const
const REMARKS = ['', '少放辣椒的那种，帮忙挑新鲜一点的，谢谢师傅', '切块', '', '整箱不要拆开']

function seedOrders(db: Database): void {
  const customer = Number(
    db
      .prepare(
        `INSERT INTO customers (phone, password_hash, name, shop_name, tel, address_detail, balance, is_sales, delivery_time, invitation_code)
         VALUES (?, ?, '赵大厨', '悦来酒楼', ?, '杭州市上城区解放路 299 号', '5000.00', 'N', 2, '')`,
      )
      .run(LARGE.phone, hashPassword(DEMO_PASSWORD), LARGE.phone).lastInsertRowid,
  )
  const goods = db.prepare('SELECT g.id, g.name, g.activity_type, s.price, p.url FROM goods g JOIN goods_specs s ON s.id = g.id JOIN goods_pictures p ON p.goods_id = g.id WHERE g.id >= ? ORDER BY g.id').all(FIRST_GOODS) as Array<{
    id: number
    name: string
    activity_type: string
    price: string
    url: string
  }>
  const insOrder = db.prepare(
    `INSERT INTO orders (order_no, pay_no, customer_id, create_time, created_ms, delivery_date, delivery_time, delivery_time_text, pay_way, status, is_pay,
      pay_type, paid_time, goods_price, freight_price, reduce_price, price, actual_price, pay_price, deliver_price, sign_time, driver_name, driver_tel)
     VALUES (@order_no, @order_no, @customer, @create_time, @created_ms, @delivery_date, 2, '08:00-10:00', 'is_cod', @status, @is_pay,
      @pay_type, @paid_time, @price, '0.00', '0.00', @price, @price, @pay_price, @deliver_price, @sign_time, @driver, @driver_tel)`,
  )
  const insLine = db.prepare(
    `INSERT INTO order_lines (order_id, spec_id, goods_id, name, unit, logo, order_amount, price_desc, actual_unit_price, subtotal, activity_type, remark, actual_amount, actual_subtotal)
     VALUES (?, ?, ?, ?, '斤', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = Date.now()
  // the newest order first: k = 0 is the 300-line order
  for (let k = LARGE.orders - 1; k >= 0; k--) {
    const created = now - (k + 1) * 6 * 3600_000
    const day = new Date(created)
    const status = k === 0 ? 'complete' : (STATUSES[k % STATUSES.length] as string)
    const dispatched = status !== 'undelivered'
    const count = k === 0 ? LARGE.bigOrderLines : 3 + (k % 6)
    const lines = Array.from({ length: count }, (_, j) => {
      const g = goods[(k * 7 + j) % goods.length] as (typeof goods)[number]
      const amount = fixed2(1 + ((k + j) % 5))
      return { g, amount, subtotal: mul(amount, g.price), remark: REMARKS[(k + j) % REMARKS.length] as string }
    })
    const price = lines.reduce((s, l) => add(s, l.subtotal), '0.00')
    const paid = status === 'complete'
    const id = Number(
      insOrder.run({
        order_no: `L${getStandardDate(day).replace(/-/g, '')}${String(LARGE.orders - k).padStart(6, '0')}`,
        customer,
        create_time: shopTime(created),
        created_ms: created,
        delivery_date: getStandardDate(new Date(created + 86_400_000)),
        status,
        is_pay: paid ? 'Y' : 'N',
        pay_type: paid ? 2 : 0,
        paid_time: paid ? shopTime(created + 180_000) : '',
        price,
        pay_price: paid ? price : '0.00',
        deliver_price: dispatched ? price : '0.00',
        sign_time: paid ? shopTime(created + 26 * 3600_000) : '',
        driver: dispatched ? '张师傅' : '',
        driver_tel: dispatched ? '13588001122' : '',
      }).lastInsertRowid,
    )
    for (const l of lines) {
      insLine.run(id, l.g.id, l.g.id, l.g.name, l.g.url, l.amount, l.g.price, l.g.price, l.subtotal, l.g.activity_type, l.remark, dispatched ? l.amount : '', dispatched ? l.subtotal : '')
    }
  }
}

/** Adds the large shop to a seeded demo database; a database that has it already is left alone. */
export function seedLarge(db: Database): void {
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').pluck().get(SEEDED)) return
  db.transaction(() => {
    seedGoods(db)
    seedOrders(db)
    db.prepare("INSERT INTO meta (key, value) VALUES (?, '1')").run(SEEDED)
  })()
}

export function largeCategory(db: Database): { pid: number; cid: number } {
  const pid = db.prepare('SELECT id FROM categories WHERE pid = 0 AND name = ?').pluck().get(LARGE.category) as number
  const cid = db.prepare('SELECT id FROM categories WHERE pid = ? AND name = ?').pluck().get(pid, LARGE.second) as number
  return { pid, cid }
}

/** The first n large goods as the cart stores them, one of each. */
export function largeCartLines(db: Database, n: number): CartLine[] {
  return largeGoodsIds()
    .slice(0, n)
    .map((id) => ({ ...specRecord(db, id, null), cartNum: '1.00' }) as CartLine)
}
