/*
 * Checks the cart's money rules on plain records, with no screen mounted and no request sent.
 * Lines come from `line` and backend entries from `served`, and each case overrides only the
 * fields it is about. The refresh cases run in two steps: `refreshCartLines` writes the served
 * price, allowance and stock into the line, then `limitNote`, `restoredPriceNote` or `stockShown`
 * reads what it left there. Those helpers are therefore tested on refreshed lines, not on
 * hand-made results. Amounts and quantities are mostly decimal strings, so the expectations
 * compare exact text such as '2.50'.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, ShopActivity } from '@/types'
import { stockShown } from '@/rules/quantity'
import { restoredPriceNote } from '@/rules/activity'
import { activityStrip, cartTotals, limitNote, refreshCartLines, showsMinimum } from './tiers'

/**
 * The default is a ticked line of activity type '1'. Overrides are spread last and shallowly:
 * passing `activity` replaces the whole object, and an explicit `undefined` removes it, which the
 * refresh cases use.
 */
function line(o: Partial<CartLine> = {}): CartLine {
  return { id: 1, parent_id: 1, cartNum: '1.00', price: '10.00', price_desc: '10.00', checked: true, activity: { type: '1' }, ...o }
}

/**
 * With two steps a total can lie below both, between them or past the last one, where no further
 * step is left to announce.
 */
const reduction: ShopActivity = {
  type: '1',
  rule_detail: [
    { price: '100', reduction: '5' },
    { price: '200', reduction: '15' },
  ],
}
const gifts: ShopActivity = { type: '2', rule_detail: [{ price: '50', commodity_list: [{ name: '葱', num: 1, unit: '把' }] }] }

describe('activity strip', () => {
  it.each([
    ['99.99', '再买0.01元减5元'],
    ['100', '已减5.00元再买100.00元减15元'],
    ['199.99', '已减5.00元再买0.01元减15元'],
    ['250', '已减15.00元'],
  ])('a reduction total of %s reads %s', (total, strip) => {
    expect(activityStrip(reduction, cartTotals([line({ price_desc: total })], reduction))).toBe(strip)
  })

  it('says "已获赠品" only once a gift is reached', () => {
    expect(activityStrip(gifts, cartTotals([line({ activity: { type: '2' }, price_desc: '49.99' })], gifts))).toBeNull()
    expect(activityStrip(gifts, cartTotals([line({ activity: { type: '2' }, price_desc: '50' })], gifts))).toBe('已获赠品')
  })
})

describe('cartTotals', () => {
  it('sums only ticked priced lines; market-price lines count in neither sum', () => {
    const lines = [
      line({ id: 1, cartNum: '2.55', price_desc: '3.10' }),
      line({ id: 2, cartNum: '3.00', price_desc: '时价' }),
      line({ id: 3, cartNum: '1.00', price_desc: '99.00', checked: false }),
      line({ id: 4, cartNum: '2.00', price_desc: '45.00', activity: { type: '' } }),
    ]
    const t = cartTotals(lines, reduction)
    expect(t.totalPrice).toBe('97.91')
    expect(t.activityTotalPrice).toBe('7.91')
    expect(t.activityList.map((l) => l.id)).toEqual([1, 2])
    expect(t.deleteList.map((l) => l.id)).toEqual([1, 2, 4])
    expect(t.allChecked).toBe(false)
    expect(t.activityIndex).toBe(-1)
  })

  it('never shows NaN for malformed numbers', () => {
    const odd: ShopActivity = { type: '1', rule_detail: [{ price: 'n/a', reduction: 'bad' }] }
    const t = cartTotals([line({ cartNum: 'x', price_desc: 'abc' }), line({ cartNum: '1', price_desc: undefined })], odd)
    expect(JSON.stringify(t)).not.toContain('NaN')
    expect(t.totalPrice).toBe('0.00')
    expect(activityStrip(odd, t)).not.toContain('NaN')
  })
})

