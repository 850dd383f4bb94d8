import { beforeEach, describe, expect, it, vi } from 'vitest'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getCartList, setCartList, setLocalStorage } from '@/util'
import { useAppStore } from '@/store'
import type { CartLine } from '@/types'

interface Call {
  method: 'get' | 'post'
  path: string
  params: Record<string, string>
  resolve(v: unknown): void
  reject(e: unknown): void
}
const calls: Call[] = []
const push = vi.fn()
const back = vi.fn()
const toasts: string[] = []
const record = (method: Call['method']) => (path: string, params: Record<string, string>) =>
  new Promise((resolve, reject) => calls.push({ method, path, params: params ?? {}, resolve, reject }))
vi.mock('@/request', () => ({ $get: record('get'), $post: record('post') }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => ({ query: {} }) }))
vi.mock('@/navigation', () => ({ goBack: () => back() }))
vi.mock('@/toast', () => ({ toast: (m: string) => toasts.push(m) }))

const line = (id: number, o: Partial<CartLine> = {}): CartLine => ({ id, parent_id: id, name: '菜' + id, unit: '斤', cartNum: '2.00', price: '5.00', price_desc: '5.00', checked: true, activity: { type: '1' }, ...o })
const entry = (price: string) => ({ price, price_desc: price, origin_price: price, activity: { type: '1' }, remark: '' })
const get = (path: string) => {
  const c = calls.find((x) => x.path === path)
  if (!c) throw new Error('no request ' + path)
  return c
}
const posts = () => calls.filter((c) => c.path === '/wapData/createOrder')

async function confirmation(lines: CartLine[], opts: { pay?: string[]; list?: Record<string, unknown> } = {}) {
  setCartList([...lines, line(99)])
  useAppStore().SET_CONFRIM_GOODS_LIST(lines)
  const { default: Screen } = await import('./index.vue')
  const w = mount(defineComponent({ render: () => h(KeepAlive, null, [h(Screen)]) }), { attachTo: document.body })
  get('/wapData/prePayType').resolve((opts.pay ?? ['is_cod', 'is_online_pay']).map((value) => ({ value })))
  get('/wapData/userInfo').resolve({ userInfo: { address_detail: '文三路', name: '王', account_tel: '138', delivery_time: 2 } })
  get('/wapData/configInfo').resolve({ sysconfig: { order_deliver_date: '1', order_deliver_time: '1', is_current_delivery: '1', is_enabled_freight: '1', show_remark: '1' } })
  get('/wapData/getIsSub').resolve(false)
  get('/wapData/BatchCommodityInfo').resolve({
    activity: { type: '1', rule_detail: [{ price: '100', reduction: '5' }] },
    list: opts.list ?? Object.fromEntries(lines.map((l) => [l.id, entry(String(l.price_desc))])),
  })
  await flushPromises()
  get('/wapData/deliveryTimeList').resolve([
    { id: 1, start_time: '06:00', end_time: '08:00' },
    { id: 2, start_time: '08:00', end_time: '10:00' },
  ])
  get('/wapData/freightRule').resolve({ rule: [{ min: '0', max: '50', freight_price: '10' }] })
  get('/wapData/freightPrice').resolve({ freight_price: '10' })
  await flushPromises()
  return w
}

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  push.mockReset()
  back.mockReset()
  localStorage.clear()
  sessionStorage.clear()
  document.body.innerHTML = ''
  setLocalStorage('token', 't')
  setActivePinia(createPinia())
})

