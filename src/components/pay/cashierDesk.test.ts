/*
 * Drives the cashier desk screen through a faked backend and a faked app shell, and checks which
 * pay types it offers, what it says and whether it goes back. The shell is the global "api": with
 * it stubbed the screen behaves as inside the app, without it as in a browser. A payment runs in
 * two steps, first /pay/index for the payment data and then the shell module's callback with the
 * result. Several tests end with one more click, to prove that the desk is free again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, navigation, resetHarness, router, signIn, toasts } from '@/testing'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./cashierDesk.vue')

/**
 * Shared by the tests: shell collects the texts the app shows, while aliCode and wx hold the
 * result the next payment will get. They are read when payOrder is called, so a test must set them
 * before the backend's reply arrives.
 */
let shell: string[]
let aliCode: unknown
let wx: [unknown, unknown]
function inShell(): void {
  shell = []
  vi.stubGlobal('api', {
    appId: 'A1',
    toast: (o: { msg: string }) => shell.push(o.msg),
    require: (name: string) => ({
      // The callback is called at once. Alipay gets one result object with a code; WeChat Pay gets
      // a result and an error as two arguments.
      payOrder: (_o: unknown, cb: (r: unknown, e: unknown) => void) => (name === 'aliPayPlus' ? cb({ code: aliCode }, null) : cb(wx[0], wx[1])),
    }),
  })
}

const pay = () => (document.body.querySelector('[data-test=desk-pay]') as HTMLElement).click()
const ticked = () => document.body.querySelector('[aria-checked=true]')?.getAttribute('data-test')

/**
 * The order and price have to be in the route before mounting; the list of pay types is answered
 * afterwards.
 */
async function desk(types: unknown[]) {
  Object.assign(router.query, { order: 'R1', price: '100' })
  const w = await mountShown(Screen)
  backend.reply('/wapData/payType', types)
  await flushPromises()
  return w
}

beforeEach(() => {
  resetHarness()
  signIn()
})
// Removes the "api" stub, without which the test outside the app would still find a shell.
afterEach(() => vi.unstubAllGlobals())

describe('cashier desk', () => {
  it('offers only WeChat Pay and Alipay, choosing the first', async () => {
    inShell()
    // Id '3' comes as text and is still offered. Ids 2 and 0 are dropped, and the rest keep the
    // order of the reply, so Alipay comes first and is ticked.
    await desk([{ id: '3', name: '支付宝支付' }, { id: 2, name: '余额支付' }, { id: 0 }, { id: 5, name: '微信支付' }])
    expect(backend.last('/wapData/payType')?.params).toEqual({ order_no: 'R1', terminal_type: 'app' })
    expect([...document.body.querySelectorAll('[role=radio]')].map((e) => e.textContent)).toEqual(['支付宝支付', '微信支付'])
    expect(ticked()).toBe('desk-type-3')
    ;(document.body.querySelector('[data-test=desk-type-5]') as HTMLElement).click()
    await flushPromises()
    expect(ticked()).toBe('desk-type-5')
  })

  it('says so when nothing can be paid here, and asks for a type on "支付"', async () => {
    inShell()
    // The first text appears because neither id can be used here, the second because pay is
    // clicked with nothing chosen.
    await desk([{ id: 2 }, { id: 0 }])
    pay()
    expect(shell).toEqual(['支付功能暂未开放，请联系商家客服', '请选择支付方式'])
    expect(backend.sent('/pay/index')).toHaveLength(0)
  })

  // Each row holds the offered types, the shell's result, the expected text and whether the desk
  // goes back. Alipay codes appear both as number and as text.
  it.each([
    ['Alipay paid', [{ id: 3 }], 9000, '充值成功', true],
    ['Alipay cancelled', [{ id: 3 }], '6001', '用户中途取消支付操作', false],
    ['Alipay failed', [{ id: 3 }], 4000, '支付失败，错误码：4000', false],
    ['WeChat Pay paid', [{ id: 5 }], [{ status: true }, null], '充值成功', true],
    ['WeChat Pay cancelled', [{ id: 5 }], [{ status: false }, { code: -2 }], '用户中途取消支付操作', false],
    ['WeChat Pay failed', [{ id: 5 }], [{ status: false }, { code: -1 }], '支付失败，错误码：-1', false],
  ])('%s: says %j and is ready to pay again', async (_, types, result, said, back) => {
    inShell()
    // An array is a WeChat Pay result with its error; anything else is an Alipay code.
    if (Array.isArray(result)) wx = result as [unknown, unknown]
    else aliCode = result
    await desk(types)
    pay()
    // The second click comes while the first request is still unanswered and must not send
    // another.
    pay()
    expect(backend.sent('/pay/index')).toHaveLength(1)
    // The payment data is one string for Alipay and an object of fields for WeChat Pay.
    backend.reply('/pay/index', { sdk: types[0]?.id === 3 ? 'app_id=1' : { appid: 'wx1', prepayid: 'p', partnerid: 'm', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' } })
    await flushPromises()
    expect(shell).toEqual([said])
    // A paid top-up leaves the screen; after a cancelled or failed one the customer stays and can
    // pay again.
    expect(navigation.back).toHaveBeenCalledTimes(back ? 1 : 0)
    pay()
    expect(backend.sent('/pay/index')).toHaveLength(2)
  })

  // Two ways a module can let the desk down: require gives undefined, or payOrder throws before
  // calling back. Both must end in the same text.
  const missing = (): unknown => undefined
  const broken = (): unknown => ({
    payOrder: () => {
      throw new Error('module failed')
    },
  })
  it.each([
    ['Alipay', 'is missing', 3, 'app_id=1', missing],
    ['WeChat Pay', 'is missing', 5, { appid: 'wx1' }, missing],
    ['Alipay', 'throws', 3, 'app_id=1', broken],
  ])('when the shell\'s %s module %s, says so and is ready to pay again', async (_, _how, id, sdk, module) => {
    shell = []
    vi.stubGlobal('api', { appId: 'A1', toast: (o: { msg: string }) => shell.push(o.msg), require: module })
    await desk([{ id }])
    pay()
    backend.reply('/pay/index', { sdk })
    await flushPromises()
    expect(shell).toEqual(['无法调起支付，请更新APP后重试'])
    // No callback arrives in these cases, so the desk has to end its busy state without one.
    expect(document.body.querySelector('[data-test=desk-pay]')?.getAttribute('aria-busy')).toBe('false')
    pay()
    expect(backend.sent('/pay/index')).toHaveLength(2)
  })

  it('says why the payment could not be prepared, and lets the customer try again', async () => {
    inShell()
    await desk([{ id: 5 }])
    pay()
    expect(backend.last('/pay/index')?.params).toEqual({ order_type: 5, order_no: 'R1' })
    backend.refuse('/pay/index', '该充值已支付，请勿重复支付')
    await flushPromises()
    // The backend's own reason follows the fixed beginning, so the customer learns why.
    expect(shell).toEqual(['支付失败，该充值已支付，请勿重复支付'])
    pay()
    expect(backend.sent('/pay/index')).toHaveLength(2)
  })

  it('outside the app says that paying needs it, and prepares nothing', async () => {
    // inShell is not called here, so the text arrives in the toasts of the mocked module rather
    // than in shell.
    await desk([{ id: 5 }])
    expect(document.body.querySelector('[data-test=desk-app-only]')).not.toBeNull()
    pay()
    expect(toasts).toEqual(['充值需要在APP中完成支付，请在APP中打开'])
    expect(backend.sent('/pay/index')).toHaveLength(0)
  })
})
