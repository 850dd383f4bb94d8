/**
 * The customer's own record with its order counters, the profile, the bills and the
 * opening of a top-up. A sub-account never manages its main account: profile saves, bills
 * and top-ups refuse it. A save writes the profile's fields only, never the balance, the
 * agent flag or the invitation code.
 *
 * Tables: none of its own; it seeds the first customer's bills, which add up to the
 * seeded balance, and keeps the uploaded pictures that are avatars.
 *
 * Operations: "/wapData/userInfo", "/wapData/getIsSub", "/wapData/saveUserInfo",
 * "/wapData/billRecord", "/wapData/rechargeSave", and "oauthCall" under /wapv3/view/: with
 * no WeChat to ask, it sends the customer back to `call_back` if that is a page of this
 * shop, else home.
 */
import type { Database } from 'better-sqlite3'
import { str, type AuthedCtx, type Ctx, type RawReply, type ServerModule } from '../api'
import type { Customer } from '../auth'
import { Refusal } from '../envelope'
import { orderCounts } from './orders'
import { openRecharge } from './payment'
import { shopTime } from './storefront'
import { PICTURE_PATH, pictureName } from './upload'
import { cmp, fixed2, isAmount } from '../../src/rules/decimal'
import { PROFILE_FIELDS, profileForm, profileProblem } from '../../src/rules/profile'
import { ownPageAddress } from '../../src/nav/ownPage'
import type { Bill, RechargeSaveData, UserInfoData, UserRecord } from '../../src/types'

const BILL_TYPES: Record<string, string> = { recharge: '账户充值', order_pay: '订单支付', refund: '售后退款' }
const INCOME = new Set(['recharge', 'refund'])

export function isSubAccount(c: Customer | null): boolean {
  return c !== null && c.parent_id !== null && c.parent_id !== undefined
}

function mainAccount(ctx: AuthedCtx, refusal: string): void {
  if (isSubAccount(ctx.customer)) throw new Refusal(refusal)
}

function userRecord(ctx: AuthedCtx): UserRecord {
  const c = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(ctx.customer.id) as Record<string, string | number | null>
  const text = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v))
  const avatar = text(c.avatar)
  return {
    account_tel: text(c.phone),
    email: text(c.shop_name),
    name: text(c.name),
    tel: text(c.tel),
    address_detail: text(c.address_detail),
    upyun_url: avatar ? ctx.origin + avatar : '',
    avatar,
    balance: fixed2(c.balance as string),
    is_sales: text(c.is_sales),
    delivery_date: onTheWay(ctx),
    delivery_time: c.delivery_time,
    invitation_code: text(c.invitation_code),
  }
}

/** The user record's delivery_date is that of the latest order on its way. */
function onTheWay(ctx: AuthedCtx): string {
  const date = ctx.db
    .prepare("SELECT delivery_date FROM orders WHERE customer_id = ? AND status = 'unreceived' ORDER BY delivery_date DESC, id DESC LIMIT 1")
    .pluck()
    .get(ctx.customer.id)
  return typeof date === 'string' ? date : ''
}

/** Only a picture uploaded here, or none. */
function avatarOf(ctx: AuthedCtx, sent: string, stored: string): string {
  if (sent === stored || sent === '') return sent
  const name = pictureName(sent)
  if (!name || !ctx.uploads.has(name)) throw new Refusal('头像图片无效，请重新上传')
  return PICTURE_PATH + name
}

function saveUserInfo(ctx: AuthedCtx): null {
  mainAccount(ctx, '子账号不能修改资料')
  const row = ctx.db.prepare('SELECT tel, name, shop_name AS email, address_detail, avatar FROM customers WHERE id = ?').get(ctx.customer.id) as Record<string, string>
  const stored = profileForm(row)
  // a field the form did not send stays as it is
  const sent = Object.fromEntries(PROFILE_FIELDS.filter((k) => ctx.params[k] !== undefined).map((k) => [k, str(ctx.params, k)]))
  const next = { ...stored, ...sent }
  const problem = profileProblem(next)
  if (problem) throw new Refusal(problem)
  next.avatar = avatarOf(ctx, next.avatar, stored.avatar)
  ctx.db
    .prepare('UPDATE customers SET tel = @tel, name = @name, shop_name = @email, address_detail = @address_detail, avatar = @avatar WHERE id = @id')
    .run({ ...next, id: ctx.customer.id })
  return null
}

