// The customer's own record with its order counters, the profile, the bills and opening a top-up (userInfo, getIsSub,
// saveUserInfo, billRecord, rechargeSave, oauthCall). A sub-account never manages its main account; a save writes the
// profile's fields only, never the balance, the agent flag or the invitation code. No tables: it seeds the first
// customer's money in time order (a top-up, then what the seeded orders and returns moved), so the bills add up.
import type { Database } from 'better-sqlite3'
import { str, type AuthedCtx, type Ctx, type RawReply, type ServerModule } from '../api'
import { isSubAccount } from '../auth'
import { Refusal } from '../envelope'
import { orderCounts, type OrderRow } from './orders'
import { bookBalance, openRecharge, type Movement, type MovementKind } from './payment'
import { shopTime } from './storefront'
import { PICTURE_PATH, pictureName } from './upload'
import { cmp, fixed2, isAmount, sub } from '../../src/rules/decimal'
import { SUB_ACCOUNT_CANNOT } from '../../src/rules/subAccount'
import { PROFILE_FIELDS, profileForm, profileProblem } from '../../src/rules/profile'
import { ownPageAddress } from '../../src/nav/ownPage'
import type { Bill, RechargeSaveData, UserInfoData, UserRecord } from '../../src/types'

const BILL_TYPES: Record<MovementKind, string> = { recharge: '账户充值', order_pay: '订单支付', refund: '售后退款', sorting_refund: '分拣退差' }
const INCOME = new Set<string>(['recharge', 'refund', 'sorting_refund'])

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
  mainAccount(ctx, SUB_ACCOUNT_CANNOT.profile)
  const row = ctx.db.prepare('SELECT tel, name, shop_name AS email, address_detail, avatar FROM customers WHERE id = ?').get(ctx.customer.id) as Record<string, string>
  const stored = profileForm(row)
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
  mainAccount(ctx, SUB_ACCOUNT_CANNOT.bills)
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
    bill_type: BILL_TYPES[r.kind as MovementKind] ?? '其他',
    create_time: r.create_time,
    money_text: (cmp(r.change, 0) > 0 ? '+' : '') + fixed2(r.change),
    bill_type_code: INCOME.has(r.kind) ? 'in' : 'out',
    remark: r.remark || (r.order_no ? '订单号：' + r.order_no : ''),
  }))
}

function rechargeSave(ctx: AuthedCtx): RechargeSaveData {
  mainAccount(ctx, SUB_ACCOUNT_CANNOT.recharge)
  const amount = str(ctx.params, 'amount')
  if (!isAmount(amount) || cmp(amount, 0) <= 0) throw new Refusal('请输入正确的充值金额')
  return { pay_no: openRecharge(ctx.db, ctx.customer.id, fixed2(amount), ctx.now()) }
}

/** With no WeChat to ask, the customer goes back to `call_back` when it is a page of this shop, else home. */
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

const DAY_MS = 86_400_000
const TOP_UP = '1000.00'

function seed(db: Database): void {
  const now = Date.now()
  const customerId = 1
  const topUpAt = now - 30 * DAY_MS
  const payNo = openRecharge(db, customerId, TOP_UP, topUpAt)
  db.prepare("UPDATE recharges SET status = 'paid', pay_type = 5 WHERE pay_no = ?").run(payNo)
  const moves: Movement[] = [{ customerId, change: TOP_UP, kind: 'recharge', time: shopTime(topUpAt), remark: '微信支付充值' }]

  const paid = db.prepare("SELECT id, price, pay_price, paid_time FROM orders WHERE customer_id = ? AND is_pay = 'Y' AND pay_type = 2 ORDER BY id").all(customerId) as Array<
    Pick<OrderRow, 'id' | 'price' | 'pay_price' | 'paid_time'>
  >
  const dispatchedAt = db.prepare('SELECT MAX(create_time) FROM deliver_flow WHERE order_id = ?').pluck()
  for (const o of paid) {
    moves.push({ customerId, change: sub(0, o.price), kind: 'order_pay', orderId: o.id, time: o.paid_time })
    if (cmp(o.pay_price, o.price) < 0) moves.push({ customerId, change: sub(o.price, o.pay_price), kind: 'sorting_refund', orderId: o.id, time: dispatchedAt.get(o.id) as string })
  }

  const refunds = db
    .prepare(
      `SELECT r.id, r.order_id, r.return_no, r.actual_price, r.refund_time FROM order_returns r JOIN orders o ON o.id = r.order_id
       WHERE r.customer_id = ? AND r.status = 'refunded' AND o.is_pay = 'Y' AND o.pay_type = 2 ORDER BY r.id`,
    )
    .all(customerId) as Array<{ id: number; order_id: number; return_no: string; actual_price: string; refund_time: string }>
  for (const r of refunds) {
    moves.push({ customerId, change: r.actual_price, kind: 'refund', orderId: r.order_id, returnId: r.id, time: r.refund_time, remark: '退货单号：' + r.return_no })
  }

  for (const m of moves.sort((a, b) => a.time.localeCompare(b.time))) bookBalance(db, m)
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
