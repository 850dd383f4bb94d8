// Rendering category pages with the goods item: 10 goods, 100 at once, and ten pages appended.
import { bench, describe } from 'vitest'
import { h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { routerKey } from 'vue-router'
import type { GoodsRecord } from '../../src/types'

// through a variable: the server's typecheck, which also covers bench/, knows no SFCs
const sfc = '../../src/components/base/goodsList/goodsItem.vue'
/**
 * Awaited at module level, so loading and compiling the component end before a bench runs and stay
 * out of its timings.
 */
const GoodsItem = ((await import(/* @vite-ignore */ sfc)) as { default: Component }).default
// The mounts below install no Pinia plugin, so any store the component asks for resolves to this
// one, shared by all mounts.
setActivePinia(createPinia())
/**
 * Every fifth goods gets two specifications: goods 5 holds ids 5 and 1005, the second a
 * convertible '袋' of 10. The offset of 1000 keeps second ids clear of the goods ids 1 to 100.
 */
const goods = (i: number): GoodsRecord => ({
  id: i,
  parent_id: i,
  name: `商品${i}`,
  logo1: '/img/tile.svg?k=goods&c=1&t=x',
  summary: i % 3 ? '' : '当日采摘',
  type: i % 7 === 0 ? '1' : '',
  is_collected: 'N',
  total: i % 5 === 0 ? 2 : 1,
  section_price_desc: '2.30-2.50',
  unit_sell: '斤',
  summary_arr: Array.from({ length: i % 5 === 0 ? 2 : 1 }, (_, k) => ({
    id: k ? 1000 + i : i,
    parent_id: i,
    unit: k ? '袋' : '斤',
    price: '2.50',
    price_desc: '2.50',
    activity: { type: '' },
    is_sell_stock: i % 2,
    sell_stock: '50.00',
    sell_stock_all: '50.00',
    order_quantity: i % 4 ? '0.00' : '5.00',
    max_quantity: '0.00',
    unit_convert: k ? 'Y' : 'N',
    unit_num: k ? '10.00' : '1.00',
    convert_price_desc: '2.30',
    convert_unit: '斤',
  })),
})
/**
 * Pages count from zero and ids from one: page(0) gives 1 to 10, page(9) gives 91 to 100, so
 * appended pages never repeat an id.
 */
const page = (p: number) => Array.from({ length: 10 }, (_, i) => goods(p * 10 + i + 1))
const stubs = { global: { provide: { [routerKey as symbol]: { push: () => {} } } } }

describe('category pages', () => {
  bench('mount 10 goods', () => {
    mount(GoodsItem, { props: { goodsList: page(0) }, ...stubs }).unmount()
  })
  bench('mount 100 goods', () => {
    const all = Array.from({ length: 10 }, (_, p) => page(p)).flat()
    mount(GoodsItem, { props: { goodsList: all }, ...stubs }).unmount()
  })
  bench('append 10 pages of 10 goods, with initCart after each', async () => {
    const list = ref<GoodsRecord[]>([])
    const w = mount(GoodsItem, { props: { goodsList: list.value }, ...stubs })
    for (let p = 0; p < 10; p++) {
      // concat makes a new array each time; the changed reference is what setProps passes on as a
      // new prop value.
      list.value = list.value.concat(page(p))
      await w.setProps({ goodsList: list.value })
      ;(w.vm as unknown as { initCart(): void }).initCart()
      // Lets rendering queued by initCart finish inside the timed run, before the next page is
      // added.
      await nextTick()
    }
    w.unmount()
  })
})

// what happy-dom alone costs for as many elements as 100 one-specification goods hold
const Bare = { render: () => h('div', Array.from({ length: 100 }, (_, i) => h('div', { key: i }, Array.from({ length: 18 }, (_, k) => h('span', { class: 'c' + k }, 't' + k))))) }
describe('reference', () => {
  bench('100 × 18 bare elements', () => {
    mount(Bare).unmount()
  })
})
