// Sub-accounts of a main account (subaccountList, getSubaccount, addSubaccount, updateSubaccount, deleteSubaccount) and
// requests for goods the shop does not list yet (table `commodity_demands`: createCommodityDemand, getCommodityDemandList).
// - `customers` of ./core: a sub-account's parent_id is its main account; is_lock 1 keeps it from logging in; a deleted
//   one (`removed_at`) keeps its row for its orders, loses its password and sessions and frees its number.
// - `commodity_demands`: type the category's name, price a reference price ('' or two decimals).
import type { Database } from 'better-sqlite3'
import { exactStr, int, str, type Api, type AuthedCtx, type Params, type ServerModule } from '../api'
import { Refusal } from '../envelope'
import { hashPassword, hashPasswordLater } from '../auth'
import { addColumn, DEMO_PASSWORD, DEMO_SUB_ACCOUNT } from './core'
import { shopTime } from './storefront'
import { WindowCount } from '../limits'
import { fixed2, isAmount } from '../../src/rules/decimal'
import type { CommodityDemandListData, CommodityDemandRecord, SubAccountRecord } from '../../src/types'

export const SUB_ACCOUNT_REFUSED = '子账号无权使用此功能'
const NOT_FOUND = '子账号不存在'
const PHONE = /^1\d{10}$/

/**
 * Gate for the sub-account operations: each of them calls this before it reads or changes a row. A
 * customer whose parent_id is set is itself a sub-account and is refused, so sub-accounts can't be
 * nested. For a main account the returned id is the `me` that the queries below compare with
 * parent_id. The demand operations don't call it, so a sub-account can use those under its own id.
 */
export function mainAccountOf(ctx: AuthedCtx): number {
  if (ctx.customer.parent_id !== null && ctx.customer.parent_id !== undefined) throw new Refusal(SUB_ACCOUNT_REFUSED)
  return ctx.customer.id
}

/**
 * `contacts` is added to the existing `customers` table, so that table must be there before this
 * runs. The index on (customer_id, id) fits demandList, which filters by customer and sorts by id.
 * A new demand starts with status '0' and an empty reply through the column defaults; createDemand
 * sets neither.
 */
function schema(db: Database): void {
  addColumn(db, 'customers', 'contacts', "TEXT NOT NULL DEFAULT ''")
  db.exec(`
    CREATE TABLE IF NOT EXISTS commodity_demands (
      id INTEGER PRIMARY KEY,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      category_id INTEGER NOT NULL REFERENCES categories(id),
      brand TEXT NOT NULL DEFAULT '',
      summary TEXT NOT NULL DEFAULT '',
      provider TEXT NOT NULL DEFAULT '',
      price TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '0',
      reply_content TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS commodity_demands_customer ON commodity_demands(customer_id, id);
  `)
}

interface SubRow {
  id: number
  name: string
  contacts: string
  phone: string
  tel: string
  is_lock: number
}

/**
 * Numbers go out as strings, so is_lock becomes '0' or '1', the same two values subFields accepts
 * back. account_tel is the `phone` column, which must be unique; tel is a free contact number with
 * no format check.
 */
const record = (r: SubRow): SubAccountRecord => ({ id: String(r.id), name: r.name, contacts: r.contacts, account_tel: r.phone, tel: r.tel, is_lock: String(r.is_lock) })

/**
 * Finds the sub-account named by the `id` parameter, but only among the undeleted ones of `me`.
 * Another main account's sub-account, a deleted one and an unknown id get the same answer, so the
 * reply doesn't reveal which ids exist.
 */
function ownSub(ctx: AuthedCtx, me: number): SubRow {
  const id = int(ctx.params, 'id', 0, 0)
  const row = ctx.db.prepare('SELECT id, name, contacts, phone, tel, is_lock FROM customers WHERE id = ? AND parent_id = ? AND removed_at = 0').get(id, me) as SubRow | undefined
  if (!row) throw new Refusal(NOT_FOUND)
  return row
}

/**
 * The spread counts code points rather than UTF-16 units, so a character stored as a surrogate
 * pair counts once against `max`. An empty value passes; a caller that needs the field checks that
 * itself.
 */
