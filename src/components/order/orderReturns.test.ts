/*
 * Drives the return list and the return detail screens through their DOM, with requests, router
 * and toasts replaced by test doubles. Each test mounts a screen, answers its request by hand and
 * checks the text, the refunded stamp or the navigation that follows. The detail tests also move
 * between two returns on a mounted screen, to show which data may stay on view and which must go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness, router, signIn } from '@/testing'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

/**
 * Both screens are loaded after the mocks are declared, so that their imports resolve to the
 * doubles.
 */
const { default: List } = await import('./orderReturnList.vue')
const { default: Detail } = await import('./orderReturnDetail.vue')
/**
 * Keeps the fields consistent with the flag: a refunded return has the matching status and 7.60
 * paid back, a pending one 0.00.
 */
const ret = (id: number, is_refund: boolean) => ({ return_id: id, return_no: `T${id}`, status_desc: is_refund ? '已退款' : '待审核', is_refund, apply_price: '7.60', actual_price: is_refund ? '7.60' : '0.00' })

beforeEach(() => {
  resetHarness()
  signIn()
})

describe('returns', () => {
  it('lists every return at once with the refunded stamp, and opens one', async () => {
    await mountShown(List)
    // The list is fetched in a single request with a page size of 999 and no further pages.
    expect(backend.last('/wapData/orderReturnList')?.params).toEqual({ page: '1', pageSize: '999' })
    // The null entry must vanish without shifting the others, so the items stay in the reply's
    // order: 2, then 1.
    backend.reply('/wapData/orderReturnList', { list: [ret(2, false), null, ret(1, true)] })
    await flushPromises()
    const items = [...document.querySelectorAll('[data-test=return-item]')]
    expect(items.map((i) => !!i.querySelector('[data-test=refund-stamp]'))).toEqual([false, true])
    expect(items[1]?.textContent).toContain('实退金额：￥ 7.60')
    ;(items[1]?.querySelector('[data-test=return-open]') as HTMLElement).click()
    expect(router.push).toHaveBeenCalledWith({ path: '/orderReturnDetail', query: { returnId: '1' } })
  })

  it('says there is no return yet, and leads to the orders', async () => {
    await mountShown(List)
    backend.reply('/wapData/orderReturnList', { list: [] })
    await flushPromises()
    expect(document.querySelector('[data-test=returns-empty]')?.textContent).toContain('暂无退货记录')
    ;(document.querySelector('[data-test=empty-action]') as HTMLElement).click()
    expect(router.push).toHaveBeenCalledWith('/orderList?orderType=1')
  })

  it('shows the goods, the order and the date of a return where the backend sends them', async () => {
    await mountShown(List)
    // One name is a number on purpose; it has to be joined as text with the rest.
    const facts = { commodity_names: ['上海青', 7, '土豆'], order_no: 'D20240501000001', create_time: '2024-05-02 10:00:00' }
    backend.reply('/wapData/orderReturnList', { list: [{ ...ret(2, false), ...facts }, ret(1, true)] })
    await flushPromises()
    const factsOf = (i: number) => [...document.querySelectorAll('[data-test=return-item]')][i]?.querySelectorAll('[data-test=return-fact]') ?? []
    expect([...factsOf(0)].map((f) => f.textContent)).toEqual(['退货商品：上海青、7、土豆', '订单编号：D20240501000001', '申请时间：2024-05-02 10:00:00'])
    // The second return carries none of these fields and gets no fact rows, not rows with blank
    // values.
    expect(factsOf(1)).toHaveLength(0)
  })

  it('shows the reason, the dates, the photos and a way to the order in the detail', async () => {
    router.query.returnId = '1'
    await mountShown(Detail)
    // The empty refund_time must produce no row. Of the three pictures just the first is drawn:
    // the second has a script URL and the third is null.
    const facts = { order_id: 7, order_no: 'D7', reason: '商品质量问题', create_time: '2024-05-02 10:00:00', refund_time: '', pic_list: [{ url: '/img/a.jpg' }, { url: 'javascript:alert(1)' }, null] }
    backend.reply('/wapData/orderReturnDetail', { ...ret(1, false), audit_opinion: '', detail: [], ...facts })
    await flushPromises()
    // textContent joins the rows without separators, so this one string checks their order and
    // also that no refund date is present.
    expect(document.querySelector('[data-test=return-facts]')?.textContent).toBe('订单编号：D7退货原因：商品质量问题申请时间：2024-05-02 10:00:00')
    expect([...document.querySelectorAll<HTMLImageElement>('[data-test=return-photo] img')].map((i) => i.getAttribute('src'))).toEqual(['/img/a.jpg'])
    ;(document.querySelector('[data-test=return-order]') as HTMLElement).click()
    expect(router.push).toHaveBeenCalledWith({ path: '/orderDetail', query: { orderId: '7' } })
  })

  // The flag may come as a number, as text or as Y/N. The texts '0' and 'N' are the telling cases,
  // since a plain truthiness test would stamp them.
  it.each([
    [1, true],
    ['1', true],
    ['Y', true],
    [0, false],
    ['0', false],
    ['N', false],
  ])('stamps a return whose is_refund is %j: %s, in the list and in the detail', async (flag, stamped) => {
    await mountShown(List)
    backend.reply('/wapData/orderReturnList', { list: [{ ...ret(1, false), is_refund: flag }] })
    await flushPromises()
    expect(document.querySelector('[data-test=refund-stamp]') !== null).toBe(stamped)
    // A second screen is mounted within the same test, so the harness is reset and signed in
    // again, as beforeEach does between tests.
    resetHarness()
    signIn()
    router.query.returnId = '1'
    await mountShown(Detail)
    backend.reply('/wapData/orderReturnDetail', { ...ret(1, false), is_refund: flag, detail: [] })
    await flushPromises()
    expect(document.querySelector('[data-test=refund-stamp]') !== null).toBe(stamped)
  })

  it('keeps the return on view while the same one is fetched again, but shows none of it for another one that fails', async () => {
    // Gives null when no return is drawn, which tells that case apart from one drawn with an empty
    // number.
    const shownNo = () => document.querySelector('[data-test=return-no]')?.textContent ?? null
    const missing = () => document.querySelector('[data-test=return-missing]') !== null
    router.query.returnId = '1'
    const w = await mountShown(Detail)
    backend.reply('/wapData/orderReturnDetail', { ...ret(1, false), detail: [] })
    await flushPromises()
    await w.hideAndShow()
    // Showing the same return again starts a new request, and the old data stays up while it is
    // pending. The refusal that follows must not remove it either.
    expect(shownNo()).toBe('退货单号：T1')
    backend.refuse('/wapData/orderReturnDetail', '网络繁忙')
    await flushPromises()
    expect(shownNo()).toBe('退货单号：T1')
    await w.hideAndShow(() => (router.query.returnId = '2'))
    // For a different id the old return disappears at once, but the missing notice has to wait:
    // until the request fails, it is not known that the return does not exist.
    expect([shownNo(), missing()]).toEqual([null, false])
    backend.refuse('/wapData/orderReturnDetail', '退货记录不存在', { return_id: '2' })
    await flushPromises()
    expect([shownNo(), missing()]).toEqual([null, true])
  })

  it('shows the reviewer\'s opinion only when there is one, and drops a late reply of another return', async () => {
    router.query.returnId = '1'
    const w = await mountShown(Detail)
    await w.hideAndShow(() => (router.query.returnId = '2'))
    // Return 2 is answered before return 1, although 1 was requested first. The late reply for 1
    // must not replace what is on view.
    backend.reply('/wapData/orderReturnDetail', { ...ret(2, true), audit_opinion: '同意退款', detail: [{ commodity_name: '上海青', amount_desc: '2.00斤', total_price: '7.60' }] }, { return_id: '2' })
    backend.reply('/wapData/orderReturnDetail', { ...ret(1, false), audit_opinion: '', detail: [] }, { return_id: '1' })
    await flushPromises()
    expect(document.querySelector('[data-test=return-no]')?.textContent).toBe('退货单号：T2')
    expect(document.querySelector('[data-test=audit]')?.textContent).toContain('同意退款')
    expect(document.querySelector('[data-test=refund-stamp]')).not.toBeNull()
    await w.hideAndShow(() => (router.query.returnId = '1'))
    backend.reply('/wapData/orderReturnDetail', { ...ret(1, false), audit_opinion: '', detail: [] })
    await flushPromises()
    // Going back to return 1, whose opinion is empty, must also remove the opinion left from
    // return 2.
    expect(document.querySelector('[data-test=audit]')).toBeNull()
    expect(document.querySelectorAll('[data-test=return-lines] tbody tr')).toHaveLength(0)
    // With no lines the table keeps its headings and just has an empty body.
    expect(document.querySelector('[data-test=return-lines] thead')?.textContent).toBe('商品名退货数量退货金额')
  })
})
