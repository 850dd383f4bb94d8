/*
 * Checks the pure rules behind the report screens with fixed inputs: dates of a period, picked
 * dates, ring chart geometry and the category chooser. Nothing is mounted or mocked, and the
 * current day is handed in wherever a result depends on it. The chart tests mostly use the default
 * width of 300, which is where the radius 60 in the expected paths comes from.
 */
import { describe, expect, it } from 'vitest'
import { chooserOf, colourAt, periodOf, ringGeometry, ringSlices } from './reportRules'
import { pickedDate, pickerParts } from '@/components/base/datePick'

describe('report periods', () => {
  // Each row gives a moment and the expected first and last day for yesterday, this week and last
  // month. Months count from 0 in Date, so 2 is March. The rows cover the edges: a Sunday still
  // belongs to the week begun on Monday, January looks back into the old year, and February 2024
  // has 29 days.
  it.each([
    ['a Wednesday', new Date(2019, 2, 6, 9), ['2019-03-05', '2019-03-05'], ['2019-03-04', '2019-03-10'], ['2019-02-01', '2019-02-28']],
    ['a Sunday', new Date(2019, 2, 10, 23, 30), ['2019-03-09', '2019-03-09'], ['2019-03-04', '2019-03-10'], ['2019-02-01', '2019-02-28']],
    ['January', new Date(2020, 0, 15), ['2020-01-14', '2020-01-14'], ['2020-01-13', '2020-01-19'], ['2019-12-01', '2019-12-31']],
    ['the 10th', new Date(2024, 2, 10), ['2024-03-09', '2024-03-09'], ['2024-03-04', '2024-03-10'], ['2024-02-01', '2024-02-29']],
    ['the 1st', new Date(2024, 4, 1, 0, 5), ['2024-04-30', '2024-04-30'], ['2024-04-29', '2024-05-05'], ['2024-04-01', '2024-04-30']],
  ])('on %s', (_n, now, yesterday, week, lastMonth) => {
    // Object.values reads start before end, because periodOf creates the keys in that order.
    expect([0, 1, 2].map((t) => Object.values(periodOf(t as 0 | 1 | 2, now)))).toEqual([yesterday, week, lastMonth])
  })

  it('writes picked dates with two-digit months and days, and opens the picker at a date or today', () => {
    expect(pickedDate(['2019', '3', '5'])).toBe('2019-03-05')
    expect(pickedDate([2019, 11, 30])).toBe('2019-11-30')
    expect(pickerParts('2019-03-09')).toEqual(['2019', '03', '09'])
    // An empty date makes the picker open at the day passed as second argument.
    expect(pickerParts('', new Date(2024, 0, 2))).toEqual(['2024', '01', '02'])
  })
})

describe('the ring chart', () => {
  it('gives the sixth and seventh categories the first two colours', () => {
    // The palette has five colours, so index 5 wraps to 0 and index 6 to 1.
    expect([0, 4, 5, 6].map(colourAt)).toEqual(['#F8A925', '#E78480', '#F8A925', '#D3D86A'])
  })

  it.each([375, 320, 414, 768])('draws a ring with its hole inside its edge on a %i px screen', (w) => {
    // At 375 px the height is 250, the outer radius 0.6 * 125 = 75 and the inner one 41.25.
    const g = ringGeometry(w)
    expect(g.height).toBeCloseTo((w * 2) / 3)
    expect(g.outer).toBeCloseTo(0.6 * (g.height / 2))
    expect(g.inner).toBeGreaterThan(0)
    expect(g.inner).toBeLessThan(g.outer)
  })

  it('sizes the slices by their values and draws a lone category as a whole ring', () => {
    // The second value is text on purpose, as numbers in text form count too. 75 of 100 is a 270
    // degree slice, more than half a turn, so its large-arc flag is 1; the other covers 90 degrees
    // and gets 0.
    const slices = ringSlices([
      { name: '蔬菜', value: 75 },
      { name: '水果', value: '25' },
    ])
    expect(slices.map((s) => [s.name, s.colour])).toEqual([
      ['蔬菜', '#F8A925'],
      ['水果', '#D3D86A'],
    ])
    // three quarters take the large arc; the rest does not
    expect(slices[0]!.path).toMatch(/A60 60 0 1 1/)
    expect(slices[1]!.path).toMatch(/A60 60 0 0 1/)
    const whole = ringSlices([{ name: '蔬菜', value: 100 }])
    // A full ring consists of two half rings with one outer arc each, hence two matches.
    expect(whole[0]!.path.match(/A60 60/g)).toHaveLength(2)
  })

  it('draws nothing for values that are no positive numbers, and an empty report as no slice', () => {
    expect(ringSlices([{ name: 'a', value: 'x' }, { name: 'b', value: -3 }, { name: 'c', value: null }]).length).toBe(0)
    // The slice of value 0 is left out, yet "b" keeps the second colour, since colours go by
    // position in the data.
    expect(ringSlices([{ name: 'a', value: 0 }, { name: 'b', value: 5 }]).map((s) => [s.name, s.colour])).toEqual([['b', '#D3D86A']])
  })

  it('keeps the labels of many small slices apart and inside the chart', () => {
    const g = ringGeometry()
    // The values add up to 100. The first slice takes 288 degrees and has its label on the right,
    // so the nine small ones crowd into the last 72 degrees and all their labels fall on the left.
    const slices = ringSlices(
      [80, 3, 3, 3, 3, 2, 2, 2, 1, 1].map((value, i) => ({ name: 'c' + i, value })),
      g,
    )
    for (const side of ['start', 'end']) {
      const ys = slices.filter((s) => s.label.anchor === side).map((s) => s.label.y).sort((a, b) => a - b)
      // Labels stand 13 apart, but each y is rounded to hundredths, so the check allows for a
      // slightly smaller difference.
      ys.slice(1).forEach((y, k) => expect(y - (ys[k] as number)).toBeGreaterThanOrEqual(12.99))
      for (const y of ys) expect(y).toBeLessThanOrEqual(g.height)
    }
  })
})

describe('the goods report\'s category chooser', () => {
  const categories = [{ id: 3, name: '蔬菜' }, null, { id: 7, name: '水果' }, { name: '无编号' }]

  it('starts with all categories, keeps the chosen one chosen and falls back when it is gone', () => {
    expect(chooserOf(categories).map((c) => [c.id, c.name, c.checked])).toEqual([
      [0, '全部分类', true],
      [3, '蔬菜', false],
      [7, '水果', false],
    ])
    // Ids are compared as text, so '7' finds the numeric 7. An id that is not listed, such as 9,
    // ticks the entry for all categories.
    expect(chooserOf(categories, '7').filter((c) => c.checked).map((c) => c.id)).toEqual([7])
    expect(chooserOf(categories, 9).filter((c) => c.checked).map((c) => c.id)).toEqual([0])
    expect(chooserOf('nope').map((c) => c.id)).toEqual([0])
  })
})
