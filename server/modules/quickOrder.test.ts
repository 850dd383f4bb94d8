// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import type { PagedGoodsData } from '../../src/types'

let t: TestShop
beforeEach(() => (t = testShop()))
afterEach(() => t.close())

const names = (d: PagedGoodsData) => d.list?.map((g) => g.name)

describe('quick-order lists', () => {
  it('pages the customer\'s own list, newest first, and drops what was taken off it or off sale', () => {
    const first = t.data<PagedGoodsData>('/wapData/collectionList', { page: '1' })
    // Twelve goods at ten a page leave two for the second page, which are the ones added longest
    // ago.
    expect(first.pageParams).toEqual({ count: 12, page_size: 10, page: 1 })
    expect(names(first)?.slice(0, 2)).toEqual(['西兰花', '香菇'])
    expect(first.list?.every((g) => g.is_collected === 'Y')).toBe(true)
    expect(names(t.data<PagedGoodsData>('/wapData/collectionList', { page: '2' }))).toEqual(['西红柿', '土豆'])
    // Sending goods that are already on the list takes them off again. With 香菇 put off sale below,
    // the count falls from 12 to 10 and the third newest moves up to first place.
    t.data('/wapData/collection', { cid: String(t.specOf('西兰花')) })
    t.shop.db.prepare("UPDATE goods SET is_on_sale = 0 WHERE name = '香菇'").run()
    const after = t.data<PagedGoodsData>('/wapData/collectionList', { page: '1' })
    expect([after.pageParams?.count, names(after)?.[0]]).toEqual([10, '压榨花生油'])
  })

  it('lists what the customer bought, last bought first, without the goods of cancelled orders', () => {
    const first = t.data<PagedGoodsData>('/wapData/recentPurchase', { page: '1' })
    // the newest seeded order first
    expect(names(first)?.slice(0, 5)).toEqual(['花菜', '紫甘蓝', '空心菜', '油麦菜', '生菜'])
    const all: unknown[] = []
    // Collects page after page until as many names are gathered as the first page's count
    // announced, so the checks below cover the whole list.
    for (let page = 1; all.length < Number(first.pageParams?.count); page++) all.push(...(names(t.data<PagedGoodsData>('/wapData/recentPurchase', { page: String(page) })) ?? []))
    expect(all).not.toContain('智利车厘子')
    // Equal sizes mean no name comes twice, however many orders the goods were in.
    expect(new Set(all).size).toBe(all.length)
    expect(all).toContain('上海青')
  })
})
