import { describe, expect, it } from 'vitest'
import { applyTopicPage, refusedTopicPage } from './topicRules'
import type { GoodsRecord } from '@/types'

const goods = (id: number, specs = 1): GoodsRecord => ({
  id,
  parent_id: id,
  summary_arr: Array.from({ length: specs }, (_, i) => ({ id: id * 10 + i, parent_id: id, sell_stock: '7.00' })),
})
const reply = (list: unknown, count = 15, page_size = 10) => ({ subjectInfo: { name: 'T' }, commoditys: { list, pageParams: { count, page_size } } })
const ids = (l: GoodsRecord[]) => l.map((g) => g.id)

describe('topic pages', () => {
  it('replaces on page 1, appends later and copies the delivered stock', () => {
    const p1 = applyTopicPage(1, reply([goods(1), goods(2)]), [goods(9)])
    expect(ids(p1.goodsList)).toEqual([1, 2])
    expect(p1.goodsList[0]?.summary_arr?.[0]?.sell_stock_all).toBe('7.00')
    expect(p1.hasMore).toBe(true)
    expect(ids(applyTopicPage(2, reply([goods(3)]), p1.goodsList).goodsList)).toEqual([1, 2, 3])
  })

  it.each([
    [5, 10, false],
    [10, 10, true],
    [15, 10, true],
  ])('count %i with page size %i leaves more pages: %s', (count, size, more) => {
    expect(applyTopicPage(1, reply([goods(1)], count, size), []).hasMore).toBe(more)
  })

  it('ends paging on an empty page: page 1 empties, later pages keep what is shown', () => {
    const shown = [goods(1)]
    expect(applyTopicPage(1, reply([]), shown)).toEqual({ goodsList: [], hasMore: false })
    expect(applyTopicPage(2, reply([]), shown)).toEqual({ goodsList: shown, hasMore: false })
    expect(applyTopicPage(2, { subjectInfo: {} }, shown).goodsList).toBe(shown)
  })

  it('leaves out goods without specifications', () => {
    const r = applyTopicPage(1, reply([goods(1), goods(2, 0), { id: 3, parent_id: 3 }]), [])
    expect(ids(r.goodsList)).toEqual([1])
  })

  it('empties the list only when the first page is refused', () => {
    const shown = [goods(1)]
    expect(refusedTopicPage(1, shown)).toEqual({ goodsList: [], hasMore: false })
    expect(refusedTopicPage(3, shown)).toEqual({ goodsList: shown, hasMore: false })
  })
})
