import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeepAlive, defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

interface Call {
  path: string
  params: Record<string, string | number>
  resolve(v: unknown): void
  reject(e: unknown): void
}
const calls: Call[] = []
const push = vi.fn()
const toasts: string[] = []
const query = reactive<Record<string, string>>({})
const record = (path: string, params: Record<string, string | number>) => new Promise((resolve, reject) => calls.push({ path, params: params ?? {}, resolve, reject }))
vi.mock('@/request', () => ({ $get: record, $post: record }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => ({ query }) }))
vi.mock('@/navigation', () => ({ goBack: () => {} }))
vi.mock('@/toast', () => ({ toast: (m: string) => toasts.push(m) }))

const last = (path: string) => [...calls].reverse().find((c) => c.path === path) as Call

async function payScreen(orderNo: string, price: string, ids: number[], balance = '500.00') {
  query.orderNo = orderNo
  query.price = price
  const { default: Screen } = await import('./payOnline.vue')
  const w = mount(defineComponent({ render: () => h(KeepAlive, null, [h(Screen)]) }), { attachTo: document.body })
  last('/wapData/CloseOrderSecond').resolve({ delay_second: 3725, is_show: 'Y' })
  last('/wapData/payType').resolve(ids.map((id) => ({ id })))
  last('/wapData/userInfo').resolve({ userInfo: { balance } })
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  calls.length = 0
  toasts.length = 0
  push.mockReset()
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('online payment', () => {
  it('sends at most one payment at a time', async () => {
    const w = await payScreen('D1', '48.00', [2])
    expect(w.find('[data-test=pay-countdown]').text()).toBe('1：02：05')
    await w.find('[data-test=pay]').trigger('click')
    await w.find('[data-test=pay]').trigger('click')
    expect(calls.filter((c) => c.path === '/pay/index')).toHaveLength(1)
    expect(last('/pay/index').params).toEqual({ order_type: 2, order_no: 'D1' })
    last('/pay/index').reject({ status: false, message: '余额不足，请先充值' })
    await flushPromises()
    expect(toasts).toEqual(['余额不足，请先充值'])
    await w.find('[data-test=pay]').trigger('click')
    expect(calls.filter((c) => c.path === '/pay/index')).toHaveLength(2)
  })

  it('offers recharge instead of paying when the balance is too small', async () => {
    const w = await payScreen('D1', '48.00', [2], '47.99')
    expect(w.find('[data-test=balance-short]').exists()).toBe(true)
    await w.find('[data-test=go-recharge]').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/recharge', query: { price: '48.00', balance: '47.99' } })
  })

  it('says that WeChat Pay needs the app outside it and sends nothing', async () => {
    const w = await payScreen('D1', '48.00', [5, 3, 2])
    await w.find('[data-test=pay]').trigger('click')
    expect(toasts[0]).toContain('微信支付需要在APP中使用')
    expect(calls.filter((c) => c.path === '/pay/index')).toHaveLength(0)
  })

  it('shows the no-payment dialog with the refusal', async () => {
    query.orderNo = 'D9'
    const { default: Screen } = await import('./payOnline.vue')
    mount(defineComponent({ render: () => h(KeepAlive, null, [h(Screen)]) }), { attachTo: document.body })
    last('/wapData/payType').reject({ status: false, message: '订单已支付，请勿重复支付' })
    await flushPromises()
    expect(document.body.querySelector('[data-test=modal]')?.textContent).toContain('订单已支付，请勿重复支付')
  })

  it('shown for another order, drops the no-payment dialog the customer left with the back key', async () => {
    query.orderNo = 'D9'
    const { default: Screen } = await import('./payOnline.vue')
    const shown = ref(true)
    mount(defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(Screen) : h('div')]) }), { attachTo: document.body })
    last('/wapData/payType').resolve([])
    await flushPromises()
    expect(document.body.querySelector('[data-test=modal]')).not.toBeNull()
    shown.value = false
    await flushPromises()
    query.orderNo = 'D10'
    shown.value = true
    await flushPromises()
    last('/wapData/payType').resolve([{ id: 2 }])
    await flushPromises()
    expect(document.body.querySelector('[data-test=modal]')).toBeNull()
    expect(document.body.querySelector('[data-test=pay-balance]')).not.toBeNull()
  })

  it('counts down from the deadline and sends the customer home at zero', async () => {
    const w = await payScreen('D1', '48.00', [2])
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(w.find('[data-test=pay-countdown]').text()).toBe('1：02：00')
    vi.advanceTimersByTime(3720_000)
    expect(push).toHaveBeenCalledWith('/home')
  })
})
