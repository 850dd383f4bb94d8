import { describe, expect, it } from 'vitest'
import type { ShopActivity } from '../types'
import { activityTypeText, findTier, isFlashSale, isTierActivity, pastFlashAllowance, shopActivityType } from './activity'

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

describe('activity types', () => {
  it.each([
    ['3', true, false],
    [3, true, false],
    ['1', false, true],
    [2, false, true],
    ['4', false, false],
    [null, false, false],
    [{}, false, false],
  ])('%j: flash sale %s, tier activity %s', (t, flash, tier) => {
    expect([isFlashSale(t), isTierActivity(t)]).toEqual([flash, tier])
  })

  it('reads odd values as no activity', () => {
    expect([activityTypeText(undefined), activityTypeText(NaN), activityTypeText('x')]).toEqual(['', '', 'x'])
    expect(shopActivityType({ type: 1, rule_detail: reduction.rule_detail })).toBe('1')
    expect(shopActivityType({ type: '1', rule_detail: [null] } as unknown as ShopActivity)).toBe('')
  })
})

describe('flash-sale allowance', () => {
  const line = (cartNum: string, limit: string | number, canPurchase?: string) => ({ cartNum, can_purchase_amount: canPurchase, activity: { type: '3', limit_amount: limit } })

  it.each([
    ['within the allowance', line('2.00', '2', '2.00'), false],
    ['past what is left of the limit', line('2.00', '2', '1.00'), true],
    ['no limit', line('9.00', '', '0'), false],
    ['a limit given as a number', line('3.00', 2, '2.00'), true],
    ['an allowance that is missing counts as 0', line('0.50', '2', undefined), true],
    ['no limit, within what the sale still offers', { ...line('30.00', '', '30.00'), activity: { type: '3', limit_amount: '', limit_existing: '30.00' } }, false],
    ['no limit, past what the sale still offers', { ...line('30.01', '', '30.00'), activity: { type: '3', limit_amount: '', limit_existing: '30.00' } }, true],
    ['a sold-out sale, on the sale screen\'s record', { ...line('1.00', 0, '0'), limit_existing: 0 }, true],
  ])('%s', (_, l, past) => {
    expect(pastFlashAllowance(l)).toBe(past)
  })

  it('reads the limit of the sale screen\'s records and counts a text "0" only for the goods item', () => {
    expect(pastFlashAllowance({ cartNum: '1.00', limit_amount: '1', can_purchase_amount: '0.50', activity: { type: '3' } })).toBe(true)
    const zero = line('1.00', '0', '0')
    expect([pastFlashAllowance(zero), pastFlashAllowance(zero, zero.cartNum, { textZeroIsLimit: true })]).toEqual([false, true])
    expect(pastFlashAllowance({ ...line('3.00', '2', '1'), activity: { type: '1', limit_amount: '2' } })).toBe(false)
  })
})

describe('findTier', () => {
  it.each([
    ['99.99', -1, '0.00'],
    ['100', 0, '5.00'],
    ['199.99', 0, '5.00'],
    ['200.00', 1, '15.00'],
    ['250', 1, '15.00'],
  ])('a reduction total of %s reaches tier %i', (total, index, reduce) => {
    const t = findTier(reduction, total, 1)
    expect([t.activityIndex, t.reducePrice]).toEqual([index, reduce])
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
