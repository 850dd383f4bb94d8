// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { setShopActivity } from './checkout'
import type { BatchCommodityInfo } from '../../src/types'

let t: TestShop
// A new shop for each test, so the switch to the gift activity in the first one does not reach the
// others.
beforeEach(() => (t = testShop()))
afterEach(() => t.close())

describe('price refresh', () => {
  it('serves known lines with the active shop activity and drops unknown ones', () => {
    const a = t.specOf('上海青')
    // One id exists and one does not; the quantities go in under the cart's parameter name.
    const d = t.data<BatchCommodityInfo>('/wapData/BatchCommodityInfo', { ids_json: [a, 99999], amountsJson: [{ id: a, amount: '2.00' }] })
    // The unknown id is left out without failing the request, and the remaining key is the id as a
    // string.
    expect(Object.keys(d.list ?? {})).toEqual([String(a)])
    expect(d.list?.[a]).toMatchObject({ price: '3.80', price_desc: '3.80', activity: { type: '1' } })
    expect(d.activity?.type).toBe('1')
    expect(d.activity?.rule_detail?.map((tier) => tier.price)).toEqual(['100.00', '200.00', '500.00'])
    setShopActivity(t.shop.db, '2')
    // The second call sends the quantities under the confirmation's name, so both names are
    // exercised, and it shows that the switch takes effect on the next request.
    expect(t.data<BatchCommodityInfo>('/wapData/BatchCommodityInfo', { ids_json: [a], amount_json: [] }).activity?.type).toBe('2')
  })

  it('serves what the customer may still buy at the sale price', () => {
    // The sale allows 2 per customer and this customer has used none of it, so the full 2.00 is
    // still open at 2.99 instead of 4.80.
    const tomato = t.specOf('西红柿')
    const d = t.data<BatchCommodityInfo>('/wapData/BatchCommodityInfo', { ids_json: [tomato] })
    expect(d.list?.[tomato]).toMatchObject({ price: '2.99', origin_price: '4.80', can_purchase_amount: '2.00', activity: { type: '3', limit_amount: '2' } })
  })

  // Each value fails at a different check: text that is not JSON, a list with a non-numeric id, an
  // object instead of a list, and broken JSON in the quantities.
  it.each([['ids_json', 'x'], ['ids_json', '[1,"a"]'], ['ids_json', '{"a":1}'], ['amountsJson', '{']])('refuses %s=%s', (name, value) => {
    // The computed key comes after the valid `ids_json` and replaces it when the case is about
    // that parameter.
    const r = t.call('/wapData/BatchCommodityInfo', { ids_json: '[1]', [name]: value })
    expect(r).toMatchObject({ status: false })
    expect(r.message).toContain('参数错误')
  })

  it('asks for a login', () => {
    // The empty token stands for a guest; leaving the argument out would use the default customer.
    expect(t.call('/wapData/BatchCommodityInfo', { ids_json: [1] }, '')).toMatchObject({ status: 'error', message: '请先登录' })
  })
})

describe('freight and slots', () => {
  // The values sit on the edges of the seeded ranges: 49.99 is still in the first, 50 already in
  // the second, and 100 is beyond both and therefore free. Whole numbers without decimals are
  // accepted.
  it.each([
    ['0', '10.00'],
    ['49.99', '10.00'],
    ['50', '5.00'],
    ['100', '0.00'],
  ])('freight for %s is %s', (price, freight) => {
    expect(t.data('/wapData/freightPrice', { price })).toEqual({ freight_price: freight })
  })

  it('refuses a freight price that is no number', () => {
    expect(t.call('/wapData/freightPrice', { price: 'NaN' }).status).toBe(false)
    // Two rules, not three: free freight is what remains when no rule matches, not a row.
    expect(t.data<{ rule: unknown[] }>('/wapData/freightRule').rule).toHaveLength(2)
    expect(t.data<unknown[]>('/wapData/deliveryTimeList')[0]).toEqual({ id: 1, start_time: '06:00', end_time: '08:00' })
  })
})
