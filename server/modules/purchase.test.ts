// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { customerCode, shareLinks } from './purchase'
import type { PurchaseOrderData } from '../../src/types'

let t: TestShop
let key: string
// The share key is random for every new shop, so it is read back from the database before each
// test.
beforeEach(() => {
  t = testShop()
  key = t.shop.db.prepare('SELECT share_key FROM purchase_orders').pluck().get() as string
})
afterEach(() => t.close())

/**
 * Looks the id up by phone, so the expected codes do not depend on the order in which customers
 * were seeded.
 */
const codeOf = (phone: string) => customerCode(t.shop.db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number)
const open = (id: string) => t.call('/wapData/purchaseOrder', { id }, '')

describe('a shared purchase list', () => {
  it('opens without a login, telling customers apart by their place in the list', () => {
    const list = open(key).data as PurchaseOrderData
    expect(list).toMatchObject({ purchaser: '鲜丰生鲜配送', supplier: '勾庄农副产品批发市场 · 陈记蔬果行', pur_no: expect.stringMatching(/^CG\d{12}$/) })
    // The two gaps skip the third and fourth lines; broccoli is the fifth, the one without
    // customer orders.
    const [cabbage, potato, , , broccoli] = list.items!
    // 110.00 is the sum of the three orders behind the line: 60.00, 40.00 and 10.00.
    expect(cabbage).toMatchObject({ name: '大白菜', purchase_num: '110.00', unit: '斤' })
    expect(cabbage?.order_info).toEqual([
      { user_id: '1', user_name: '惠民职工食堂', user_code: codeOf('13811110003'), amount: '60.00', unit: '斤', remark: '' },
      { user_id: '2', user_name: '老王家常菜馆', user_code: codeOf('13800138000'), amount: '40.00', unit: '斤', remark: '要包心紧的' },
      { user_id: '2', user_name: '老王家常菜馆', user_code: codeOf('13800138000'), amount: '10.00', unit: '斤', remark: '另装一袋' },
    ])
    // the same customer keeps its place on every line
    expect(potato?.order_info?.map((o) => o.user_id)).toEqual(['1', '2'])
    expect(broccoli?.order_info).toEqual([])
  })

  it('leaves out the customer columns the shop has switched off', () => {
    // None of these three values turns a column on, not even the number 1: only the text '1' does,
    // as the remark shows further down. The handler reads the settings at each request, so
    // changing them in place is enough.
    Object.assign(t.shop.shop.sysconfig, { is_show_share_purchase_user_name: '0', is_show_share_purchase_user_code: 1, is_show_share_purchase_order_remark: '' })
    const info = (open(key).data as PurchaseOrderData).items![0]!.order_info![1]
    expect(info).toEqual({ user_id: '2', amount: '40.00', unit: '斤' })
    t.shop.shop.sysconfig.is_show_share_purchase_order_remark = '1'
    expect(Object.keys((open(key).data as PurchaseOrderData).items![0]!.order_info![1]!)).toEqual(['user_id', 'amount', 'unit', 'remark'])
  })

  it.each([['its row id', '1'], ['a key that was never made', '0123456789abcdef0123456789abcdef'], ['nothing', ''], ['the key in capitals', 'KEY']])(
    'is not found by %s',
    (_n, id) => {
      // The table of cases is built before `beforeEach` has read a key, so the capitals are made
      // here. They fail because the key pattern takes lowercase hex only.
      expect(open(id === 'KEY' ? key.toUpperCase() : id)).toMatchObject({ status: false, message: '采购单不存在或已失效' })
    },
  )

  it('names the page each list opens at, for npm run share-link', () => {
    const [first] = shareLinks(t.shop.db, 'http://127.0.0.1:8080')
    expect(first?.link).toBe(`http://127.0.0.1:8080/wap/#/purchaseShare?id=${key}`)
    // Opening the list with the key cut out of the link proves that the link carries a working
    // key.
    expect(open(first?.link.split('?id=')[1] ?? '').status).toBe(true)
  })
})
