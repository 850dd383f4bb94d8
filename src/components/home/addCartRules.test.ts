/*
 * Pins the quantity, stock and price behaviour of the add-to-cart window by running its rules on
 * small hand-built goods. The step functions write the new quantity into the spec they are given
 * and hand it back, so cases check either the returned text or `cartNum` itself. Stock cases call
 * `readQuantities` before `plusRefused`, because the first fills in the cart quantity and the
 * remaining stock that the second judges by.
 */
import { describe, expect, it } from 'vitest'
import { stockShown } from '@/rules/quantity'
import { keyboardQuantity, minusQuantity, plusQuantity, plusRefused, priceLine, readQuantities, soldOut, tagText } from './addCartRules'
import type { GoodsRecord, GoodsSpec } from '@/types'

/**
 * Overrides are spread last, so a case names just the fields it is about. `cartNum` has no default
 * and must come from the case or from `readQuantities`.
 */
const spec = (o: Partial<GoodsSpec> = {}): GoodsSpec => ({ id: 1, parent_id: 1, unit_num: '1.00', sell_stock: '10.00', sell_stock_all: '10.00', ...o })
/**
 * The stock switch sits on the goods and is on by default. The specs are held by reference, so
 * quantities written through the goods show up in the test's own spec variables.
 */
const goods = (specs: GoodsSpec[], o: Partial<GoodsRecord> = {}): GoodsRecord => ({ id: 1, parent_id: 1, summary_arr: specs, is_sell_stock: 1, unit_convert: 'N', ...o })

describe('plus and minus in the window', () => {
  const line = (cartNum: string | number, order_quantity: string) => spec({ cartNum, order_quantity })

  // A plus from zero jumps to the minimum (0 becomes 5.00), while a plus from a filled line adds
  // one. With a minimum of 0 the jump is simply to 1.00.
  it.each([
    [0, '5.00', '5.00'],
    ['0.00', '0', '1.00'],
    ['5.00', '5.00', '6.00'],
    ['0.50', '0', '1.50'],
  ])('plus from %s with minimum %s gives %s', (q, min, out) => {
    expect(plusQuantity(line(q, min))).toBe(out)
  })

  // A minus that would land under the minimum empties the line: 5.00 less one is 4.00, below 5.00,
  // so 0.00 is stored. The null row is an already empty line, where the function returns before it
  // touches the spec.
  it.each([
    ['5.00', '5.00', '0.00'],
    ['6.00', '5.00', '5.00'],
    ['0.50', '0', '0.00'],
    ['2.30', '0', '1.30'],
    [0, '0', null],
  ])('minus from %s with minimum %s gives %s', (q, min, out) => {
    expect(minusQuantity(line(q, min))).toBe(out)
  })

  // The typed number is read from `cartNum`. A positive entry below the minimum is raised to it,
  // but a typed 0 clears the line instead of being raised.
  it.each([
    ['0', '5.00', '0.00'],
    ['2', '5.00', '5.00'],
    ['7.5', '5.00', '7.50'],
    ['3', '0', '3.00'],
  ])('keyboard entry %s with minimum %s stores %s', (q, min, out) => {
    expect(keyboardQuantity(line(q, min))).toBe(out)
  })

  // where the window's steps differ from the goods item's
  const flash = (o: Partial<GoodsSpec>) =>
    spec({ price: '3.00', price_desc: '3.00', origin_price: '4.00', activity: { type: '3', limit_amount: '2', limit_existing: '10' }, can_purchase_amount: '2', ...o })
  // Each row carries the step function itself, so plus, minus and keyboard cases share one table.
  it.each([
    ['a decimal minimum is reached as it is', plusQuantity, line(0, '2.50'), '2.50'],
    ['the first press goes to a minimum below 1', plusQuantity, line(0, '0.50'), '0.50'],
    ['a later press adds one, even below the minimum', plusQuantity, line('2.00', '5.00'), '3.00'],
    ['plus knows no maximum', plusQuantity, spec({ cartNum: '3.00', max_quantity: '3' }), '4.00'],
    ['a flash sale is raised to the minimum too', plusQuantity, flash({ cartNum: 0, order_quantity: '5' }), '5.00'],
    ['past the flash-sale allowance the price stays', plusQuantity, flash({ cartNum: '2.00' }), '3.00'],
    ['minus under a decimal minimum empties the line', minusQuantity, line('3.30', '2.50'), '0.00'],
    ['a keyboard entry under a decimal minimum is raised to it', keyboardQuantity, line('2.3', '2.50'), '2.50'],
  ])('%s', (_, step, s, out) => {
    // The return value is ignored on purpose: this table checks the change made to the spec.
    step(s)
    expect(s.cartNum).toBe(out)
    // The flash rows alone carry an activity. Going from 2.00 to 3.00 passes the allowance of 2,
    // yet the price must stay at 3.00 and not turn into the original 4.00.
    if (s.activity) expect(s.price_desc).toBe('3.00')
  })
})