function short(p: Params, name: string, max: number, label: string): string {
  const v = str(p, name)
  if ([...v].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return v
}

interface SubFields {
  name: string
  contacts: string
  phone: string
  tel: string
  password: string
  is_lock: number
}

/**
 * Validates the form shared by add and update before either touches the table. With
 * passwordRequired false an empty password is accepted, and updateSub takes it to mean that the
 * old one stays.
 */
function subFields(ctx: AuthedCtx, passwordRequired: boolean): SubFields {
  const p = ctx.params
  const name = short(p, 'name', 20, '子账号名称')
  const phone = str(p, 'account_tel')
  const password = exactStr(ctx.form, 'password')
  if (!name || !phone || (passwordRequired && !password)) throw new Refusal('请完整的填写信息！')
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号码')
  if (password && (password.length < 6 || password.length > 20)) throw new Refusal('密码长度为6-20位')
  // A request without is_lock counts as '0', so an update that leaves it out unlocks the account.
  const lock = str(p, 'is_lock', '0')
  if (lock !== '0' && lock !== '1') throw new Refusal('参数错误：is_lock')
  return { name, contacts: short(p, 'contacts', 20, '联系人'), phone, tel: short(p, 'tel', 20, '电话'), password, is_lock: Number(lock) }
}

/**
 * Looks at the whole `customers` table, main accounts included, because the number must be unique
 * across all of them. `except` lets an account keep its own number on update; addSub passes 0 to
 * exclude nobody. Deleted rows don't get in the way, since deleteSub rewrites their phone.
 */
function phoneTaken(db: Database, phone: string, except: number): boolean {
  return db.prepare('SELECT 1 FROM customers WHERE phone = ? AND id != ?').pluck().get(phone, except) !== undefined
}

const PHONE_TAKEN = '该手机号码已被使用'

/** A unique-number violation of a save that raced another one with the same number. */
function refuseTaken(err: unknown): never {
  if (err && typeof err === 'object' && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal(PHONE_TAKEN)
  throw err
}

/**
 * Leaves out deleted rows, so deleting a sub-account makes room under the limit at once.
 */
const subCount = (db: Database, me: number) => db.prepare('SELECT COUNT(*) FROM customers WHERE parent_id = ? AND removed_at = 0').pluck().get(me) as number
const capReached = (cap: number) => new Refusal(`子账号已达上限${cap}个，请删除不用的子账号后再添加`)

/** Counted before the hash, so that saves sent at once are held to the limit too. */
function countPasswordSave(ctx: AuthedCtx, saves: WindowCount, me: number): void {
  // Counted per main account, not per sub-account, so changing many sub-accounts draws on the same
  // allowance.
  if (!saves.take(String(me), ctx.limits.passwordSavesPerMinute, ctx.now())) throw new Refusal('密码修改过于频繁，请稍后再试')
}

/**
 * The cheap refusals (form, limit, number taken) come first, so a save that fails there uses up
 * none of the password allowance and costs no hash. Both the limit and the number can change while
 * the hash is awaited, so the insert has to settle them again.
 */
async function addSub(ctx: AuthedCtx, saves: WindowCount): Promise<null> {
  const me = mainAccountOf(ctx)
  const f = subFields(ctx, true)
  const cap = ctx.limits.subAccounts
  if (subCount(ctx.db, me) >= cap) throw capReached(cap)
  if (phoneTaken(ctx.db, f.phone, 0)) throw new Refusal(PHONE_TAKEN)
  countPasswordSave(ctx, saves, me)
  const hash = await hashPasswordLater(f.password)
  // The insert selects from the main account's own row, which copies its shop name, address and
  // delivery time and sets parent_id to its id. With a cap of 5 and 4 sub-accounts, two adds sent
  // together both pass the first count; the first insert makes 5, then the second finds 5 < 5
  // false, selects no row and leaves `added` at 0.
  let added = 0
  try {
    // counted again in the insert itself: adds sent at once all passed the count above
    added = ctx.db
      .prepare(
        `INSERT INTO customers (phone, password_hash, name, contacts, tel, shop_name, address_detail, delivery_time, parent_id, is_lock, created_at)
         SELECT @phone, @hash, @name, @contacts, @tel, shop_name, address_detail, delivery_time, id, @is_lock, @now FROM customers
         WHERE id = @me AND (SELECT COUNT(*) FROM customers WHERE parent_id = @me AND removed_at = 0) < @cap`,
      )
      .run({ ...f, hash, me, cap, now: ctx.now() }).changes
  } catch (err) {
    refuseTaken(err)
  }
  if (added !== 1) throw capReached(cap)
  return null
}

async function updateSub(ctx: AuthedCtx, saves: WindowCount): Promise<null> {
  const me = mainAccountOf(ctx)
  const row = ownSub(ctx, me)
  const f = subFields(ctx, false)
  // Gives the common clash a clear answer before a hash is spent. The unique constraint still
  // decides if another save takes the number in the meantime.
  if (phoneTaken(ctx.db, f.phone, row.id)) throw new Refusal(PHONE_TAKEN)
  if (f.password) countPasswordSave(ctx, saves, me)
  // null means no new password: COALESCE in the update then keeps the stored hash.
  const hash = f.password ? await hashPasswordLater(f.password) : null
  // A better-sqlite3 transaction function runs synchronously, so the hash has to be ready before
  // it starts. The update and the logout belong together: without the transaction a failure
  // between them could leave sessions open on a locked account.
  const save = ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare(
        `UPDATE customers SET name = @name, contacts = @contacts, phone = @phone, tel = @tel, is_lock = @is_lock,
           password_hash = COALESCE(@hash, password_hash) WHERE id = @id AND parent_id = @me AND removed_at = 0`,
      )
      .run({ ...f, hash, id: row.id, me })
    // The account may have been deleted while the hash was awaited, so the WHERE clause repeats
    // the checks of ownSub. Throwing here rolls the transaction back.
    if (changed.changes !== 1) throw new Refusal(NOT_FOUND)
    // a locked account, or one whose password changed, is logged out everywhere
    if (f.is_lock === 1 || hash) ctx.db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(row.id)
  })
  try {
    save()
  } catch (err) {
    // The NOT_FOUND raised inside the transaction is passed on as it is; what remains may be a
    // unique-number violation, which refuseTaken translates.
    if (err instanceof Refusal) throw err
    refuseTaken(err)
  }
  return null
}

