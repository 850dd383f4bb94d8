/*
 * Shows the sale screen with a running activity, hides it and shows it again, and then lets the
 * second list request come back empty or refused. Nothing of the first visit may remain on the
 * screen. Replies are given by hand, so each step settles the request made before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setCartList } from '@/cartList'
import { backend, mountShown, resetHarness } from '@/testing'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./index.vue')

/**
 * now_time lies between start_time and end_time, so the screen has to count down to the end of the
 * sale.
 */
const running = {
  id: '7',
  now_time: '2024-05-15 10:00:00',
  start_time: '2024-05-15 09:00:00',
  end_time: '2024-05-15 12:00:00',
  commodity_arr: { list: [{ id: '32', name: '西红柿', logo: '/t.svg', type: '3', price: '2.50', price_desc: '2.50', price_back: '4.80', unit: '斤', limit_existing: '20.00', can_purchase_amount: '2.00' }] },
}

beforeEach(() => {
  resetHarness()
  // The cart holds the goods that is on sale and the test never empties it, so the bar's absence
  // at the end is not owed to an empty cart.
  setCartList([{ id: '32', parent_id: '32', cartNum: '1.00', price_desc: '2.50' }])
})

describe('flash sale shown again', () => {
  it.each([
    ['comes back empty', () => backend.reply('/wapData/getPromotionList', { list: [] })],
    ['is refused', () => backend.refuse('/wapData/getPromotionList', '系统繁忙')],
  ])('should leave nothing of the sale chosen before when the list %s', async (_n, answer) => {
    const w = await mountShown(Screen)
    backend.reply('/wapData/getPromotionList', { list: [{ id: '7', start_time: running.start_time }] })
    await flushPromises()
    backend.reply('/wapData/getPromotionDetail', running)
    await flushPromises()
    // These parts must be seen first, or the checks for their absence below would prove nothing.
    expect(w.find('[data-test=activity-state]').text()).toBe('距活动结束')
    expect(w.findAll('[data-test=goods-item]')).toHaveLength(1)
    expect(w.find('[data-test=cart-bar]').exists()).toBe(true)

    await w.hideAndShow()
    answer()
    await flushPromises()
    expect(w.text()).toContain('暂无抢购活动')
    // The second argument of expect names the part in the message when a check of this loop fails.
    for (const part of ['activity-tab', 'count-bar', 'countdown', 'goods-item', 'plus', 'cart-bar']) expect(w.find(`[data-test=${part}]`).exists(), part).toBe(false)
    expect(w.text()).not.toContain('暂无活动商品')
  })
})
