/*
 * Checks the two steps of voice ordering: deciding whether a reply names any goods, and turning
 * its quantities into cart lines. Malformed replies must give false or an empty list, not an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { recognisedGoods, voiceOrderSpecs } from './voiceOrder'
import type { GoodsRecord, GoodsSpec } from '@/types'

/**
 * The specification id is ten times the goods id, so mixing the two up fails a test.
 */
const g = (id: number): GoodsRecord => ({ id, parent_id: id, summary_arr: [{ id: id * 10, parent_id: id, sell_stock: '50.00' }] })

describe('recognisedGoods', () => {
  // Goods in any inner list count as recognised, but an entry without an id does not.
  it.each([
    [{ goods_info: [[g(1)]] }, true],
    [{ goods_info: [[], [g(2)]] }, true],
    [{ goods_info: [[], []] }, false],
    [{ goods_info: [[{ name: '无id' }]] }, false],
    [{ goods_info: 'x' }, false],
    [null, false],
  ])('%o → %s', (reply, out) => {
    expect(recognisedGoods(reply)).toBe(out)
  })
})

describe('voiceOrderSpecs', () => {
  const inCart: Record<string, string> = { '10': '1.50' }
  const cartNumOf = (s: GoodsSpec) => inCart[String(s.id)] ?? 0

  it('orders the i-th goods of the first list with the spoken quantity, adding the cart as a decimal', () => {
    // Spec 10 gets 2 + 1.50 = 3.50; spec 20 is not in the cart and gets its plain 3.00.
    const out = voiceOrderSpecs({ goods_info: [[g(1), g(2)]], search_info: [{ num: '2' }, { num: 3 }] }, cartNumOf)
    expect(out.map((s) => [s.id, s.cartNum, s.sell_stock_all])).toEqual([
      [10, '3.50', '50.00'],
      [20, '3.00', '50.00'],
    ])
  })

  // Each row breaks one link between quantity and goods. A full second list does not make up for
  // an empty first one.
  it.each([
    ['more entries than goods', { goods_info: [[g(1)]], search_info: [{ num: 1 }, { num: 2 }] }, [10]],
    ['no quantity spoken', { goods_info: [[g(1), g(2)]], search_info: [{ num: '' }, { num: 0 }] }, []],
    ['an empty first list', { goods_info: [[], [g(2)]], search_info: [{ num: 1 }] }, []],
    ['goods without specifications', { goods_info: [[{ id: 1, parent_id: 1 }]], search_info: [{ num: 1 }] }, []],
    ['broken entries', { goods_info: [[g(1)]], search_info: [null, 'x'] }, []],
    ['no lists', { search_info: [{ num: 1 }] }, []],
  ])('skips safely with %s', (_name, reply, ids) => {
    expect(voiceOrderSpecs(reply as never, cartNumOf).map((s) => s.id)).toEqual(ids)
  })

  it('keeps two decimals for decimal quantities', () => {
    // 0.5 spoken plus 1.50 held gives 2.00, decimals kept.
    expect(voiceOrderSpecs({ goods_info: [[g(1)]], search_info: [{ num: '0.5' }] }, cartNumOf)[0]?.cartNum).toBe('2.00')
  })
})
