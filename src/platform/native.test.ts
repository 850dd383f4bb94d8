/*
 * Covers the payment results and the answers given when the shell's bridge is absent, complete or
 * faulty. A bridge is simulated by stubbing the global `api`, which is looked up anew on each
 * call, so no module reset is needed between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { aliPayOutcome, closeApp, isApiHost, nativeToast, payWithAlipay, payWithWechat, type WxPaySdk } from './native'

afterEach(() => vi.unstubAllGlobals())

describe('native shell layer', () => {
  // Number and string forms of 9000 must agree, and a missing code must count as pending, not as
  // failed.
  it.each([
    [9000, 'paid'],
    ['9000', 'paid'],
    ['6001', 'cancelled'],
    ['8000', 'pending'],
    ['6004', 'pending'],
    ['6002', 'pending'],
    [undefined, 'pending'],
  ])('Alipay code %j is %s', (code, outcome) => {
    expect(aliPayOutcome(code)).toBe(outcome)
  })

  it('answers "not available" in a plain browser', async () => {
    expect(isApiHost()).toBe(false)
    expect(nativeToast('x')).toBe(false)
    expect(closeApp()).toBe(false)
    expect(await payWithAlipay('info')).toEqual({ outcome: 'unavailable' })
  })

  it('maps the WeChat Pay record and its results', async () => {
    // Calls back at once with a numeric -2, which the code compares as text.
    const payOrder = vi.fn((_o: unknown, cb: (r: unknown, e: unknown) => void) => cb({ status: false }, { code: -2 }))
    // The `require` function is what makes this object count as a bridge.
    vi.stubGlobal('api', { appId: 'A1', require: () => ({ payOrder }) })
    const sdk: WxPaySdk = { appid: 'wx1', prepayid: 'p1', partnerid: 'm1', noncestr: 'n', timestamp: 1, package: 'Sign=WXPay', sign: 's' }
    expect(await payWithWechat(sdk)).toEqual({ outcome: 'cancelled', code: -2 })
    // Pins the renaming: the plug-in wants other field names than the record carries, such as
    // prepayid becoming orderId.
    expect(payOrder.mock.calls[0]?.[0]).toEqual({ apiKey: 'wx1', orderId: 'p1', mchId: 'm1', nonceStr: 'n', timeStamp: 1, package: 'Sign=WXPay', sign: 's' })
  })

  // The rows fail at different steps: no module returned, payOrder throwing, and require itself
  // throwing.
  it.each([
    ['a shell without the module', () => undefined],
    ['a module that throws', () => ({ payOrder: () => { throw new Error('no such module') } })],
    ['a require that throws', () => { throw new Error('require failed') }],
  ])('answers "broken" for %s, never leaving the payment waiting', async (_n, require) => {
    vi.stubGlobal('api', { appId: 'A1', require })
    expect(await payWithAlipay('info')).toEqual({ outcome: 'broken' })
    // An empty record will do, since none of the three shells gets as far as using it.
    expect(await payWithWechat({} as WxPaySdk)).toEqual({ outcome: 'broken' })
  })
})
