// @vitest-environment jsdom
// (the rich text is cleaned by DOMPurify, which needs a DOM as browsers have it)
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness } from '@/testing'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

/**
 * Both pages are loaded after the mocks, so their requests go to the fake backend.
 */
const { default: About } = await import('./about.vue')
const { default: Service } = await import('./service.vue')

beforeEach(resetHarness)

describe('information pages', () => {
  it('fetches the text once, shows it cleaned and starts every showing at the top', async () => {
    // Jsdom does not implement scrolling, so the spy replaces it and also counts the calls.
    const toTop = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const w = await mountShown(About)
    expect(w.find('.title').text()).toBe('关于我们')
    // The heading arrives as h1 and must come out as p, which makes it the first paragraph found
    // below. The image keeps its src but must lose the onerror handler.
    backend.reply('/wapData/about', { content: '<h1>关于我们</h1><p>杭州<img src="x" onerror="window.__ran = 1"></p>' })
    await flushPromises()
    const body = w.find('[data-test=info-page]')
    expect(body.find('h1').exists()).toBe(false)
    expect(body.find('p').text()).toBe('关于我们')
    expect(body.find('img').attributes()).toEqual({ src: 'x' })
    // Counted after the first showing, so the check holds however many calls that one made.
    const shown = toTop.mock.calls.length
    await w.hideAndShow()
    expect(toTop.mock.calls.length).toBe(shown + 1)
    // Showing the page again scrolls to the top but reuses the text already fetched.
    expect(backend.sent('/wapData/about')).toHaveLength(1)
    expect(backend.last('/wapData/about')?.open).toBe(true)
  })

  it('says so when the shop has written nothing', async () => {
    const w = await mountShown(Service)
    // A null content is an answer too, and must give the placeholder instead of an empty page.
    backend.reply('/wapData/agreement', { content: null })
    await flushPromises()
    expect(w.find('[data-test=info-page]').text()).toBe('暂无内容')
  })
})
