/*
 * Tests the goods list item with its number keyboard, specification box and wiring, against a test
 * backend, toast list and router. Pressing plus and changing the cart are separate steps: the item
 * emits `touchGoods` and leaves the chosen specification in the store's `goodsObj`, and `addCart`
 * then writes the line. The first group calls `addCart` and `initCart` by hand; the second lets
 * `useGoodsListWiring` turn the events into cart changes within a small screen. `resetHarness`
 * runs before each test, and results are read from the stored cart, `toasts`, emitted events and
 * the drawn page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import type { GoodsRecord, GoodsSpec } from '@/types'
import { getCartList, setCartList } from '@/cartList'
import { useAppStore } from '@/store'
import { backend, resetHarness, router, toasts } from '@/testing'

// Vitest hoists these calls above the imports, so the modules loaded below get the replacements
// for requests, toasts and routes.
vi.mock('@/request', () => import('@/testing/request'))
vi.mock('@/net/toast', () => import('@/testing/toast'))
vi.mock('vue-router', () => import('@/testing/router'))

const { default: GoodsItem } = await import('./goodsItem.vue')
const { default: GoodsItemKeyborad } = await import('./goodsItemKeyborad.vue')
const { default: GoodsBox } = await import('./goodsBox.vue')
const { useGoodsListWiring } = await import('./useGoodsListWiring')

/**
 * The defaults hold no order back: stock is not counted, and a minimum and maximum of `0.00` do
 * not stop a purchase. A test overrides just the fields it is about.
 */
const spec = (o: Partial<GoodsSpec> = {}): GoodsSpec => ({
  id: 1,
  parent_id: 1,
  unit: '斤',
  price: '3.20',
  price_desc: '3.20',
  activity: { type: '' },
  is_sell_stock: 0,
  sell_stock: '0.00',
  order_quantity: '0.00',
  max_quantity: '0.00',
  unit_convert: 'N',
  unit_num: '1.00',
  logo: '/a.svg',
  ...o,
})
/**
 * The goods takes its ids from the first specification's `parent_id`; an empty list gives id 1.
 */
const goods = (specs: GoodsSpec[], o: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: specs[0]?.parent_id ?? 1,
  parent_id: specs[0]?.parent_id ?? 1,
  name: '小白菜',
  logo1: '/a.svg',
  type: '',
  is_collected: 'N',
  total: specs.length,
  summary_arr: specs,
  section_price_desc: '1.40-1.60',
  unit_sell: '斤',
  ...o,
})

/**
 * Methods reached through the component's instance, which the type of `vm` does not show, hence
 * the casts.
 */
type ItemApi = { initCart(): void; addCart(s: GoodsSpec, k?: boolean): void; delCart(s: GoodsSpec): void }
const mountItem = (list: GoodsRecord[], props: Record<string, unknown> = {}) => mount(GoodsItem, { props: { goodsList: list, ...props } })

beforeEach(resetHarness)

