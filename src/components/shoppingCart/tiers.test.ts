import { describe, expect, it } from 'vitest'
import type { CartLine, ShopActivity } from '@/types'
import { activityStrip, cartTotals, findTier, limitNote, orderAmounts, refreshCartLines, refreshConfirmLines, showsMinimum, stockLeft } from './tiers'

function line(o: Partial<CartLine> = {}): CartLine {
  return { id: 1, parent_id: 1, cartNum: '1.00', price: '10.00', price_desc: '10.00', checked: true, activity: { type: '1' }, ...o }
}

const reduction: ShopActivity = {
  type: '1',
  rule_detail: [
    { price: '100', reduction: '5' },
    { price: '200', reduction: '15' },
  ],
}
const gifts: ShopActivity = {
  type: '2',
  rule_detail: [
    { price: '50', commodity_list: [{ name: '葱', num: 1, unit: '把' }] },
    { price: '50', commodity_list: [{ name: '姜', num: 2, unit: '块' }] },
  ],
}

describe('findTier', () => {
  it.each([
    ['99.99', -1, '0.00', '再买0.01元减5元'],
    ['100', 0, '5.00', '已减5.00元再买100.00元减15元'],
    ['199.99', 0, '5.00', '已减5.00元再买0.01元减15元'],
    ['200.00', 1, '15.00', '已减15.00元'],
    ['250', 1, '15.00', '已减15.00元'],
  ])('a reduction total of %s reaches tier %i', (total, index, reduce, strip) => {
    const t = findTier(reduction, total, 1)
    expect(t.activityIndex).toBe(index)
    expect(t.reducePrice).toBe(reduce)
    const totals = cartTotals([line({ cartNum: '1.00', price_desc: total })], reduction)
    expect(activityStrip(reduction, totals)).toBe(strip)
  })

  it('resolves equal thresholds to the later tier and marks gifts with the gift badge', () => {
    const t = findTier(gifts, '50', 2)
    expect(t.activityIndex).toBe(1)
    expect(t.sendPrice).toBe('50')
    expect(t.sendGoodsList).toEqual([{ name: '姜', num: 2, unit: '块', type: '4' }])
    expect(gifts.rule_detail?.[1]?.commodity_list?.[0]).not.toHaveProperty('type')
  })

  it.each([
    ['no activity lines', reduction, 0],
    ['no tiers', { type: '1', rule_detail: [] }, 1],
    ['another type', { type: '3', rule_detail: reduction.rule_detail }, 1],
    ['no activity', null, 1],
  ])('reaches nothing with %s', (_n, activity, count) => {
    expect(findTier(activity as ShopActivity | null, '1000', count)).toEqual({ activityIndex: -1, reducePrice: '0.00', sendGoodsList: [], sendPrice: 0 })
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
    const t = cartTotals([line({ cartNum: 'x', price_desc: 'abc' }), line({ cartNum: '1', price_desc: undefined })], { type: '1', rule_detail: [{ price: 'n/a', reduction: 'bad' }] })
    expect(JSON.stringify(t)).not.toContain('NaN')
    expect(t.totalPrice).toBe('0.00')
    expect(activityStrip({ type: '1', rule_detail: [{ price: 'n/a', reduction: 'bad' }] }, t)).not.toContain('NaN')
  })

  it('gift strip only once a gift is reached', () => {
    expect(activityStrip(gifts, cartTotals([line({ activity: { type: '2' }, price_desc: '49.99' })], gifts))).toBeNull()
    expect(activityStrip(gifts, cartTotals([line({ activity: { type: '2' }, price_desc: '50' })], gifts))).toBe('已获赠品')
  })
})

describe('refreshCartLines', () => {
  it('drops lines absent from the reply and takes served prices', () => {
    const lines = [line({ id: 1, activity: undefined }), line({ id: 2 })]
    const kept = refreshCartLines(lines, { list: { 1: { sell_stock: '8', price: '9.50', price_desc: '9.50', origin_price: '12.00', activity: null } } })
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatchObject({ id: 1, price: '9.50', price_desc: '9.50', price_back: '12.00', sell_stock_all: '8', activity: { type: '' } })
  })

  it('a limited line above its cap is refreshed to the original price', () => {
    const l = line({ cartNum: '3.00', can_purchase_amount: '2', activity: { type: '3', limit_amount: '2' } })
    const [k] = refreshCartLines([l], { list: { 1: { price: '5.00', price_desc: '5.00', origin_price: '8.00', activity: { type: '3' } } } })
    expect(k).toMatchObject({ price: '5.00', price_desc: '8.00', price_back: '8.00' })
    expect(limitNote(k as CartLine)).toBe('note')
  })

  it('specifications converted from one base unit reduce each other\'s stock left', () => {
    const box = line({ id: 1, parent_id: 7, is_sell_stock: 1, unit_convert: 'Y', unit_num: '10', cartNum: '2.00' })
    const piece = line({ id: 2, parent_id: 7, is_sell_stock: 1, unit_convert: 'Y', unit_num: '1', cartNum: '5.00' })
    const own = line({ id: 3, parent_id: 8, is_sell_stock: '1', unit_convert: 'N', cartNum: '1.50' })
    const entry = { price: '1', price_desc: '1', origin_price: '1' }
    const kept = refreshCartLines([box, piece, own], { list: { 1: { ...entry, sell_stock: '5' }, 2: { ...entry, sell_stock: '50' }, 3: { ...entry, sell_stock: '1' } } })
    // 2 boxes of 10 and 5 pieces use 25 base units
    expect(kept.map((l) => l.sell_stock)).toEqual(['2.50', '25.00', '-0.50'])
    expect(kept.map((l) => stockLeft(l))).toEqual(['2', '25', '0'])
  })
})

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

describe('refreshConfirmLines', () => {
  it('sums the activity total over the prices before the refresh, the subtotal after', () => {
    const lines = [line({ id: 1, cartNum: '2.00', price_desc: '60.00' }), line({ id: 2, cartNum: '1.00', price_desc: '时价', activity: { type: '' } }), line({ id: 3 })]
    const r = refreshConfirmLines(lines, {
      list: {
        1: { price: '40.00', price_desc: '40.00', origin_price: '60.00', activity: { type: '1' }, remark: '去皮' },
        2: { price: '时价', price_desc: '时价', activity: { type: '' } },
      },
    })
    expect(r.activityTotalPrice).toBe('120.00')
    expect(r.payTotal).toBe('80.00')
    expect(r.lines.map((l) => l.id)).toEqual([1, 2])
    expect(r.lines[0]?.remark).toBe('去皮')
    const tier = findTier(reduction, r.activityTotalPrice, r.activityList.length)
    expect(tier.reducePrice).toBe('5.00')
  })

  it('order amounts: subtotal 120, freight 10, reduction 5', () => {
    expect(orderAmounts('120.00', 10, '5.00')).toEqual({ total: '130.00', due: '125.00' })
  })
})
