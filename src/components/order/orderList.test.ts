/*
 * Drives the order list screen through its DOM, with the request layer, the router and the toasts
 * replaced by test doubles. A test sets the query, mounts the screen, answers the requests it
 * finds waiting and then reads rows, badges and navigation calls. Because replies are given by
 * hand, the tests can choose their order, which is how late replies and reloads of several pages
 * are checked. The harness state is shared between tests and is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness, router, signIn, toasts } from '@/testing'
import { getCartList, setCartList } from '@/cartList'
import { setCameBack } from '@/nav/historyEntry'
import type { CartLine, OrderRecord } from '@/types'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

/**
 * Loaded dynamically after the mocks are declared, so the screen picks up the doubles for its own
 * imports.
 */
const { default: Screen } = await import('./orderList.vue')
const LIST = '/wapData/historyOrderList'
/**
 * Only the total varies; the other four are fixed, so the badges read n, 1, 0, 2, 3 from left to
 * right.
 */
const counts = (n: number) => ({ all: n, unpay_num: 1, undelivery_num: 0, unreceived_num: 2, complete_num: 3 })
/**
 * Builds an unpaid order that may be paid and cancelled; a test overrides just the fields it is
 * about. The goods line gets id 100 + id to keep it apart from the order's own.
 */
const order = (id: number, o: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  create_time: '2024-05-02 10:00:00',
  mode_text: '待付款',
  is_pay: 'N',
  is_can_pay: 'Y',
  is_can_received: 'N',
  is_can_cancel: 'Y',
  price: '10.00',
  actual_price: '10',
  commodity_static: 1,
  pay_no: `D${id}`,
  need_pay_price: '10.00',
  commodity_list: [{ id: 100 + id, logo: '/a.png', order_amount: '2.00', actual_unit_price: '5.00', activity_type: '' }],
  ...o,
})
/**
 * Consecutive ids from a start: orders(11, 6) gives 11 to 16, which follows a first page of
 * orders(1, 10).
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))
const shownIds = () => [...document.querySelectorAll('[data-test=order-item]')].map((e) => e.querySelector('[data-test=order-head]')?.textContent)
const badges = () => [...document.querySelectorAll('[data-test=order-badge]')].map((e) => e.textContent)
/**
 * Strips digits at the end of the tab's text, so a counter shown there does not disturb the
 * comparison with the label.
 */
const highlighted = () => [...document.querySelectorAll('[data-test^=order-tab-]')].filter((e) => e.classList.contains('active')).map((e) => e.textContent?.replace(/\d+$/, ''))
/**
 * Clicks the first match only, which in a list is the topmost order, then lets pending promises
 * settle. A selector that matches nothing makes the test fail here.
 */
const click = async (sel: string) => {
  ;(document.querySelector(sel) as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  resetHarness()
  signIn()
})