describe('GoodsItem', () => {
  it('shows the one-specification texts', () => {
    const w = mountItem([goods([spec({ order_quantity: '5.00', is_sell_stock: 1, sell_stock: '12.6' })], { summary: '本地' })])
    expect(w.text()).toContain('(本地)')
    expect(w.text()).toContain('￥3.20/ 斤')
    // Stock of 12.6 is shown without its fraction.
    expect(w.text()).toContain('剩余12斤')
    expect(w.text()).toContain('5.00斤起购')
  })

  it('should emit `touchGoods` on plus and write the minimum order quantity once addCart runs', async () => {
    const w = mountItem([goods([spec({ order_quantity: '5.00' })])])
    await w.find('[data-test=plus]').trigger('click')
    // Plus announces the goods; the cart line is written by `addCart`, and the first step goes
    // straight to the minimum of 5.00 rather than to 1.
    expect(w.emitted('touchGoods')).toHaveLength(1)
    const store = useAppStore()
    ;(w.vm as unknown as ItemApi).addCart(store.goodsObj as GoodsSpec, false)
    await nextTick()
    expect(w.find('[data-test=qty]').text()).toBe('5.00')
    expect(w.emitted('updataCartNum')).toHaveLength(1)
    expect(getCartList()).toMatchObject([{ id: 1, cartNum: '5.00', unit: '斤' }])
  })

  it('refuses plus when limited stock has less than one unit left', async () => {
    const w = mountItem([goods([spec({ is_sell_stock: 1, sell_stock: '0.50' })])])
    await w.find('[data-test=plus]').trigger('click')
    expect(toasts).toEqual(['此商品已达到最大可购买数量'])
    expect(w.emitted('touchGoods')).toBeUndefined()
  })

  it('minus under the minimum removes the line and re-reads the cart', async () => {
    // The quantity stands exactly at the minimum of 5, so one step down falls under it and the
    // whole line goes; goods 9 shows that other lines stay.
    setCartList([{ ...spec({ order_quantity: '5' }), cartNum: '5.00' }, { id: 9, parent_id: 9, cartNum: '1.00' }])
    const w = mountItem([goods([spec({ order_quantity: '5' })])])
    ;(w.vm as unknown as ItemApi).initCart()
    expect(w.emitted('change')?.[0]?.[0]).toHaveLength(2)
    await w.find('[data-test=minus]').trigger('click')
    expect(getCartList().map((l) => l.id)).toEqual([9])
    expect(w.find('[data-test=qty]').text()).toBe('0')
    expect(w.emitted('updataCartNum')).toHaveLength(1)
  })

  it('opens and closes the specification box of a goods with several specifications', async () => {
    const w = mountItem([goods([spec(), spec({ id: 1001, unit: '箱', unit_num: '10', convert_price_desc: '2.30', convert_unit: '斤' })])])
    expect(w.text()).toContain('￥1.40-1.60/ 斤')
    expect(w.findAll('[data-test=spec-row]')).toHaveLength(0)
    await w.find('[data-test=spec-toggle]').trigger('click')
    expect(w.findAll('[data-test=spec-row]')).toHaveLength(2)
    expect(w.text()).toContain('约￥2.30/斤')
    expect(w.find('[data-test=spec-toggle]').text()).toBe('收起')
    // the screen's own list is untouched
    expect(w.props('goodsList')[0]?.specShow).toBeUndefined()
  })

  it('opens the detail with the goods id', async () => {
    // The ids differ, so the test tells them apart: the route takes the goods id 7, as a string,
    // not the specification's 1001.
    const w = mountItem([goods([spec({ id: 1001, parent_id: 7 })])])
    await w.find('[data-test=goods-name]').trigger('click')
    expect(w.emitted('godetail')).toHaveLength(1)
    expect(router.push).toHaveBeenCalledWith({ path: '/detail', query: { goodsId: '7' } })
  })

  it('toggles the favourite and says so; a refusal changes nothing', async () => {
    const w = mountItem([goods([spec()])])
    await w.find('[data-test=fav]').trigger('click')
    backend.reply('/wapData/collection', null, { cid: '1' })
    await flushPromises()
    expect(toasts).toEqual(['收藏成功'])
    expect(w.emitted('changeCollection')).toHaveLength(1)
    // This second press would take the mark off; since it is refused, `on` stays and no second
    // `changeCollection` is emitted.
    await w.find('[data-test=fav]').trigger('click')
    backend.refuse('/wapData/collection', '请先登录')
    await flushPromises()
    expect(toasts).toEqual(['收藏成功', '请先登录'])
    expect(w.find('[data-test=fav]').classes()).toContain('on')
    expect(w.emitted('changeCollection')).toHaveLength(1)
  })

  it('shows a malformed record as far as it can, and the rest of the list', () => {
    // Null in nearly every field: the item must still be drawn and must not print the word null.
    const bad = { id: 5, parent_id: 5, name: null, summary: null, summary_arr: null, total: null, activity: null } as unknown as GoodsRecord
    // A flag given as text, a stock that is no number, and a name with markup that must appear as
    // plain text.
    const odd = goods([spec({ id: 6, parent_id: 6, price_desc: null, sell_stock: 'lots', is_sell_stock: '1', unit: null } as unknown as GoodsSpec)], { name: '<b>蒜</b>' })
    const w = mountItem([bad, odd, goods([spec({ id: 2, parent_id: 2 })], { name: '菠菜' })])
    expect(w.findAll('[data-test=goods-item]')).toHaveLength(3)
    expect(w.text()).not.toContain('[object Object]')
    expect(w.text()).not.toContain('null')
    expect(w.text()).toContain('<b>蒜</b>')
    expect(w.text()).toContain('菠菜')
  })
})

