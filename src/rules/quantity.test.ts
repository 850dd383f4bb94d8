/*
 * Runs the quantity and stock rules on small goods records and compares what comes back with what
 * was written into the record. addStep, on a step it accepts, and updateStockLeft change the
 * record they are given, so those tests call first and read cartNum, price_desc or sell_stock
 * afterwards. loweredQuantity, plusRefusal and the stock readers only return a value. The record
 * builders make a new object on every call, which keeps a step in one row out of the others.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSpec } from '../types'
import { MAX_ORDER_REACHED, STOCK_USED_UP, addStep, baseUnitsTaken, loweredQuantity, num, plusRefusal, stockLeft, stockShown, unitsOf, updateStockLeft, type StepOptions } from './quantity'

/**
 * The defaults mean no minimum, no maximum and no flash sale. price_desc and origin_price differ,
 * so a test can tell which price took effect. Overrides are merged one level deep, so a given
 * activity replaces the whole default one.
 */
const spec = (o: Partial<GoodsSpec> = {}): GoodsSpec => ({
  id: 1,
  parent_id: 1,
  price: '3.00',
  price_desc: '3.00',
  origin_price: '4.00',
  activity: { type: '' },
  order_quantity: '0.00',
  max_quantity: '0.00',
  unit_num: '1.00',
  cartNum: 0,
  ...o,
})
/**
 * A row that passes its own activity must repeat type '3', because the override drops this one
 * together with its limits.
 */
const flash = (o: Partial<GoodsSpec> = {}) => spec({ activity: { type: '3', limit_amount: '2', limit_existing: '10' }, can_purchase_amount: '2', ...o })

/**
 * With these options a flash-sale line skips its minimum; with the cart's it is held to it. Both
 * flash fixtures below differ only in which set they run under.
 */
const ITEM: StepOptions = { flash: { textZeroIsLimit: true } }
const CART: StepOptions = { minimumInFlashSale: true }

describe('addStep', () => {
  // Columns: title, record, options, expected refusal, expected quantity. The maximum is checked
  // against the quantity before the step, so 2.00 of 3 may still become 3.00 while an entered 3.00
  // is refused. A keyboard entry adds nothing: 2.00 stays 2.00, then rises to the minimum 5.00.
  it.each([
    ['first plus jumps to the minimum', spec({ order_quantity: '5.00' }), {}, null, '5.00'],
    ['plus steps by one above the minimum', spec({ order_quantity: '5.00', cartNum: '5.00' }), {}, null, '6.00'],
    ['plus from a decimal keeps two decimals', spec({ cartNum: '0.50' }), {}, null, '1.50'],
    ['plus at the maximum is refused', spec({ max_quantity: '3', cartNum: '3.00' }), {}, MAX_ORDER_REACHED, '3.00'],
    ['plus below the maximum reaches it', spec({ max_quantity: '3', cartNum: '2.00' }), {}, null, '3.00'],
    ['a keyboard entry equal to the maximum is refused', spec({ max_quantity: '3.00', cartNum: '3.00' }), { fromKeyboard: true }, MAX_ORDER_REACHED, '3.00'],
    ['a keyboard entry below the minimum is raised to it', spec({ order_quantity: '5', cartNum: '2.00' }), { fromKeyboard: true }, null, '5.00'],
    ['a list item leaves a flash sale below the minimum', flash({ order_quantity: '5' }), ITEM, null, '1.00'],
    ['the cart raises a flash sale to the minimum too', flash({ order_quantity: '5' }), CART, null, '5.00'],
    ['missing limits count as none', spec({ max_quantity: undefined, order_quantity: null, cartNum: undefined }), {}, null, '1.00'],
    ['a fractional maximum reads as its whole part', spec({ max_quantity: '3.70', cartNum: '3.00' }), {}, MAX_ORDER_REACHED, '3.00'],
  ])('%s', (_, s, opts: StepOptions, refusal, qty) => {
    expect(addStep(s, opts)).toBe(refusal)
    // num brings an untouched or refused quantity to the same two-decimal text as a written one.
    expect(num(s.cartNum)).toBe(qty)
  })

  // The price follows the quantity after the step: with 2 allowed, 1.00 becomes 2.00 and keeps
  // 3.00, while 2.00 becomes 3.00 and pays 4.00.
  it.each([
    ['within the allowance', flash({ cartNum: '1.00' }), ITEM, '3.00'],
    ['past the allowance the original price comes back', flash({ cartNum: '2.00' }), ITEM, '4.00'],
    ['the text "0" is a limit for a list item', flash({ activity: { type: '3', limit_amount: '0' }, can_purchase_amount: '0' }), ITEM, '4.00'],
    ['the text "0" is no limit in the cart', flash({ activity: { type: '3', limit_amount: '0' }, can_purchase_amount: '0' }), CART, '3.00'],
    ['the number 0 is no limit', flash({ activity: { type: '3', limit_amount: 0 }, can_purchase_amount: '0' }), ITEM, '3.00'],
    ['an empty limit is no limit', flash({ activity: { type: '3', limit_amount: '' }, cartNum: '8.00' }), ITEM, '3.00'],
    ['not a flash sale', spec({ cartNum: '8.00', can_purchase_amount: '1' }), ITEM, '3.00'],
  ])('price in effect: %s', (_, s, opts, price) => {
    addStep(s, opts)
    expect(s.price_desc).toBe(price)
  })
})

