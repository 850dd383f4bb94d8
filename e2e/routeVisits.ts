// Every route with the query its screen reads and who opens it: shared by the sweep and the accessibility walk.
import { routes } from '../src/routes'
import { nextDay } from '../src/rules/deliveryDates'
import type { Shop } from './harness'

/**
 * Routes that redirect are left out, since opening one ends on another route's screen.
 */
export const ROUTES = routes.filter((r) => !r.redirect).map((r) => r.path)

export interface Fixture {
  orderId: number
  orderNo: string
  price: string
  /**
   * This and the three fields below are empty strings when the database holds no matching row, and
   * the route is then opened with an empty value.
   */
  paidOrderId: string
  returnId: string
  invitedId: string
  shareKey: string
}

/** `{name}` is a value of the fixture; a route not listed is opened without a query. */
const QUERIES: Record<string, string> = {
  '/detail': 'goodsId=1',
  '/topicList': 'id=1',
  '/search': 'searchkey=菠菜',
  '/category': 'category_id=1',
  '/orderList': 'orderType=1',
  '/orderDetail': 'orderId={orderId}',
  '/orderApply': 'orderId={paidOrderId}',
  '/orderReturnDetail': 'returnId={returnId}',
  '/payOnline': 'orderNo={orderNo}&price={price}',
  '/recharge': 'price=20.00&balance=500.00',
  '/cashierDesk': 'order={orderNo}&price={price}',
  '/accountEdit': 'id=3',
  '/register': 'invitation_code=10002',
  '/registerConfrim': 'account_tel=13600136000&code=123456',
  '/manage/qrcode': 'code=XS10002',
  '/manage/userDetail': 'id={invitedId}',
  '/manage/userOrderList': 'id={invitedId}',
  '/purchaseShare': 'id={shareKey}',
  '/loading': 'url=%2Fwap%2F%23%2Fmy',
}

/**
 * Matches /manage itself and whatever lies below it, such as /manage/qrcode, but not a longer word
 * such as /manager.
 */
export const AGENT_ROUTES = /^\/manage(\/|$)/

const LOGINS = { customer: '13800138000', agent: '13900139000', sub: '13700137000' } as const
export type Login = keyof typeof LOGINS

async function post<T>(shop: Shop, path: string, params: Record<string, string>): Promise<T> {
  const res = await fetch(`${shop.url}/commonApi${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(params) })
  const body = (await res.json()) as { status: unknown; message: string; data: T }
  // A refusal is told by the body, not by the HTTP status, so status must be exactly true; any
  // other value throws with the path and the shop's message.
  if (body.status !== true) throw new Error(`${path}: ${body.message}`)
  return body.data
}

export async function tokenOf(shop: Shop, who: Login): Promise<string> {
  return (await post<{ token: string }>(shop, '/wapData/checkLogin', { username: LOGINS[who], password: '123456' })).token
}

/**
 * Places one new order with the given token and looks the other values up among existing rows.
 * Those for the paid order and the return belong to customer 1, so the token should be that
 * customer's if the screens are to fit together.
 */
export async function makeFixture(shop: Shop, customerToken: string): Promise<Fixture> {
  const spec = shop.db.prepare("SELECT s.id FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.name = '上海青' ORDER BY s.sort LIMIT 1").pluck().get() as number
  const order = await post<{ order_id: number; order_no: string; price: string }>(shop, '/wapData/createOrder', {
    token: customerToken,
    commodity_list: JSON.stringify([{ id: spec, commodity_id: spec, amount: '10.00' }]),
    delivery_date: nextDay(new Date()),
    delivery_time: '2',
    pay_way: 'online',
  })
  // A query without a row and a query that fails both give an empty string, so one gap does not
  // stop the fixture.
  const first = (sql: string) => {
    try {
      return String(shop.db.prepare(sql).pluck().get() ?? '')
    } catch {
      return ''
    }
  }
  return {
    orderId: order.order_id,
    orderNo: order.order_no,
    price: order.price,
    paidOrderId: first("SELECT id FROM orders WHERE customer_id = 1 AND status = 'complete' ORDER BY id"),
    returnId: first('SELECT id FROM order_returns WHERE customer_id = 1 ORDER BY id'),
    invitedId: first(`SELECT id FROM customers WHERE invited_by = (SELECT id FROM customers WHERE phone = '${LOGINS.agent}') ORDER BY id`),
    shareKey: first('SELECT share_key FROM purchase_orders ORDER BY id'),
  }
}

/**
 * Fills the placeholders with encoded values and leaves the fixed text as written: order number A1
 * and price 20.00 turn /payOnline into /payOnline?orderNo=A1&price=20.00.
 */
export function routeWithQuery(route: string, fixture: Fixture): string {
  const query = (QUERIES[route] ?? '').replace(/\{(\w+)\}/g, (_, k: keyof Fixture) => encodeURIComponent(String(fixture[k])))
  return query ? `${route}?${query}` : route
}

/**
 * Runs the items through a number of workers that draw from one shared index. Results are in order
 * of completion, not of the items. The first failure rejects the whole call, though runs already
 * under way are not cancelled.
 */
export async function pool<T, R, S extends object>(items: readonly T[], width: number, run: (own: S, x: T) => Promise<R[]>): Promise<R[]> {
  const out: R[] = []
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      // One object per worker, handed to all of its runs, so a run can leave something there for
      // the next. It starts empty despite its type, so the first run has to fill it.
      const own = {} as S
      // The index is read and raised before the await gives way, so no two workers take the same
      // item.
      while (next < items.length) out.push(...(await run(own, items[next++] as T)))
    }),
  )
  return out
}