function deleteSub(ctx: AuthedCtx): null {
  const me = mainAccountOf(ctx)
  const row = ownSub(ctx, me)
  // The row is kept but its phone is rewritten: sub-account 42 gets 'removed-42-' followed by the
  // old number. The id in it keeps two deleted accounts that once had the same number apart, and
  // the result can't match PHONE, so it can't clash with a number entered later.
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE customers SET removed_at = ?, is_lock = 1, password_hash = '', phone = 'removed-' || id || '-' || phone WHERE id = ?")
      .run(ctx.now(), row.id)
    ctx.db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(row.id)
  })()
  return null
}

/**
 * Keys are the values of commodity_demands.status. demandList shows an empty text for a status not
 * listed here.
 */
export const DEMAND_STATUS_TEXT: Record<string, string> = { '0': '待回复', '1': '已回复' }

function createDemand(ctx: AuthedCtx): null {
  const p = ctx.params
  const name = short(p, 'name', 50, '商品名称')
  if (!name) throw new Refusal('请输入商品名称')
  const categoryId = int(p, 'category_id', 0, 0)
  // Only a first-level category (pid 0) is accepted. Its name is copied into `type`, so a demand
  // keeps the wording it was made with even if the category is renamed.
  const category = ctx.db.prepare('SELECT id, name FROM categories WHERE id = ? AND pid = 0').get(categoryId) as { id: number; name: string } | undefined
  if (!category) throw new Refusal('请选择商品分类')
  const price = str(p, 'price')
  if (price !== '' && !isAmount(price)) throw new Refusal('参考价格格式有误')
  // The length checks on the optional fields run while the argument object is built, so one that
  // is too long is refused before the insert executes. A price is optional: '' is stored as '',
  // and an amount such as 8 becomes '8.00'.
  ctx.db
    .prepare(
      `INSERT INTO commodity_demands (customer_id, name, type, category_id, brand, summary, provider, price, remark, create_time)
       VALUES (@customer, @name, @type, @category, @brand, @summary, @provider, @price, @remark, @time)`,
    )
    .run({
      customer: ctx.customer.id,
      name,
      type: category.name,
      category: category.id,
      brand: short(p, 'brand', 50, '商品品牌'),
      summary: short(p, 'summary', 50, '商品规格'),
      provider: short(p, 'provider', 100, '供应商'),
      price: price === '' ? '' : fixed2(price),
      remark: short(p, 'remark', 200, '商品描述'),
      time: shopTime(ctx.now()),
    })
  return null
}

