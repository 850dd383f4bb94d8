/*
 * Exercises the order detail screen: what it shows for different replies, and the ways on to
 * signing, paying and returning. `shown` puts the order in the route, mounts the screen and
 * answers the user record, while the reply with the detail itself is left to each test, built by
 * `detail` from defaults and overrides. Replies are given by hand, which lets one test answer two
 * orders in reverse. Route, toasts and requests are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness, router, signIn, toasts } from '@/testing'
import type { OrderDetailData } from '@/types'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./orderDetail.vue')
const DETAIL = '/wapData/orderDetail'
/**
 * `o` is merged into `base_info` field by field, but a section in `more` replaces the default one
 * whole. A test that passes `money_info` must therefore give every amount it needs, as none is
 * carried over from the defaults.
 */
const detail = (id: string, o: Partial<NonNullable<OrderDetailData['base_info']>> = {}, more: Partial<OrderDetailData> = {}): OrderDetailData => ({
  base_info: { order_id: id, order_no: `D${id}`, mode_text: '待收货', order_time: '2024-05-02 10:00:00', delivery_date: '2024-05-03', remark: '', is_can_delivery: 'Y', is_can_return: 'N', ...o },
  pay_info: { pay_method: '货到付款', pay_time: '', pay_no: '' },
  money_info: { order_price: '20.00', should_price: '21.50', pay_price: '0.00', deliver_price: '21.50' },
  driver_info: { name: '张师傅', tel: '135' },
  commodity_info: [{ orderCommodity_id: 1, name: '菠菜', order_unit_desc: '2.00斤', order_total_price: '9.00', actual_unit_desc: '', remark: '' }],
  deliver_flow_info: [],
  return_info: [],
  order_trace: [],
  ...more,
})
const text = (sel: string) => document.querySelector(sel)?.textContent ?? null
const click = async (sel: string) => {
  ;(document.querySelector(sel) as HTMLElement).click()
  await flushPromises()
}

async function shown(id: string, isPay = '') {
  router.query.orderId = id
  // 'Y' marks the order as known to be paid; the default is empty.
  router.query.isPay = isPay
  const w = await mountShown(Screen)
  backend.reply('/wapData/userInfo', { userInfo: { address_detail: '文三路 188 号', name: '王建国', account_tel: '138' } })
  return w
}

beforeEach(() => {
  resetHarness()
  signIn()
})

