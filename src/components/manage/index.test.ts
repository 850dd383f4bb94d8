/*
 * Drives the three channel screens, the overview, the order list and the customer detail, for a
 * signed-in agent against a fake backend. Each case mounts a screen, settles its requests by hand
 * and then often hides and shows it again. What matters is what a new showing asks for again, what
 * it resets and what it keeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness, router, signIn, toasts } from '@/testing'
import { getCurrentDate } from '@/rules/dates'
import { getToken } from '@/util'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Overview } = await import('./index.vue')
const { default: Orders } = await import('./userOrderList.vue')
const { default: Detail } = await import('./userDetail.vue')

// Signing in follows the reset, so the token is there when a screen mounts.
beforeEach(() => {
  resetHarness()
  signIn()
})

describe('the channel overview', () => {
  it('asks for the figures, the agent and the shop on every showing, and opens the QR code with the full code', async () => {
    const w = await mountShown(Overview)
    // No reply has come yet, so the code is unknown: the tap gives a toast instead of opening a QR
    // code for an incomplete one.
    await w.find('[data-test=entry-qrcode]').trigger('click')
    expect(toasts).toEqual(['邀请码正在获取中，请稍后再试'])
    backend.reply('/wapData/sellerPerformance', { user_num: 0, total_actual_price: '0' })
    backend.reply('/wapData/userInfo', { userInfo: { invitation_code: '1024' } })
    backend.reply('/wapData/configInfo', { sysconfig: { invitation_code_prex: 'A' } })
    await flushPromises()
    // Zero is a figure to show, as number and as text; neither may turn into a blank.
    expect([w.find('[data-test=user-num]').text(), w.find('[data-test=order-total]').text()]).toEqual(['0', '￥0'])
    await w.find('[data-test=entry-qrcode]').trigger('click')
    // The route gets prefix and code joined, 'A' and '1024', which come from two different
    // replies.
    expect(router.push).toHaveBeenLastCalledWith({ path: '/manage/qrcode', query: { code: 'A1024' } })
    await w.hideAndShow()
    // Two showings make two requests per path, so coming back to the screen refreshes all three.
    expect(['/wapData/sellerPerformance', '/wapData/userInfo', '/wapData/configInfo'].map((p) => backend.sent(p).length)).toEqual([2, 2, 2])
    expect(backend.last('/wapData/configInfo')?.open).toBe(true)
  })

  // A reply that succeeds but carries no user record ends the login, unlike a request that has not
  // been answered yet.
  it('forgets the login when the agent\'s record comes back empty', async () => {
    await mountShown(Overview)
    backend.reply('/wapData/userInfo', { userInfo: null })
    await flushPromises()
    expect(getToken()).toBeNull()
  })
})

describe('the channel orders', () => {
  it('start at today\'s deliveries on every showing, and a picked date loads that day', async () => {
    const w = await mountShown(Orders)
    expect(backend.last('/wapData/salesOrderList')?.params).toEqual({ delivery_date: getCurrentDate() })
    backend.reply('/wapData/salesOrderList', [{ id: 7, order_no: 'S1', email: '张记面馆', actual_price: 8, delivery_date: getCurrentDate() }])
    await flushPromises()
    // Amounts in the list get two decimals, so the number 8 reads ￥8.00.
    expect(w.find('[data-test=channel-order]').text()).toContain('￥8.00')
    w.findComponent({ name: 'DatePopup' }).vm.$emit('pick', '2024-03-05')
    await flushPromises()
    expect(w.find('[data-test=delivery-date-text]').text()).toBe('2024-03-05')
    // The parameters name the request being answered, the one for the picked day and not the
    // earlier one for today.
    backend.reply('/wapData/salesOrderList', [], { delivery_date: '2024-03-05' })
    await flushPromises()
    expect(w.find('[data-test=channel-empty]').text()).toBe('亲，啥都没有诶╮(╯▽╰)╭')
    await w.hideAndShow()
    // A picked date lasts for one showing; the next starts at today again.
    expect(backend.last('/wapData/salesOrderList')?.params).toEqual({ delivery_date: getCurrentDate() })
  })
})

describe('a channel customer', () => {
  it('loads the customer of the address on every showing and keeps the chosen tab', async () => {
    router.query.id = '4'
    const w = await mountShown(Detail)
    backend.reply('/wapData/sellerUsers', { name: '张伟', email: '张记面馆', orders: [{ id: 1, order_no: 'S1', actual_price: '3.456' }, null] }, { user_id: '4' })
    await flushPromises()
    expect(w.find('[data-test=profile]').text()).toContain('张记面馆')
    await w.find('[data-test=tab-1]').trigger('click')
    // The null order is left out, and the text '3.456' is rounded to ￥3.46.
    expect(w.findAll('[data-test=user-order]').map((o) => o.text())).toEqual([expect.stringContaining('订单金额：￥3.46')])
    // The route changes while the screen is hidden, so the next showing must read the id again and
    // not reuse the 4.
    await w.hideAndShow(() => (router.query.id = '5'))
    backend.reply('/wapData/sellerUsers', { email: '阿芳水果店', orders: [] }, { user_id: '5' })
    await flushPromises()
    // The tab belongs to the screen and stays on the orders, while the orders of the first
    // customer must be gone.
    expect(w.find('[data-test=tab-1]').classes()).toContain('active')
    expect(w.findAll('[data-test=user-order]')).toHaveLength(0)
  })
})