describe('stock left', () => {
  it('subtracts the cart quantity from the delivered stock', () => {
    const s = spec({ sell_stock_all: '4.00' })
    const g = goods([s])
    readQuantities(g, s, () => '3.00')
    expect(s.cartNum).toBe('3.00')
    expect(s.sell_stock).toBe('1.00')
    expect(plusRefused(g, s)).toBeNull()
    // 4.00 delivered less 3.50 in the cart leaves 0.50, which is under one whole step, so plus is
    // refused. With 3.00 in the cart exactly one was left and plus was still allowed.
    readQuantities(g, s, () => '3.50')
    expect(plusRefused(g, s)).toBe('此商品已达到最大可购买数量')
  })

  it('shares one stock among converted units', () => {
    const jin = spec({ id: 1, unit_num: '1.00', sell_stock_all: '50.00' })
    const box = spec({ id: 2, unit_num: '10.00', sell_stock_all: '5.00' })
    const g = goods([jin, box], { unit_convert: 'Y' })
    // Ten of the small unit take 10 base units. The box stock is 5 × 10 = 50 base units, so 40
    // remain, which makes 4.00 boxes.
    readQuantities(g, box, (s) => (s.id === 1 ? '10.00' : 0))
    expect(box.sell_stock).toBe('4.00')
  })

  it('cuts converted stock to hundredths: a box not wholly left cannot be added', () => {
    const loose = spec({ id: 1, unit_num: '1.00', sell_stock_all: '30.00' })
    const box = spec({ id: 2, unit_num: '30.00', sell_stock_all: '1.00' })
    const g = goods([loose, box], { unit_convert: 'Y' })
    // 30 less 0.10 leaves 29.90 base units, or 0.9966 of a box. Rounding would give 1.00 and let a
    // full box be added; cutting gives 0.99, which shows as 0.
    readQuantities(g, box, (s) => (s.id === 1 ? '0.10' : 0))
    expect([box.sell_stock, stockShown(box), plusRefused(g, box)]).toEqual(['0.99', '0', '此商品已达到最大可购买数量'])
  })

  it('leaves unlimited stock alone', () => {
    const s = spec({ sell_stock: '0.00', sell_stock_all: '0.00' })
    const g = goods([s], { is_sell_stock: 0 })
    // With the switch off, `readQuantities` stops after writing the cart quantity, so the stock
    // stays at 0.00 and does not become -9.00.
    readQuantities(g, s, () => '9.00')
    expect(s.sell_stock).toBe('0.00')
    expect(plusRefused(g, s)).toBeNull()
    expect(soldOut(g, s)).toBe(false)
  })

  // Stock is shown in whole units and not below zero. Sold out is judged by that shown figure, so
  // 0.40 counts as none left.
  it.each([
    ['3.70', '3', false],
    ['0.40', '0', true],
    ['-2.00', '0', true],
  ])('stock %s shows 剩余%s (sold out: %s)', (left, shown, out) => {
    const s = spec({ sell_stock: left })
    expect(stockShown(s)).toBe(shown)
    expect(soldOut(goods([s]), s)).toBe(out)
  })
})

describe('the window\'s prices', () => {
  // The tag ignores stock, so the two texts differ in the sold-out row alone. A price that is a
  // word passes through without decimals.
  it.each([
    ['in stock', spec({ price_desc: '4.5', unit: '颗' }), '¥ 4.50/颗', '¥ 4.50/颗'],
    ['sold out', spec({ price_desc: '4.5', unit: '颗', sell_stock: '0.40' }), '4.50 /售罄', '¥ 4.50/颗'],
    ['at the price of the day', spec({ price_desc: '时价', unit: '斤' }), '¥ 时价/斤', '¥ 时价/斤'],
  ])('%s: the price line reads %s, the tag %s', (_, s, line, tag) => {
    expect([priceLine(goods([s]), s), tagText(s)]).toEqual([line, tag])
  })

  it('keeps the price of unlimited stock whatever its figure', () => {
    const s = spec({ price_desc: '2', unit: '斤', sell_stock: '0.00' })
    expect(priceLine(goods([s], { is_sell_stock: 0 }), s)).toBe('¥ 2.00/斤')
  })
})
