// A typed facade over the WeChat web SDK: outside WeChat, or when it cannot load, every call says "not available" and does nothing.
import { wxSdkUrl } from '../settings'
import type { WxConfigData } from '../types'

interface WxShareContent {
  title: string
  desc: string
  imgUrl: string
  type?: 'link'
  success?: () => void
  cancel?: (res: unknown) => void
}

interface WxSdk {
  config(o: WxConfigData & { debug: boolean }): void
  ready(cb: () => void): void
  onMenuShareAppMessage(o: WxShareContent): void
  startRecord(o?: unknown): void
  stopRecord(o: { success: (res: { localId: string }) => void; fail?: (e: unknown) => void }): void
  translateVoice(o: {
    localId: string
    isShowProgressTips: number
    success: (res: { translateResult?: string }) => void
    fail?: (e: unknown) => void
  }): void
}

/**
 * The presence of a `config` function decides whether `wx` is the SDK. The other functions here go
 * through this check on each call, since the global appears only after the script has run.
 */
function sdk(): WxSdk | null {
  const wx = (globalThis as { wx?: unknown }).wx as Partial<WxSdk> | undefined
  return wx && typeof wx.config === 'function' ? (wx as WxSdk) : null
}

export function wxAvailable(): boolean {
  return sdk() !== null
}

/**
 * Where there is no navigator the default is an empty string, which does not match.
 */
export function isWeChatBrowser(ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return /MicroMessenger/i.test(ua)
}

/**
 * Keeps failures too: after a false, later calls get the same answer and add no second script.
 */
let loading: Promise<boolean> | null = null

/** A plain script element (no inline code), so a strict script-src that names the SDK's origin lets it run. */
export function loadWxSdk(src: string = wxSdkUrl): Promise<boolean> {
  // Comes before the browser check, so an SDK already on the page is used whatever the user agent
  // says.
  if (sdk()) return Promise.resolve(true)
  if (typeof document === 'undefined' || !isWeChatBrowser()) return Promise.resolve(false)
  loading ??= new Promise((resolve) => {
    const s = document.createElement('script')
    s.src = src
    s.async = true
    // A script can load without leaving a usable `wx`, so the answer comes from sdk() and not from
    // the event alone.
    s.onload = () => resolve(sdk() !== null)
    s.onerror = () => resolve(false)
    document.head.appendChild(s)
  })
  return loading
}

export function wxConfig(data: WxConfigData): boolean {
  const wx = sdk()
  if (!wx) return false
  // Fields are passed one by one, so anything else in the backend's data does not reach the SDK.
  wx.config({ debug: false, appId: data.appId, timestamp: data.timestamp, nonceStr: data.nonceStr, signature: data.signature, jsApiList: data.jsApiList })
  return true
}

export function wxReady(cb: () => void): boolean {
  const wx = sdk()
  if (!wx) return false
  wx.ready(cb)
  // True means the callback was handed over; it may run later.
  return true
}

export function wxShareToFriend(content: WxShareContent): boolean {
  const wx = sdk()
  if (!wx) return false
  // The spread comes second, so a `type` given by the caller replaces the default.
  wx.onMenuShareAppMessage({ type: 'link', ...content })
  return true
}

/**
 * Resolves true once recording was asked for, which does not prove that the customer allowed the
 * microphone.
 */
export function wxStartRecord(): Promise<boolean> {
  return loadWxSdk().then(() => {
    const wx = sdk()
    wx?.startRecord()
    return wx !== null
  })
}

/** The text up to the first "。", "" when nothing was recognised, null without voice input. */
export async function wxStopAndTranslate(): Promise<string | null> {
  await loadWxSdk()
  const wx = sdk()
  if (!wx) return null
  return new Promise((resolve) => {
    // Two steps in a row: stopping yields a localId, and only with that can the speech be
    // translated. Each failure resolves to "", so the caller is not left waiting and can tell it
    // from null, which means no SDK.
    wx.stopRecord({
      success: (res) =>
        wx.translateVoice({
          localId: res.localId,
          isShowProgressTips: 1,
          success: (r) => resolve(firstSentence(r.translateResult ?? '')),
          fail: () => resolve(''),
        }),
      fail: () => resolve(''),
    })
  })
}

export function wxStopRecord(): boolean {
  const wx = sdk()
  if (!wx) return false
  // Ends a recording whose text is not wanted: the localId is dropped and nothing is translated.
  wx.stopRecord({ success: () => {}, fail: () => {} })
  return true
}

/**
 * "两箱。谢谢" gives "两箱", without the mark. Text that has no "。" comes back whole, and text that
 * begins with it gives "".
 */
function firstSentence(text: string): string {
  const i = text.indexOf('。')
  return i < 0 ? text : text.slice(0, i)
}
