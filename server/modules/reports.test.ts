// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { issueToken } from '../auth'
import { createdDay } from '../demoOrders'
import { SUB_ACCOUNT_REFUSED } from './business'
import type { OrderReportCommoditysData, OrderReportData } from '../../src/types'

// the shop's clock stands at Thursday 2 May 2024, 10:00
let t: TestShop

/**
 * Without an end date the report covers the single start day.
 */
const report = (start_date: string, end_date = start_date) => t.data<OrderReportData>('/wapData/orderReport', { start_date, end_date })
const names = (r: { commodity_list?: Array<{ name?: string }> | null }) => r.commodity_list?.map((c) => c.name)

describe('purchase reports', () => {
  beforeEach(() => (t = testShop()))
  afterEach(() => t.close())

  it('split what the main account and its sub-accounts bought by category, with each share of the total', () => {
    // The three amounts add up to 365.85, and each rate is a percentage of that with one decimal:
    // 172.80 / 365.85 gives 47.2, 125.05 gives 34.2 and 68.00 gives 18.6.
    const r = report('2024-05-01')
    expect(r.category_list).toEqual([
      { category_id: expect.any(Number), name: '肉禽蛋品', sale_price: '172.80', rate: 47.2 },
      { category_id: expect.any(Number), name: '新鲜蔬菜', sale_price: '125.05', rate: 34.2 },
      { category_id: expect.any(Number), name: '时令水果', sale_price: '68.00', rate: 18.6 },
    ])
    // 小张's spring onions and ginger count for 王建国
    expect(names(r)).toEqual(['猪五花肉', '土鸡蛋', '红富士苹果', '菠菜', '西红柿', '小香葱', '生姜'])
    // `sale_price` is the money for the whole period and not a unit price: 60 eggs for 72.00 come
    // to 1.20 each.
    expect(r.commodity_list?.[1]).toMatchObject({ sale_price: '72.00', actual_amount: '60.00', unit: '枚' })
  })

  it('cover a month in seven categories, leaving out cancelled orders and other customers', () => {
    const r = report('2024-04-01', '2024-04-30')
    expect(r.category_list?.map((c) => c.name)).toEqual(['肉禽蛋品', '新鲜蔬菜', '水产海鲜', '粮油米面', '调味干货', '时令水果', '豆制品'])
    expect(names(r)).toHaveLength(10)
    // The report itself names ten goods here, so goods missing from it could simply be further
    // down. The cancelled order's goods are therefore looked for in the longer list, with room for
    // 100.
    expect(names(t.data<OrderReportCommoditysData>('/wapData/orderReportCommoditys', { category_id: 0, start_date: '2024-04-01', end_date: '2024-04-30', page: 0, pageSize: 100 }))).not.toContain('智利车厘子')
    // This token logs in another customer, who must see none of the purchases checked above and
    // gets empty lists instead of a refusal.
    const agent = issueToken(t.shop.db, 2, t.clock.now)
    expect(t.data<OrderReportData>('/wapData/orderReport', { start_date: '2024-04-01', end_date: '2024-05-02' }, agent)).toEqual({ category_list: [], commodity_list: [] })
  })

  it('list the goods of one first-level category a page at a time', () => {
    // The id is looked up by name, so the test does not depend on how the categories were
    // numbered.
    const meat = t.shop.db.prepare("SELECT id FROM categories WHERE name = '肉禽蛋品'").pluck().get()
    const page = (page: number, pageSize: number) =>
      names(t.data<OrderReportCommoditysData>('/wapData/orderReportCommoditys', { category_id: meat, start_date: '2024-04-01', end_date: '2024-04-30', page, pageSize }))
    expect(page(0, 100)).toEqual(['牛腩', '猪排骨', '鸡胸肉'])
    // Page 1 is the first page here: two goods a page split the three into two and one.
    expect([page(1, 2), page(2, 2)]).toEqual([['牛腩', '猪排骨'], ['鸡胸肉']])
  })

  it('keep the seeded purchases in their periods as days go by, and the customers\' own orders where they were placed', () => {
    const spinach = t.specOf('菠菜')
    // This order adds 9.00 of vegetables on 2 May. It is the part that must stay on that date when
    // the seeded orders move.
    t.data('/wapData/createOrder', { commodity_list: [{ id: spinach, amount: '2.00' }], delivery_date: '2024-05-03', delivery_time: '1', pay_way: 'is_cod' })
    // The 66.00 of vegetables already contains the 9.00 of the order just placed.
    expect(report('2024-05-02').category_list?.map((c) => [c.name, c.sale_price])).toEqual([
      ['水产海鲜', '144.00'],
      ['粮油米面', '130.00'],
      ['新鲜蔬菜', '66.00'],
    ])
    // Moves the shop's clock on by one day, to 3 May, so that 2 May becomes yesterday.
    t.clock.now += 86_400_000
    // The same date now shows what 1 May showed before, plus the new order: vegetables go from
    // 125.05 to 134.05, while meat and fruit keep their 172.80 and 68.00.
    const r = report('2024-05-02')
    // yesterday's seeded purchases moved to the new yesterday, next to the order placed on it
    expect(r.category_list?.map((c) => [c.name, c.sale_price])).toEqual([
      ['肉禽蛋品', '172.80'],
      ['新鲜蔬菜', '134.05'],
      ['时令水果', '68.00'],
    ])
  })

  it('are refused to sub-accounts and for dates that are no days', () => {
    // Customer 3 is a sub-account. Its purchases count in the main account's report, but it may
    // open neither report itself.
    const sub = issueToken(t.shop.db, 3, t.clock.now)
    expect(t.call('/wapData/orderReport', { start_date: '2024-05-01', end_date: '2024-05-01' }, sub)).toMatchObject({ status: false, message: SUB_ACCOUNT_REFUSED })
    expect(t.call('/wapData/orderReportCommoditys', { start_date: '2024-05-01', end_date: '2024-05-01' }, sub)).toMatchObject({ status: false, message: SUB_ACCOUNT_REFUSED })
    // 30 February has the right form but is no day of the calendar, so checking the pattern alone
    // would let it through. The message names the parameter at fault.
    expect(t.call('/wapData/orderReport', { start_date: '2024-02-30', end_date: '2024-03-01' })).toMatchObject({ status: false, message: '参数错误：start_date' })
    expect(t.call('/wapData/orderReport', { start_date: '2024-05-01', end_date: '5/2' })).toMatchObject({ status: false, message: '参数错误：end_date' })
    // a span the wrong way round has nothing in it
    expect(report('2024-05-02', '2024-04-01')).toEqual({ category_list: [], commodity_list: [] })
  })
})

describe('seeded orders', () => {
  // Months count from 0 in the Date constructor, so 4 is May. `daysAgo:1` on the 1st crosses into
  // April, `lastMonth:30` in March stops at 29 February because that month has no 30th, and
  // `lastMonth:27` in January goes back to December of the year before.
  it.each([
    ['Thursday', new Date(2024, 4, 2, 10), 'daysAgo:1', '2024-05-01'],
    ['the 1st', new Date(2024, 4, 1, 10), 'daysAgo:1', '2024-04-30'],
    ['March, of a leap year', new Date(2024, 2, 15), 'lastMonth:30', '2024-02-29'],
    ['January', new Date(2024, 0, 10), 'lastMonth:27', '2023-12-27'],
  ])('date a seeded order on %s', (_n, now, rule, day) => {
    const d = createdDay(rule, now)
    // Built from the local date parts, since `toISOString` would give the UTC day, which can
    // differ from the local one.
    expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`).toBe(day)
  })
})
