// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createShopServer, type ShopServer } from './app'
import { listen, testShop } from './testing'
import { CHANGING, runContract, type Result } from '../scripts/contract'
import { REPLIES } from '../src/schemas'
import { checkReply } from '../src/replyCheck'
import type { CreatedOrder, OrderListData } from '../src/types'

/**
 * Shared by the first two tests; those that place orders or alter replies open a testShop of their
 * own.
 */
let shop: ShopServer
let server: { base: string; close(): Promise<void> }
beforeAll(async () => {
  shop = createShopServer()
  server = await listen(shop)
})
afterAll(() => server.close())

/**
 * An operation that merely failed to answer is not listed here unless it has unread fields; the
 * `answered` check below catches those.
 */
const unfit = (results: Result[]) => results.filter((r) => r.outcome === 'drift' || r.unread.length).map((r) => ({ name: r.name, drift: r.drift, unread: r.unread }))

describe('the demo backend’s replies', () => {
  it('has a schema for every operation', () => {
    // Checked both ways: no operation lacks a schema, and no schema outlives its operation,
    // whether that has a typed or a raw handler.
    expect(shop.api.paths().filter((p) => !(p in REPLIES))).toEqual([])
    expect(Object.keys(REPLIES).filter((p) => !shop.api.has(p) && !shop.api.rawHandler(p))).toEqual([])
  })

  it('fit their schemas, field for field, for every operation the screens read', async () => {
    const share = shop.db.prepare('SELECT share_key FROM purchase_orders LIMIT 1').pluck().get() as string
    // The first run has no phone and so stays a visitor. One login could not reach every
    // operation, which is why the results are pooled.
    const runs = await Promise.all(
      [{}, { phone: '13800138000' }, { phone: '13900139000' }].map((who) => runContract({ base: server.base, password: '123456', share, ...who })),
    )
    const results = runs.flatMap((r) => r.results)
    expect(unfit(results)).toEqual([])
    // between the visitor, the customer and the agent, every reading operation answered
    const answered = new Set(results.filter((r) => r.outcome === 'ok').map((r) => r.name.split(' ')[0]))
    // Operations in CHANGING are left out of this count.
    expect(Object.keys(REPLIES).filter((p) => !CHANGING.includes(p) && !answered.has(p))).toEqual([])
  })

  it('fit their schemas when they change something', () => {
    const t = testShop()
    const spec = t.specOf('上海青')
    const cases: Array<[string, Record<string, unknown>]> = [
      ['/wapData/collection', { cid: String(spec) }],
      ['/wapData/rechargeSave', { amount: '100' }],
    ]
    const created = t.data<CreatedOrder>('/wapData/createOrder', {
      commodity_list: [{ id: spec, commodity_id: spec, amount: '2.00', cartNum: '2.00' }],
      delivery_date: '2024-05-03',
      delivery_time: '2',
      remark: '',
    })
    expect(checkReply(REPLIES['/wapData/createOrder'], created)).toEqual({ drift: [], unread: [] })
    // Added only now because paying needs the number of the order just created.
    cases.push(['/pay/index', { order_type: '2', order_no: String(created.order_no) }])
    // The path stands on both sides of the comparison so that a failure names its operation.
    for (const [path, params] of cases) expect([path, checkReply(REPLIES[path], t.data(path, params))]).toEqual([path, { drift: [], unread: [] }])
    t.close()
  })

  it('tell a renamed field by its path', () => {
    const t = testShop()
    const data = t.data<OrderListData>('/wapData/historyOrderList', { mode: 1, page: 1, pageSize: 10 })
    t.close()
    const [first, ...rest] = data.orderList ?? []
    const { pay_no, ...renamed } = first as NonNullable<typeof first>
    // One renamed field must show up twice: the old name as drift at its exact index, the new one
    // as unread under "[]", which stands for any element.
    const check = checkReply(REPLIES['/wapData/historyOrderList'], { ...data, orderList: [{ ...renamed, payNo: pay_no }, ...rest] })
    expect(check).toEqual({ drift: [{ path: 'orderList[0].pay_no', expected: 'string', received: 'nothing' }], unread: ['orderList[].payNo'] })
  })

  it('are typed on the handler, so a misspelt field fails the typecheck there too', () => {
    const handler = (): OrderListData => ({
      // @ts-expect-error: no order has a field "create_tiem"
      orderList: [{ id: 1, create_tiem: '2024-05-02' }],
    })
    expect(handler).toBeTypeOf('function')
  })
})