describe('loweredQuantity', () => {
  // A result under the minimum becomes 0.00, not the minimum: 5.00 less one is 4.00, below 5, so
  // the line empties.
  it.each([
    ['minus under the minimum empties the line', spec({ order_quantity: '5.00', cartNum: '5.00' }), {}, '0.00'],
    ['minus below 1 gives 0', spec({ cartNum: '0.50' }), {}, '0.00'],
    ['minus steps by one', spec({ cartNum: '2.25' }), {}, '1.25'],
    ['a list item keeps a flash sale under the minimum', flash({ order_quantity: '5', cartNum: '4.00' }), ITEM, '3.00'],
    ['the cart empties it', flash({ order_quantity: '5', cartNum: '4.00' }), CART, '0.00'],
  ])('%s', (_, s, opts: StepOptions, qty) => {
    expect(loweredQuantity(s, opts)).toBe(qty)
  })
})

describe('stock', () => {
  // An undefined second value lets the record's own flag decide; true overrides a flag of 0.
  // Exactly 1.00 left still allows a plus, 0.99 does not.
  it.each([
    [spec({ is_sell_stock: 1, sell_stock: '0.99' }), undefined, STOCK_USED_UP],
    [spec({ is_sell_stock: '1', sell_stock: '1.00' }), undefined, null],
    [spec({ is_sell_stock: 0, sell_stock: '0.00' }), undefined, null],
    [spec({ is_sell_stock: 0, sell_stock: '0.50' }), true, STOCK_USED_UP],
  ])('plus with %o (limited %s) is refused with %s', (s, limited, refusal) => {
    expect(plusRefusal(s, limited)).toBe(refusal)
  })

  const converted = (id: number, unitNum: string, stockAll: string, cartNum: string): GoodsSpec =>
    spec({ id, parent_id: 7, is_sell_stock: 1, unit_convert: 'Y', unit_num: unitNum, sell_stock_all: stockAll, cartNum })

  // First row: 10 × 1 base units are taken, so 50 − 10 leaves 40.00 singles, and 5 × 10 − 10 = 40
  // leaves 4.00 tens. In the last row binary floating point would give 6.999… and be cut to 6.99.
  it.each([
    ['units of 1 and 10 share one stock', [converted(7, '1', '50', '10.00'), converted(1007, '10', '5', '0')], ['40.00', '4.00']],
    ['a box of 30 not wholly left is cut, never rounded up', [converted(7, '1', '600', '0.10'), converted(1007, '30', '20', '0')], ['599.90', '19.99']],
    // rounding each product (0.025) to hundredths would show 9.70
    ['fractional units stay exact until the final cut', [converted(7, '0.10', '10', '0.25')], ['9.75']],
    ['3 of 10 units of 0.10 leave 7.00', [converted(7, '0.10', '10', '3')], ['7.00']],
  ])('%s', (_, specs, left) => {
    updateStockLeft(specs)
    expect(specs.map((s) => s.sell_stock)).toEqual(left)
  })

  it('keeps own stock apart from the shared one and never touches unlimited stock', () => {
    const shared = spec({ id: 7, is_sell_stock: 1, unit_convert: 'Y', unit_num: '1', sell_stock_all: '50', cartNum: '2.00' })
    // Its unit_num of 12 must not matter to its own stock: 4 − 1.50 = 2.50. It counts only when
    // the caller's filter admits every record, giving 2 × 1 + 1.50 × 12 = 20 base units.
    const own = spec({ id: 8, is_sell_stock: 1, unit_convert: 'N', unit_num: '12', sell_stock_all: '4', cartNum: '1.50' })
    const free = spec({ id: 9, sell_stock: '9', sell_stock_all: '0', cartNum: '2' })
    updateStockLeft([shared, own, free])
    expect([shared.sell_stock, own.sell_stock, free.sell_stock]).toEqual(['48.00', '2.50', '9'])
    expect(baseUnitsTaken([shared, own])).toBe('2.000000')
    expect(baseUnitsTaken([shared, own], () => true)).toBe('20.000000')
  })

  it('counts the backend stock the same way and shows whole units, never below 0', () => {
    expect(unitsOf('599.9', '30')).toBe('19.99')
    // Passing false takes the unconverted path, which subtracts the line's own quantity and does
    // not read the taken amount.
    expect(stockLeft(spec({ sell_stock_all: '4', cartNum: '1.50' }), '0', false)).toBe('2.50')
    expect([stockShown(spec({ sell_stock: '3.70' })), stockShown(spec({ sell_stock: '-2' })), stockShown(spec({ sell_stock: 'lots' }))]).toEqual(['3', '0', '0'])
  })
})
