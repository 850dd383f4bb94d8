/*
 * Pins down the goods item rules: stepping a quantity, sharing stock, the price and badge texts,
 * and keeping cart lines. Small builders supply complete records so that a case names only the
 * fields it depends on. The stepping, cart and stock functions write into the specification
 * objects they receive, so those cases read the results back from the same objects. Quantities
 * have to be in place before stock is recomputed, and before a view is built from them.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord, GoodsSpec } from '@/types'
import * as R from './goodsRules'

/**
 * The defaults give an unlimited, unconverted specification, since id equals parent_id, with no
 * activity. The overrides are spread last and shallowly, so passing an activity replaces that
 * whole object.
 */
const spec = (o: Partial<GoodsSpec> = {}): GoodsSpec => ({
  id: 1,
  parent_id: 1,
  unit: '斤',
  price: '3.00',
  price_desc: '3.00',
  origin_price: '4.00',
  activity: { type: '' },
  is_sell_stock: 0,
  sell_stock: '0.00',
  order_quantity: '0.00',
  max_quantity: '0.00',
  unit_convert: 'N',
  unit_num: '1.00',
  cartNum: 0,
  ...o,
})

/**
 * A sale at 3.00 instead of 4.00 with an allowance of 2. A case that overrides activity must
 * repeat type '3', because the nested object is not merged. The goods around it need their own
 * type as well, as the item rules read that one.
 */
const flash = (o: Partial<GoodsSpec> = {}) =>
  spec({ activity: { type: '3', limit_amount: '2', limit_existing: '10' }, can_purchase_amount: '2', ...o })

/**
 * The total follows the number of specifications, which decides whether a view has a single price
 * or a price range.
 */
const goods = (specs: GoodsSpec[], o: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 1,
  parent_id: 1,
  name: '菠菜',
  type: '',
  total: specs.length,
  summary_arr: specs,
  unit_sell: '斤',
  ...o,
})

describe('quantity steps of the item', () => {
  // With an allowance of 2, stepping from 2.00 to 3.00 moves price_desc up to the original 4.00,
  // and stepping back to 2.00 returns it to 3.00.
  it('switches to the original price past the allowance and back, and leaves a negative quantity alone', () => {
    const s = flash({ cartNum: '2.00' })
    R.itemAddStep(s, false)
    expect([s.cartNum, s.price_desc]).toEqual(['3.00', '4.00'])
    R.delStep(s)
    expect([s.cartNum, s.price_desc]).toEqual(['2.00', '3.00'])
    // The false result comes from the check ahead of any write, so the quantity keeps even its
    // text form.
    const odd = spec({ cartNum: '-1.00' })
    expect(R.delStep(odd)).toBe(false)
    expect(odd.cartNum).toBe('-1.00')
  })
})

describe('remaining stock', () => {
  // One stock told in two units: a box holds 10 loose units, so 50 loose equal 5 boxes. The shared
  // parent_id 7 ties them together, and sell_stock_all holds the full amount that the cart
  // quantities are taken from.
  const converted = () =>
    goods([
      spec({ id: 7, parent_id: 7, is_sell_stock: 1, unit_convert: 'Y', unit_num: '1', sell_stock_all: '50', cartNum: '0' }),
      spec({ id: 1007, parent_id: 7, unit: '箱', is_sell_stock: 1, unit_convert: 'Y', unit_num: '10', sell_stock_all: '5', cartNum: '0' }),
    ])

  it('shares one stock between converted units', () => {
    const g = converted()
    const [loose, box] = g.summary_arr as [GoodsSpec, GoodsSpec]
    loose.cartNum = '10.00'
    // Without a specification all goods are refreshed. Ten loose units leave 50 - 10 = 40.00, and
    // as they make up one box, 5 - 1 = 4.00 boxes.
    R.updataVnum([g])
    expect([loose.sell_stock, box.sell_stock]).toEqual(['40.00', '4.00'])
    box.cartNum = '1.00'
    // With a specification only its group is refreshed. Now 10 loose plus one box of 10 take 20
    // base units, leaving 30.00 loose and 3.00 boxes.
    R.updataVnum([g], box)
    expect([loose.sell_stock, box.sell_stock]).toEqual(['30.00', '3.00'])
  })

  it('keeps separate stock for unconverted units and never touches unlimited ones', () => {
    // Here 4 - 1.50 gives 2.50. The second one is not stock-limited, so its '9' stays although
    // sell_stock_all says 0.
    const a = spec({ id: 2, is_sell_stock: 1, sell_stock_all: '4', cartNum: '1.50' })
    const b = spec({ id: 3, sell_stock: '9', sell_stock_all: '0', cartNum: '2' })
    R.updataVnum([goods([a, b])])
    expect([a.sell_stock, b.sell_stock]).toEqual(['2.50', '9'])
  })

  it('never rounds converted stock up: 0.10 of 600 loose leaves 19 boxes of 30, not 20', () => {
    const loose = spec({ id: 7, parent_id: 7, is_sell_stock: 1, unit_convert: 'Y', unit_num: '1', sell_stock_all: '600', cartNum: '0.10' })
    // Taking 0.10 of 30 leaves 19.9966... boxes. Cutting that to two places gives 19.99 and the
    // text shows 19; rounding it would give 20.00 and offer a box that can no longer be filled.
    const box = spec({ id: 1007, parent_id: 7, unit: '箱', is_sell_stock: 1, unit_convert: 'Y', unit_num: '30', sell_stock_all: '20', cartNum: '0' })
    R.updataVnum([goods([loose, box])])
    expect([loose.sell_stock, box.sell_stock, R.stockText(box)]).toEqual(['599.90', '19.99', '剩余19箱'])
  })

  it('quantities come from the cart list, missing lines become 0', () => {
    const g = converted()
    // The text id '1007' must find the numeric 1007, as ids are compared as text. The loose unit
    // has no line and is reset to 0 instead of keeping an old quantity.
    R.applyCart([g], [{ id: '1007', parent_id: 7, cartNum: '2.00' }])
    expect(R.specsOf(g).map((s) => s.cartNum)).toEqual([0, '2.00'])
  })
})