const BILL_FILTER: Record<string, string> = {
  all: '',
  '0': `AND b.kind IN (${[...INCOME].map((k) => `'${k}'`).join(', ')})`,
  '1': `AND b.kind NOT IN (${[...INCOME].map((k) => `'${k}'`).join(', ')})`,
}

function billRecord(ctx: AuthedCtx): Bill[] {
  mainAccount(ctx, '子账号不能查看账户明细')
  const type = str(ctx.params, 'type', 'all')
  const filter = BILL_FILTER[type]
  if (filter === undefined) throw new Refusal('参数错误：type')
  // the whole list, which the balance screen asks for by its type alone
  const rows = ctx.db
    .prepare(
      `SELECT b.id, b.kind, b.change, b.create_time, b.remark, o.order_no FROM balance_log b LEFT JOIN orders o ON o.id = b.order_id
       WHERE b.customer_id = ? ${filter} ORDER BY b.id DESC`,
    )
    .all(ctx.customer.id) as Array<{ id: number; kind: string; change: string; create_time: string; remark: string; order_no: string | null }>
  return rows.map((r) => ({
    id: r.id,
    bill_type: BILL_TYPES[r.kind] ?? '其他',
    create_time: r.create_time,
    money_text: (cmp(r.change, 0) > 0 ? '+' : '') + fixed2(r.change),
    bill_type_code: INCOME.has(r.kind) ? 'in' : 'out',
    remark: r.remark || (r.order_no ? '订单号：' + r.order_no : ''),
  }))
}

function rechargeSave(ctx: AuthedCtx): RechargeSaveData {
  mainAccount(ctx, '子账号不能充值')
  const amount = str(ctx.params, 'amount')
  if (!isAmount(amount) || cmp(amount, 0) <= 0) throw new Refusal('请输入正确的充值金额')
  return { pay_no: openRecharge(ctx.db, ctx.customer.id, fixed2(amount), ctx.now()) }
}

function oauthCall(ctx: Ctx): RawReply {
  let back: string | null = null
  try {
    back = ownPageAddress(str(ctx.params, 'call_back'), ctx.origin)
  } catch {
    // a return address over its length bound goes home like any other foreign one
  }
  const location = back ? '/wap/' + new URL(back).hash : '/wap/#/home'
  return { status: 302, type: 'text/plain; charset=utf-8', body: '', headers: { Location: location } }
}

function seed(db: Database): void {
  const day = 24 * 3600_000
  const now = Date.now()
  const ins = db.prepare("INSERT INTO balance_log (customer_id, change, balance_after, kind, order_id, create_time, remark) VALUES (1, ?, ?, ?, NULL, ?, ?)")
  ins.run('1000.00', '1000.00', 'recharge', shopTime(now - 30 * day), '微信支付充值')
  ins.run('-320.50', '679.50', 'order_pay', shopTime(now - 20 * day + 3600_000), '蔬菜周结货款')
  ins.run('20.50', '700.00', 'refund', shopTime(now - 12 * day + 7200_000), '退货退款：菠菜 2.00斤（叶片发黄）')
  ins.run('-200.00', '500.00', 'order_pay', shopTime(now - 5 * day + 5400_000), '')
}

const account: ServerModule = {
  name: 'account',
  seed,
  pictures: (db) => db.prepare("SELECT avatar FROM customers WHERE avatar <> ''").pluck().all() as string[],
  register(api) {
    // a visitor hears errCode 1 (not "请先登录"), which lets the account hub show its logged-out layout
    api.open('/wapData/userInfo', (ctx: Ctx): UserInfoData => {
      if (!ctx.customer) throw new Refusal('请先登录', 1)
      const authed = ctx as AuthedCtx
      return { userInfo: userRecord(authed), orderInfo: orderCounts(ctx.db, authed.customer.id) }
    })

    api.open('/wapData/getIsSub', (ctx): boolean => isSubAccount(ctx.customer))

    api.authed('/wapData/saveUserInfo', saveUserInfo)
    api.authed('/wapData/billRecord', billRecord)
    api.authed('/wapData/rechargeSave', rechargeSave)
    api.raw('oauthCall', oauthCall)
  },
}

export default account
