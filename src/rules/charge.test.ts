/*
 * Checks which price a line is charged and how the charged lines add up. `chargedPrice` is fed
 * flash-sale lines that differ in quantity, limit and remaining offer; `lineTotal` and
 * `goodsTotals` start from a `price_desc` already set.
 */
import { describe, expect, it } from 'vitest'
import { chargedPrice, goodsTotals, lineTotal } from './charge'

describe('chargedPrice', () => {
  // on sale at 2.99, 4.80 before the sale
  const line = (cartNum: string, limit: string | number, canPurchase?: string, more: object = {}) => ({
    cartNum,
    price: '2.99',
    origin_price: '4.80',
    can_purchase_amount: canPurchase,
    activity: { type: '3', limit_amount: limit },
    ...more,
  })
  // Passed as `more`, this replaces the line's whole `activity`, including the limit given to
  // `line`. With the limit empty, the offer alone decides.
  const saleLeft = (left: string) => ({ activity: { type: '3', limit_amount: '', limit_existing: left } })

  // With 2.00 in the cart and 1.00 of the allowance left, the whole line goes to 4.80, not just
  // the excess. Without a limit `can_purchase_amount` is not consulted, so 9.00 against an
  // allowance of "0" stays at 2.99.
  it.each([
    ['within the allowance', line('2.00', '2', '2.00'), '2.99'],
    ['past what is left of the limit', line('2.00', '2', '1.00'), '4.80'],
    ['no limit', line('9.00', '', '0'), '2.99'],
    ['a limit given as a number', line('3.00', 2, '2.00'), '4.80'],
    ['an allowance that is missing counts as 0', line('0.50', '2', undefined), '4.80'],
    ['no limit, within what the sale still offers', line('30.00', '', '30.00', saleLeft('30.00')), '2.99'],
    ['no limit, past what the sale still offers', line('30.01', '', '30.00', saleLeft('30.00')), '4.80'],
    ["a sold-out sale, on the sale screen's record", line('1.00', 0, '0', { limit_existing: 0 }), '4.80'],
    ["the limit on the sale screen's record", line('1.00', '', '0.50', { limit_amount: '1', activity: { type: '3' } }), '4.80'],
    ['a text "0" is no limit', line('1.00', '0', '0'), '2.99'],
    ['no flash sale', line('3.00', '2', '1', { activity: { type: '1', limit_amount: '2' } }), '2.99'],
    // what a list shows before anything is in the cart
    ['nothing left on offer, at quantity 0', line('0.00', '', '0.00', saleLeft('0.00')), '4.80'],
    ['the allowance used up, at quantity 0', line('0.00', '2', '0.00'), '4.80'],
    ['some left on offer and allowed, at quantity 0', line('0.00', '2', '2.00', saleLeft('5.00')), '2.99'],
  ])('%s', (_, l, price) => {
    expect(chargedPrice(l)).toBe(price)
  })

  it('takes the goods item\'s text "0" limit, the price a refresh served and an order\'s own quantity', () => {
    // The same line costs 2.99 in the table above; with the option on, the text "0" is a limit and
    // the allowance of 0 is used up.
    expect(chargedPrice(line('1.00', '0', '0'), { flash: { textZeroIsLimit: true } })).toBe('4.80')
    expect(chargedPrice(line('1.00', '2', '2.00'), { onOffer: '2.50' })).toBe('2.50')
    // The quantity 3.00 replaces the cart's 1.00 and exceeds the allowance of 2.00, so the
    // original price wins over the served one.
    expect(chargedPrice(line('1.00', '2', '2.00'), { onOffer: '2.50', qty: '3.00' })).toBe('4.80')
  })
})

describe('line totals', () => {
  it.each([
    ['2.55', '4.50', '11.48'],
    [2, 3.1, '6.20'],
    ['1.00', '时价', '0.00'],
    ['3.00', '', '0.00'],
    ['3.00', null, '0.00'],
    ['3.00', undefined, '0.00'],
  ])('%j at %j come to %s', (cartNum, price_desc, total) => {
    expect(lineTotal({ cartNum, price_desc })).toBe(total)
  })

  it('sums the goods and, apart, the lines of a full reduction or gifts', () => {
    const lines = [
      { cartNum: '27.35', price_desc: '3.80', activity: { type: '1' } },
      { cartNum: '2.00', price_desc: '时价', activity: { type: 2 } },
      { cartNum: '2.55', price_desc: '4.50', activity: { type: '3' } },
      { cartNum: '1.00', price_desc: '5.00' },
    ]
    // The lines come to 103.93, 0.00, 11.48 and 5.00, together 120.41. The second has no numeric
    // price but still counts as an activity line; the flash-sale line adds to the total only.
    const t = goodsTotals(lines)
    expect([t.total, t.activityTotal, t.activityLines]).toEqual(['120.41', '103.93', [lines[0], lines[1]]])
  })
})
