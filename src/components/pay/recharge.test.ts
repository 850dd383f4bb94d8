/*
 * Mounts the recharge screen with test doubles for requests, routing and toasts, and works it as a
 * user would. The route's query supplies the starting price and the balance, a tap on the button
 * sends the amount, and the test then answers or refuses that request by hand. Toasts, sent
 * requests and router.push are the results compared. The host flag has to be set before mounting,
 * since it decides whether a recharge can be opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness, router, signIn, toasts } from '@/testing'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

/**
 * Loaded after the mocks are registered, so the screen and whatever it imports get the test
 * doubles.
 */
const { default: Screen } = await import('./recharge.vue')
const { isApi } = await import('@/platform/hostState')
/**
 * A native click runs the handler synchronously, which is why toasts and sent requests can be
 * checked right after it.
 */
const go = () => (document.body.querySelector('[data-test=recharge-go]') as HTMLElement).click()
const tiles = () => [...document.body.querySelectorAll<HTMLElement>('[data-test=recharge-tile]')]

beforeEach(() => {
  resetHarness()
  signIn()
  // a top-up is paid in the app's payment modules
  isApi.value = true
})

describe('recharge screen', () => {
  it('outside the app says that a recharge needs it, and opens none', async () => {
    // Overrides the setup above; the flag lives in a shared module, so beforeEach has to turn it
    // on again for the next test.
    isApi.value = false
    Object.assign(router.query, { price: '-1', balance: '500.00' })
    await mountShown(Screen)
    expect(document.body.querySelector('[data-test=recharge-needs-app]')?.textContent).toContain('APP')
    go()
    expect(toasts).toEqual(['充值需在APP中使用微信支付或支付宝完成，请在APP中打开后充值'])
    expect(backend.sent('/wapData/rechargeSave')).toHaveLength(0)
  })

  it('opens the cashier desk with the new record and the amount', async () => {
    Object.assign(router.query, { price: '-1', balance: '500.00' })
    await mountShown(Screen)
    expect(document.body.querySelector('[data-test=recharge-balance]')?.textContent).toBe('￥500.00')
    expect(tiles().map((t) => t.textContent?.trim())).toEqual(['￥ 100.00', '￥ 300.00', '￥ 500.00', '￥ 800.00', '￥ 1000.00', '￥ 其他'])
    go()
    // The tile reads 100.00, but the amount sent is the bare '100' of the preselected first tile.
    expect(backend.last('/wapData/rechargeSave')?.params).toEqual({ amount: '100' })
    backend.reply('/wapData/rechargeSave', { pay_no: 'R20240502000001' })
    await flushPromises()
    // The pay_no of the reply becomes the order in the cashier's query, next to the amount that
    // was sent.
    expect(router.push).toHaveBeenCalledWith({ path: '/cashierDesk', query: { order: 'R20240502000001', price: '100' } })
  })

  it('asks for an amount when "其他" is empty, and says why a recharge was refused', async () => {
    Object.assign(router.query, { price: '-1', balance: '0.00' })
    const w = await mountShown(Screen)
    // Index 5 is "其他". A price of -1 leaves the typed amount empty, so the tap on the button has
    // nothing to send.
    tiles()[5]?.click()
    await flushPromises()
    go()
    expect(toasts).toEqual(['请确认支付金额'])
    expect(backend.sent('/wapData/rechargeSave')).toHaveLength(0)
    // '0' is not empty, so it passes the screen's own check and reaches the backend, whose refusal
    // text becomes the second toast.
    await w.find('[data-test=recharge-price]').setValue('0')
    go()
    backend.refuse('/wapData/rechargeSave', '请输入正确的充值金额')
    await flushPromises()
    expect(toasts).toEqual(['请确认支付金额', '请输入正确的充值金额'])
  })

  it('starts over from the query when shown again', async () => {
    Object.assign(router.query, { price: '-1', balance: '0.00' })
    const w = await mountShown(Screen)
    tiles()[3]?.click()
    // The query changes between hiding and showing. The 800 tile chosen before must be gone, and
    // 58.5 must stand in the input with no tile highlighted.
    await w.hideAndShow(() => Object.assign(router.query, { price: '58.5', balance: '12.00' }))
    expect(tiles().filter((t) => t.classList.contains('active'))).toHaveLength(0)
    expect((w.find('[data-test=recharge-price]').element as HTMLInputElement).value).toBe('58.5')
  })

  it('tells a sub-account that it cannot recharge and opens nothing', async () => {
    Object.assign(router.query, { price: '58.5', balance: '0.00' })
    await mountShown(Screen)
    backend.reply('/wapData/getIsSub', true)
    await flushPromises()
    expect(document.body.querySelector('[data-test=recharge-sub]')?.textContent).toBe('子账号不能充值，请联系主账号充值')
    // 58.5 is an amount that could be paid, so the account alone stops the request here.
    go()
    expect(toasts).toEqual(['子账号不能充值'])
    expect(backend.sent('/wapData/rechargeSave')).toHaveLength(0)
  })
})
