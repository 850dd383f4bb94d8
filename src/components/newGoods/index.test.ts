/*
 * Drives the new-goods screen as a user would: the tests type, tap and pick on a mounted
 * component, then answer its requests by hand through `backend`, so nothing moves on until a reply
 * or refusal is given and flushed. Requests, routing and toasts are replaced by test doubles
 * before the screen is imported. Harness state is shared between the tests, so it is reset and a
 * login set up before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, navigation, resetHarness, signIn } from '@/testing'
import { Picker } from 'vant'
import { removeLocalStorage } from '@/util'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./index.vue')

/**
 * `at` is a position in the category list, not an id: with the list below, 1 picks the category
 * whose id is 9.
 */
async function choose(w: Awaited<ReturnType<typeof mountShown>>, at: number) {
  await w.find('[data-test=demand-type]').trigger('click')
  w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [at] })
  await flushPromises()
}

beforeEach(() => {
  resetHarness()
  signIn()
})

async function screen() {
  const w = await mountShown(Screen)
  backend.reply('/wapData/categoryList', { categoryList: [{ id: 1, name: '新鲜蔬菜' }, { id: 9, name: '时令水果' }] })
  await flushPromises()
  return w
}

describe('new-goods requests', () => {
  it('are sent with a name and a category only, and the list shows them after', async () => {
    const w = await screen()
    await w.find('[data-test=demand-name]').setValue('松茸')
    await w.find('[data-test=demand-submit]').trigger('submit')
    // The submit event is fired with a name but no category, and nothing may go out.
    expect(backend.sent('/wapData/createCommodityDemand')).toHaveLength(0)
    await choose(w, 1)
    expect(w.find('[data-test=demand-submit]').classes()).toContain('enabled')
    await w.find('[data-test=demand-submit]').trigger('submit')
    // Position 1 gives id 9, sent as the text '9', and `type` carries the category's name.
    expect(backend.last('/wapData/createCommodityDemand')?.params).toEqual({ name: '松茸', type: '时令水果', category_id: '9' })
    backend.reply('/wapData/createCommodityDemand', null)
    await flushPromises()
    expect(w.find('[data-test=tab-1]').classes()).toContain('active')
    backend.reply('/wapData/getCommodityDemandList', {
      list: [
        { id: 2, name: '松茸', status: '0', status_text: '待回复', reply_content: '不显示' },
        { id: 1, name: '牛油果', status: '1', status_text: '已回复', reply_content: '已上架' },
      ],
    })
    await flushPromises()
    // The row with status '0' has a reply text too, yet only the answered row may show one.
    expect(w.findAll('[data-test=demand-reply]').map((r) => r.text())).toEqual(['回复：已上架'])
    expect(w.text()).toContain('-- 已经到底了 --')
    await w.find('[data-test=tab-0]').trigger('click')
    expect((w.find('[data-test=demand-name]').element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-test=demand-submit]').classes()).not.toContain('enabled')
  })

  it('keeps the form as typed when a request is refused, and empties it when the screen is left', async () => {
    const w = await screen()
    await w.find('[data-test=demand-name]').setValue('松茸')
    await choose(w, 0)
    await w.find('[data-test=demand-submit]').trigger('submit')
    backend.refuse('/wapData/createCommodityDemand', '请选择商品分类')
    await flushPromises()
    expect((w.find('[data-test=demand-name]').element as HTMLInputElement).value).toBe('松茸')
    await w.hideAndShow()
    expect((w.find('[data-test=demand-name]').element as HTMLInputElement).value).toBe('')
    // One request for each of the two showings.
    expect(backend.sent('/wapData/categoryList')).toHaveLength(2)
  })

  it('goes back at once when shown again without a login', async () => {
    const w = await screen()
    await w.hideAndShow(() => removeLocalStorage('token'))
    expect(navigation.back).toHaveBeenCalledTimes(1)
    // Still the one request of the first showing: without a token the second asks for nothing.
    expect(backend.sent('/wapData/categoryList')).toHaveLength(1)
  })
})
