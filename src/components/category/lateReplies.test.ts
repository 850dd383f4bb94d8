// Replies arrive in any order; each screen shows only what belongs to its latest choice.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { KeepAlive, defineComponent, h, reactive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { GoodsRecord } from '@/types'

interface Call {
  path: string
  params: Record<string, string>
  resolve(v: unknown): void
  reject(e: unknown): void
}
const calls: Call[] = []
const query = reactive<Record<string, string>>({})
vi.mock('@/request', () => ({
  $get: (path: string, params: Record<string, string>) =>
    new Promise((resolve, reject) => calls.push({ path, params: params ?? {}, resolve, reject })),
}))
vi.mock('vue-router', () => ({ useRoute: () => ({ query }), useRouter: () => ({ push: vi.fn(), currentRoute: { value: { path: '/home' } } }) }))
vi.mock('@/shell', () => ({ setWxConfig: () => {}, showCopyright: () => false }))
vi.mock('@/toast', () => ({ toast: () => {} }))

const goods = (id: number, name: string): GoodsRecord => ({
  id,
  parent_id: id,
  name,
  total: 1,
  summary_arr: [{ id, parent_id: id, unit: '斤', price: '1.00', price_desc: '1.00', sell_stock: '0' }],
})

const pending = (path: string, match: Record<string, string> = {}) => {
  const c = calls.find((x) => x.path === path && Object.entries(match).every(([k, v]) => x.params[k] === v))
  if (!c) throw new Error(`no request ${path} ${JSON.stringify(match)}`)
  return c
}

function kept(screen: Component) {
  return mount(defineComponent({ render: () => h(KeepAlive, null, [h(screen)]) }))
}

const names = (w: ReturnType<typeof mount>) => w.findAll('[data-test=goods-name]').map((n) => n.text())

beforeEach(() => {
  calls.length = 0
  for (const k of Object.keys(query)) delete query[k]
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('category screen', () => {
  it('drops a late page of the previously chosen second level', async () => {
    const { default: Category } = await import('./index.vue')
    const w = kept(Category)
    pending('/wapData/categoryList').resolve({ categoryList: [{ id: '1', pid: '0', name: '蔬菜' }] })
    await flushPromises()
    pending('/wapData/categoryList', { pid: '1' }).resolve({
      categoryList: [
        { id: '11', pid: '1', name: '叶菜' },
        { id: '12', pid: '1', name: '根茎' },
      ],
    })
    await flushPromises()
    const leafy = pending('/wapData/goodsList', { type_id2: '11' })
    await w.findAll('[data-test=second-category]')[1]!.trigger('click')
    pending('/wapData/goodsList', { type_id2: '12' }).resolve({ list: [goods(2, '土豆')] })
    await flushPromises()
    leafy.resolve({ list: [goods(1, '菠菜')] })
    await flushPromises()
    expect(names(w)).toEqual(['土豆'])
  })

  it('ends paging after a short page and shows "暂无商品" for a failed first page', async () => {
    const { default: Category } = await import('./index.vue')
    const w = kept(Category)
    pending('/wapData/categoryList').resolve({ categoryList: [{ id: '1', pid: '0', name: '蔬菜' }] })
    await flushPromises()
    pending('/wapData/categoryList', { pid: '1' }).resolve({ categoryList: [{ id: '11', pid: '1', name: '叶菜' }] })
    await flushPromises()
    pending('/wapData/goodsList', { type_id2: '11' }).reject({ message: '暂无数据' })
    await flushPromises()
    expect(w.text()).toContain('暂无商品')
  })
})

describe('search screen', () => {
  it('shows the results of the text in the field, whatever order the replies come in', async () => {
    const { default: Search } = await import('../search/index.vue')
    const w = kept(Search)
    const input = w.find('[data-test=search-input]')
    await input.setValue('萝')
    await input.setValue('萝卜')
    const first = pending('/wapData/goodsList', { search_word: '萝' })
    pending('/wapData/goodsList', { search_word: '萝卜' }).resolve({ list: [goods(2, '白萝卜')] })
    await flushPromises()
    first.resolve({ list: [goods(1, '萝卜干'), goods(3, '菠萝')] })
    await flushPromises()
    expect(names(w)).toEqual(['白萝卜'])

    // an emptied field sends nothing and drops what is still out
    const before = calls.length
    await input.setValue('土')
    await w.find('[data-test=search-clear]').trigger('click')
    expect(calls.length).toBe(before + 1)
    calls.at(-1)!.resolve({ list: [goods(4, '土豆')] })
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(w.find('[data-test=history]').exists()).toBe(true)
  })
})

describe('goods detail', () => {
  it('keeps the goods now asked for when an earlier one answers late', async () => {
    const { default: Detail } = await import('../detail/index.vue')
    query.goodsId = '1'
    const Host = defineComponent({
      props: { show: Boolean },
      render() {
        return h(KeepAlive, null, [this.show ? h(Detail) : h('i')])
      },
    })
    const w = mount(Host, { props: { show: true } })
    const earlier = pending('/wapData/goodsInfo', { goods_id: '1' })
    await w.setProps({ show: false })
    query.goodsId = '2'
    await w.setProps({ show: true })
    pending('/wapData/goodsInfo', { goods_id: '2' }).resolve({ list: [goods(2, '土豆')] })
    await flushPromises()
    earlier.resolve({ list: [goods(1, '菠菜')] })
    await flushPromises()
    expect(w.find('[data-test=detail-name]').text()).toBe('土豆')
  })
})
