// Browser journeys: an in-process demo backend with its own database and the system Chromium on a phone viewport.
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { existsSync, mkdirSync } from 'node:fs'
import { execSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { createShopServer, type ShopServer, type ShopServerOptions } from '../server/app'
import { WX_SDK_OFFICIAL_URL } from '../src/constants'

/**
 * What `createShopServer` returns, with the base address and a way to stop it. Journeys also use
 * the `db` it carries to read or plant rows directly, past the HTTP side.
 */
export interface Shop extends ShopServer {
  url: string
  close(): Promise<void>
}

/**
 * `opts` is spread after the default `distDir`, so a caller's own build folder wins over E2E_DIST,
 * as the journey that swaps builds needs.
 */
export async function startShop(opts: ShopServerOptions = {}): Promise<Shop> {
  const s = createShopServer({ distDir: process.env.E2E_DIST ?? 'dist', ...opts })
  // Port 0 lets the system pick a free port, so several shops can run side by side. The port is
  // known only once listening has begun, hence the wait before `address()` is read.
  await new Promise<void>((r) => s.server.listen(0, '127.0.0.1', () => r()))
  const { port } = s.server.address() as AddressInfo
  return {
    ...s,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        // `server.close()` calls back only after its connections have ended, and a browser keeps
        // idle ones open; dropping them first keeps the close from hanging.
        s.server.closeAllConnections()
        // The database is closed in the callback, so it outlives the connections that may still be
        // using it.
        s.server.close(() => {
          s.db.close()
          r()
        })
      }),
  }
}

/**
 * Looks in order at the two environment variables, two usual paths and the PATH. A path set by
 * variable is returned without a check that it exists; an empty variable counts as unset.
 */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH || process.env.CHROME_PATH
  if (set) return set
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  try {
    // `command -v` ends with an error status when it finds neither name, which makes `execSync`
    // throw and leads to the message below.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH (or CHROME_PATH)')
  }
}

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
}

/** A phone with a profile of its own on disk, as a real one: Chromium offers no install in a passing profile. */
export async function phoneWithProfile(dir: string): Promise<BrowserContext> {
  // A persistent context brings its own browser, so closing the context ends that too. The caller
  // owns `dir` and removes it afterwards.
  return chromium.launchPersistentContext(dir, { ...PHONE, executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
}

export async function launchWithShop(opts: ShopServerOptions = {}): Promise<[Browser, Shop]> {
  return Promise.all([launch(), startShop(opts)])
}

/**
 * Takes undefined so that teardown still works when the setup failed before assigning its
 * variables. The browser goes first, so no page is still asking when the shops stop.
 */
export async function closeAll(browser: Browser | undefined, ...shops: Array<Shop | undefined>): Promise<void> {
  await browser?.close()
  await Promise.all(shops.map((s) => s?.close()))
}

/**
 * 375×667 CSS pixels at a scale of 2 make screenshots 750×1334 pixels large.
 */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
}

/**
 * The shop's service worker runs in every journey, as on a phone. A journey that answers requests
 * itself (`page.route`) blocks it: a request the worker makes never passes Playwright's routes.
 */
export const NO_WORKER: BrowserContextOptions = { serviceWorkers: 'block' }

/**
 * `extra` comes after `PHONE` and so overrides it. Each call makes a context with its own cookies
 * and localStorage, hence logged out; the caller closes it.
 */
export async function phone(browser: Browser, extra: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, ...extra })
  const page = await context.newPage()
  return { context, page }
}

/**
 * `route` starts with a slash: '/category' gives `/wap/#/category`. On a page already in the shop
 * only the hash changes, so the document is not loaded again and what the client holds in memory
 * survives.
 */
export async function open(page: Page, shop: Shop, route: string): Promise<void> {
  await page.goto(`${shop.url}/wap/#${route}`)
}

