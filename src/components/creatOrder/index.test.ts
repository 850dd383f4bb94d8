/*
 * Mounts the order confirmation screen against a scripted backend and checks what it shows, what
 * it posts and what it leaves in the cart and store. A test puts lines in the store, mounts the
 * screen, hands out replies by path and lets the promises settle before it reads the page.
 * `confirmation` does this for the usual case; tests about odd replies or replaced confirmations
 * script their own. Cart, store and session storage are shared with the screen, so the harness is
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Picker } from 'vant'
import { getCartList, setCartList } from '@/cartList'
import { useAppStore } from '@/store'
import type { CartLine } from '@/types'
import { backend, mountShown, navigation, resetHarness, router, signIn, toasts } from '@/testing'

// Vitest hoists these mocks above the imports, so the screen and the modules it loads get the
// harness versions of request, router and toast.
vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./index.vue')

/**
 * One line is worth 2.00 × 5.00 = 10.00 unless `o`, spread last, overrides a field.
 */
const line = (id: number, o: Partial<CartLine> = {}): CartLine => ({ id, parent_id: id, name: '菜' + id, unit: '斤', cartNum: '2.00', price: '5.00', price_desc: '5.00', checked: true, activity: { type: '1' }, ...o })
const entry = (price: string) => ({ price, price_desc: price, origin_price: price, activity: { type: '1' }, remark: '' })
/**
 * A function rather than a constant, so each call reads the requests sent so far.
 */
const posts = () => backend.sent('/wapData/createOrder')
/**
 * Looked up in the document body, since dialogs may be rendered outside the mounted wrapper.
 */
const modal = () => document.body.querySelector('[data-test=modal]')

async function confirmation(lines: CartLine[], opts: { pay?: string[]; list?: Record<string, unknown> } = {}) {
  setCartList([...lines, line(99)])
  useAppStore().SET_CONFRIM_GOODS_LIST(lines)
  const w = await mountShown(Screen)
  backend.reply('/wapData/prePayType', (opts.pay ?? ['is_cod', 'is_online_pay']).map((value) => ({ value })))
  backend.reply('/wapData/userInfo', { userInfo: { address_detail: '文三路', name: '王', account_tel: '138', delivery_time: 2 } })
  backend.reply('/wapData/configInfo', { sysconfig: { order_deliver_date: '1', order_deliver_time: '1', is_current_delivery: '1', is_enabled_freight: '1', show_remark: '1' } })
  backend.reply('/wapData/getIsSub', false)
  backend.reply('/wapData/BatchCommodityInfo', {
    activity: { type: '1', rule_detail: [{ price: '100', reduction: '5' }] },
    list: opts.list ?? Object.fromEntries(lines.map((l) => [l.id, entry(String(l.price_desc))])),
  })
  // The replies come in two rounds. Slots and freight are answered once the first round has
  // settled, because the amount sent for the freight price depends on the refreshed goods.
  await flushPromises()
  backend.reply('/wapData/deliveryTimeList', [
    { id: 1, start_time: '06:00', end_time: '08:00' },
    { id: 2, start_time: '08:00', end_time: '10:00' },
  ])
  backend.reply('/wapData/freightRule', { rule: [{ min: '0', max: '50', freight_price: '10' }] })
  backend.reply('/wapData/freightPrice', { freight_price: '10' })
  await flushPromises()
  return w
}

/** "切段" on the first line, "放门口" on the order. */
async function writeRemarks(w: Awaited<ReturnType<typeof confirmation>>) {
  // Both rows use the same editor input, so each text is confirmed before the next row is opened.
  // `find` takes the first match, which makes "line-remark" the first line's row.
  for (const [row, text] of [['line-remark', '切段'], ['order-remark', '放门口']]) {
    await w.find(`[data-test=${row}]`).trigger('click')
    await w.find('[data-test=remark-input]').setValue(text)
    await w.find('[data-test=remark-ok]').trigger('click')
  }
}

beforeEach(() => {
  resetHarness()
  signIn()
})

