/*
 * Mounts the two report screens against a faked backend and router, then checks which requests
 * they send and what they show. A test mounts a screen, looks at the request that is waiting,
 * replies or refuses, flushes promises and reads the page by its data-test marks. The harness
 * state is shared between tests, so it is reset and signed in before each one. Expected dates come
 * from periodOf itself, which lets the tests hold on whatever day they run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness, router, signIn } from '@/testing'
import { periodOf } from './reportRules'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

/**
 * Vitest lifts the vi.mock calls above the imports, so the screens loaded here already get the
 * replaced request, router and toast modules.
 */
const { default: Report } = await import('./index.vue')
const { default: GoodsReport } = await import('./moreStatistics.vue')

/**
 * Builds a reply with n categories of equal share, so report(7) gives each a rate of 100 / 7. With
 * n = 0 both lists are empty, which stands for a period without purchases.
 */
const report = (n: number) => ({
  category_list: Array.from({ length: n }, (_, i) => ({ category_id: i + 1, name: '类' + i, sale_price: '10.00', rate: 100 / n })),
  commodity_list: n ? [{ commodity_id: 1, name: '菠菜', sale_price: '54.00', actual_amount: '12.00', unit: '斤' }] : [],
})
/**
 * Cell texts run together without a separator: "菠菜￥54.0012.00斤" below is the name, the sale price
 * 54.00, the amount 12.00 and the unit.
 */
const rows = (w: { findAll(s: string): Array<{ text(): string }> }, test: string) => w.findAll(`[data-test=${test}]`).map((r) => r.text())

beforeEach(() => {
  resetHarness()
  signIn()
})

describe('the order report', () => {
  it('loads yesterday once, and keeps its report when shown again', async () => {
    const w = await mountShown(Report)
    const { start, end } = periodOf(0)
    expect(backend.last('/wapData/orderReport')?.params).toMatchObject({ start_date: start, end_date: end })
    backend.reply('/wapData/orderReport', report(7))
    await flushPromises()
    expect(w.findAll('[data-test=ring-slice]')).toHaveLength(7)
    expect(rows(w, 'ranking-row')).toEqual(['菠菜￥54.0012.00斤'])
    await w.hideAndShow()
    // Still one request after hiding and showing: the rows checked next come from the first reply,
    // not from a new one.
    expect(backend.sent('/wapData/orderReport')).toHaveLength(1)
    expect(w.findAll('[data-test=category-row]')).toHaveLength(7)
    await w.find('[data-test=ranking-more]').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/moreStatistics')
  })

  it('hides the ranking of a period without purchases, and keeps the last report when one is refused', async () => {
    const w = await mountShown(Report)
    backend.reply('/wapData/orderReport', report(0))
    await flushPromises()
    expect(w.find('[data-test=ranking]').exists()).toBe(false)
    expect(w.findAll('[data-test=ring-slice]')).toHaveLength(0)
    // A report with two categories is loaded first, so there is something to keep when the next
    // period is refused.
    await w.find('[data-test=period-2]').trigger('click')
    backend.reply('/wapData/orderReport', report(2))
    await flushPromises()
    await w.find('[data-test=period-1]').trigger('click')
    backend.refuse('/wapData/orderReport', '服务器繁忙，请稍后再试')
    await flushPromises()
    // The two rows are those of period 2, while the date line has already moved to period 1: the
    // dates follow the click and not the reply.
    expect(w.findAll('[data-test=category-row]')).toHaveLength(2)
    expect(w.find('[data-test=date-line]').text()).toBe(`${periodOf(1).start} ~ ${periodOf(1).end}`)
  })

  it('keeps a picked date on the date line when the span panel is left with "取消", and loads only on "确定"', async () => {
    const w = await mountShown(Report)
    backend.reply('/wapData/orderReport', report(1))
    await flushPromises()
    await w.find('[data-test=period-3]').trigger('click')
    const panel = w.findComponent({ name: 'SpanPanel' })
    // The event is emitted on the panel component itself, which spares the test from working a
    // date picker. It changes one end of the period, so the other end is still yesterday.
    panel.vm.$emit('pick', 'start', '2019-03-05')
    await flushPromises()
    await w.find('[data-test=span-cancel]').trigger('click')
    expect(w.find('[data-test=date-line]').text()).toBe(`2019-03-05 ~ ${periodOf(0).end}`)
    expect(w.find('[data-test=period-3]').classes()).toContain('active')
    // The single request is the one sent on mounting; neither picking a day nor leaving the panel
    // has added to it.
    expect(backend.sent('/wapData/orderReport')).toHaveLength(1)
    // The start picked before the cancel is still in place, so picking an end alone gives
    // 2019-03-05 to 2019-03-09 on confirming.
    await w.find('[data-test=period-3]').trigger('click')
    w.findComponent({ name: 'SpanPanel' }).vm.$emit('pick', 'end', '2019-03-09')
    await flushPromises()
    await w.find('[data-test=span-confirm]').trigger('click')
    expect(backend.last('/wapData/orderReport')?.params).toMatchObject({ start_date: '2019-03-05', end_date: '2019-03-09' })
    expect(w.find('[data-test=span-panel]').exists()).toBe(false)
  })
})

describe('the goods report', () => {
  const categories = { categoryList: [{ id: 3, name: '新鲜蔬菜' }, { id: 9, name: '时令水果' }] }

  it('loads yesterday with the chosen category on every showing, at most 100 rows in one request', async () => {
    const w = await mountShown(GoodsReport)
    // Category 0 is what the screen sends before a category has been chosen.
    expect(backend.last('/wapData/orderReportCommoditys')?.params).toMatchObject({ category_id: 0, page: 0, pageSize: 100, start_date: periodOf(0).start })
    backend.reply('/wapData/categoryList', categories)
    backend.reply('/wapData/orderReportCommoditys', { commodity_list: [] })
    await flushPromises()
    // a period without purchases shows nothing under the date line
    expect(w.find('[data-test=goods-table]').exists()).toBe(false)
    await w.find('[data-test=category-title]').trigger('click')
    // The tag for all categories comes first, then ids 3 and 9 in reply order, so index 2 is the
    // category with id 9.
    await w.findAll('[data-test=category-tag]')[2]!.trigger('click')
    expect(backend.last('/wapData/orderReportCommoditys')?.params).toMatchObject({ category_id: 9 })
    expect(w.find('[data-test=chooser]').exists()).toBe(false)
    await w.find('[data-test=period-2]').trigger('click')
    // Unlike the order report, this one asks again when shown: the period falls back from last
    // month to yesterday, but category 9 stays chosen.
    await w.hideAndShow()
    expect(backend.last('/wapData/orderReportCommoditys')?.params).toMatchObject({ category_id: 9, start_date: periodOf(0).start })
    // The category list is answered a second time, and the kept id 9 has to find its name and its
    // tick in it again.
    backend.serve('/wapData/categoryList', categories)
    await flushPromises()
    expect(w.find('[data-test=category-title]').text()).toBe('时令水果')
    await w.find('[data-test=category-title]').trigger('click')
    expect(w.findAll('[data-test=category-tag]').filter((t) => t.classes('checked')).map((t) => t.text())).toEqual(['时令水果'])
  })
})
