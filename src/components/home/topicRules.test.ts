/*
 * Feeds `topicPage` raw replies and checks which goods survive, whether delivered stock is copied,
 * and when paging ends.
 */
import { describe, expect, it } from 'vitest'
import { topicPage } from './topicRules'
import type { GoodsRecord } from '@/types'

const goods = (id: number, specs = 1): GoodsRecord => ({
  id,
  parent_id: id,
  summary_arr: Array.from({ length: specs }, (_, i) => ({ id: id * 10 + i, parent_id: id, sell_stock: '7.00' })),
})
/**
 * By default 15 goods at 10 a page, so a filled page reports more.
 */
const reply = (list: unknown, count = 15, page_size = 10) => ({ subjectInfo: { name: 'T' }, commoditys: { list: list as GoodsRecord[], pageParams: { count, page_size } } })
const ids = (l: GoodsRecord[]) => l.map((g) => g.id)

describe('topic pages', () => {
  it('takes the page and copies the delivered stock', () => {
    const p = topicPage(reply([goods(1), goods(2)]))
    expect(ids(p.items)).toEqual([1, 2])
    // The fixture sets `sell_stock` alone, so this value can come from nothing but the copy.
    expect(p.items[0]?.summary_arr?.[0]?.sell_stock_all).toBe('7.00')
    expect(p.more).toBe(true)
  })

  // Paging ends when count less page size is negative: 5 - 10 ends it, 10 - 10 does not.
  it.each([
    [5, 10, false],
    [10, 10, true],
    [15, 10, true],
  ])('count %i with page size %i leaves more pages: %s', (count, size, more) => {
    expect(topicPage(reply([goods(1)], count, size)).more).toBe(more)
  })

  it('ends paging on an empty or missing page', () => {
    // An empty page ends paging even though the count of 15 promises more.
    expect(topicPage(reply([]))).toEqual({ items: [], more: false })
    expect(topicPage({ subjectInfo: {} })).toEqual({ items: [], more: false })
  })

  it('leaves out goods without specifications and entries that are no records', () => {
    // Goods 2 has an empty specification list, goods 3 has none, and null is no record.
    expect(ids(topicPage(reply([goods(1), goods(2, 0), { id: 3, parent_id: 3 }, null])).items)).toEqual([1])
  })
})