describe('keyboard panel and list wiring', () => {
  // Joins the three components through the wiring's refs and handlers; a quantity typed in the
  // panel comes back through `onPanelKeyborad`, an addition from the specification box through
  // `onBoxAddCart`.
  const Screen = defineComponent({
    props: { list: { type: Array as () => GoodsRecord[], required: true } },
    setup(props) {
      const wiring = useGoodsListWiring({ updataVnumAfterKeyboard: true })
      return () => [
        h(GoodsItem, {
          ref: wiring.goodsItemRef,
          goodsList: props.list,
          onKeyborad: wiring.onItemKeyborad,
          onTouchGoods: wiring.onTouchGoods,
        }),
        h(GoodsItemKeyborad, { ref: wiring.keyboradRef, onKeyborad: wiring.onPanelKeyborad }),
        h(GoodsBox, { ref: wiring.goodsBoxRef, onAddCart: wiring.onBoxAddCart }),
      ]
    },
  })

  const press = async (w: ReturnType<typeof mount>, keys: string[]) => {
    for (const k of keys) await w.find(`[data-key="${k}"]`).trigger('click')
    await w.find('[data-test=keyborad-confirm]').trigger('click')
  }

  it('puts a keyboard entry into the cart, cut to the stock, and flies a picture', async () => {
    vi.useFakeTimers()
    const w = mount(Screen, { props: { list: [goods([spec({ is_sell_stock: 1, sell_stock: '4' })])] } })
    await w.find('[data-test=qty]').trigger('click')
    // Stock is 4 and the keys give 10, so the entry is cut to 4, announced and written as 4.00.
    await press(w, ['1', '0'])
    expect(toasts).toEqual(['此商品购买数量最多为 4'])
    expect(getCartList()).toMatchObject([{ id: 1, cartNum: '4.00' }])
    await nextTick()
    expect(w.findAll('[data-test=flying-goods]')).toHaveLength(1)
    // 22 × 31 = 682 ms; 31 is also the number of points `flightPath` returns. After that time the
    // picture must be gone.
    vi.advanceTimersByTime(22 * 31)
    await nextTick()
    expect(w.findAll('[data-test=flying-goods]')).toHaveLength(0)
    vi.useRealTimers()
  })

  it('refuses an entry equal to the maximum and leaves the cart list alone', async () => {
    const w = mount(Screen, { props: { list: [goods([spec({ max_quantity: '3' })])] } })
    await w.find('[data-test=qty]').trigger('click')
    // Reaching the maximum already counts as too much here: 3 of 3 is refused instead of being
    // cut, unlike an entry over the stock.
    await press(w, ['3'])
    expect(toasts).toEqual(['已达到最大订购量'])
    expect(getCartList()).toEqual([])
  })

  it('an entry of 0 removes the line', async () => {
    setCartList([{ ...spec(), cartNum: '2.00' }])
    const w = mount(Screen, { props: { list: [goods([spec()])] } })
    await w.find('[data-test=qty]').trigger('click')
    await press(w, ['0'])
    expect(getCartList()).toEqual([])
  })

  it('"取消" replays the add step with the quantity unchanged: a picture flies and the line is written again', async () => {
    vi.useFakeTimers()
    // a line whose minimum was raised since it went into the cart
    setCartList([{ ...spec(), cartNum: '2.00' }])
    // The record still says 2.00 while the minimum is 3.00, so the replayed step raises the line
    // to 3.00.
    const w = mount(Screen, { props: { list: [goods([spec({ cartNum: '2.00', order_quantity: '3.00' })])] } })
    await w.find('[data-test=qty]').trigger('click')
    await w.find('[data-key="取消"]').trigger('click')
    await nextTick()
    expect(w.findAll('[data-test=flying-goods]')).toHaveLength(1)
    expect(getCartList()).toMatchObject([{ id: 1, cartNum: '3.00' }])
    vi.useRealTimers()
  })

  it('"取消" on a goods not in the cart leaves the cart empty', async () => {
    const w = mount(Screen, { props: { list: [goods([spec()])] } })
    await w.find('[data-test=qty]').trigger('click')
    // No confirm key follows; with no quantity to replay, nothing is written and no picture flies.
    await w.find('[data-key="取消"]').trigger('click')
    await nextTick()
    expect(getCartList()).toEqual([])
    expect(w.findAll('[data-test=flying-goods]')).toHaveLength(0)
  })

  it('two quick plus presses send two pictures at once', async () => {
    vi.useFakeTimers()
    const w = mount(Screen, { props: { list: [goods([spec()])] } })
    await w.find('[data-test=plus]').trigger('click')
    // 44 ms is well inside the 682 ms used above, so the first picture is still on its way when
    // the second starts.
    vi.advanceTimersByTime(44)
    await w.find('[data-test=plus]').trigger('click')
    await nextTick()
    expect(w.findAll('[data-test=flying-goods]')).toHaveLength(2)
    expect(getCartList()).toMatchObject([{ cartNum: '2.00' }])
    vi.useRealTimers()
  })
})
