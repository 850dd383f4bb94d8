// A typed facade over the WeChat web SDK (`wx`), which the WeChat browser provides.
// Outside WeChat the global is absent: every call then reports "not available" and
// changes nothing.

export interface WxConfigData {
  appId: string
  timestamp: string | number
  nonceStr: string
  signature: string
  jsApiList: string[]
}

export interface WxShareContent {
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

function sdk(): WxSdk | null {
  const wx = (globalThis as { wx?: unknown }).wx as Partial<WxSdk> | undefined
  return wx && typeof wx.config === 'function' ? (wx as WxSdk) : null
}

export function wxAvailable(): boolean {
  return sdk() !== null
}

export function wxConfig(data: WxConfigData): boolean {
  const wx = sdk()
  if (!wx) return false
  wx.config({ debug: false, appId: data.appId, timestamp: data.timestamp, nonceStr: data.nonceStr, signature: data.signature, jsApiList: data.jsApiList })
  return true
}

export function wxReady(cb: () => void): boolean {
  const wx = sdk()
  if (!wx) return false
  wx.ready(cb)
  return true
}

export function wxShareToFriend(content: WxShareContent): boolean {
  const wx = sdk()
  if (!wx) return false
  wx.onMenuShareAppMessage({ type: 'link', ...content })
  return true
}

export function wxStartRecord(): boolean {
  const wx = sdk()
  if (!wx) return false
  wx.startRecord()
  return true
}

/**
 * Stops recording and recognises it: the text up to the first "。", "" when nothing was
 * recognised, or null when voice input is not available here.
 */
export function wxStopAndTranslate(): Promise<string | null> {
  const wx = sdk()
  if (!wx) return Promise.resolve(null)
  return new Promise((resolve) => {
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

/** Stops recording without recognising it (the user closed the voice panel). */
export function wxStopRecord(): boolean {
  const wx = sdk()
  if (!wx) return false
  wx.stopRecord({ success: () => {}, fail: () => {} })
  return true
}

export function firstSentence(text: string): string {
  const i = text.indexOf('。')
  return i < 0 ? text : text.slice(0, i)
}
