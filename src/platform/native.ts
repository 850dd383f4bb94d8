// A typed facade over the native shell's bridge `api`; in a browser the bridge is absent and calls say "not available".

interface AliPayResult {
  code?: string | number
  [key: string]: unknown
}

interface WxPayResult {
  status?: boolean
  [key: string]: unknown
}

interface WxPayError {
  code?: string | number
  [key: string]: unknown
}

export interface WxPaySdk {
  appid: string
  prepayid: string
  partnerid: string
  noncestr: string
  timestamp: string | number
  package: string
  sign: string
}

type Callback<R, E = unknown> = (ret: R, err: E) => void

interface ApiBridge {
  appId: string
  addEventListener(o: { name: string }, cb: () => void): void
  closeWidget(o: { id: string; retData: { name: string }; silent: boolean }): void
  toast(o: { msg: string; duration: number; location: string }): void
  require(name: 'aliPayPlus'): { payOrder(o: { orderInfo: string }, cb: Callback<AliPayResult>): void }
  require(name: 'wxPay'): { payOrder(o: Record<string, unknown>, cb: Callback<WxPayResult, WxPayError>): void }
  require(name: 'imageBrowser'): { openImages(o: { imageUrls: string[] }): void }
  require(name: string): unknown
}

/**
 * An `api` object counts only when it has a `require` function, so some other global of that name
 * is not mistaken for the shell. It is read on each call, because the bridge may appear after this
 * module has loaded.
 */
function bridge(): ApiBridge | null {
  const api = (globalThis as { api?: unknown }).api as Partial<ApiBridge> | undefined
  return api && typeof api.require === 'function' ? (api as ApiBridge) : null
}

export function isApiHost(): boolean {
  return bridge() !== null
}

/**
 * The shell has a single `apiready` slot, so the callback found there is wrapped and runs first.
 * Assigning without the wrapper would silence whoever registered earlier.
 */
export function onApiReady(cb: () => void): void {
  const g = globalThis as { apiready?: () => void }
  const previous = g.apiready
  g.apiready = () => {
    previous?.()
    cb()
  }
}

/**
 * The result says whether the listener was registered; false means there is no shell whose back
 * key could be heard.
 */
export function onKeyBack(cb: () => void): boolean {
  const api = bridge()
  if (!api) return false
  api.addEventListener({ name: 'keyback' }, cb)
  return true
}

export function closeApp(): boolean {
  const api = bridge()
  if (!api) return false
  api.closeWidget({ id: api.appId, retData: { name: 'closeWidget' }, silent: true })
  return true
}

export function nativeToast(msg: string): boolean {
  const api = bridge()
  if (!api) return false
  api.toast({ msg, duration: 1000, location: 'bottom' })
  return true
}

/**
 * `unavailable` means no bridge at all, `broken` a bridge whose payment module is missing or
 * throws. `pending` comes only from Alipay codes, `failed` only from WeChat Pay.
 */
export type PayOutcome = 'paid' | 'cancelled' | 'failed' | 'pending' | 'unavailable' | 'broken'

/** Alipay: 9000 paid, 6001 cancelled; any other code may still have gone through, so only the backend can tell. */
export function aliPayOutcome(code: unknown): PayOutcome {
  // Turns 9000 and "9000" into the same text, and a missing code into "", which falls through to
  // pending.
  const c = String(code ?? '')
  if (c === '9000') return 'paid'
  if (c === '6001') return 'cancelled'
  return 'pending'
}

export function payWithAlipay(orderInfo: string): Promise<PayResult> {
  const api = bridge()
  if (!api) return Promise.resolve({ outcome: 'unavailable' })
  // `require` is passed as a function and not called here, so that an exception from it lands
  // inside shellPay's try.
  return shellPay(() => api.require('aliPayPlus'), (module, resolve) =>
    module.payOrder({ orderInfo }, (ret) => resolve({ outcome: aliPayOutcome(ret?.code), code: ret?.code })),
  )
}

export function payWithWechat(sdkRecord: WxPaySdk): Promise<PayResult> {
  const api = bridge()
  if (!api) return Promise.resolve({ outcome: 'unavailable' })
  return shellPay(() => api.require('wxPay'), (module, resolve) =>
    module.payOrder(
      {
        apiKey: sdkRecord.appid,
        orderId: sdkRecord.prepayid,
        mchId: sdkRecord.partnerid,
        nonceStr: sdkRecord.noncestr,
        timeStamp: sdkRecord.timestamp,
        package: sdkRecord.package,
        sign: sdkRecord.sign,
      },
      (ret, err) => {
        // Success is read from `ret` and the reason from `err`. The code is compared as text, so
        // -2 and "-2" both mean cancelled, while any other code, or none, means failed.
        if (ret?.status) resolve({ outcome: 'paid' })
        else resolve({ outcome: String(err?.code) === '-2' ? 'cancelled' : 'failed', code: err?.code })
      },
    ),
  )
}

type PayResult = { outcome: PayOutcome; code?: string | number }

/** A shell without the module (an older app) or one that throws answers `broken`, so a payment never waits for nothing. */
function shellPay<M>(load: () => M | undefined, start: (module: M, resolve: (r: PayResult) => void) => void): Promise<PayResult> {
  return new Promise((resolve) => {
    try {
      const module = load()
      // Checked before start, which would otherwise fail on undefined.
      if (!module) return resolve({ outcome: 'broken' })
      start(module, resolve)
    } catch {
      // If the module had already called back before it threw, this has no effect: a promise keeps
      // its first result.
      resolve({ outcome: 'broken' })
    }
  })
}

export function openImages(imageUrls: string[]): boolean {
  const api = bridge()
  if (!api) return false
  api.require('imageBrowser').openImages({ imageUrls })
  // Says that the browser was asked to open, not that the images could be shown.
  return true
}
