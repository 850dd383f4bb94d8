/*
 * Drives the online payment screen through its reads (closing time, pay types, user record), the
 * payment request and, for Alipay, the result from a faked app shell. payScreen brings the screen
 * to its usual loaded state; tests about late, refused or reordered answers mount it themselves or
 * show it again for another order. Timers are faked, so the countdown moves when a test advances
 * them. Without the "api" stub the screen counts as outside the app, where the balance is the type
 * that still works.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, navigation, resetHarness, router, signIn, toasts } from '@/testing'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./payOnline.vue')
const modal = () => document.body.querySelector('[data-test=modal]')

/**
 * Sets the route before mounting, then answers the three reads in a fixed order. Ids are pay
 * types: 2 is the balance, 3 Alipay and 5 WeChat Pay. The default balance of 500.00 covers the
 * price of 48.00.
 */
async function payScreen(orderNo: string, price: string, ids: number[], balance = '500.00') {
  router.query.orderNo = orderNo
  router.query.price = price
  const w = await mountShown(Screen)
  backend.reply('/wapData/CloseOrderSecond', { delay_second: 3725, is_show: 'Y' })
  backend.reply('/wapData/payType', ids.map((id) => ({ id })))
  backend.reply('/wapData/userInfo', { userInfo: { balance } })
  await flushPromises()
  return w
}

