/*
 * Drives the add-to-cart window through its buttons and its keyboard and checks both what it shows
 * and what the cart holds. The goods has two specifications: jin with a minimum of 2.00, and heads
 * without one, each counted as 3.00 jin. The cart outlives a mounted window within a case, so a
 * second window starts from what the first one left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GoodsRecord, GoodsSpec } from '@/types'
import { getCartList, setCartList } from '@/cartList'
import { useAppStore } from '@/store'
import { resetHarness, toasts } from '@/testing'

vi.mock('@/net/toast', () => import('@/testing/toast'))
vi.mock('vue-router', () => import('@/testing/router'))

const { default: AddCart } = await import('./addCart.vue')

const spec = (o: Partial<GoodsSpec>): GoodsSpec => ({
  id: 1,
  parent_id: 1,
  unit: '斤',
  price: '1.60',
  price_desc: '1.60',
  is_sell_stock: 1,
  sell_stock: '600.00',
  sell_stock_all: '600.00',
  order_quantity: '2.00',
  unit_convert: 'Y',
  unit_num: '1.00',
  ...o,
})
/**
 * Built anew on each call, because one case changes the stock of its copy.
 */
const cabbage = (): GoodsRecord => ({
  id: 1,
  parent_id: 1,
  name: '大白菜',
  is_sell_stock: 1,
  unit_convert: 'Y',
  summary_arr: [spec({}), spec({ id: 1001, unit: '颗', price: '4.50', price_desc: '4.50', unit_num: '3.00', sell_stock: '200.00', sell_stock_all: '200.00', order_quantity: '0.00' })],
})

beforeEach(resetHarness)

const mountWindow = () => mount(AddCart, { props: { goods: cabbage() } })
const qty = (w: ReturnType<typeof mountWindow>) => w.get('[data-test=add-cart-qty]').text()

/**
 * A tap on the quantity opens the keyboard; nothing is taken over until it is confirmed.
 */
async function typeOnKeyboard(w: ReturnType<typeof mountWindow>, keys: string[]) {
  await w.get('[data-test=add-cart-qty]').trigger('click')
  for (const k of keys) await w.get(`[data-key="${k}"]`).trigger('click')
  await w.get('[data-test=keyborad-confirm]').trigger('click')
}

describe('add-to-cart window', () => {
  it('should jump to the minimum on the first plus and remove the line when minus drops below it', async () => {
    const w = mountWindow()
    await w.get('[data-test=add-cart-plus]').trigger('click')
    expect(qty(w)).toBe('2.00')
    expect(getCartList().map((l) => [l.id, l.cartNum])).toEqual([[1, '2.00']])
    // The first plus goes from nothing straight to the minimum: 2.00 × 1.60 = 3.20.
    expect(w.get('[data-test=add-cart-total]').text()).toBe('￥3.20')
    await w.get('[data-test=add-cart-minus]').trigger('click')
    expect(getCartList()).toEqual([])
    // One event for the line added and one for the line removed.
    expect(w.emitted('updataCartNum')).toHaveLength(2)
  })

  it('should let the keyboard edit the specification whose tag was chosen', async () => {
    const w = mountWindow()
    await w.findAll('[data-test=add-cart-spec]')[1]!.trigger('click')
    // The chosen specification is also written to the store.
    expect((useAppStore().goodsObj as GoodsSpec).id).toBe(1001)
    expect(w.get('[data-test=add-cart-price]').text()).toBe('¥ 4.50/颗')
    await typeOnKeyboard(w, ['3'])
    expect(qty(w)).toBe('3.00')
    expect(getCartList().map((l) => [l.id, l.cartNum])).toEqual([[1001, '3.00']])
    // converted units share one stock: 200 heads less 3
    expect(w.get('[data-test=add-cart-stock]').text()).toBe('剩余197颗')
  })

  it('should remove the line on a keyboard entry of 0 and add nothing for a spec not in the cart', async () => {
    // Filled before mounting, so the window opens with 4.00.
    setCartList([{ ...spec({}), cartNum: '4.00' }])
    const w = mountWindow()
    expect(qty(w)).toBe('4.00')
    await typeOnKeyboard(w, ['0'])
    expect(getCartList()).toEqual([])
    // The line is gone by now, so this second 0 must not bring it back as an empty one.
    await typeOnKeyboard(w, ['0'])
    expect(getCartList()).toEqual([])
  })

  it('should raise a keyboard entry below the minimum and refuse plus without stock', async () => {
    const w = mountWindow()
    await typeOnKeyboard(w, ['1'])
    // 1 is below the minimum and is raised to 2.00.
    expect(qty(w)).toBe('2.00')
    const g = cabbage()
    // The first window left 2.00 in the cart, so one more would pass a stock of 2.50.
    g.summary_arr![0]!.sell_stock_all = '2.50'
    const few = mount(AddCart, { props: { goods: g } })
    await few.get('[data-test=add-cart-plus]').trigger('click')
    expect(toasts).toEqual(['此商品已达到最大可购买数量'])
  })
})
