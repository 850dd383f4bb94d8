/*
 * Checks the money and payment rules of order confirmation with plain inputs and no backend. The
 * refresh cases run stored lines and a reply keyed by line id through refreshConfirmLines, then
 * look at which lines remain and what the totals become. The other cases cover the amounts, the
 * pay ways, the freight texts and whether an order can be paid where the customer is. Amounts are
 * compared as two-decimal strings, so a change of formatting fails here just like a change of
 * rule.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, ShopActivity } from '@/types'
import { findTier } from '@/rules/activity'
import { freightRuleLines, notPayableHereText, orderAmounts, payableHere, payOffer, refreshConfirmLines } from './orderRules'

/**
 * One unit at 10.00 in a reduction activity. The overrides are spread last, and a given `activity`
 * replaces the default one whole.
 */
const line = (o: Partial<CartLine> = {}): CartLine => ({ id: 1, parent_id: 1, cartNum: '1.00', price: '10.00', price_desc: '10.00', checked: true, activity: { type: '1' }, ...o })
const reduction: ShopActivity = { type: '1', rule_detail: [{ price: '100', reduction: '10' }] }

describe('refreshConfirmLines', () => {
  it('sums the activity total over the refreshed prices, as the order is charged', () => {
    // stored at 5.00, 25 reach the tier; at today's 3.80 they do not
    const lines = [line({ id: 1, cartNum: '25.00', price_desc: '5.00' }), line({ id: 2, price_desc: '时价', activity: { type: '' } }), line({ id: 3 })]
    const r = refreshConfirmLines(lines, {
      list: {
        1: { price: '3.80', price_desc: '3.80', origin_price: '3.80', activity: { type: '1' }, remark: '去皮' },
        2: { price: '时价', price_desc: '时价', activity: { type: '' } },
      },
    })
    expect([r.activityTotalPrice, r.payTotal]).toEqual(['95.00', '95.00'])
    expect(r.lines.map((l) => [l.id, l.price_desc, l.remark])).toEqual([
      [1, '3.80', '去皮'],
      [2, '时价', ''],
    ])
    // 95.00 stays below the tier's 100, so nothing is taken off.
    expect(findTier(reduction, r.activityTotalPrice, r.activityList.length).reducePrice).toBe('0.00')
  })

  it('counts a line by the activity it has now and charges a flash sale past the allowance at the original price', () => {
    const lines = [line({ id: 1, cartNum: '20.00', activity: { type: '' } }), line({ id: 2, cartNum: '2.00', price_desc: '2.99', can_purchase_amount: '2', activity: { type: '3', limit_amount: '2' } })]
    const r = refreshConfirmLines(lines, {
      list: {
        1: { price: '6.00', price_desc: '6.00', origin_price: '6.00', activity: { type: '1' } },
        2: { price: '2.99', price_desc: '2.99', origin_price: '4.80', can_purchase_amount: '1.00', activity: { type: '3', limit_amount: '2' } },
      },
    })
    expect(r.activityList.map((l) => l.id)).toEqual([1])
    // Only 1.00 may still be bought at the sale price but 2.00 are wanted, so both cost 4.80: 20 ×
    // 6.00 + 2 × 4.80 = 129.60.
    expect([r.lines[1]?.price, r.lines[1]?.price_desc, r.payTotal]).toEqual(['4.80', '4.80', '129.60'])
  })

  it('order amounts: subtotal 120, freight 10, reduction 5', () => {
    expect(orderAmounts('120.00', 10, '5.00')).toEqual({ total: '130.00', due: '125.00' })
  })
})

describe('replies with entries that are no records', () => {
  it('leaves them out of the pay ways and the freight rules', () => {
    expect(payOffer([null, { value: 'is_online_pay' }] as never)).toEqual({ isPayLast: false, isPayOnline: true, payTypeChecked: true })
    expect(freightRuleLines([null, { min: '0', max: '50', freight_price: '10' }] as never)).toEqual(['0到50元，收10元运费', '满50元免运费'])
  })
})

describe('an order that cannot be paid here', () => {
  const online = { isPayLast: true, isPayOnline: true, payTypeChecked: true }
  it.each([
    ['online, outside the app, a balance short of it', online, false, '0.00', '25.50', false],
    ['online, outside the app, a balance that covers it', online, false, '25.50', '25.50', true],
    ['online, in the app', online, true, '0.00', '25.50', true],
    ['cash on delivery', { ...online, payTypeChecked: false }, false, '0.00', '25.50', true],
    ['online, the balance not known yet', online, false, undefined, '25.50', true],
  ])('%s: %s', (_, offer, inApp, balance, due, payable) => {
    // A balance equal to the amount due covers it, and an unknown balance does not block the
    // order.
    expect(payableHere(offer, inApp, balance, due)).toBe(payable)
  })

  it('points to cash on delivery only where it is offered', () => {
    expect(notPayableHereText(online)).toContain('改选货到付款')
    expect(notPayableHereText({ ...online, isPayLast: false })).not.toContain('货到付款')
  })
})
