/*
 * Checks the flash sale's rules as plain functions: the labels of a start time, the activity that
 * gets the mark, and the goods records built from the sale's list. The day is passed in as an
 * argument, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { activityTabs, prepareFlashGoods, selectTab, tabLabels } from './buyLimitRules'

/**
 * Months count from 0, so 4 is May: this is 15 May 2024, 8:00 local time.
 */
const today = new Date(2024, 4, 15, 8, 0, 0)

describe('tab labels', () => {
  it.each([
    ['2024-05-15 09:05:00', '今天', '09:05'],
    ['2024-03-05 18:00:00', '3月5日', '18:00'],
    ['2024-05-16 00:00:00', '5月16日', '00:00'],
    ['2023-05-15 09:05:00', '5月15日', '09:05'],
    ['', '', ''],
  ])('%s shows %s %s', (start, date, time) => {
    // The 2023 case has today's day and month but not its year, so it must show the date and not
    // 今天.
    expect(tabLabels(start, today)).toEqual({ standardDate: date, standardTime: time })
  })
})

describe('first choice', () => {
  const list = [
    { id: 3, start_time: '2024-05-15 09:00:00' },
    { id: '7', start_time: '2024-05-15 12:00:00' },
  ]
  it.each([
    [null, 3],
    ['7', '7'],
    ['07', '7'],
    ['99', 3],
  ])('shareId %s chooses %s', (shareId, id) => {
    const { tabs, chosen } = activityTabs(list, shareId, today)
    // '07' finds the activity '7' because both are read as whole numbers; the id returned is the
    // list's own, with its own type.
    expect(chosen?.id).toBe(id)
    expect(tabs.filter((t) => t.selected).map((t) => t.id)).toEqual([id])
  })

  it('chooses nothing from an empty or broken list', () => {
    expect(activityTabs([], '7', today).chosen).toBeNull()
    expect(activityTabs(null, null, today)).toEqual({ tabs: [], chosen: null })
  })

  it('moves the mark to the tapped tab', () => {
    const { tabs } = activityTabs(list, null, today)
    // Activity 3 carries the mark at first, so the tap must clear it as well as set the new one.
    selectTab(tabs, '7')
    expect(tabs.map((t) => t.selected)).toEqual([false, true])
  })
})

describe('prepareFlashGoods', () => {
  it('builds one specification from the record', () => {
    const [g] = prepareFlashGoods([
      { id: '12', name: '西红柿', logo: 'l.svg', type: '3', price: '2.50', price_desc: '2.50', price_back: '4.80', unit: '斤', limit_existing: '20.00', can_purchase_amount: '2.00', limit_amount: '2.00', order_quantity: '0.00' },
    ])
    expect(g).toMatchObject({ total: 1, parent_id: '12', logo1: 'l.svg' })
    // Only the listed fields are compared; id and parent_id are both the record's own id, and
    // origin_price is its price_back.
    expect(g?.summary_arr).toEqual([
      expect.objectContaining({
        id: '12',
        parent_id: '12',
        logo1: 'l.svg',
        total: 1,
        origin_price: '4.80',
        price: '2.50',
        can_purchase_amount: '2.00',
        activity: { type: '3', limit_amount: '2.00', limit_existing: '20.00' },
      }),
    ])
  })

  it('gives a goods without a limit the limit 0', () => {
    expect(prepareFlashGoods([{ id: 1, type: '3' }])[0]?.summary_arr?.[0]?.activity?.limit_amount).toBe(0)
    expect(prepareFlashGoods('x')).toEqual([])
  })
})
