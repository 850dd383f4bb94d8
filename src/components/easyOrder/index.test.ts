/*
 * Runs the quick-order screen against a scripted backend and reads the result from the page. Each
 * case mounts the screen, answers its requests one by one and lets the promises settle before
 * looking. Sign-in and harness are set up anew before each case, so requests counted with `sent`
 * belong to that case alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness, router, signIn } from '@/testing'
import { removeLocalStorage } from '@/util'
import type { GoodsRecord } from '@/types'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

/**
 * Imported only after the mocks are declared, so that the screen gets the test versions of
 * request, router and toast.
 */
const { default: Screen } = await import('./index.vue')
const FAV = '/wapData/collectionList'
const RECENT = '/wapData/recentPurchase'
const goods = (id: number): GoodsRecord => ({
  id,
  parent_id: id,
  name: `菜${id}`,
  is_collected: 'Y',
  summary_arr: [{ id, parent_id: id, price: '2.00', price_desc: '2.00', unit: '斤', sell_stock: '10.00', is_sell_stock: 0 }],
})
/**
 * Ids run on from `from`, so page(11, 10, 25) holds goods 11 to 20 of 25.
 */
const page = (from: number, n: number, count: number) => ({ list: Array.from({ length: n }, (_, i) => goods(from + i)), pageParams: { count, page_size: 10 } })
const names = () => [...document.querySelectorAll('[data-test=goods-name]')].map((e) => e.textContent)
const tab = async (i: number) => {
  ;(document.querySelector(`[data-test=easy-tab-${i}]`) as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  resetHarness()
  signIn()
})

describe('quick order', () => {
  it('pages the own list until the count is reached and keeps the pages when a reply has no list', async () => {
    await mountShown(Screen)
    backend.reply(FAV, page(1, 10, 25), { page: '1' })
    await flushPromises()
    backend.reply(FAV, page(11, 10, 25), { page: '2' })
    await flushPromises()
    // By the figures 5 goods are still to come, but a reply without a list ends the paging and
    // leaves the 20 already loaded.
    backend.reply(FAV, { pageParams: { count: 25, page_size: 10 } }, { page: '3' })
    await flushPromises()
    // the list holds every goods and draws those on screen
    expect(document.querySelector('[data-test=goods-rows]')?.getAttribute('data-rows')).toBe('20')
    expect(names()[0]).toBe('菜1')
    expect(document.querySelector('[data-test=list-end]')?.textContent).toBe('已经到底了')
    // Three pages asked for and no fourth: the end was reached, not just a pause.
    expect(backend.sent(FAV)).toHaveLength(3)
  })

  it('loads the tapped tab from its first page, the active one too', async () => {
    await mountShown(Screen)
    backend.reply(FAV, page(1, 3, 3))
    await flushPromises()
    await tab(1)
    // The old tab's goods are gone as soon as the other is tapped, before its reply arrives.
    expect(names()).toEqual([])
    backend.reply(RECENT, page(50, 2, 2), { page: '1' })
    await flushPromises()
    expect(names()).toEqual(['菜50', '菜51'])
    await tab(1)
    // Tapping the tab that is already active sends its request again.
    expect(backend.sent(RECENT)).toHaveLength(2)
  })

  it('reloads the own list when a goods leaves it, and only there', async () => {
    await mountShown(Screen)
    backend.reply(FAV, page(1, 2, 2))
    await flushPromises()
    ;(document.querySelector('[data-test=fav]') as HTMLElement).click()
    backend.reply('/wapData/collection', { is_collected: 'N' })
    await flushPromises()
    // The second request is the reload after the goods was taken off the list.
    expect(backend.sent(FAV)).toHaveLength(2)
    await tab(1)
    backend.reply(RECENT, page(5, 1, 1))
    await flushPromises()
    ;(document.querySelector('[data-test=fav]') as HTMLElement).click()
    backend.reply('/wapData/collection', { is_collected: 'N' })
    await flushPromises()
    // The recent purchases do not depend on the mark, so removing it sends no new request there.
    expect(backend.sent(RECENT)).toHaveLength(1)
  })

  it('sends a customer who logged out meanwhile to the My screen once', async () => {
    const w = await mountShown(Screen)
    backend.reply(FAV, page(1, 1, 1))
    await flushPromises()
    // The token goes away while the screen is hidden, so the check has to happen when it is shown
    // again.
    await w.hideAndShow(() => removeLocalStorage('token'))
    expect(router.push).toHaveBeenCalledWith('/my')
    // Still only the request from the first showing.
    expect(backend.sent(FAV)).toHaveLength(1)
  })
})
