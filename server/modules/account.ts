/**
 * The customer's own account as the screens read it: the customer record with its order
 * counters, and whether the account is a sub-account. The profile, balance and password
 * operations of later screens belong here, on the `customers` table of ./core.
 *
 * Tables: none of its own (`customers` is created by ./core, the counters come from
 * ./orders).
 *
 * Operations: "/wapData/userInfo", "/wapData/getIsSub".
 */
import type { ServerModule } from './index'
import type { AuthedCtx } from '../api'
import { fixed2 } from '../../src/decimal'
import { orderCounts } from './orders'
import type { UserInfoData, UserRecord } from '../../src/types'

function userRecord(ctx: AuthedCtx): UserRecord {
  const c = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(ctx.customer.id) as Record<string, string | number | null>
  const avatar = String(c.avatar ?? '')
  const text = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v))
  return {
    account_tel: text(c.phone),
    email: text(c.shop_name),
    name: text(c.name),
    tel: text(c.tel),
    address_detail: text(c.address_detail),
    upyun_url: avatar,
    avatar,
    balance: fixed2(c.balance as string),
    is_sales: text(c.is_sales),
    delivery_date: '',
    delivery_time: c.delivery_time,
    invitation_code: text(c.invitation_code),
  }
}

const account: ServerModule = {
  name: 'account',
  register(api) {
    api.authed('/wapData/userInfo', (ctx): UserInfoData => ({ userInfo: userRecord(ctx), orderInfo: orderCounts(ctx.db, ctx.customer.id) }))

    api.open('/wapData/getIsSub', (ctx): boolean => ctx.customer !== null && ctx.customer.parent_id !== null && ctx.customer.parent_id !== undefined)
  },
}

export default account