describe('refreshCartLines', () => {
  // `origin_price` is above `price` here, so a test can tell which of the two ended up in which
  // field. The default `activity` is null, as for goods without an offer.
  const served = (o: Record<string, unknown> = {}) => ({ sell_stock: '8', price: '9.50', price_desc: '9.50', origin_price: '12.00', activity: null, ...o })

  it('drops lines absent from the reply and takes served prices', () => {
    const kept = refreshCartLines([line({ id: 1, activity: undefined }), line({ id: 2 })], { list: { 1: served() } })
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatchObject({ id: 1, price: '9.50', price_desc: '9.50', price_back: '12.00', sell_stock_all: '8', activity: { type: '' } })
  })

  it.each([
    // the cart used to compare with the limit itself: 2 in the cart, a limit of 2, 1 already bought
    ['past what is left of the limit', '2.00', '1.00', '8.00', 'note'],
    ['within it', '2.00', '2.00', '5.00', 'struck'],
    ['a quantity above the limit', '3.00', '2.00', '8.00', 'note'],
  ])('a flash-sale line %s is priced as the backend charges it', (_, cartNum, allowance, price, note) => {
    // The 9 is an outdated allowance. It must be overwritten by the served one: if it survived, 2
    // or 3 in the cart would pass as within the allowance and the sale price would stay.
    const l = line({ cartNum, can_purchase_amount: '9', activity: { type: '3', limit_amount: '2' } })
    const entry = served({ price: '5.00', price_desc: '5.00', origin_price: '8.00', can_purchase_amount: allowance, activity: { type: '3', limit_amount: '2' } })
    const [k] = refreshCartLines([l], { list: { 1: entry } })
    // With 2 in the cart and 1 still allowed, the line costs the original 8.00 although the limit
    // itself is 2. With 2 allowed it costs 5.00, and the higher 8.00 is struck through.
    expect([k?.price_desc, k?.can_purchase_amount, limitNote(k as CartLine)]).toEqual([price, allowance, note])
  })

  // The first two cases have an allowance of 0.00 against 1 in the cart, so they give the sold-out
  // text whether or not a limit is set. The third is within its allowance of 5.00, but 8.00 is not
  // above 8.00, so nothing is struck.
  it.each([
    ['a sold-out sale with a limit', { limit_amount: '5', limit_existing: '0.00' }, '0.00', 'note', '(已抢光，已恢复原价)'],
    ['a sold-out sale without one', { limit_amount: '', limit_existing: '0.00' }, '0.00', 'note', '(已抢光，已恢复原价)'],
    ['a sale whose price is the original one', { limit_amount: '5', limit_existing: '9.00' }, '5.00', null, '(限购量：5，已恢复原价)'],
  ])('%s says so, and strikes no price equal to the one charged', (_, activity, allowance, note, text) => {
    const entry = served({ price: '8.00', price_desc: '8.00', origin_price: '8.00', can_purchase_amount: allowance, activity: { type: '3', ...activity } })
    const [k] = refreshCartLines([line({ cartNum: '1.00', activity: { type: '3' } })], { list: { 1: entry } })
    expect([k?.price_desc, limitNote(k as CartLine), restoredPriceNote(k as CartLine)]).toEqual(['8.00', note, text])
  })

  // `is_sell_stock` comes once as a number and once as a string, and both forms must count. The
  // pack shares `parent_id` 7 with the box and the piece but has `unit_convert` 'N', so being in
  // the same group is not enough to share stock.
  it("specifications converted from one base unit reduce each other's stock left; own stock stays apart", () => {
    const box = line({ id: 1, parent_id: 7, is_sell_stock: 1, unit_convert: 'Y', unit_num: '10', cartNum: '2.00' })
    const piece = line({ id: 2, parent_id: 7, is_sell_stock: 1, unit_convert: 'Y', unit_num: '1', cartNum: '5.00' })
    const pack = line({ id: 4, parent_id: 7, is_sell_stock: 1, unit_convert: 'N', unit_num: '12', cartNum: '1.00' })
    const own = line({ id: 3, parent_id: 8, is_sell_stock: '1', unit_convert: 'N', cartNum: '1.50' })
    const entry = { price: '1', price_desc: '1', origin_price: '1' }
    const reply = { list: { 1: { ...entry, sell_stock: '5' }, 2: { ...entry, sell_stock: '50' }, 3: { ...entry, sell_stock: '1' }, 4: { ...entry, sell_stock: '3' } } }
    // The 25 base units are 2.5 boxes, so 5 boxes leave 2.50, and 50 pieces leave 25.00. The own
    // line has 1 − 1.50 = −0.50 and the pack 3 − 1 = 2.00. The results follow the order of the
    // lines passed in, not the ids.
    const kept = refreshCartLines([box, piece, own, pack], reply)
    // 2 boxes of 10 and 5 pieces use 25 base units; the pack of 12 has its own stock
    expect(kept.map((l) => l.sell_stock)).toEqual(['2.50', '25.00', '-0.50', '2.00'])
    // The text shown drops the fraction, 2.50 to 2, and stops at 0 for a negative rest, while the
    // line keeps the exact figure.
    expect(kept.map((l) => stockShown(l))).toEqual(['2', '25', '0', '2'])
  })
})

// A flash-sale line shows its minimum only when the quantity is above the limit: 2.00 against 2
// hides it, 3.00 against 2 shows it. Limits are numbers here and quantities strings, so the
// comparison has to accept both.
describe('cart row texts', () => {
  it.each([
    [{ order_quantity: 5 }, true],
    [{ order_quantity: 0 }, false],
    [{ order_quantity: 5, activity: { type: '3', limit_amount: 2 }, cartNum: '2.00' }, false],
    [{ order_quantity: 5, activity: { type: '3', limit_amount: 2 }, cartNum: '3.00' }, true],
  ])('minimum text for %o: %s', (o, shown) => {
    expect(showsMinimum(line(o as Partial<CartLine>))).toBe(shown)
  })
})
