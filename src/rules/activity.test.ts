/*
 * Pins how activity types are read and which tier of a shop activity a total reaches. Two
 * fixtures, a full reduction and a gift activity, go through `findTier`.
 */
import { describe, expect, it } from 'vitest'
import type { ShopActivity } from '../types'
import { activityTypeText, findTier, isFlashSale, isTierActivity, shopActivityType } from './activity'

/**
 * The thresholds rise because `findTier` keeps the last tier met, not the highest.
 */
const reduction: ShopActivity = {
  type: '1',
  rule_detail: [
    { price: '100', reduction: '5' },
    { price: '200', reduction: '15' },
  ],
}
/**
 * Both thresholds are 50, so position alone decides. The gifts carry no `type`, so a badge in the
 * result must come from `findTier`.
 */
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
    // A list holding nothing but null leaves no tier, so even type "1" reads as no activity.
    expect(shopActivityType({ type: '1', rule_detail: [null] } as unknown as ShopActivity)).toBe('')
  })
})

describe('findTier', () => {
  // At 199.99 the second threshold fails and index 0 stays; 200.00 meets the threshold written
  // "200" because decimals are compared, not texts.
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
    // The badge goes on a copy; the activity passed in must stay unmarked.
    expect(gifts.rule_detail?.[1]?.commodity_list?.[0]).not.toHaveProperty('type')
  })

  it.each([
    ['no activity lines', reduction, 0],
    ['no tiers', { type: '1', rule_detail: [] }, 1],
    ['another type', { type: '3', rule_detail: reduction.rule_detail }, 1],
    ['no activity', null, 1],
  ])('reaches nothing with %s', (_n, activity, count) => {
    // The total of 1000 would pass both thresholds, so the empty result comes from the activity or
    // the line count.
    expect(findTier(activity as ShopActivity | null, '1000', count)).toEqual({ activityIndex: -1, reducePrice: '0.00', sendGoodsList: [], sendPrice: 0 })
  })
})
