/*
 * Checks when a quick-order list goes on loading, from replies with page figures as numbers, as
 * text, as zero or absent.
 */
import { describe, expect, it } from 'vitest'
import { quickPage } from './easyOrderRules'

const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, parent_id: i }))
/**
 * Reduces a page to its number of goods and whether more follow; any other kind of result becomes
 * null and fails the comparison.
 */
const more = (d: unknown, page: number) => {
  const p = quickPage(d as never, page)
  return Array.isArray(p) || !p ? null : [p.items.length, p.more]
}

describe('a quick-order page', () => {
  // With 25 goods, page 1 covers 10 and goes on; with 20, page 2 covers 20 and ends, though it is
  // full.
  it.each([
    ['a full first page of more', goods(10), { count: 25, page_size: 10 }, 1, [10, true]],
    ['the last full page', goods(10), { count: 20, page_size: 10 }, 2, [10, false]],
    ['a short page', goods(5), { count: 25, page_size: 10 }, 3, [5, false]],
    ['a first page below the page size', goods(3), { count: 3, page_size: 10 }, 1, [3, false]],
    ['figures as text', goods(10), { count: '30', page_size: '10' }, 1, [10, true]],
    ['no figures: a full page of the usual size', goods(10), null, 1, [10, true]],
    ['no figures: a short page', goods(4), {}, 2, [4, false]],
    ['a count of 0', goods(0), { count: 0, page_size: 10 }, 1, [0, false]],
  ])('%s', (_name, list, pageParams, page, expected) => expect(more({ list, pageParams }, page)).toEqual(expected))

  it('ends the list without adding anything when a reply has no list', () => {
    // Page 2 is used, so goods already loaded would be on screen while this reply adds none.
    for (const d of [null, {}, { list: null }, { list: 'x' }]) expect(more(d, 2)).toEqual([0, false])
  })
})
