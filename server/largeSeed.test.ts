/*
 * Checks the large seed through the shop's own operations, on one test shop that the tests share
 * and that is closed after the last. The goods are paged by category and by search, the
 * restaurant's orders are read with a token issued for it, and cart lines are sent to the price
 * refresh. Expected sizes come mostly from `LARGE`, so they follow a change there, but the page
 * numbers are written out.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { testShop } from './testing'
import { issueToken } from './auth'
import { LARGE, largeCartLines, largeCategory, seedLarge } from './largeSeed'
import type { GoodsListData, OrderDetailData, OrderListData } from '../src/types'

const t = testShop(Date.now(), { seedScale: 'large' })
const { db } = t.shop
afterAll(() => t.close())

describe('the large seed', () => {
  it('lists 2,000 goods in one category and in one search, page by page to the end', () => {
    const { pid, cid } = largeCategory(db)
    const page = (p: number, q: Record<string, unknown>) => t.call('/wapData/goodsList', { page: String(p), pageSize: '10', ...q })
    for (const q of [{ type_id: String(pid), type_id2: String(cid) }, { search_word: LARGE.searchWord }]) {
      // 2,000 goods at 10 a page fill exactly 200 pages, so page 200 is still full and 201 has
      // nothing.
      expect((page(200, q).data as GoodsListData).list).toHaveLength(10)
      expect(page(201, q).message).toBe('暂无数据')
    }
    const first = (page(1, { search_word: LARGE.searchWord }).data as GoodsListData).list ?? []
    // Every tenth goods has a second specification, so ten in seed order include one with a total
    // of 2.
    expect(first.some((g) => Number(g.total) === 2)).toBe(true)
  })

  it('gives the restaurant 500 orders, the newest of 300 lines, and adds nothing when asked again', () => {
    const customer = db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(LARGE.phone) as number
    const token = issueToken(db, customer, t.clock.now)
    // The shop was seeded when it was made. This second call must stop at its marker in `meta`, or
    // the counts below would be too high.
    seedLarge(db)
    const list = t.data<OrderListData>('/wapData/historyOrderList', { mode: '1', page: '1', pageSize: '10' }, token)
    expect(list.orderInfo?.all).toBe(LARGE.orders)
    const newest = list.orderList?.[0]
    expect(newest?.commodity_static).toBe(LARGE.bigOrderLines)
    const detail = t.data<OrderDetailData>('/wapData/orderDetail', { order_id: String(newest?.id) }, token)
    expect(detail.commodity_info).toHaveLength(LARGE.bigOrderLines)
    expect(db.prepare("SELECT COUNT(*) FROM goods WHERE name LIKE '批发%'").pluck().get()).toBe(LARGE.goods)
  })

  it('fills a cart with lines the price refresh knows', () => {
    const lines = largeCartLines(db, 3)
    expect(lines.map((l) => l.cartNum)).toEqual(['1.00', '1.00', '1.00'])
    const reply = t.data<{ list: Record<string, unknown> }>('/wapData/BatchCommodityInfo', {
      ids_json: lines.map((l) => l.id),
      amountsJson: lines.map((l) => ({ id: l.id, amount: l.cartNum })),
    })
    // Both sides are sorted as texts, so only the set of ids matters, not the order of the reply.
    expect(Object.keys(reply.list).sort()).toEqual(lines.map((l) => String(l.id)).sort())
  })
})