describe('order confirmation', () => {
  it('shows subtotal, freight, total and amount due from one reduction of 5', async () => {
    const w = await confirmation([line(1, { cartNum: '20.00', price_desc: '6.00' })], { list: { 1: entry('6.00') } })
    // 20 × 6.00 is 120.00, which reaches the tier of 100 and takes 5 off. The total adds the
    // freight of 10 before the reduction, 130.00, and the amount due after it, 125.00. The freight
    // itself is asked for the reduced 115.
    expect(w.find('[data-test=sub-total]').text()).toBe('￥120.00')
    expect(w.find('[data-test=total]').text()).toBe('￥130.00')
    expect(w.find('[data-test=order-due]').text()).toBe('￥ 125.00')
    expect(backend.last('/wapData/freightPrice')?.params.price).toBe(115)
    expect(w.find('[data-test=delivery-value]').text()).toContain('08:00-10:00')
  })

  it('reaches the tier with the refreshed prices, not those the cart stored', async () => {
    // 20 × 6.00 stored would reach 满100减5; at today's 4.00 they come to 80
    const w = await confirmation([line(1, { cartNum: '20.00', price_desc: '6.00' })], { list: { 1: entry('4.00') } })
    // 20 × 4.00 stays under the tier of 100, so nothing is taken off and the amount due is 80 +
    // 10.
    expect(w.find('[data-test=sub-total]').text()).toBe('￥80.00')
    expect(w.find('[data-test=order-due]').text()).toBe('￥ 90.00')
    expect(w.find('[data-test=saved]').text()).toBe('已优惠￥0.00')
    expect(backend.last('/wapData/freightPrice')?.params.price).toBe(80)
  })

  it('drops lines missing from the refresh and slots that are no records, and never shows NaN', async () => {
    setCartList([])
    useAppStore().SET_CONFRIM_GOODS_LIST([line(1), line(2), line(3, { cartNum: 'x' })])
    const w = await mountShown(Screen)
    backend.reply('/wapData/configInfo', { sysconfig: { order_deliver_date: '1', order_deliver_time: '1' } })
    backend.reply('/wapData/BatchCommodityInfo', { list: { 1: { price: 'abc', price_desc: 'abc', activity: null }, 3: entry('2.00') } })
    await flushPromises()
    // No user record is answered in this test, so there is no usual slot, and the first real
    // record has to become the default once the null is skipped.
    backend.reply('/wapData/deliveryTimeList', [null, { id: 2, start_time: '08:00', end_time: '10:00' }])
    await flushPromises()
    expect(w.findAll('[data-test=order-line]')).toHaveLength(2)
    expect(w.find('[data-test=delivery-value]').text()).toContain('08:00-10:00')
    expect(document.body.textContent).not.toContain('NaN')
    expect(toasts).toEqual([])
    expect(w.find('[data-test=sub-total]').text()).toBe('￥0.00')
  })

  it('keeps the cart and the checkout list when the backend refuses, and lets the customer try again', async () => {
    const w = await confirmation([line(1)])
    await w.find('[data-test=submit-order]').trigger('click')
    // A plain string stands for the backend's own refusal: its text is shown as it is, with no
    // reminder dialog. The transport failure further down rejects with an object instead.
    backend.refuse('/wapData/createOrder', '「菜1」库存不足，请修改数量后再下单')
    await flushPromises()
    expect(toasts).toContain('「菜1」库存不足，请修改数量后再下单')
    expect(getCartList().map((l) => l.id)).toEqual([1, 99])
    expect(useAppStore().confrimGoodsList.map((l) => l.id)).toEqual([1])
    expect(modal()).toBeNull()
    await w.find('[data-test=submit-order]').trigger('click')
    // The second tap must post again, so the guard against double taps has to be released when a
    // request fails.
    expect(posts()).toHaveLength(2)
  })

  it('sends one creation for two quick taps and drops the ordered lines on success', async () => {
    const w = await confirmation([line(1), line(2)])
    await w.find('[data-test=submit-order]').trigger('click')
    // The first post is still unanswered at this point, which is what the guard has to notice.
    await w.find('[data-test=submit-order]').trigger('click')
    expect(posts()).toHaveLength(1)
    expect(toasts).toContain('正在提交订单，请勿重复提交')
    const sent = posts()[0]?.params ?? {}
    expect(sent).toMatchObject({ pay_way: 'is_cod', delivery_time: '2', op_source: 4, op_action: 1 })
    // `commodity_list` travels as a JSON string inside the parameters, so it is parsed before
    // comparing. Amounts keep their two-decimal text form.
    expect(JSON.parse(String(sent.commodity_list)).map((l: { commodity_id: number; amount: string }) => [l.commodity_id, l.amount])).toEqual([
      [1, '2.00'],
      [2, '2.00'],
    ])
    backend.reply('/wapData/createOrder', { order_no: 'D1', order_id: 7, price: '30.00', freight_price: '10.00' })
    await flushPromises()
    expect(document.body.querySelector('[data-test=order-success]')).not.toBeNull()
    expect(document.body.textContent).toContain('商品种类：2')
    expect(getCartList().map((l) => l.id)).toEqual([99])
    expect(useAppStore().confrimGoodsList).toEqual([])
  })

  it('reminds to look at the order list after a transport failure', async () => {
    const w = await confirmation([line(1)])
    await w.find('[data-test=submit-order]').trigger('click')
    backend.refuse('/wapData/createOrder', { message: '请检查网络后重试！' })
    await flushPromises()
    expect(toasts).toContain('请检查网络后重试！')
    // After a transport failure the order may still have reached the backend, so the customer is
    // sent to the order list first. The cart is kept because the outcome is unknown.
    expect(modal()?.textContent).toContain('请先到订单列表查看')
    expect(getCartList().map((l) => l.id)).toEqual([1, 99])
  })

  it.each([
    [['is_online_pay', 'is_cod'], ['cod']],
    [['is_cod', 'is_online_pay'], ['cod', 'online']],
    [['is_online_pay'], ['online']],
  ])('pay types %j offer %j', async (pay, offered) => {
    const w = await confirmation([line(1)], { pay })
    // The order of the served types matters: online payment listed before cash on delivery is not
    // offered, listed after it or alone it is. `filter` walks a fixed list, so this shows which
    // ways are offered, not how they are arranged.
    expect(['cod', 'online'].filter((k) => w.find(`[data-test=pay-${k}]`).exists())).toEqual(offered)
  })

  it('pays online without pay_way and opens the payment screen', async () => {
    const w = await confirmation([line(1)], { pay: ['is_online_pay'] })
    await w.find('[data-test=submit-order]').trigger('click')
    // Online payment is expressed by leaving `pay_way` out, so the key itself must be absent. The
    // price handed to the payment screen below is the one in the creation reply.
    expect(posts()[0]?.params).not.toHaveProperty('pay_way')
    backend.reply('/wapData/createOrder', { order_no: 'D2', order_id: 8, price: '20.00' })
    await flushPromises()
    expect(router.push).toHaveBeenCalledWith({ path: '/payOnline', query: { orderNo: 'D2', price: '20.00' } })
  })

  it('keeps a line remark and the order remark and sends them', async () => {
    const w = await confirmation([line(1)])
    await writeRemarks(w)
    expect(w.find('[data-test=line-remark]').text()).toBe('切段')
    await w.find('[data-test=submit-order]').trigger('click')
    const sent = posts()[0]?.params ?? {}
    expect(sent.remark).toBe('放门口')
    expect(JSON.parse(String(sent.commodity_list))[0].remark).toBe('切段')
  })

  it('keeps the slot, the pay way and the remarks through a reload, and drops them with the order', async () => {
    const lines = [line(1), line(2)]
    const w = await confirmation(lines)
    await w.find('[data-test=delivery-row]').trigger('click')
    await flushPromises()
    // The picker reports wheel positions as strings: the fourth date and the first slot, whose id
    // 1 is sent as `delivery_time` below. A date three days ahead keeps the early slot open at
    // whatever hour the test runs.
    w.findComponent(Picker).vm.$emit('confirm', { selectedValues: ['3', '0'] })
    await w.find('[data-test=pay-online]').trigger('click')
    await writeRemarks(w)
    const shown = w.find('[data-test=delivery-value]').text()
    expect(shown).toContain('06:00-08:00')

    // the page is loaded again: a new store and screen, the same session
    w.unmount()
    document.body.innerHTML = ''
    // A new Pinia drops the choices held in memory, so what the second screen shows must come from
    // session storage. It is made active before `confirmation` touches the store again.
    setActivePinia(createPinia())
    const again = await confirmation(lines)
    expect(again.find('[data-test=delivery-value]').text()).toBe(shown)
    expect(again.find('[data-test=pay-online]').text()).toContain('已选择')
    // The second line was given no remark: it shows the placeholder text but must send an empty
    // string, not that placeholder.
    expect(again.findAll('[data-test=line-remark]').map((r) => r.text())).toEqual(['切段', '添加商品备注信息'])
    expect(again.find('[data-test=order-remark]').text()).toBe('放门口')

    await again.find('[data-test=submit-order]').trigger('click')
    const sent = posts()[0]?.params ?? {}
    // The date is read back from the row as shown, cutting the weekday off at the bracket, so the
    // expectation does not depend on the day of the run.
    expect(sent).toMatchObject({ delivery_date: shown.split('（')[0], delivery_time: '1', remark: '放门口' })
    expect(sent).not.toHaveProperty('pay_way')
    expect(JSON.parse(String(sent.commodity_list)).map((l: CartLine) => l.remark)).toEqual(['切段', ''])
    backend.reply('/wapData/createOrder', { order_no: 'D3', order_id: 9, price: '20.00' })
    await flushPromises()
    // Both copies have to be emptied, or the next order would start with this one's slot and
    // remarks.
    expect(useAppStore().confrimChoices).toEqual({})
    expect(sessionStorage.getItem('confrimChoices')).toBe('{}')
  })

  it('starts a new confirmation without the dialogs and the editor left open by the last one', async () => {
    useAppStore().SET_CONFRIM_GOODS_LIST([line(1)])
    const w = await mountShown(Screen)
    // An empty list of pay types raises the dialog, and the remark editor is opened on top, so
    // both are open when the customer leaves.
    backend.reply('/wapData/prePayType', [])
    backend.reply('/wapData/configInfo', { sysconfig: { show_remark: '1' } })
    await flushPromises()
    document.body.querySelector<HTMLElement>('[data-test=line-remark]')?.click()
    await flushPromises()
    expect(modal()?.textContent).toContain('支付功能暂未开放')
    expect(document.body.querySelector('[data-test=remark-editor]')).not.toBeNull()
    // the customer leaves with the back key instead of "确定", then checks out again
    await w.hideAndShow(() => useAppStore().SET_CONFRIM_GOODS_LIST([line(2)]))
    backend.reply('/wapData/prePayType', [{ value: 'is_cod' }])
    await flushPromises()
    expect(modal()).toBeNull()
    expect(document.body.querySelector('[data-test=remark-editor]')).toBeNull()
    expect(w.findAll('[data-test=order-line]')).toHaveLength(1)
  })

  it('drops the replies to a confirmation that a newer one replaced', async () => {
    useAppStore().SET_CONFRIM_GOODS_LIST([line(1)])
    const w = await mountShown(Screen)
    await w.hideAndShow(() => useAppStore().SET_CONFRIM_GOODS_LIST([line(2), line(3)]))
    backend.reply('/wapData/prePayType', [])
    backend.reply('/wapData/BatchCommodityInfo', { activity: {}, list: { 1: entry('9.00') } })
    await flushPromises()
    expect(modal()).toBeNull()
    expect(w.findAll('[data-test=order-line]')).toHaveLength(2)
    backend.reply('/wapData/BatchCommodityInfo', { activity: {}, list: { 2: entry('1.00'), 3: entry('2.00') } })
    await flushPromises()
    // 2.00 × 1.00 plus 2.00 × 2.00, from the reply to the newer confirmation.
    expect(w.find('[data-test=sub-total]').text()).toBe('￥6.00')
  })

  it('goes back at once without checkout lines, and asks the pay ways without a login', async () => {
    await mountShown(Screen)
    // The checkout list is empty on this first mount, and going back must not wait for a reply.
    // The second mount has a line and reads the request's `open` flag.
    expect(navigation.back).toHaveBeenCalledOnce()
    useAppStore().SET_CONFRIM_GOODS_LIST([line(1)])
    await confirmation([line(1)])
    expect(backend.last('/wapData/prePayType')?.open).toBe(true)
  })
})