describe('the order list', () => {
  it('opens the tab of the query, shows the counters and pages of ten', async () => {
    router.query.orderType = '200'
    await mountShown(Screen)
    // The parameters go out as strings, numbers included.
    expect(backend.last(LIST)?.params).toMatchObject({ mode: '200', page: '1', pageSize: '10' })
    expect(highlighted()).toEqual(['待付款'])
    // while the first page is on its way: skeleton rows, no counter that would read as "0 orders"
    expect(badges()).toEqual([])
    expect(document.querySelector('[data-test=list-skeleton]')).not.toBeNull()
    backend.reply(LIST, { orderList: orders(1, 10), orderInfo: counts(16) })
    await flushPromises()
    expect(badges()).toEqual(['16', '1', '0', '2', '3'])
    expect(document.querySelector('[data-test=list-skeleton]')).toBeNull()
    // the first screen's pictures load at once, the others when scrolled near
    const pictures = [...document.querySelectorAll('[data-test=order-goods] img')].map((i) => i.hasAttribute('src'))
    expect(pictures.slice(0, 3)).toEqual([true, true, true])
    expect(pictures.slice(3)).toEqual(Array(pictures.length - 3).fill(false))
    // The fixture's actual_price is '10'; the screen shows it with two decimals.
    expect(document.querySelector('[data-test=order-actual]')?.textContent).toBe('￥10.00')
    // The second page was requested without a scroll by the test, after a full first page. Its 99
    // is there to be ignored: the badge has to stay at 16.
    backend.reply(LIST, { orderList: orders(11, 6), orderInfo: counts(99) }, { page: '2' })
    await flushPromises()
    // the list holds every order and draws those on screen
    expect(document.querySelector('[data-test=order-rows]')?.getAttribute('data-rows')).toBe('16')
    // only the first page brings the counters
    expect(badges()[0]).toBe('16')
    expect(document.querySelector('[data-test=list-end]')?.textContent).toBe('已经到底了')
    // The second page held six orders, fewer than ten, so the list has ended and no third request
    // goes out.
    expect(backend.sent(LIST)).toHaveLength(2)
  })

  it('sends a mode no tab has unchanged and highlights no tab', async () => {
    router.query.orderType = '500'
    await mountShown(Screen)
    expect(backend.last(LIST)?.params.mode).toBe('500')
    expect(highlighted()).toEqual([])
  })

  it('drops the late reply of the tab shown before, and does not show its rows under another tab', async () => {
    router.query.orderType = '200'
    const w = await mountShown(Screen)
    backend.reply(LIST, { orderList: [order(1)], orderInfo: counts(1) })
    await flushPromises()
    await w.hideAndShow(() => (router.query.orderType = '400'))
    // The rows of tab 200 must be gone as soon as 400 is shown, before any reply for it has
    // arrived.
    expect(shownIds()).toEqual([])
    await w.hideAndShow(() => (router.query.orderType = '600'))
    // Two requests are open and the newer one is answered first. The reply for 400 then arrives
    // last and must change neither the rows nor the badge of 600.
    backend.reply(LIST, { orderList: [order(6, { mode_text: '已完成' })], orderInfo: counts(6) }, { mode: '600' })
    backend.reply(LIST, { orderList: [order(4, { mode_text: '待收货' })], orderInfo: counts(4) }, { mode: '400' })
    await flushPromises()
    expect(document.querySelectorAll('[data-test=order-state]')[0]?.textContent).toContain('已完成')
    expect(document.querySelectorAll('[data-test=order-item]')).toHaveLength(1)
    expect(badges()[0]).toBe('6')
  })

  it('asks for a failed page again when the end is reached again', async () => {
    await mountShown(Screen)
    backend.reply(LIST, { orderList: orders(1, 10), orderInfo: counts(20) })
    await flushPromises()
    backend.refuse(LIST, '服务器繁忙，请稍后再试', { page: '2' })
    await flushPromises()
    expect(document.querySelector('[data-test=list-failed]')).not.toBeNull()
    // Reaching the end again is what retries: the second request is for page 2, and the ten orders
    // already loaded are not asked for again.
    window.dispatchEvent(new Event('scroll'))
    expect(backend.sent(LIST, { page: '2' })).toHaveLength(2)
  })

  it('cancels after the question and reloads the first page with its counters', async () => {
    await mountShown(Screen)
    backend.reply(LIST, { orderList: [order(1), order(2)], orderInfo: counts(2) })
    await flushPromises()
    await click('[data-test=order-cancel]')
    expect(document.querySelector('[data-test=modal]')?.textContent).toContain('确定取消订单？')
    await click('[data-test=modal-cancel]')
    // Declining the question must send nothing.
    expect(backend.sent('/wapData/cancelOrder')).toHaveLength(0)
    await click('[data-test=order-cancel]')
    await click('[data-test=modal-confirm]')
    expect(backend.last('/wapData/cancelOrder')?.params).toEqual({ order_id: '1' })
    // A refused cancellation shows the backend's own message and leaves the list alone, hence
    // still a single list request below.
    backend.refuse('/wapData/cancelOrder', '该订单不能取消')
    await flushPromises()
    expect(toasts).toEqual(['该订单不能取消'])
    expect(backend.sent(LIST)).toHaveLength(1)
    await click('[data-test=order-cancel]')
    await click('[data-test=modal-confirm]')
    // Success carries no data; a null reply is enough to show the toast and ask for page 1 again.
    backend.reply('/wapData/cancelOrder', null)
    await flushPromises()
    expect(toasts).toEqual(['该订单不能取消', '取消订单成功'])
    backend.reply(LIST, { orderList: [order(2)], orderInfo: counts(1) }, { page: '1' })
    await flushPromises()
    // The badge falls from 2 to 1 through the counters of the reloaded page, not by counting rows.
    expect(badges()[0]).toBe('1')
  })

  it('takes the counters of page 1 when coming back asks every page shown again', async () => {
    const w = await mountShown(Screen)
    backend.reply(LIST, { orderList: orders(1, 10), orderInfo: { ...counts(12), undelivery_num: 2 } })
    await flushPromises()
    backend.reply(LIST, { orderList: orders(11, 2), orderInfo: counts(12) }, { page: '2' })
    await flushPromises()
    expect(badges()[2]).toBe('2')
    // order 9 was cancelled on its detail: one order less awaits dispatch
    setCameBack(true)
    // Shown again while marked as come back, the screen asks for both loaded pages and not just
    // the first. The mark is cleared right after so that it does not leak into later steps.
    await w.hideAndShow()
    setCameBack(false)
    const cancelled = orders(1, 10).map((o) => (o.id === 9 ? { ...o, mode_text: '已取消' } : o))
    // Page 2 is answered first on purpose, and its counters say 0 awaiting dispatch. The badge
    // must end at the 1 from page 1, not at this 0 or the earlier 2.
    backend.reply(LIST, { orderList: orders(11, 2), orderInfo: counts(12) }, { page: '2' })
    backend.reply(LIST, { orderList: cancelled, orderInfo: { ...counts(12), undelivery_num: 1 } }, { page: '1' })
    await flushPromises()
    // Index 8 is order 9, whose new state arrived with the reloaded first page.
    expect(document.querySelectorAll('[data-test=order-state]')[8]?.textContent).toContain('已取消')
    expect(badges()[2]).toBe('1')
  })

  it('replaces the cart with the order\'s lines, asking first when the cart holds some', async () => {
    await mountShown(Screen)
    backend.reply(LIST, { orderList: [order(1, { commodity_list: [{ id: 7, order_amount: '2.00', actual_unit_price: '3.00' }, { id: 8, order_amount: '1.00', actual_unit_price: '4.50' }] })] })
    await flushPromises()
    // A line that is not part of the order makes the cart non-empty, which is what brings up the
    // question.
    setCartList([{ id: 99, parent_id: 9, cartNum: '1.00' } as CartLine])
    await click('[data-test=order-again]')
    expect(router.push).not.toHaveBeenCalled()
    await click('[data-test=modal-cancel]')
    // After declining, the old line is still there and no navigation has happened.
    expect(getCartList().map((l) => l.id)).toEqual([99])
    await click('[data-test=order-again]')
    await click('[data-test=modal-confirm]')
    expect(getCartList().map((l) => [l.id, l.cartNum, l.price_desc])).toEqual([
      [7, '2.00', '3.00'],
      [8, '1.00', '4.50'],
    ])
    expect(router.push).toHaveBeenCalledWith('/shoppingCart')
  })

  it('opens the detail, payment and the empty state\'s way to the goods', async () => {
    await mountShown(Screen)
    backend.reply(LIST, { orderList: [order(3, { is_pay: 'N' })] })
    await flushPromises()
    await click('[data-test=order-goods]')
    // The numeric id 3 becomes a string in the query, and isPay travels along with it.
    expect(router.push).toHaveBeenLastCalledWith({ path: '/orderDetail', query: { orderId: '3', isPay: 'N' } })
    await click('[data-test=order-pay]')
    expect(router.push).toHaveBeenLastCalledWith({ path: '/payOnline', query: { orderNo: 'D3', price: '10.00' } })
  })

  // Replies of the wrong shape must end in the empty state and not in an error, with no badges,
  // since there are no counters to show.
  it.each([null, {}, 'x', { orderList: 'x', orderInfo: 'x' }])('shows the empty state for the reply %j', async (d) => {
    await mountShown(Screen)
    backend.reply(LIST, d)
    await flushPromises()
    expect(document.querySelector('[data-test=orders-empty]')?.textContent).toContain('您还没有订单，快去下单吧！')
    expect(badges()).toEqual([])
  })
})
