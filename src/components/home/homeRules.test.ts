/*
 * Checks how the home page's backend records become links, card lists, style classes and the
 * promotion strip. The rules are fed replies in the loose forms they must cope with: numbers sent
 * as text, missing fields, and lists holding entries that are no records. Subject types and card
 * styles are compared with the real `globalConfig`, so changing those settings changes the
 * expected results here.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, cardClass, hasMoreGoods, listOr, readPromotion, subjectCards, subjectTarget } from './homeRules'
import type { GoodsRecord, SubjectRecord } from '@/types'

const goods = (n: number): GoodsRecord[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, parent_id: i + 1 }))

describe('subjects', () => {
  // Twelve is the edge: all twelve cards are shown and the more button is already offered.
  it.each([
    [11, 11, false],
    [12, 12, true],
    [13, 12, true],
    [0, 0, false],
  ])('%i goods show %i cards, more button %s', (n, cards, more) => {
    const s: SubjectRecord = { id: 1, detail: goods(n) }
    expect(subjectCards(s)).toHaveLength(cards)
    expect(hasMoreGoods(s)).toBe(more)
  })

  // The type matches as text or number. A missing type becomes NaN, matches nothing and leads to
  // the topic list.
  it.each([
    [{ id: 4, subject_type: '2', category_pid: 10, category_id: 11 }, '/category?category_id=10&second_category_id=11'],
    [{ id: 4, subject_type: 2, category_pid: '10', category_id: '11' }, '/category?category_id=10&second_category_id=11'],
    [{ id: 4, subject_type: '1' }, '/topicList?id=4'],
    [{ id: 5 }, '/topicList?id=5'],
  ])('subject %o opens %s', (s, to) => {
    expect(subjectTarget(s as SubjectRecord)).toBe(to)
  })

  // Unknown and missing styles share the class of style 1.
  it.each([
    ['2', 'main-card-0'],
    ['1', 'main-card-1'],
    ['3', 'main-card-2'],
    ['9', 'main-card-1'],
    [undefined, 'main-card-1'],
  ])('style %s uses %s', (style, cls) => {
    expect(cardClass(style)).toBe(cls)
  })
})

describe('banners', () => {
  it.each([
    ['0', null],
    ['', null],
    [null, null],
    [0, null],
    ['12', '/detail?goodsId=12'],
  ])('commodity_id %o opens %s', (id, to) => {
    expect(bannerTarget({ commodity_id: id })).toBe(to)
  })
})

describe('lists as they arrive', () => {
  it('keeps a section when the reply is not a list and leaves out entries that are no records', () => {
    const cur = [{ id: 9 }]
    // `toBe` demands the very same array back, whereas an empty list is a valid reply and empties
    // the section.
    expect(listOr({ error: 1 }, cur)).toBe(cur)
    expect(listOr([], cur)).toEqual([])
    expect(listOr([null, { id: 1 }, 'x'], cur)).toEqual([{ id: 1 }])
    expect(subjectCards({ id: 1, detail: [null, { id: 2, parent_id: 2 }] as never })).toEqual([{ id: 2, parent_id: 2 }])
  })
})

describe('readPromotion', () => {
  // The start lies 1 minute 30 seconds after now, hence the 90 seconds expected below.
  const times = { now_time: '2024-05-15 10:00:00', start_time: '2024-05-15 10:01:30', end_time: '2024-05-15 11:00:00' }
  it('reads state, seconds and goods', () => {
    expect(readPromotion({ ...times, commodity_arr: { list: [{ id: 1 }] } })).toEqual({ status: 3, seconds: 90, goods: [{ id: 1 }] })
  })
  it('keeps the strip when the list is empty and ignores empty records', () => {
    // Null goods tell the caller to keep its strip while state and seconds still apply; a null
    // result means there is nothing to apply at all.
    expect(readPromotion({ ...times, commodity_arr: { list: [] } })?.goods).toBeNull()
    expect(readPromotion({})).toBeNull()
    expect(readPromotion([])).toBeNull()
    expect(readPromotion(null)).toBeNull()
  })
  it('drops strip entries that are not goods records, and keeps the strip when none is left', () => {
    expect(readPromotion({ ...times, commodity_arr: { list: [null, 'x', { id: 2 }] } })?.goods).toEqual([{ id: 2 }])
    expect(readPromotion({ ...times, commodity_arr: { list: [null] } })?.goods).toBeNull()
  })
})