export async function login(page: Page, shop: Shop, phoneNo = '13800138000', password = '123456'): Promise<void> {
  if (!/#\/login$/.test(page.url())) await open(page, shop, '/login')
  await page.fill('[data-test=phone]', phoneNo)
  await page.fill('[data-test=password]', password)
  await page.click('[data-test=login]')
  // The stored token is the sign that the login went through; moving on earlier could open the
  // next screen logged out. The context must hold no token yet, as one already there ends this
  // wait at once.
  await page.waitForFunction(() => !!localStorage.getItem('token'))
}

/**
 * The exact match keeps a longer name that merely contains `name` from counting, whereas
 * `cartLine` accepts any line that contains the text.
 */
export const goodsItem = (page: Page, name: string) => page.locator('[data-test=goods-item]', { has: page.getByText(name, { exact: true }) })
/** The goods a goods list holds: it draws only those on screen. */
export const goodsRows = (page: Page) => page.locator('[data-test=goods-rows]').getAttribute('data-rows').then(Number)
export const cartLine = (page: Page, name: string) => page.locator('[data-test=cart-line]', { hasText: name })

export async function addFromCategory(page: Page, shop: Shop, names: string[]): Promise<void> {
  await open(page, shop, '/category')
  for (const name of names) {
    await goodsItem(page, name).locator('[data-test=plus]').click()
    // Waits for this item's count to leave 0 before the next tap, so the goods are added one after
    // another. An item already in the cart passes at once.
    await expect.poll(() => goodsItem(page, name).locator('[data-test=qty]').textContent()).not.toBe('0')
  }
}

/**
 * Needs a page that shows the tab bar and a cart with at least one line; with an empty cart the
 * wait for the first line times out.
 */
export async function toCheckout(page: Page): Promise<void> {
  await page.locator('[data-tab="/shoppingCart"]').click()
  await page.locator('[data-test=cart-line]').first().waitFor()
  await page.locator('[data-test=go-checkout]').click()
  await page.waitForURL(/#\/creatOrder/)
  // The route changes before the amounts are filled in, so a sub-total of ￥0.00 is taken as not
  // ready yet.
  await expect.poll(() => page.locator('[data-test=sub-total]').textContent()).not.toBe('￥0.00')
}

export async function settled(page: Page): Promise<void> {
  // several indicators may be fading out at once
  await expect.poll(() => page.locator('.shop-loading:visible').count(), { timeout: 5000 }).toBe(0)
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true })
  await page.screenshot({ path: `e2e/screenshots/${name}.png` })
}

/** `lateMs`: the shell puts its bridge in place only when it signals readiness, that long after the page loaded. */
export async function fakeNativeShell(context: BrowserContext, opts: { lateMs?: number } = {}): Promise<void> {
  // The script runs in every document before the page's own code, so call this before opening the
  // shop. Playwright sends the function as text: it can use nothing from this module but its
  // argument, and each load starts with fresh `calls` and `listeners`.
  await context.addInitScript((lateMs) => {
    const w = window as unknown as Record<string, unknown>
    const calls: unknown[] = []
    w.__apiCalls = calls
    const listeners: Record<string, () => void> = {}
    // The payment answers sit on `window` so that a journey can replace them from the page. The
    // Alipay one is read when its callback fires, the WeChat one when `payOrder` is called, so set
    // them before the tap.
    w.__aliPayResult = { code: 9000 }
    w.__wxPayResult = [{ status: true }, null]
    const api = {
      appId: 'A6000000000001',
      addEventListener: (o: { name: string }, cb: () => void) => {
        listeners[o.name] = cb
      },
      closeWidget: (o: unknown) => calls.push(['closeWidget', o]),
      toast: (o: unknown) => calls.push(['toast', o]),
      // A module not named here gives an empty object, so requiring it works but calling one of
      // its methods throws.
      require: (name: string) => {
        if (name === 'aliPayPlus')
          return { payOrder: (o: unknown, cb: (r: unknown, e: unknown) => void) => (calls.push(['aliPay', o]), setTimeout(() => cb(w.__aliPayResult, null), 10)) }
        if (name === 'wxPay')
          return {
            payOrder: (o: unknown, cb: (r: unknown, e: unknown) => void) => {
              calls.push(['wxPay', o])
              const [r, e] = w.__wxPayResult as [unknown, unknown]
              setTimeout(() => cb(r, e), 10)
            },
          }
        if (name === 'imageBrowser') return { openImages: (o: unknown) => calls.push(['openImages', o]) }
        return {}
      },
    }
    // Plays the phone's back key by calling the `keyback` listener the page registered last;
    // without one it does nothing.
    w.__pressBack = () => listeners.keyback?.()
    const ready = () => {
      w.api = api
      ;(w.apiready as (() => void) | undefined)?.()
    }
    // Without `lateMs` the bridge is there before the page's first script, though `apiready` still
    // fires at load. With 300, `api` stays undefined until 300 ms after load; 0 counts as late
    // too, since the test is for undefined.
    if (lateMs === undefined) w.api = api
    window.addEventListener('load', () => (lateMs === undefined ? ready() : setTimeout(ready, lateMs)))
  }, opts.lateMs)
}

