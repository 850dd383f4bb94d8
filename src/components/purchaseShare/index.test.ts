/*
 * Mounts the shared purchase list and feeds it from two sources that answer independently: the
 * shop's switches, through a mocked getConfig, and the list itself, through the fake backend. The
 * switches decide the customer columns, while the list fills the lines. The key of the list comes
 * from the browser's real address, so tests set it with history.replaceState before mounting or
 * showing. State left from an earlier showing, such as open lines, marks or an invalid link, must
 * not survive the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness } from '@/testing'
import type { ReplyEnvelope, ShopConfig } from '@/types'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))
/**
 * Mock factories are lifted above ordinary constants, so the holder has to be created by
 * vi.hoisted. Being an object, it lets a test swap the answer later.
 */
const config = vi.hoisted(() => ({ answer: null as null | Promise<ReplyEnvelope<ShopConfig>> }))
// Without an answer the promise stays pending for good, which keeps the screen in the state before
// its switches are known.
vi.mock('@/shell', () => ({ getConfig: () => config.answer ?? new Promise(() => {}), setWxConfig: () => {} }))

const { default: Screen } = await import('./index.vue')
const KEY = '0123456789abcdef0123456789abcdef'
const list = { supplier: '陈记蔬果行', items: [{ id: 1, name: '大白菜', purchase_num: '110.00', unit: '斤', order_info: [{ user_id: '1', user_name: '惠民食堂', user_code: 'KH1', amount: '60.00', unit: '斤', remark: '' }] }] }
const heads = (w: Awaited<ReturnType<typeof mountShown>>) => w.findAll('th').map((t) => t.text())

beforeEach(() => {
  resetHarness()
  config.answer = null
  // The id sits behind the '#', in the hash route, not in the query of the page itself.
  history.replaceState(null, '', `/wap/#/purchaseShare?id=${KEY}`)
})
// The address outlives a test, so it is put back to keep the key out of whatever runs next.
afterEach(() => history.replaceState(null, '', '/'))

describe('the shared purchase list', () => {
  it('shows the columns the shop switched on, and none when its switches cannot be had', async () => {
    // Name is on, code is off, and the remark switch is missing altogether, which has to count as
    // off.
    config.answer = Promise.resolve({ status: true, data: { sysconfig: { is_show_share_purchase_user_name: '1', is_show_share_purchase_user_code: '0' } } })
    const w = await mountShown(Screen)
    expect(backend.last('/wapData/purchaseOrder')).toMatchObject({ open: true, params: { id: KEY } })
    backend.reply('/wapData/purchaseOrder', list)
    await flushPromises()
    await w.find('[data-test=purchase-line]').trigger('click')
    expect(heads(w)).toEqual(['客户名称', '数量', '单位'])
    // The cells' texts run together: the name, then 60.00 shown as 60, then the unit.
    expect(w.find('[data-test=purchase-order]').text()).toBe('惠民食堂60斤')

    // A second screen whose switches stay pending still shows its lines, but without customer
    // columns.
    config.answer = null
    const other = await mountShown(Screen)
    backend.reply('/wapData/purchaseOrder', list)
    await flushPromises()
    await other.find('[data-test=purchase-line]').trigger('click')
    expect(heads(other)).toEqual(['数量', '单位'])
  })

  it('folds the lines and clears the marks on every showing', async () => {
    const w = await mountShown(Screen)
    backend.serve('/wapData/purchaseOrder', list)
    await flushPromises()
    await w.find('[data-test=purchase-line]').trigger('click')
    await w.find('[data-test=purchase-order]').trigger('click')
    expect(w.find('[data-test=purchase-order]').classes()).toContain('highlight')
    await w.hideAndShow()
    expect(w.find('[data-test=purchase-detail]').exists()).toBe(false)
    // The line has to be opened again before its orders exist on the page and the missing mark can
    // be checked.
    await w.find('[data-test=purchase-line]').trigger('click')
    expect(w.find('[data-test=purchase-order]').classes()).not.toContain('highlight')
  })

  it('says a link whose list cannot be had is invalid, and forgets that for the next link', async () => {
    const w = await mountShown(Screen)
    backend.refuse('/wapData/purchaseOrder', '采购单不存在或已失效')
    await flushPromises()
    expect(w.find('[data-test=purchase-invalid]').text()).toContain('该采购单链接无效或已过期')
    expect(w.find('[data-test=goods-num]').exists()).toBe(false)
    // The next link has another key. The notice must go as soon as the screen shows again, before
    // the new list has been answered.
    history.replaceState(null, '', `/wap/#/purchaseShare?id=${'f'.repeat(32)}`)
    await w.hideAndShow()
    expect(w.find('[data-test=purchase-invalid]').exists()).toBe(false)
    backend.reply('/wapData/purchaseOrder', list)
    await flushPromises()
    expect(w.find('[data-test=provider-user]').text()).toBe('陈记蔬果行')
  })

  it('asks for nothing while the address carries WeChat\'s markers: the page is loaded again without them', async () => {
    // The markers stand in the page's query, before the '#', while the id is intact behind it. No
    // request goes out, so the supplier keeps its initial "未知".
    history.replaceState(null, '', `/wap/?from=singlemessage&isappinstalled=0#/purchaseShare?id=${KEY}`)
    const w = await mountShown(Screen)
    expect(backend.sent('/wapData/purchaseOrder')).toHaveLength(0)
    expect(w.find('[data-test=provider-user]').text()).toBe('未知')
  })
})
