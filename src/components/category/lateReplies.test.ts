// Replies arrive in any order, sometimes refused, sometimes with entries that are no
// records; each list screen shows only what belongs to its latest choice.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { GoodsRecord } from '@/types'
import { backend, mountShown, resetHarness, router, toasts, type Shown } from '@/testing'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))
vi.mock('@/shell', () => ({ setWxConfig: () => {}, showCopyright: () => false }))

const goods = (id: number, name: string): GoodsRecord => ({
  id,
  parent_id: id,
  name,
  total: 1,
  summary_arr: [{ id, parent_id: id, unit: '斤', price: '1.00', price_desc: '1.00', sell_stock: '0' }],
})
/**
 * page(11, 2) gives 菜11 and 菜12, so ids and names run on from one page to the next.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i, '菜' + (from + i)))
const names = (w: Shown) => w.findAll('[data-test=goods-name]').map((n) => n.text())
const LIST = '/wapData/goodsList'

beforeEach(resetHarness)

describe('category screen', () => {
  // Answers the first level and then the second level under pid 1. It returns with the goods
  // request of the first second-level entry still open, and each test settles that one in its own
  // way.
  async function category(seconds = [{ id: '11', pid: '1', name: '叶菜' }]) {
    const { default: Category } = await import('./index.vue')
    const w = await mountShown(Category)
    backend.reply('/wapData/categoryList', { categoryList: [{ id: '1', pid: '0', name: '蔬菜' }] })
    await flushPromises()
    backend.reply('/wapData/categoryList', { categoryList: seconds }, { pid: '1' })
    await flushPromises()
    return w
  }

  it('drops a late page of the previously chosen second level', async () => {
    const w = await category([
      { id: '11', pid: '1', name: '叶菜' },
      { id: '12', pid: '1', name: '根茎' },
    ])
    // Holds the request for 叶菜 unanswered, so that its reply can be given after the one for 根茎.
    const leafy = backend.request(LIST, { type_id2: '11' })
    await w.findAll('[data-test=second-category]')[1]!.trigger('click')
    backend.reply(LIST, { list: [goods(2, '土豆')] }, { type_id2: '12' })
    await flushPromises()
    // The older reply arrives last and succeeds; only its being out of date can keep 菠菜 off the
    // screen.
    leafy.resolve({ list: [goods(1, '菠菜')] })
    await flushPromises()
    expect(names(w)).toEqual(['土豆'])
  })

  it('shows "暂无商品" for an empty first page and leaves out entries that are no records', async () => {
    const w = await category()
    // The refusal 暂无数据 counts as an empty list: the screen says so in place, and no toast appears.
    backend.refuse(LIST, '暂无数据')
    await flushPromises()
    expect(w.text()).toContain('暂无商品')
    expect(toasts).toEqual([])
    // Tapping the entry that is already chosen asks for its goods again.
    await w.findAll('[data-test=second-category]')[0]!.trigger('click')
    backend.reply(LIST, { list: [null, goods(3, '芹菜'), 'x'] })
    await flushPromises()
    expect(names(w)).toEqual(['芹菜'])
    expect(w.find('[data-test=list-end]').exists()).toBe(true)
  })

  it('offers a failed page again on the next scroll instead of loading forever', async () => {
    const w = await category()
    // Ten rows leave the list open, so a scroll asks for page 2; the two rows given later close it
    // at 12.
    backend.reply(LIST, { list: page(1, 10) })
    await flushPromises()
    const list = w.find('[data-test=goods-list]')
    await list.trigger('scroll')
    // Naming page 2 makes sure that the refusal meets the follow-up request and not the first
    // page.
    backend.refuse(LIST, '服务器繁忙，请稍后再试', { page: '2' })
    await flushPromises()
    expect(toasts).toEqual(['服务器繁忙，请稍后再试'])
    expect(w.find('[data-test=list-failed]').text()).toBe('加载失败，点击重新加载')
    expect(w.text()).not.toContain('正在加载数据...')
    // The same page 2 is asked for again: a failure must neither skip to page 3 nor leave the list
    // waiting.
    await list.trigger('scroll')
    backend.reply(LIST, { list: page(11, 2) }, { page: '2' })
    await flushPromises()
    expect(names(w)).toHaveLength(12)
    expect(w.find('[data-test=list-end]').exists()).toBe(true)
  })
})

describe('search screen', () => {
  async function search() {
    const { default: Search } = await import('../search/index.vue')
    return mountShown(Search)
  }

  it('shows the results of the text in the field, whatever order the replies come in', async () => {
    const w = await search()
    const input = w.find('[data-test=search-input]')
    await input.setValue('萝')
    await input.setValue('萝卜')
    // Both texts have sent a request by now; the one for 萝 is held back until the later text has
    // its results.
    const first = backend.request(LIST, { search_word: '萝' })
    backend.reply(LIST, { list: [goods(2, '白萝卜')] }, { search_word: '萝卜' })
    await flushPromises()
    first.resolve({ list: [goods(1, '萝卜干'), goods(3, '菠萝')] })
    await flushPromises()
    expect(names(w)).toEqual(['白萝卜'])

    // an emptied field sends nothing and drops what is still out
    await input.setValue('土')
    // The count is taken before the clear, so an equal length after it shows that clearing sent
    // nothing.
    const before = backend.sent().length
    await w.find('[data-test=search-clear]').trigger('click')
    expect(backend.sent()).toHaveLength(before)
    // The request for 土 is still out and gets its answer only after the field was emptied; its row
    // must not appear.
    backend.reply(LIST, { list: [goods(4, '土豆')] })
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(w.find('[data-test=history]').exists()).toBe(true)
  })

  it('shows a page holding entries that are no records, and keeps the results when a page is refused', async () => {
    const w = await search()
    await w.find('[data-test=search-input]').setValue('菜')
    backend.reply(LIST, { list: [goods(1, '白菜'), null] })
    await flushPromises()
    expect(names(w)).toEqual(['白菜'])
    await w.find('[data-test=search-input]').setValue('菜心')
    backend.refuse(LIST, '服务器繁忙，请稍后再试')
    await flushPromises()
    // A refused search leaves the earlier rows in place, although they belong to the text 菜 and
    // not to 菜心.
    expect(names(w)).toEqual(['白菜'])
    expect(toasts).toEqual(['服务器繁忙，请稍后再试'])
  })

  it('starts the next visit afresh unless it went to a goods detail', async () => {
    const w = await search()
    await w.find('[data-test=search-input]').setValue('菜')
    backend.reply(LIST, { list: [goods(1, '白菜')] })
    // The path is set before the screen is hidden, so on leaving it can already read where the
    // visit goes.
    router.path = '/detail'
    await w.hideAndShow()
    expect(names(w)).toEqual(['白菜'])
    router.path = '/home'
    await w.hideAndShow()
    // After a visit to another screen the results are gone and the search history takes their
    // place.
    expect(names(w)).toEqual([])
    expect(w.find('[data-test=history]').exists()).toBe(true)
  })
})

describe('goods detail', () => {
  it('keeps the goods now asked for when an earlier one answers late', async () => {
    const { default: Detail } = await import('../detail/index.vue')
    router.query.goodsId = '1'
    const w = await mountShown(Detail)
    const earlier = backend.request('/wapData/goodsInfo', { goods_id: '1' })
    // The query changes while the request for goods 1 is still open, which leaves two requests out
    // for the same screen.
    await w.hideAndShow(() => (router.query.goodsId = '2'))
    backend.reply('/wapData/goodsInfo', { list: [goods(2, '土豆')] }, { goods_id: '2' })
    await flushPromises()
    // The late answer is a valid record of goods 1; showing it would put 菠菜 under the address of
    // goods 2.
    earlier.resolve({ list: [goods(1, '菠菜')] })
    await flushPromises()
    expect(w.find('[data-test=detail-name]').text()).toBe('土豆')
  })
})

describe('topic list', () => {
  it('shows each topic from its first page, retrying a refused page on a tap', async () => {
    const { default: Topic } = await import('../home/topicList.vue')
    router.query.id = '5'
    const w = await mountShown(Topic)
    // A count of 1 with a page size of 10 makes the first page the only one.
    const reply = (list: unknown[], count = 1) => ({ subjectInfo: { name: '肉禽专场' }, commoditys: { list, pageParams: { count, page_size: 10 } } })
    backend.reply('/wapData/subjectDetail', reply([goods(1, '牛腩'), null]))
    await flushPromises()
    expect(names(w)).toEqual(['牛腩'])
    expect(w.text()).toContain('肉禽专场')
    await w.hideAndShow(() => (router.query.id = '6'))
    backend.refuse('/wapData/subjectDetail', '服务器繁忙，请稍后再试', { id: '6' })
    await flushPromises()
    // The rows of topic 5 must go even though topic 6 was refused, as they would otherwise stand
    // under the wrong topic.
    expect(names(w)).toEqual([])
    expect(w.find('[data-test=topic-refused]').text()).toContain('服务器繁忙，请稍后再试')
    await w.find('[data-test=topic-retry]').trigger('click')
    // The tap has to send a new request for the same topic 6, or there would be none for this
    // reply to answer.
    backend.reply('/wapData/subjectDetail', reply([goods(2, '羊肉卷')]), { id: '6' })
    await flushPromises()
    expect(names(w)).toEqual(['羊肉卷'])
  })
})