describe('the order detail', () => {
  it('shown for another order, shows nothing of the last one and drops its late reply', async () => {
    const w = await shown('1')
    backend.reply(DETAIL, detail('1'))
    await flushPromises()
    expect(text('[data-test=order-facts]')).toContain('D1')
    await w.hideAndShow(() => (router.query.orderId = '2'))
    // Checked before order 2 is answered: the facts of order 1 must go at once, not when the next
    // reply arrives.
    expect(text('[data-test=order-facts]')).not.toContain('D1')
    expect(text('[data-test=driver]')).toBeNull()
    // the detail is asked for again on every showing: the first of these is the old one's
    await w.hideAndShow(() => (router.query.orderId = '3'))
    backend.reply(DETAIL, detail('3', { mode_text: '已完成', is_can_return: 'Y', is_can_delivery: 'N' }), { order_id: '3' })
    // Order 2 is answered after order 3, although it was asked for first. Its reply must not
    // overwrite the order now on screen.
    backend.reply(DETAIL, detail('2'), { order_id: '2' })
    await flushPromises()
    expect(text('[data-test=order-facts]')).toContain('D3')
    await click('[data-test=go-apply]')
    expect(router.push).toHaveBeenCalledWith({ path: '/orderApply', query: { orderId: '3' } })
  })

  it('signs for the order after the question, fetches it again and offers to pay', async () => {
    await shown('5')
    backend.reply(DETAIL, detail('5'))
    await flushPromises()
    await click('[data-test=sign]')
    await click('[data-test=modal-confirm]')
    // The question has to be confirmed before the request goes out, and `return_goods` is a JSON
    // text, not an array.
    expect(backend.last('/wapData/signOrder')?.params).toEqual({ order_id: '5', remark: '', return_goods: '[]' })
    backend.reply('/wapData/signOrder', null)
    await flushPromises()
    expect(text('[data-test=signed]')).toContain('收货成功')
    // Date and time are joined by a hyphen, and hours, minutes and seconds may have a single
    // digit, as in 2024-05-02-9:5:7.
    expect(text('[data-test=modal]')).toMatch(/签收时间：\d{4}-\d{2}-\d{2}-\d{1,2}:\d{1,2}:\d{1,2}/)
    // Signing makes the screen fetch the detail again. This second reply, no longer open for
    // delivery, is what takes the sign control away.
    backend.reply(DETAIL, detail('5', { mode_text: '已完成', is_can_delivery: 'N' }))
    await flushPromises()
    expect(document.querySelector('[data-test=sign]')).toBeNull()
    await click('[data-test=signed-pay]')
    // The price handed on is `should_price`, the amount still due, not the order's own total of
    // 20.00.
    expect(router.push).toHaveBeenCalledWith({ path: '/payOnline', query: { orderNo: 'D5', price: '21.50' } })
  })

  it('offers no payment after signing an order known to be paid, and shows a refusal', async () => {
    await shown('6', 'Y')
    backend.reply(DETAIL, detail('6'))
    await flushPromises()
    await click('[data-test=sign]')
    await click('[data-test=modal-confirm]')
    backend.refuse('/wapData/signOrder', '订单已签收')
    await flushPromises()
    expect(toasts).toEqual(['订单已签收'])
    expect(document.querySelector('[data-test=signed]')).toBeNull()
    // After the refusal the order can be signed again, question included.
    await click('[data-test=sign]')
    await click('[data-test=modal-confirm]')
    backend.reply('/wapData/signOrder', null)
    await flushPromises()
    // The order was opened with isPay 'Y', so the success message leads home and offers no
    // payment.
    expect(document.querySelector('[data-test=signed-pay]')).toBeNull()
    expect(document.querySelector('[data-test=signed-home]')).not.toBeNull()
  })

  it('shows the payment banner, the sections that are there and a drawn route without a map service', async () => {
    await shown('7')
    backend.reply(
      DETAIL,
      detail('7', { mode_text: '待发货', is_can_delivery: 'N' }, {
        money_info: { order_price: '20.00', should_price: '-1.50', pay_price: '21.50' },
        return_info: { list: [], return_total_price: '0.00' },
        order_trace: [{ longitude: '120.1', latitude: '30.3' }, { longitude: 120.12, latitude: 30.28 }],
      }),
    )
    await flushPromises()
    expect(text('[data-test=paid-banner]')).toContain('支付成功')
    // The default `deliver_flow_info` is an empty array, which is enough for the section to
    // appear; the last test leaves it undefined and expects none.
    expect(document.querySelector('[data-test=flow-records]')).not.toBeNull()
    expect(text('[data-test=return-records]')).toContain('退货流水信息')
    expect(document.querySelector('[data-test=amount-should]')).toBeNull()
    expect(text('[data-test=map-notice]')).toContain('共2个轨迹点')
    expect(document.querySelector('[data-test=route-line]')?.getAttribute('points')?.split(' ')).toHaveLength(2)
  })

  it('says a refusal with a way back instead of an empty order', async () => {
    await shown('9')
    backend.refuse(DETAIL, '订单不存在')
    await flushPromises()
    expect(text('[data-test=detail-refusal]')).toBe('订单不存在')
    // The order's element stays in the document and is hidden by style, so its display is checked
    // rather than its absence.
    expect((document.querySelector('[data-test=detail-order]') as HTMLElement).style.display).toBe('none')
    expect(document.querySelector('[data-test=detail-back]')).not.toBeNull()
  })

  it("shows an agent its customer's order with the customer's address, to read only", async () => {
    await shown('10')
    const buyer_info = { name: '张伟', account_tel: '13811110001', address_detail: '大关路 21 号' }
    // Delivery and return are both allowed by their flags here, so it is the customer's record in
    // the reply that must take the controls away.
    backend.reply(DETAIL, detail('10', { is_can_pay: 'N', is_can_delivery: 'Y', is_can_return: 'Y' }, { buyer_info }))
    await flushPromises()
    // The address of the customer wins over the one in the user record that `shown` has answered.
    expect(text('[data-test=address]')).toBe('大关路 21 号')
    for (const control of ['sign', 'go-apply', 'detail-pay']) expect(document.querySelector(`[data-test=${control}]`), control).toBeNull()
  })

  it('offers an unpaid order its payment, with its number and what is due', async () => {
    await shown('11')
    backend.reply(DETAIL, detail('11', { mode_text: '待付款', is_can_pay: 'Y', is_can_delivery: 'N' }))
    await flushPromises()
    await click('[data-test=detail-pay]')
    // The same route as after signing: the order's number, not its id, and the amount due.
    expect(router.push).toHaveBeenCalledWith({ path: '/payOnline', query: { orderNo: 'D11', price: '21.50' } })
  })

  it('unfolds the goods list past six lines and a long remark', async () => {
    await shown('8')
    // Seven lines are one more than the folded list holds. Only the first has a remark, 15
    // characters long, so exactly one remark toggle is expected.
    const lines = Array.from({ length: 7 }, (_, i) => ({ orderCommodity_id: i, name: `菜${i}`, remark: i === 0 ? '一二三四五六七八九十一二三四五' : '' }))
    backend.reply(DETAIL, detail('8', {}, { commodity_info: lines, deliver_flow_info: undefined, return_info: [] }))
    await flushPromises()
    expect(document.querySelectorAll('[data-test=detail-line]')).toHaveLength(6)
    expect(document.querySelector('[data-test=flow-records]')).toBeNull()
    expect(document.querySelector('[data-test=return-records]')).toBeNull()
    expect(text('[data-test=lines-toggle]')).toContain('全部7件商品')
    expect(document.querySelectorAll('[data-test=remark-toggle]')).toHaveLength(1)
    await click('[data-test=lines-toggle]')
    expect(document.querySelectorAll('[data-test=detail-line]')).toHaveLength(7)
    // Index 6 is the line that was folded away; its empty remark is shown as a fixed text.
    expect(document.querySelectorAll('[data-test=line-remark]')[6]?.textContent).toBe('暂无备注')
  })
})