const wxSdkUrl = process.env.VITE_WX_SDK_URL || WX_SDK_OFFICIAL_URL

const WECHAT_UA = PHONE.userAgent + ' MicroMessenger/8.0.49.2600(0x2800313D) WeChat/arm64 NetType/WIFI Language/zh_CN'

/**
 * Gives the script text served in place of the WeChat SDK. `JSON.stringify` turns the recognised
 * words into a string literal, so quotes or line breaks in them cannot break the script.
 */
function wxStandIn(recognised: string): string {
  return `(function () {
  var calls = [];
  window.__wxCalls = calls;
  window.wx = {
    config: function (o) { calls.push(['config', o]); },
    ready: function (cb) { calls.push(['ready']); setTimeout(cb, 0); },
    onMenuShareAppMessage: function (o) { calls.push(['share', { title: o.title, desc: o.desc, imgUrl: o.imgUrl, type: o.type }]); },
    startRecord: function () { calls.push(['startRecord']); },
    stopRecord: function (o) { calls.push(['stopRecord']); setTimeout(function () { o.success({ localId: 'voice-1' }); }, 10); },
    translateVoice: function (o) {
      calls.push(['translateVoice', { localId: o.localId, isShowProgressTips: o.isShowProgressTips }]);
      setTimeout(function () { o.success({ translateResult: ${JSON.stringify(recognised)} }); }, 10);
    }
  };
})();`
}

interface WxSdkRoute {
  requests: number
}

/**
 * The returned object is live: `requests` goes on counting after this call, and counts a refused
 * load as well because it is raised before the answer is chosen.
 */
export async function serveWxSdk(context: BrowserContext, opts: { recognised?: string; fail?: boolean } = {}): Promise<WxSdkRoute> {
  const seen: WxSdkRoute = { requests: 0 }
  await context.route(wxSdkUrl, (r) => {
    seen.requests++
    return opts.fail ? r.abort('connectionrefused') : r.fulfill({ contentType: 'application/javascript', body: wxStandIn(opts.recognised ?? '') })
  })
  return seen
}

export async function weChatPhone(
  browser: Browser,
  opts: { recognised?: string; fail?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; sdk: WxSdkRoute }> {
  // The later entries win, so the WeChat user agent replaces that of `PHONE`. The worker is
  // blocked because its requests would pass by the SDK route, which is laid before the page
  // exists.
  const context = await browser.newContext({ ...PHONE, ...NO_WORKER, userAgent: WECHAT_UA })
  const sdk = await serveWxSdk(context, opts)
  return { context, page: await context.newPage(), sdk }
}

type WxCall = [name: string, arg?: Record<string, unknown>]

/**
 * A copy of the calls so far, so ask again after a further step; the list is empty when the SDK
 * did not load.
 */
export function wxCalls(page: Page): Promise<WxCall[]> {
  return page.evaluate(() => (window as unknown as { __wxCalls?: WxCall[] }).__wxCalls ?? [])
}

export async function captchaCode(context: BrowserContext, shop: Shop): Promise<string> {
  const sid = async () => (await context.cookies()).find((c) => c.name === 'captcha_sid')?.value
  // The cookie arrives with the reply to the captcha request, so the page must already be on a
  // screen that asks for one. The code is then looked up under that session.
  await expect.poll(sid).toBeTruthy()
  return shop.db.prepare('SELECT code FROM captchas WHERE session = ?').pluck().get(await sid()) as string
}

/** The shop writes the SMS codes it sends to its log instead. */
export function lastSmsCode(shop: Shop, phoneNo: string): string {
  // The highest id is the latest code, so a code sent twice to one number gives the second.
  return shop.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck().get(phoneNo) as string
}