describe('what the item shows', () => {
  // The stock flag counts both as the number 1 and as the text '1', and the unit follows the
  // figure even when that is 0.
  it.each([
    ['stock below 0 shows 0', spec({ is_sell_stock: 1, sell_stock: '-2.5' }), '剩余0斤'],
    ['stock rounds down', spec({ is_sell_stock: '1', sell_stock: '4.99' }), '剩余4斤'],
    ['unlimited stock shows nothing', spec({ sell_stock: '4' }), ''],
    ['stock given as junk text', spec({ is_sell_stock: 1, sell_stock: 'abc' }), '剩余0斤'],
  ])('%s', (_, s, text) => expect(R.stockText(s)).toBe(text))

  it('writes the one-specification price lines', () => {
    // The id differs from parent_id, which is what makes the converted lines appear. The converted
    // minimum is 2.00 × 10.00 = 20.00, written in the goods' own unit_sell.
    const s = spec({ id: 1001, parent_id: 7, unit: '箱', price_desc: '23.00', convert_price_desc: '2.30', convert_unit: '斤', unit_num: '10.00', order_quantity: '2.00' })
    expect(R.singlePrice(goods([s]), s)).toEqual({ price: '￥23.00', unit: '/ 箱', convert: '￥2.30/ 斤', convertMin: '20.00斤起购' })
    expect(R.minText(s, goods([s]))).toBe('2.00箱起购')
    // The same specification loses its minimum as soon as the goods are a flash sale.
    expect(R.minText(s, goods([s], { type: '3' }))).toBe('')
  })

  // each sign, blank and slash as the list writes it: "￥" before prices, "/ " after a list price,
  // "/" in the specification rows, the half-width "¥" on the struck original price
  const sold = { is_sell_stock: 1, sell_stock: 0 }
  // Each row gives a label, the specifications and the whole text a customer reads, with absent
  // parts left out.
  it.each([
    ['one specification', [spec({ price_desc: '3.2' })], '￥3.20/ 斤'],
    ['one specification without a unit', [spec({ unit: '' })], '￥3.00'],
    ['one specification sold out', [spec(sold)], '￥3.00/ 售罄'],
    ['a price of the day', [spec({ price_desc: '时价' })], '￥时价/ 斤'],
    ['a converted unit', [spec({ id: 2, convert_price_desc: '2.3', convert_unit: '斤' })], '￥3.00/ 斤 ￥2.30/ 斤'],
    ['several specifications', [spec(), spec({ id: 2 })], '￥1.40-1.60/ 斤'],
    ['several, the first without a unit', [spec({ unit: '' }), spec({ id: 2 })], '￥1.40-1.60'],
    ['a flash sale', [flash({ price_desc: '12.8', origin_price: '16.8' })], '￥12.80/ 斤 ¥16.80 省4.00元'],
  ])('%s reads %s', (_, specs, shown) => {
    // The range is passed for each row but shown only when there are several specifications. The
    // goods type is copied from the first specification, because the struck price of a single item
    // depends on the goods and not on the specification.
    const v = R.goodsView(goods(specs, { section_price_desc: '1.40-1.60', type: specs[0]?.activity?.type === '3' ? '3' : '' }), 0, true, R.LISTING_SALE, false)
    // Null and empty parts are filtered out before joining, so a stray sign or blank in a
    // remaining part fails the comparison.
    const single = v.single && [v.single.price + v.single.unit, v.single.convert, v.single.flash && v.single.flash.origin + ' ' + v.single.flash.saving]
    expect([...(single ?? [v.section?.price])].filter(Boolean).join(' ')).toBe(shown)
  })

  // Rows take the struck price from the specification's own activity, so the flash row works
  // although the goods type stays empty here.
  it.each([
    ['a row', spec({ price_desc: '3.2', convert_price_desc: '1.6', convert_unit: '斤' }), ['￥3.20/斤', null, '约￥1.60/斤']],
    ['a row sold out', spec({ ...sold, convert_price_desc: '3', convert_unit: '斤' }), ['￥3.00/ 售罄', null, '约￥3.00/斤']],
    ['a flash-sale row', flash({ price_desc: '2', origin_price: '2.5', convert_price_desc: '2', convert_unit: '斤' }), ['￥2.00/斤', { origin: '¥2.50', saving: '省0.50元' }, '约￥2.00/斤']],
  ])('%s of the specification box reads %j', (_, t, shown) => {
    // The last argument opens the rows without specShow being set; only the first row is compared.
    const r = R.goodsView(goods([t, spec({ id: 2 })]), 0, true, R.LISTING_SALE, true).rows?.[0]
    expect([r?.price, r?.flash, r?.convert]).toEqual(shown)
  })

  // Neither 3.10 nor 2.55 has an exact binary value, so the subtraction has to be done on decimals
  // to print 0.55.
  it('saves two exact decimals', () => {
    expect(R.savingText(spec({ origin_price: '3.10', price_desc: '2.55' }))).toBe('省0.55元')
  })

  // The specification used here carries neither sale figure, so both are read from the goods.
  // State 2 is the running sale and state 3 one that has not begun, where zeros still give the
  // plain flash badge.
  it.each([
    [{ type: '1' }, 2, 'reduction'],
    [{ type: '2' }, 3, 'gift'],
    [{ type: '4' }, 3, 'giftGoods'],
    [{ type: '3', limit_existing: 0, can_purchase_amount: 2 }, 2, 'soldOut'],
    [{ type: '3', limit_existing: 5, can_purchase_amount: '0' }, 1, 'limitReached'],
    [{ type: '3', limit_existing: 0, can_purchase_amount: 0 }, 3, 'flash'],
    [{ type: '3', limit_existing: '0.00' }, R.LISTING_SALE, 'soldOut'],
    // figures not sent (the cart's and the confirmation's badges) are no zero
    [{ type: '3' }, R.LISTING_SALE, 'flash'],
    [{ type: '5' }, 2, null],
    [{ type: null }, 2, null],
  ] as const)('badge of %o in state %i is %s', (o, status, badge) => {
    // The cast lets null types and readonly rows through, which GoodsRecord would not accept.
    expect(R.badgeOf(goods([spec()], o as Partial<GoodsRecord>), status)).toBe(badge)
  })

  it('hides the quantity controls of a sold-out or used-up flash sale while it runs', () => {
    // The specification's limit_existing of '0' alone marks the goods sold out; the customer's
    // allowance is still 2.
    const sold = goods([flash({ activity: { type: '3', limit_existing: '0' } })], { type: '3' })
    const used = goods([flash({ can_purchase_amount: '0' })], { type: '3' })
    expect([R.showQuantityControls(sold, true, 2), R.showQuantityControls(sold, true, 3)]).toEqual([false, true])
    expect(R.showQuantityControls(used, true, 1)).toBe(false)
    expect(R.showOverPersonalLimit(used, 2)).toBe(true)
    // Two specifications hide the item's own controls whatever the sale state, and so does a list
    // that cannot be edited.
    expect(R.showQuantityControls(goods([spec(), spec({ id: 2 })]), true, 3)).toBe(false)
    expect(R.showQuantityControls(goods([spec()]), false, 3)).toBe(false)
  })

  describe('a flash sale on a list', () => {
    // Sale price 12.80 against 16.80, with 20 on offer and 5 for this customer; each case changes
    // only the figure it is about.
    const pork = (o: Partial<GoodsSpec> = {}) =>
      flash({ price: '12.80', price_desc: '12.80', origin_price: '16.80', activity: { type: '3', limit_amount: '5', limit_existing: '20.00' }, can_purchase_amount: '5.00', ...o })
    const view = (s: GoodsSpec, cartNum: string | number = 0, detail = false) => {
      const g = goods([s], { type: '3' })
      // Goes through applyCart as a list does, because setting the quantity also settles which
      // price is shown. A quantity of 0 stands for an empty cart.
      R.applyCart([g], cartNum ? [{ ...s, cartNum }] : [])
      return R.goodsView(g, 0, true, R.LISTING_SALE, detail)
    }
    const soldOut = () => pork({ activity: { type: '3', limit_amount: '5', limit_existing: '0.00' }, can_purchase_amount: '0.00' })

    it('in stock shows the sale price under the original one, with controls', () => {
      const v = view(pork())
      expect([v.badge, v.controls, v.single?.price, v.single?.flash]).toEqual(['flash', true, '￥12.80', { origin: '¥16.80', saving: '省4.00元' }])
    })

    // In each row price_desc ends up equal to origin_price, so there is no saving to show. The tip
    // needs a quantity above the allowance: 2.00 over 0.00, or 6.00 over 5.00.
    it.each([
      ['sold out', soldOut(), 0, 'soldOut', ''],
      ['sold out, with some already in the cart', soldOut(), '2.00', 'soldOut', '(已抢光，已恢复原价)'],
      ['used up by this customer', pork({ can_purchase_amount: '0.00' }), 0, 'limitReached', ''],
      ['past the allowance', pork(), '6.00', 'flash', '(限购量：5，已恢复原价)'],
    ])('%s shows the original price alone, never struck against itself', (_, s, cartNum, badge, tip) => {
      const v = view(s, cartNum)
      expect([v.badge, v.single?.price, v.single?.flash, v.single?.restoredTip]).toEqual([badge, '￥16.80', null, tip])
      expect(v.controls).toBe(badge === 'flash')
      // This applies the same quantity to the same object a second time, so repeating it must not
      // change the price.
      expect(view(s, cartNum, true).rows?.[0]?.flash).toBeNull()
    })
  })

  it('shows the "已恢复原价" tip with the limit', () => {
    // Quantity 3.00 is above 2 by both measures, the item's remaining allowance and the row's
    // limit; at exactly 2.00 the tip stays away.
    const s = flash({ cartNum: '3.00' })
    expect(R.showRestoredTip(goods([s], { type: '3' }), true)).toBe(true)
    expect(R.showRowRestoredTip(s, true)).toBe(true)
    expect(R.restoredTipText(s)).toBe('(限购量：2，已恢复原价)')
    expect(R.showRestoredTip(goods([flash({ cartNum: '2.00' })], { type: '3' }), true)).toBe(false)
  })

  it('survives a record without specifications or with null fields', () => {
    // The double cast builds a record the type forbids, as nulls can still arrive at run time.
    const bare = { id: 9, parent_id: 9, name: null, summary_arr: null, total: null, activity: null } as unknown as GoodsRecord
    expect(R.firstSpec(bare)).toBeUndefined()
    expect(R.specsOf(bare)).toEqual([])
    expect(R.showQuantityControls(bare, true, 3)).toBe(false)
    expect(R.text(null)).toBe('')
    expect(R.text({})).toBe('')
    expect(() => R.updataVnum([bare])).not.toThrow()
  })
})

describe('cart lines', () => {
  it('replaces a line by the whole specification, or appends it, even at quantity 0', () => {
    const list = [{ id: 1, parent_id: 1, cartNum: '1.00', price_desc: '3.00' }, { id: 2, parent_id: 2, cartNum: '2.00' }]
    // The old line had no unit, so finding one proves that the line was replaced and not merely
    // given a new quantity.
    expect(R.putLine(list, spec({ id: 1, cartNum: '4.00' }))[0]).toMatchObject({ id: 1, cartNum: '4.00', unit: '斤' })
    expect(R.putLine(list, spec({ id: 3, cartNum: 0 })).map((l) => l.id)).toEqual([1, 2, 3])
    // Unlike putLine, keepLine drops the line once the quantity is 0.
    expect(R.keepLine(list, spec({ id: 1, cartNum: '0.00' })).map((l) => l.id)).toEqual([2])
  })
})
