/*
 * Checks the functions that turn an order detail reply into what the detail page shows, with plain
 * values in and out and no component mounted. Table cases cover the payment banner and the pay
 * button, where several inputs compete and their precedence matters. The later cases cover replies
 * of the wrong shape, the exact folding limits, and the arithmetic behind the route sketch and the
 * timestamp.
 */
import { describe, expect, it } from 'vitest'
import { amountRows, detailGroups, offersPayment, paidBanner, remarkFolds, returnSection, routeSketch, shownLines, signTime, tracePoints } from './orderDetailRules'

describe('the payment banner', () => {
  // Both the state and the payment evidence must fit: a due amount of -3.20 is enough without a
  // flag, while the same kind of amount shows nothing once the order is 待收货. The text 'abc' is not
  // numeric and so proves no payment.
  it.each([
    ['待发货', 'Y', '0.00', true],
    ['待发货', '', '-3.20', true],
    ['待发货', undefined, '0.00', false],
    ['待收货', 'Y', '-1.00', false],
    ['待发货', 'N', 'abc', false],
  ])('%s with isPay %s and should_price %s: %s', (mode, isPay, should, shown) => expect(paidBanner(mode, isPay, should)).toBe(shown))
})

describe('"去付款"', () => {
  // An explicit flag beats the state in both directions, and a buyer in the reply beats even a
  // flag of Y. The middle cases leave the flag out, which is when state and due amount decide.
  it.each([
    ['the backend says so', { is_can_pay: 'Y', mode_text: '待收货' }, '12.00', false, true],
    ['the backend says no', { is_can_pay: 'N', mode_text: '待付款' }, '12.00', false, false],
    ['a backend that does not say: awaiting payment with something due', { mode_text: '待付款' }, '12.00', false, true],
    ['a backend that does not say: nothing due', { mode_text: '待付款' }, '0.00', false, false],
    ['a backend that does not say: another state', { mode_text: '待发货' }, '12.00', false, false],
    ["an agent reading a customer's order", { is_can_pay: 'Y', mode_text: '待付款' }, '12.00', true, false],
  ])('%s', (_, base, should_price, agent, offered) => {
    expect(offersPayment({ base, money: { should_price }, buyer: agent ? { name: '张伟' } : null })).toBe(offered)
  })
})

describe('the amounts', () => {
  // Joins label and value into one string, so the expectations also pin which labels carry a colon
  // and the space after the currency sign.
  const rows = (base: Record<string, unknown>, money: Record<string, unknown>) => amountRows({ base, money }).map((r) => `${r.label}${r.value}`)

  it('shows the order amount always and each other amount only when it applies', () => {
    expect(rows({ reduction_price: '0.00', is_show_freight_price: 'N' }, { order_price: '20.00', should_price: '0', pay_price: '0.00', deliver_price: '' })).toEqual(['订单金额￥ 20.00'])
    // Freight of 0.00 is listed because its flag is Y, whereas the due amount of -2.50 gets no row
    // because it is not above zero.
    expect(rows({ reduction_price: '10.00', is_show_freight_price: 'Y', freight_price: '0.00' }, { order_price: '118.00', should_price: '-2.50', pay_price: '108.00', deliver_price: '105.50' })).toEqual([
      '订单金额￥ 118.00',
      '优惠金额：￥ 10.00',
      '运费：￥ 0.00',
      '实付金额：￥ 108.00',
      '发货金额：￥ 105.50',
    ])
    expect(rows({}, { order_price: '5.00', should_price: '15.00' })).toEqual(['订单金额￥ 5.00', '应付金额：￥ 15.00'])
  })
})

describe('goods lines and remarks', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ orderCommodity_id: i }))

  it('shows six lines folded and all once unfolded', () => {
    expect([shownLines(lines(7), false).length, shownLines(lines(8), true).length, shownLines(lines(3), false).length]).toEqual([6, 8, 3])
  })

  it('folds a remark longer than 14 characters', () => {
    // The first remark has exactly 14 characters and stays open; the second has 15 and folds.
    expect([remarkFolds('一二三四五六七八九十一二三四'), remarkFolds('一二三四五六七八九十一二三四五'), remarkFolds(undefined)]).toEqual([false, true, false])
  })
})

describe('return records', () => {
  it('hides the section for a list and shows a record with its total, even without entries', () => {
    expect(returnSection([])).toBeNull()
    expect(returnSection({ list: [], return_total_price: '0.00' })).toEqual({ list: [], total: '0.00' })
    expect(returnSection({ list: [{ price: '5.00' }, null], return_total_price: '5.00' })?.list).toEqual([{ price: '5.00' }])
  })
})

describe('the spoiled reply', () => {
  // An array where a record is expected, such as money_info [1], must end as an empty record, and
  // a number where a list is expected as an empty list.
  it.each([null, {}, 'x', { base_info: 'x', money_info: [1], commodity_info: {}, deliver_flow_info: 'x', order_trace: 5 }])('%j leaves empty groups', (d) => {
    const g = detailGroups(d as never)
    expect([g.base, g.money, g.lines, g.flow, g.returns, g.route]).toEqual([{}, {}, [], null, null, []])
  })

  it('keeps the dispatch section of an empty list', () => {
    // Here [] and null differ: null means the field held no list, and the section is left out.
    expect(detailGroups({ deliver_flow_info: [] }).flow).toEqual([])
  })
})

describe('the route', () => {
  it('turns points into number pairs and leaves out those that are none', () => {
    // 999 is a finite number, so it takes the range check to drop it; 'x' already fails as NaN.
    expect(tracePoints([{ longitude: '120.1', latitude: '30.2' }, { longitude: 'x', latitude: 1 }, null, { longitude: 121, latitude: 30.5 }, { longitude: 999, latitude: 0 }])).toEqual([
      [120.1, 30.2],
      [121, 30.5],
    ])
  })

  it('sketches one point in the middle and keeps north up', () => {
    expect(routeSketch([], 300, 100)).toBeNull()
    expect(routeSketch([[120, 30]], 300, 100)).toEqual({ line: '150,50', start: [150, 50], end: [150, 50] })
    const s = routeSketch([[120, 30], [120.1, 30.1]], 300, 100) as NonNullable<ReturnType<typeof routeSketch>>
    // north-east: right and up, within the margins
    expect(s.end[0]).toBeGreaterThan(s.start[0])
    expect(s.end[1]).toBeLessThan(s.start[1])
    // The height leaves 100 - 2 * 16 = 68 for 0.1 degrees of latitude, a scale of 680. That is
    // tighter than the width allows, so the ends land exactly on the margins at 84 and 16.
    expect([s.start[1], s.end[1]]).toEqual([84, 16])
  })
})

describe('the sign-for time', () => {
  it('writes month and day with two digits and the time without leading zeros', () => {
    // Date counts months from 0, so 2 is March and must come out as 03.
    expect(signTime(new Date(2024, 2, 3, 9, 5, 7))).toBe('2024-03-03-9:5:7')
    expect(signTime(new Date(2024, 10, 23, 18, 30, 45))).toBe('2024-11-23-18:30:45')
  })
})