describe('order confirmation', () => {
  it('shows subtotal, freight, total and amount due from one reduction of 5', async () => {
    const w = await confirmation([line(1, { cartNum: '20.00', price_desc: '6.00' })], { list: { 1: entry('6.00') } })
    expect(w.find('[data-test=sub-total]').text()).toBe('￥120.00')
    expect(w.find('[data-test=total]').text()).toBe('￥130.00')
    expect(w.find('[data-test=order-due]').text()).toBe('￥ 125.00')
    expect(get('/wapData/freightPrice').params.price).toBe(115)
    expect(w.find('[data-test=delivery-value]').text()).toContain('08:00-10:00')
  })

  it('drops lines missing from the refresh silently and never shows NaN', async () => {
    const w = await confirmation([line(1), line(2), line(3, { cartNum: 'x' })], { list: { 1: { price: 'abc', price_desc: 'abc', activity: null }, 3: entry('2.00') } })
    expect(w.findAll('[data-test=order-line]')).toHaveLength(2)
    expect(document.body.textContent).not.toContain('NaN')
    expect(toasts).toEqual([])
    expect(w.find('[data-test=sub-total]').text()).toBe('￥0.00')
  })

  it('keeps the cart and the checkout list when the backend refuses, and lets the customer try again', async () => {
    const w = await confirmation([line(1)])
    await w.find('[data-test=submit-order]').trigger('click')
    posts()[0]?.reject({ status: false, message: '「菜1」库存不足，请修改数量后再下单' })
    await flushPromises()
    expect(toasts).toContain('「菜1」库存不足，请修改数量后再下单')
    expect(getCartList().map((l) => l.id)).toEqual([1, 99])
    expect(useAppStore().confrimGoodsList.map((l) => l.id)).toEqual([1])
    expect(document.body.querySelector('[data-test=modal]')).toBeNull()
    await w.find('[data-test=submit-order]').trigger('click')
    expect(posts()).toHaveLength(2)
  })

  it('sends one creation for two quick taps and drops the ordered lines on success', async () => {
    const w = await confirmation([line(1), line(2)])
    await w.find('[data-test=submit-order]').trigger('click')
    await w.find('[data-test=submit-order]').trigger('click')
    expect(posts()).toHaveLength(1)
    expect(toasts).toContain('正在提交订单，请勿重复提交')
    const sent = posts()[0]?.params ?? {}
    expect(sent).toMatchObject({ pay_way: 'is_cod', delivery_time: '2', op_source: 4, op_action: 1 })
    expect(JSON.parse(sent.commodity_list ?? '[]').map((l: CartLine) => [l.commodity_id, l.amount])).toEqual([
      [1, '2.00'],
      [2, '2.00'],
    ])
    posts()[0]?.resolve({ order_no: 'D1', order_id: 7, price: '30.00', freight_price: '10.00' })
    await flushPromises()
    expect(document.body.querySelector('[data-test=order-success]')).not.toBeNull()
    expect(document.body.textContent).toContain('商品种类：2')
    expect(getCartList().map((l) => l.id)).toEqual([99])
    expect(useAppStore().confrimGoodsList).toEqual([])
  })

  it('reminds to look at the order list after a transport failure', async () => {
    const w = await confirmation([line(1)])
    await w.find('[data-test=submit-order]').trigger('click')
    posts()[0]?.reject({ message: '请检查网络后重试！' })
    await flushPromises()
    expect(toasts).toContain('请检查网络后重试！')
    expect(document.body.querySelector('[data-test=modal]')?.textContent).toContain('请先到订单列表查看')
    expect(getCartList().map((l) => l.id)).toEqual([1, 99])
  })

  it.each([
    [['is_online_pay', 'is_cod'], ['cod']],
    [['is_cod', 'is_online_pay'], ['cod', 'online']],
    [['is_online_pay'], ['online']],
  ])('pay types %j offer %j', async (pay, offered) => {
    const w = await confirmation([line(1)], { pay })
    expect(['cod', 'online'].filter((k) => w.find(`[data-test=pay-${k}]`).exists())).toEqual(offered)
  })

  it('pays online without pay_way and opens the payment screen', async () => {
    const w = await confirmation([line(1)], { pay: ['is_online_pay'] })
    await w.find('[data-test=submit-order]').trigger('click')
    expect(posts()[0]?.params).not.toHaveProperty('pay_way')
    posts()[0]?.resolve({ order_no: 'D2', order_id: 8, price: '20.00' })
    await flushPromises()
    expect(push).toHaveBeenCalledWith({ path: '/payOnline', query: { orderNo: 'D2', price: '20.00' } })
  })

  it('keeps a line remark and the order remark and sends them', async () => {
    const w = await confirmation([line(1)])
    await w.find('[data-test=line-remark]').trigger('click')
    await w.find('[data-test=remark-input]').setValue('切段')
    await w.find('[data-test=remark-ok]').trigger('click')
    await w.find('[data-test=order-remark]').trigger('click')
    await w.find('[data-test=remark-input]').setValue('放门口')
    await w.find('[data-test=remark-ok]').trigger('click')
    expect(w.find('[data-test=line-remark]').text()).toBe('切段')
    await w.find('[data-test=submit-order]').trigger('click')
    const sent = posts()[0]?.params ?? {}
    expect(sent.remark).toBe('放门口')
    expect(JSON.parse(sent.commodity_list ?? '[]')[0].remark).toBe('切段')
  })
  it('starts a new confirmation without the dialogs and the editor left open by the last one', async () => {
    const { default: Screen } = await import('./index.vue')
    const Other = defineComponent({ render: () => h('div') })
    const shown = ref(true)
    useAppStore().SET_CONFRIM_GOODS_LIST([line(1)])
    mount(defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(Screen) : h(Other)]) }), { attachTo: document.body })
    get('/wapData/prePayType').resolve([])
    get('/wapData/configInfo').resolve({ sysconfig: { show_remark: '1' } })
    await flushPromises()
    document.body.querySelector<HTMLElement>('[data-test=line-remark]')?.click()
    await nextTick()
    expect(document.body.querySelector('[data-test=modal]')?.textContent).toContain('支付功能暂未开放')
    expect(document.body.querySelector('[data-test=remark-editor]')).not.toBeNull()
    // the customer leaves with the back key instead of "确定", then checks out again
    shown.value = false
    await flushPromises()
    calls.length = 0
    useAppStore().SET_CONFRIM_GOODS_LIST([line(2)])
    shown.value = true
    await flushPromises()
    get('/wapData/prePayType').resolve([{ value: 'is_cod' }])
    await flushPromises()
    expect(document.body.querySelector('[data-test=modal]')).toBeNull()
    expect(document.body.querySelector('[data-test=remark-editor]')).toBeNull()
  })
})
