/*
 * Exercises the keypad's pure functions without mounting a component. Key sequences are folded
 * through pressKey from an empty entry, and confirmEntry gets specifications that state just the
 * fields its result depends on. Both the text being typed and the quantity, stock and toast after
 * confirming are pinned.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSpec } from '@/types'
import { confirmEntry, deleteLast, pressKey } from './keyboradRules'

/**
 * reduce also passes an index and the array; pressKey takes two parameters, so both are ignored.
 */
const type = (keys: string[]) => keys.reduce(pressKey, '')

describe('key rules', () => {
  it.each([
    [['0', '5'], '0'],
    [['0', '.', '5'], '0.5'],
    [['1', '.', '2', '5', '7'], '1.25'],
    [['.'], '0.'],
    [['1', '.', '.', '5'], '1.5'],
    [['1', '2', '清空', '3'], '3'],
    [['', '4'], '4'],
    [['9', '0', '0'], '900'],
  ])('%j gives %s', (keys, entry) => expect(type(keys)).toBe(entry))

  it('deletes the last character', () => expect(deleteLast('1.2')).toBe('1.'))
})

describe('confirm rule', () => {
  // The defaults describe unlimited stock with nothing held; limit cases must set is_sell_stock.
  const spec = (o: Partial<GoodsSpec>): GoodsSpec => ({ id: 1, parent_id: 1, is_sell_stock: 0, sell_stock: '0', cartNum: 0, ...o })

  it('ignores an empty entry', () => expect(confirmEntry('', spec({}))).toBeNull())

  it('drops a trailing point', () => {
    expect(confirmEntry('3.', spec({}))).toMatchObject({ cartNum: '3.00', previous: '0.00', toast: null })
  })

  it('cuts the entry to the stock left plus the quantity held', () => {
    expect(confirmEntry('10', spec({ is_sell_stock: 1, sell_stock: '4', cartNum: '2.00' }))).toEqual({
      previous: '2.00',
      cartNum: '6.00',
      sellStock: '0.00',
      toast: '此商品购买数量最多为 6',
    })
  })

  it('cuts to a whole number of the stock', () => {
    // Room is 2.50 + 1 = 3.50, floored to 3, which leaves 0.50.
    expect(confirmEntry('9', spec({ is_sell_stock: 1, sell_stock: '2.50', cartNum: '1' }))).toMatchObject({ cartNum: '3.00', sellStock: '0.50' })
  })

  it('leaves unlimited stock uncut', () => {
    expect(confirmEntry('999.99', spec({ sell_stock: '1' }))).toMatchObject({ cartNum: '999.99', toast: null })
  })
})
