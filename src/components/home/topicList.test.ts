/*
 * Mounts the topic list with request, router and toast replaced by test doubles, then answers its
 * backend calls by hand. Holding a reply back lets a test look at the screen between a route
 * change and the arrival of data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness, router } from '@/testing'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

/**
 * Loaded with a top-level await so that the screen picks up the mocked modules.
 */
const { default: Screen } = await import('./topicList.vue')
const DETAIL = '/wapData/subjectDetail'
const spec = (id: number) => ({ id, parent_id: id, name: `菜${id}`, unit: '斤', price: '2.00', price_desc: '2.00', activity: {} })
/**
 * The count equals the number of goods and stays below the page size, describing a topic of one
 * page.
 */
const topic = (name: string, ids: number[]) => ({
  subjectInfo: { id: '1', name, pic_url: '' },
  commoditys: { list: ids.map((id) => ({ id, name: `菜${id}`, summary_arr: [spec(id)] })), pageParams: { count: ids.length, page_size: 10, page: 1 } },
})
const title = () => document.querySelector('header')?.textContent?.trim()

beforeEach(() => {
  resetHarness()
  // Set after the reset, so each test starts on topic 1 whatever the previous one left in the
  // query.
  router.query.id = '1'
})

describe('the topic list', () => {
  it('loads the topic of a new id at once, never showing the previous one under it', async () => {
    await mountShown(Screen)
    backend.reply(DETAIL, topic('夏日鲜果', [1, 2]), { id: '1' })
    await flushPromises()
    expect(title()).toBe('夏日鲜果')
    router.query.id = '2'
    await flushPromises()
    expect(backend.last(DETAIL)?.params).toMatchObject({ id: '2', page: 1 })
    // No reply for topic 2 has been given yet: the title must be back to its default and the old
    // goods gone.
    expect([title(), document.querySelectorAll('[data-test=goods-item]').length]).toEqual(['专题', 0])
    backend.reply(DETAIL, topic('火锅食材', [3]), { id: '2' })
    await flushPromises()
    expect(title()).toBe('火锅食材')
  })

  it('says a topic does not exist and leads home, in place of a retry', async () => {
    await mountShown(Screen)
    backend.refuse(DETAIL, '专题不存在')
    await flushPromises()
    // `textContent` joins the message and the labels after it without separators.
    expect(document.querySelector('[data-test=topic-refused]')?.textContent).toBe('专题不存在重新加载去首页逛逛')
    expect(document.body.textContent).not.toContain('加载失败')
    ;(document.querySelector('[data-test=empty-action]') as HTMLElement).click()
    expect(router.push).toHaveBeenCalledWith('/home')
  })
})
