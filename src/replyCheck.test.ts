// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkReply, driftText } from './replyCheck'
import { OrderListDataSchema, REPLIES, SubAccountRecordSchema } from './schemas'
import type { GoodsSpec, OrderRecord } from './types'

// a field given as undefined is left out, as JSON leaves it out
const order = (o: Record<string, unknown> = {}) => Object.fromEntries(Object.entries({
  id: 9,
  create_time: '2024-05-02 10:00:00',
  mode_text: '待付款',
  is_pay: 'N',
  is_can_pay: 'Y',
  is_can_received: 'N',
  is_can_cancel: 'Y',
  price: '48.00',
  actual_price: '48.00',
  commodity_static: 1,
  pay_no: 'P9',
  need_pay_price: '48.00',
  commodity_list: [{ id: 101, logo: '/a.png', order_amount: '2.00', actual_unit_price: '24.00', activity_type: '' }],
  ...o,
}).filter(([, v]) => v !== undefined))
/**
 * Wraps the orders in the shape of a whole list reply. The counts are fixed and do not follow the
 * number of orders given.
 */
const orders = (...list: unknown[]) => ({ orderList: list, orderInfo: { all: 1, unpay_num: 1, undelivery_num: 0, unreceived_num: 0, complete_num: 0, return_num: 0 } })
/**
 * Reduces a check to its readable lines, leaving out the unread fields; an empty list means the
 * reply fits.
 */
const drifts = (data: unknown) => checkReply(OrderListDataSchema, data).drift.map(driftText)

describe('reply check', () => {
  // Forms that differ between backends but must not be reported: numbers where others send text,
  // null for an empty amount or list, and an unknown state text.
  it.each([
    ['amounts and ids as numbers', orders(order({ id: '9', price: 48, need_pay_price: 48, commodity_static: 1 }))],
    ['an empty amount as null', orders(order({ actual_price: null }))],
    ['the lists as null', { orderList: null, orderInfo: null }],
    ['a state a screen does not know', orders(order({ mode_text: '配送中' }))],
  ])('accepts %s', (_name, data) => {
    expect(drifts(data)).toEqual([])
  })

  // Only the flag changes from row to row, so a drift here can come from nothing else.
  it.each([1, '1', 'Y', true, 0, '0', null])('accepts the flag %j in every form the flag readers take', (flag) => {
    expect(checkReply(SubAccountRecordSchema, { id: 1, name: '前台', contacts: '王芳', account_tel: '137', tel: '', is_lock: flag }).drift).toEqual([])
  })

  // Each row spoils one field of a reply that otherwise fits. Comparing the whole list shows both
  // that the path is exact and that no second drift is reported.
  it.each([
    ['a field every backend sends', orders(order({ pay_no: undefined })), 'orderList[0].pay_no: expected string, received nothing'],
    ['an id', orders(order({ id: undefined })), 'orderList[0].id: expected (string | number), received nothing'],
    ['a text as a number', orders(order({ commodity_list: [{ id: 1, logo: 5, order_amount: '1', actual_unit_price: '1', activity_type: '' }] })), 'orderList[0].commodity_list[0].logo: expected string, received 5'],
    ['a record for a list', { orderList: {}, orderInfo: null }, 'orderList: expected Array, received Object'],
  ])('names the path of %s that drifted', (_name, data, text) => {
    expect(drifts(data)).toEqual([text])
  })

  it('tells a field missing from every order once, and the fields it does not read once', () => {
    // Three orders with the same renamed field, so a report made per order would have three
    // entries.
    const renamed = [1, 2, 3].map((id) => {
      // Taking pay_no out and putting it back as payNo makes one field missing and another unknown
      // at the same time.
      const { pay_no, ...rest } = order({ id })
      return { ...rest, payNo: pay_no }
    })
    // The two lists write paths differently: a drift names the first order where it was seen,
    // orderList[0], while an unread field stands for all of them, orderList[].
    expect(checkReply(OrderListDataSchema, orders(...renamed))).toEqual({
      drift: [{ path: 'orderList[0].pay_no', expected: 'string', received: 'nothing' }],
      unread: ['orderList[].payNo'],
    })
  })

  it('lets a field that comes only in some states be absent', () => {
    // Taken from the table by request path, so the case covers the schema registered for that
    // reply.
    const detail = REPLIES['/wapData/orderDetail']
    const base = { order_id: 9, order_no: 'D9', mode_text: '待发货', order_time: '', delivery_date: '', remark: '', reduction_price: 0, is_show_freight_price: 'N', freight_price: 0, is_can_return: 'N', is_can_delivery: 'N' }
    const money = { order_price: 1, should_price: 1, pay_price: 0, deliver_price: 0 }
    // pay_info and driver_info are present but empty: the records themselves are expected, and
    // their fields may be absent.
    const reply = { base_info: base, pay_info: {}, money_info: money, driver_info: {}, commodity_info: [], return_info: [] }
    expect(checkReply(detail, reply).drift).toEqual([])
  })

  // Mostly a check for the compiler. Each expect-error line demands an error on the line after it,
  // so the typecheck fails as soon as one of the types accepts unknown fields.
  it('closes the record types, so a misspelt field fails the typecheck', () => {
    // @ts-expect-error: no order has a field "pay_non"
    const misspelt: OrderRecord = { id: 1, pay_non: 'P1' }
    // @ts-expect-error: nor a specification "sell_stok"
    const spec: GoodsSpec = { id: 1, parent_id: 1, sell_stok: '1.00' }
    // Uses both values so that they do not count as unused; the length itself proves nothing about
    // the types.
    expect([misspelt, spec]).toHaveLength(2)
  })

  it('reaches the client as types only', () => {
    // Walks the folder recursively and keeps .ts and .vue files. The paths are relative, so the
    // test has to run from the project root.
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) ? [join(dir, e.name)] : []))
    // Finds an import at the start of a line that is not `import type` and whose path ends in
    // /schemas or /replyCheck. The part before `from` may span lines, so a long import list is
    // found too. `import { type X }` also matches, so client code has to use the `import type`
    // form.
    const runtime = /^import (?!type )[^']*?from '[^']*\/(schemas|replyCheck)'/m
    // Tests, the test helpers and the two modules themselves may import them at run time, so they
    // are left out.
    const client = sources('src').filter((f) => !/\.test\.ts$|^src\/(schemas|replyCheck)\.ts$|^src\/testing\//.test(f))
    // Comparing with an empty list makes a failure name the offending files.
    expect(client.filter((f) => runtime.test(readFileSync(f, 'utf8')))).toEqual([])
  })
})
