/*
 * Loads the SDK module afresh for each case under a chosen user agent and catches the script
 * element it would add. The test then plays the network itself, by setting or omitting `wx` and
 * dispatching load or error on the caught element. Nothing is fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 12) Mobile Safari/537.36 MicroMessenger/8.0.49.2600 NetType/WIFI'
const SDK = 'https://res.wx.qq.com/open/js/jweixin-1.2.0.js'

// the elements handed to the document, kept from the test DOM, which would fail them at once
let added: HTMLScriptElement[] = []

async function freshLoader(ua: string) {
  // The module remembers its loading promise, so without a reset the second case in WeChat would
  // get the first one's answer and add no script.
  vi.resetModules()
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
  added = []
  // Returns the node as the real method does, but keeps it out of the document.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T) => (added.push(n as unknown as HTMLScriptElement), n))
  return import('./wx')
}

// An SDK left over from an earlier case would make loadWxSdk answer true without adding a script.
beforeEach(() => delete (globalThis as { wx?: unknown }).wx)
afterEach(() => vi.restoreAllMocks())

describe('loading the WeChat SDK', () => {
  it('fetches nothing outside WeChat', async () => {
    const { loadWxSdk } = await freshLoader('Mozilla/5.0 (Linux; Android 12) Chrome/120.0 Mobile Safari/537.36')
    expect(await loadWxSdk()).toBe(false)
    expect(added).toEqual([])
  })

  it('adds one plain script element from the configured address in WeChat and resolves once wx is there', async () => {
    const { loadWxSdk, wxAvailable } = await freshLoader(WECHAT_UA)
    const first = loadWxSdk()
    // Called before the first has finished, to show that both share one element.
    const again = loadWxSdk()
    expect(added.map((s) => [s.tagName, s.src, s.textContent])).toEqual([['SCRIPT', SDK, '']])
    ;(globalThis as { wx?: unknown }).wx = { config: () => {} }
    // `wx` has to be in place before this event, because the load handler looks for it at that
    // moment.
    added[0].dispatchEvent(new Event('load'))
    expect(await first).toBe(true)
    expect(await again).toBe(true)
    expect(wxAvailable()).toBe(true)
  })

  it.each(['error', 'load'])('leaves the shop as outside WeChat on %s without wx', async (event) => {
    const { loadWxSdk, wxStartRecord, wxStopAndTranslate } = await freshLoader(WECHAT_UA)
    const loaded = loadWxSdk('https://sdk.example/jweixin.js')
    expect(added[0].src).toBe('https://sdk.example/jweixin.js')
    added[0].dispatchEvent(new Event(event))
    expect(await loaded).toBe(false)
    // Both voice calls ask for the SDK again and get the stored false, so they answer instead of
    // waiting.
    expect(await wxStartRecord()).toBe(false)
    expect(await wxStopAndTranslate()).toBeNull()
  })
})