/**
 * Newest first, and limited to the demands of the logged-in customer itself. A stored reply is
 * sent only once the status is '1'; until then the client gets an empty string.
 */
function demandList(ctx: AuthedCtx): CommodityDemandListData {
  const rows = ctx.db
    .prepare('SELECT id, name, type, create_time, status, reply_content FROM commodity_demands WHERE customer_id = ? ORDER BY id DESC')
    .all(ctx.customer.id) as Array<{ id: number; name: string; type: string; create_time: string; status: string; reply_content: string }>
  const list = rows.map(
    (r): CommodityDemandRecord => ({
      id: String(r.id),
      name: r.name,
      type: r.type,
      create_time: r.create_time,
      status: r.status,
      status_text: DEMAND_STATUS_TEXT[r.status] ?? '',
      reply_content: r.status === '1' ? r.reply_content : '',
    }),
  )
  return { list }
}

/**
 * Relies on rows seeded elsewhere: customer 1, the demo sub-account and the first-level categories
 * looked up by name must already exist. The second sub-account is created locked, so the list
 * shows both states.
 */
function seed(db: Database): void {
  db.prepare("UPDATE customers SET contacts = '张立' WHERE phone = ?").run(DEMO_SUB_ACCOUNT.phone)
  db.prepare(
    `INSERT INTO customers (phone, password_hash, name, contacts, tel, shop_name, address_detail, delivery_time, parent_id, is_lock, created_at)
     SELECT '13700137001', ?, '后厨采购', '李师傅', '', shop_name, address_detail, delivery_time, id, 1, ? FROM customers WHERE id = 1`,
  ).run(hashPassword(DEMO_PASSWORD), Date.now())
  const category = (name: string) => db.prepare('SELECT id FROM categories WHERE name = ? AND pid = 0').pluck().get(name) as number
  const ins = db.prepare(
    `INSERT INTO commodity_demands (customer_id, name, type, category_id, brand, summary, price, status, reply_content, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Keeps the date and its separator, the first 11 characters of the shop time, and puts a fixed
  // clock time behind it. The demands therefore stay a few days old whenever the data is seeded.
  const when = (daysAgo: number, hm: string) => shopTime(Date.now() - daysAgo * 86_400_000).slice(0, 11) + hm + ':00'
  ins.run(1, '牛油果', '时令水果', category('时令水果'), '', '墨西哥 中果', '8.00', '1', '您好，牛油果已于本周上架，可在「时令水果」中搜索购买。', when(9, '10:24'))
  ins.run(1, '宁波水磨年糕', '粮油米面', category('粮油米面'), '塔牌', '500克/袋', '', '1', '暂无稳定货源，我们会持续关注，有货第一时间通知您。', when(5, '16:02'))
  ins.run(1, '有机花菜', '新鲜蔬菜', category('新鲜蔬菜'), '', '松花菜', '6.50', '0', '', when(1, '08:45'))
}

function register(api: Api): void {
  api.authed('/wapData/subaccountList', (ctx): SubAccountRecord[] => {
    const me = mainAccountOf(ctx)
    const rows = ctx.db.prepare('SELECT id, name, contacts, phone, tel, is_lock FROM customers WHERE parent_id = ? AND removed_at = 0 ORDER BY id').all(me) as SubRow[]
    return rows.map(record)
  })
  api.authed('/wapData/getSubaccount', (ctx): SubAccountRecord => record(ownSub(ctx, mainAccountOf(ctx))))
  // One counter serves add and update, so both draw on the same one-minute allowance. It must be
  // created here, once per registration; inside a handler it would start from zero on each
  // request.
  const saves = new WindowCount(60_000)
  api.authed('/wapData/addSubaccount', (ctx) => addSub(ctx, saves))
  api.authed('/wapData/updateSubaccount', (ctx) => updateSub(ctx, saves))
  api.authed('/wapData/deleteSubaccount', deleteSub)
  api.authed('/wapData/createCommodityDemand', createDemand)
  api.authed('/wapData/getCommodityDemandList', demandList)
}

const business: ServerModule = { name: 'business', schema, seed, register }

export default business