beforeEach(() => {
  // Has to come before the screen is mounted, so that its countdown is started on the faked clock.
  vi.useFakeTimers()
  resetHarness()
  signIn()
})
// Real timers and globals are put back, so neither the clock nor an "api" stub reaches the next
// test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('online payment', () => {
  it('sends at most one payment at a time', async () => {
    const w = await payScreen('D1', '48.00', [2])
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; minutes and seconds get two digits, hours
    // do not.
    expect(w.find('[data-test=pay-countdown]').text()).toBe('1：02：05')
    await w.find('[data-test=pay]').trigger('click')
    // Clicked while the first payment is unanswered, so the count stays at one. After the refusal
    // the same click sends a second request.
    await w.find('[data-test=pay]').trigger('click')
    expect(backend.sent('/pay/index')).toHaveLength(1)
    expect(backend.last('/pay/index')?.params).toEqual({ order_type: 2, order_no: 'D1' })
    backend.refuse('/pay/index', '余额不足，请先充值')
    await flushPromises()
    expect(toasts).toEqual(['余额不足，请先充值'])
    await w.find('[data-test=pay]').trigger('click')
    expect(backend.sent('/pay/index')).toHaveLength(2)
  })

  it('puts the paid order in its own place, and pays the next order when shown again', async () => {
    const w = await payScreen('D1', '48.00', [2])
    await w.find('[data-test=pay]').trigger('click')
    backend.reply('/pay/index', { order_id: 7 })
    await flushPromises()
    // Replacing the entry means the back key does not lead to the payment of an order already
    // paid. The numeric order_id 7 goes into the query as text.
    expect(router.replace).toHaveBeenCalledWith({ path: '/orderDetail', query: { orderId: '7', isPay: 'Y' } })
    expect(router.push).not.toHaveBeenCalled()
    // The callback changes the route while the screen is hidden, so on showing it must read the
    // new order number and ask for the pay types of D2.
    await w.hideAndShow(() => (router.query.orderNo = 'D2'))
    expect(router.push).not.toHaveBeenCalled()
    expect(backend.last('/wapData/payType')?.params).toEqual({ order_no: 'D2', terminal_type: 'app' })
  })

  it('offers recharge instead of paying when the balance is too small', async () => {
    // One cent below the price of 48.00 is enough to count as too small.
    const w = await payScreen('D1', '48.00', [2], '47.99')
    expect(w.find('[data-test=balance-short]').exists()).toBe(true)
    await w.find('[data-test=go-recharge]').trigger('click')
    expect(router.push).toHaveBeenCalledWith({ path: '/recharge', query: { price: '48.00', balance: '47.99' } })
  })

  // The first row leaves the user record unanswered, the second refuses it; both must look the
  // same to the customer.
  it.each([
    ['still out', () => {}],
    ['refused', () => backend.refuse('/wapData/userInfo', '服务器繁忙')],
  ])('reads the balance as unknown while the user record is %s, and lets the backend decide the payment', async (_, answer) => {
    router.query.orderNo = 'D1'
    router.query.price = '48.00'
    const w = await mountShown(Screen)
    backend.reply('/wapData/payType', [{ id: 2 }])
    answer()
    await flushPromises()
    expect(w.find('[data-test=pay-balance-amount]').text()).toBe('(￥--)')
    // An unknown balance is not taken as 0, which would offer a recharge and block an order the
    // customer may well be able to pay.
    expect(w.find('[data-test=balance-short]').exists()).toBe(false)
    await w.find('[data-test=pay]').trigger('click')
    expect(backend.last('/pay/index')?.params).toEqual({ order_type: 2, order_no: 'D1' })
  })

  it('chooses the balance outside the app and keeps WeChat Pay and Alipay listed as needing it', async () => {
    // The balance is last in the reply but gets chosen, because the two types before it need the
    // shell and none is stubbed here.
    const w = await payScreen('D1', '48.00', [5, 3, 2])
    expect(w.find('[data-test=pay-balance]').attributes('aria-checked')).toBe('true')
    expect(w.findAll('[data-test=needs-app]').map((n) => n.text())).toEqual(['需在APP中使用', '需在APP中使用'])
    await w.find('[data-test=pay-wechat]').trigger('click')
    expect(toasts).toEqual(['微信支付需要在APP中使用，请在APP中打开订单支付'])
    // Tapping a type that needs the app explains this and leaves the earlier choice ticked, so the
    // payment below still goes out with type 2.
    expect(w.find('[data-test=pay-balance]').attributes('aria-checked')).toBe('true')
    await w.find('[data-test=pay]').trigger('click')
    expect(backend.last('/pay/index')?.params).toEqual({ order_type: 2, order_no: 'D1' })
  })

  it('says that WeChat Pay needs the app when nothing offered works outside it, and sends nothing', async () => {
    const w = await payScreen('D1', '48.00', [5, 3])
    await w.find('[data-test=pay]').trigger('click')
    // With no usable type, pay gives the explanation in place of a request.
    expect(toasts[0]).toContain('微信支付需要在APP中使用')
    expect(backend.sent('/pay/index')).toHaveLength(0)
  })

  it('shows the no-payment dialog with the refusal', async () => {
    router.query.orderNo = 'D9'
    await mountShown(Screen)
    backend.refuse('/wapData/payType', '订单已支付，请勿重复支付')
    await flushPromises()
    expect(modal()?.textContent).toContain('订单已支付，请勿重复支付')
  })

  // The two answers can arrive in either order, and the one that comes last must not bring the
  // recharge offer back.
  it.each([
    ['before', ['/wapData/userInfo', '/wapData/payType']],
    ['after', ['/wapData/payType', '/wapData/userInfo']],
  ])('shown again for an order already paid, with the balance answering %s the refusal, offers no recharge under the dialog', async (_, order) => {
    const w = await payScreen('D1', '48.00', [2], '47.99')
    expect(w.find('[data-test=balance-short]').exists()).toBe(true)
    // 47.99 is short of the new price of 60.00 as well, so the offer can disappear only because of
    // the refusal and not because the amounts now fit.
    await w.hideAndShow(() => Object.assign(router.query, { orderNo: 'D2', price: '60.00' }))
    for (const path of order) {
      if (path === '/wapData/payType') backend.refuse(path, '订单已支付，请勿重复支付', { order_no: 'D2' })
      else backend.reply(path, { userInfo: { balance: '47.99' } })
      // Flushed after each answer, so the screen handles the first one fully before the second
      // arrives; otherwise the two rows would hardly differ.
      await flushPromises()
    }
    expect(modal()?.textContent).toContain('订单已支付，请勿重复支付')
    expect(w.find('[data-test=balance-short]').exists()).toBe(false)
    expect(w.find('[data-test=go-recharge]').exists()).toBe(false)
    expect(w.find('[data-test=pay-balance]').exists()).toBe(false)
  })

  it('shown for another order, drops the no-payment dialog the customer left with the back key', async () => {
    router.query.orderNo = 'D9'
    const w = await mountShown(Screen)
    // An empty list opens the dialog too, not just a refusal.
    backend.reply('/wapData/payType', [])
    await flushPromises()
    expect(modal()).not.toBeNull()
    // The dialog is left open while the screen is hidden, so it has to be dropped once D10 turns
    // out to have a way to pay.
    await w.hideAndShow(() => (router.query.orderNo = 'D10'))
    backend.reply('/wapData/payType', [{ id: 2 }], { order_no: 'D10' })
    await flushPromises()
    expect(modal()).toBeNull()
    expect(document.body.querySelector('[data-test=pay-balance]')).not.toBeNull()
  })

  it('counts down from the deadline and sends the customer home at zero', async () => {
    const w = await payScreen('D1', '48.00', [2])
    // Five seconds off 3725 leave 3720, which is 1：02：00. Advancing by those 3720 seconds lands
    // exactly on zero.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(w.find('[data-test=pay-countdown]').text()).toBe('1：02：00')
    vi.advanceTimersByTime(3720_000)
    expect(router.push).toHaveBeenCalledWith('/home')
  })

  // Codes 4000 and 6002 are told as failures with their number. For 8000 and 6004 the result is
  // still open, so the text asks the customer to look at the order later.
  it.each([
    ['4000', '待付款', ['支付失败，错误码：4000']],
    ['6002', '待付款', ['支付失败，错误码：6002']],
    ['8000', '待付款', ['支付结果确认中，请稍后查看订单状态']],
    ['6004', '待付款', ['支付结果确认中，请稍后查看订单状态']],
  ])('an Alipay code %s with the order %s tells %j', async (code, state, said) => {
    const shell: string[] = []
    // The stub must exist before the screen is mounted, or Alipay would be listed as needing the
    // app.
    vi.stubGlobal('api', {
      appId: 'A1',
      toast: (o: { msg: string }) => shell.push(o.msg),
      require: () => ({ payOrder: (_o: unknown, cb: (r: unknown) => void) => cb({ code }) }),
    })
    const w = await payScreen('D1', '48.00', [3])
    await w.find('[data-test=pay]').trigger('click')
    backend.reply('/pay/index', { order_id: 7, sdk: 'app_id=1' })
    await flushPromises()
    // After the shell has answered, the order's state is read from the backend, and the label in
    // that reply is what the screen shows. An order still unpaid keeps the customer here.
    backend.reply('/wapData/CloseOrderSecond', { is_pay: 'N', mode_text: state })
    await flushPromises()
    expect(shell).toEqual(said)
    expect(w.find('[data-test=order-state]').text()).toBe('订单状态：' + state)
    expect(navigation.back).not.toHaveBeenCalled()
  })

  it('frees the pay button and says so when the shell has no Alipay module', async () => {
    const shell: string[] = []
    // A shell that is present but gives undefined for the module: Alipay can be chosen, and the
    // trouble shows up after the backend has prepared the payment.
    vi.stubGlobal('api', { appId: 'A1', toast: (o: { msg: string }) => shell.push(o.msg), require: () => undefined })
    const w = await payScreen('D1', '48.00', [3])
    await w.find('[data-test=pay]').trigger('click')
    backend.reply('/pay/index', { order_id: 7, sdk: 'app_id=1' })
    await flushPromises()
    expect(shell).toEqual(['无法调起支付，请更新APP后重试'])
    // The callback never comes in this case, so the busy mark has to go without it, or the button
    // would stay blocked.
    expect(w.find('[data-test=pay]').classes()).not.toContain('busy')
  })
})
