/*
 * Drives a real browser against running shops and checks the paths between screens: who may enter,
 * where a login or a back step leads, and how pages behave under WeChat and the native shell. One
 * browser and three shops, differing in the entry setting and the shop name, start once and are
 * shared; each test takes its own phone context and closes it at the end. Request listeners and
 * fakes go in before the navigation they observe, or early traffic would be missed. Where a test
 * asserts that something does not happen, it waits a fixed time or for a later screen first. The
 * layout test sends a measuring function into the page, so that function can use nothing but its
 * argument and browser globals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeAll, fakeNativeShell, launch, login, open, phone, screenshot, serveWxSdk, startShop, weChatPhone, wxCalls, type Shop } from './harness'

let browser: Browser
let strict: Shop
let openShop: Shop
let nameless: Shop

beforeAll(async () => {
  browser = await launch()
  // The flag is the string '1' here, the number 0 for openShop and the string '0' for nameless.
  // Both forms of "off" are worth running, because the string '0' is truthy in JavaScript and a
  // plain truth test would close the shop.
  strict = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '1' } } })
  openShop = await startShop({ overrides: { sysconfig: { forbid_customer_entry: 0 } } })
  nameless = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '0' }, companyConfig: { shop_name: '' } } })
})

afterAll(() => closeAll(browser, strict, openShop, nameless))

/**
 * The router keeps the screen in the hash, so the query behind it has to be cut off by hand:
 * '…/wap/#/detail?goodsId=3' gives '/detail'. An address without a hash gives an empty string.
 */
const route = (url: string) => new URL(url).hash.replace(/^#/, '').split('?')[0]

describe('entry rule', () => {
  it('sends a visitor of a closed shop to /login, asking nothing of the screen, but lets the open routes through', async () => {
    const { context, page } = await phone(browser)
    const asked: string[] = []
    // The && acts as an if: a path is pushed when the address matches. The prefix is cut, so
    // '/commonApi/wapData/configInfo' is kept as '/wapData/configInfo', the form compared below.
    page.on('request', (r) => r.url().includes('/commonApi/') && asked.push(new URL(r.url()).pathname.replace('/commonApi', '')))
    for (const r of ['/category', '/home']) {
      await open(page, strict, r)
      await page.waitForURL(/#\/login$/)
    }
    await page.getByPlaceholder('请输入手机号码').waitFor()
    // Nothing signals that a call was not sent, so the test gives a late one 300 ms to appear
    // before it looks at the list.
    await page.waitForTimeout(300)
    // The configuration call is left out of the check; one more address in the list would mean
    // that a screen behind the login had asked for its data.
    expect(asked.filter((p) => p !== '/wapData/configInfo')).toEqual([])
    await screenshot(page, 'login')
    for (const r of ['/service', '/register', '/purchaseShare']) {
      await open(page, strict, r)
      // Waiting for the address would succeed at once, since the page starts on it. The pause
      // gives the guard time to redirect before the address is read.
      await page.waitForTimeout(300)
      expect(route(page.url())).toBe(r)
    }
    await context.close()
  })

  it('opens /home for visitors of an open shop, and "/" shows /home', async () => {
    const { context, page } = await phone(browser)
    await open(page, openShop, '/')
    await page.waitForURL(/#\/home$/)
    await page.waitForTimeout(300)
    expect(route(page.url())).toBe('/home')
    await context.close()
  })

  it('keeps every parameter of a shared link but WeChat\'s markers, loading it once more at most', async () => {
    const { context, page } = await phone(browser)
    const loads: string[] = []
    page.on('request', (r) => r.resourceType() === 'document' && loads.push(r.url()))
    // markers after the "#" leave the page address as it is: the route changes without a load
    const cases = [
      ['#/topicList?id=3&from=singlemessage&isappinstalled=0', '#/topicList?id=3', '水果拼盘', 1],
      ['?from=singlemessage&isappinstalled=0#/topicList?id=4', '#/topicList?id=4', '肉禽专场', 2],
      ['?channel=7&from=timeline&isappinstalled=0#/detail?goodsId=14&from=timeline&isappinstalled=0', '?channel=7#/detail?goodsId=14', '大白菜', 2],
    ] as const
    // Each case holds the link as shared, the address it must end at, a text that proves the
    // screen was filled, and the number of page loads expected.
    for (const [shared, clean, shown, documents] of cases) {
      // Emptied in place: the listener goes on pushing into this same array, so each case counts
      // its own loads.
      loads.length = 0
      await page.goto(`${openShop.url}/wap/${shared}`)
      await page.waitForURL(`${openShop.url}/wap/${clean}`)
      await page.getByText(shown, { exact: true }).first().waitFor()
      // The address was already right once; the pause leaves room for a further rewrite or reload,
      // which the two checks below would then catch.
      await page.waitForTimeout(300)
      expect(page.url()).toBe(`${openShop.url}/wap/${clean}`)
      // The part after "#" is not sent with a request, so both addresses are cut there. The list
      // is the shared address, then the clean one, shortened to the expected count: the first case
      // keeps just '/wap/', the third keeps '?channel=7&from=timeline&isappinstalled=0' and then
      // '?channel=7'.
      expect(loads).toEqual([`${openShop.url}/wap/${shared.split('#')[0]}`, `${openShop.url}/wap/${clean.split('#')[0]}`].slice(0, documents))
    }
    // back from a shared link cleaned in place goes home, not out of the shop
    const shared = await context.newPage()
    // A new tab is needed here: the first tab already has shop screens in its history, and a plain
    // step back would find one of them.
    await shared.goto(`${openShop.url}/wap/#/topicList?id=3&from=singlemessage&isappinstalled=0`)
    await shared.waitForURL(/#\/topicList\?id=3$/)
    await shared.getByText('水果拼盘', { exact: true }).first().waitFor()
    await shared.locator('[data-test=header-back]').click()
    await shared.waitForURL(/#\/home$/)
    await shared.close()
    // the topic keeps its goods on the next showing, from the id that stayed in the address
    await page.goto(`${openShop.url}/wap/#/topicList?id=4&from=singlemessage&isappinstalled=0`)
    await page.waitForURL(/#\/topicList\?id=4$/)
    await page.getByText('猪五花肉', { exact: true }).click()
    await page.waitForURL(/#\/detail\?goodsId=/)
    await page.locator('[data-test=detail-name]').waitFor()
    // This is the browser's own back step, not the arrow in the header, so the history entry
    // itself must hold the cleaned address with its id.
    await page.goBack()
    await page.waitForURL(/#\/topicList\?id=4$/)
    await page.getByText('猪五花肉', { exact: true }).waitFor()
    await context.close()
  })

  it('titles the page with the shop name, or the route title when the shop has none', async () => {
    const { context, page } = await phone(browser)
    // screens a visitor may see: the order list sends one to /login
    await open(page, openShop, '/category')
    // The title is polled because the page's script sets it some time after the document has
    // loaded.
    await page.waitForFunction(() => document.title === '鲜丰生鲜配送')
    await open(page, nameless, '/category')
    await page.waitForFunction(() => document.title === '分类')
    // A second route with another title shows that the fallback follows the route and is not one
    // fixed text.
    await open(page, nameless, '/my')
    await page.waitForFunction(() => document.title === '我的')
    await context.close()
  })
})

describe('login', () => {
  it('shows the backend message on a wrong password and keeps the fields', async () => {
    const { context, page } = await phone(browser)
    await open(page, strict, '/login')
    await page.fill('[data-test=phone]', '13800138000')
    await page.fill('[data-test=password]', 'wrong')
    await page.click('[data-test=login]')
    await page.getByText('手机号码或密码错误').waitFor()
    expect(await page.inputValue('[data-test=password]')).toBe('wrong')
    // getItem gives null for a key that was never set, so this proves that the failed login stored
    // no token at all.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await context.close()
  })

  it('sends nothing while the number is incomplete', async () => {
    const { context, page } = await phone(browser)
    const posts: string[] = []
    page.on('request', (r) => r.url().includes('checkLogin') && posts.push(r.url()))
    await open(page, strict, '/login')
    // Ten digits, one short of the eleven in the number the other login tests use; the password is
    // filled in so that the number alone holds the request back.
    await page.fill('[data-test=phone]', '1380013800')
    await page.fill('[data-test=password]', '123456')
    await page.click('[data-test=login]')
    await page.waitForTimeout(300)
    expect(posts).toEqual([])
    await context.close()
  })

  it('returns to the previous screen, posts the password in the body and carries the new token', async () => {
    const { context, page } = await phone(browser)
    const seen: { url: string; method: string; body: string | null }[] = []
    // Address, method and body are all kept, because the checks below look for the password and
    // the token in both the address and the body.
    page.on('request', (r) => r.url().includes('/commonApi/') && seen.push({ url: r.url(), method: r.method(), body: r.postData() }))
    await open(page, openShop, '/category')
    // the customer leaves only once the screen is shown (the guard has let it through)
    await page.locator('[data-test=first-category]').first().waitFor()
    // Setting the hash moves the router without loading the page and adds a history entry, so
    // /category remains as the screen to return to after the login.
    await page.evaluate(() => (location.hash = '#/login'))
    await page.fill('[data-test=phone]', '13800138000')
    await page.fill('[data-test=password]', '123456')
    await page.click('[data-test=login]')
    await page.waitForURL(/#\/category$/)
    // Inside this test the name hides the imported login helper, which is why the fields are
    // filled by hand above.
    const login = seen.find((r) => r.url.includes('checkLogin'))
    expect(login?.method).toBe('POST')
    // Addresses end up in browser histories and server logs, so the password must travel in the
    // body alone.
    expect(login?.url).not.toContain('password')
    expect(login?.body).toContain('password=123456')
    // The token is stored as JSON, so parsing takes the quotes off. A missing key becomes null,
    // which fails the pattern below.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    // the kept-alive login screen must not keep the password for the next person
    await page.evaluate(() => (location.hash = '#/login'))
    await page.waitForURL(/#\/login$/)
    expect(await page.inputValue('[data-test=password]')).toBe('')
    expect(await page.inputValue('[data-test=phone]')).toBe('13800138000')
    // Remembers how many calls were made so far. The ones before the login carried no token, so
    // the token check must start from this position.
    const before = seen.length
    await page.evaluate(() => (location.hash = '#/home'))
    await page.waitForTimeout(500)
    const later = seen.slice(before).filter((r) => !r.url.includes('configInfo'))
    // The loop below would pass on an empty list, so at least one call has to be seen first.
    expect(later.length).toBeGreaterThan(0)
    // A call may carry the token in its address or in its body. Joining the two covers both, and a
    // call without a body adds an empty string instead of "null".
    for (const r of later) expect(r.url + (r.body ?? '')).toContain(`token=${token}`)
    await context.close()
  })

  it('opens the goods a shared link asked for after the forced login, and back from there goes home', async () => {
    const { context, page } = await phone(browser)
    await open(page, strict, '/detail?goodsId=3')
    await page.waitForURL(/#\/login$/)
    await login(page, strict)
    await page.waitForURL(/#\/detail\?goodsId=3$/)
    await page.locator('[data-test=detail-name]').waitFor()
    // The goods page was the first address opened, so no earlier shop screen exists to return to;
    // the arrow must lead to /home and not back to the login.
    await page.locator('[data-test=detail-back]').click()
    await page.waitForURL(/#\/home$/)
    await context.close()
  })
})

describe('in the WeChat browser', () => {
  it('loads the SDK once from its address and configures it, shares and records through it', async () => {
    // The fake SDK reports this text as the recognised speech. The search must take the part
    // before the "。", which is 土豆.
    const { context, page, sdk } = await weChatPhone(browser, { recognised: '土豆。谢谢' })
    // The wait starts before the page opens and is awaited afterwards; started later, it could
    // miss a quick reply and hang until the timeout.
    const signing = page.waitForResponse((r) => r.url().includes('jsSdkConfig'))
    // Each logged call is an array of a name and its arguments. This picks the share calls and
    // returns what was shared, oldest first, so at(-1) is the current screen's.
    const shares = async () => (await wxCalls(page)).filter((c) => c[0] === 'share').map((c) => c[1])
    await open(page, openShop, '/home')
    const signed = await signing
    await expect.poll(async () => (await shares()).length).toBe(1)
    // signed for the page address before the "#", and the SDK set up with what the backend signed
    expect(new URL(signed.url()).searchParams.get('url')).toBe(`${openShop.url}/wap/`)
    const calls = await wxCalls(page)
    // The order matters: config comes first and ready second, before any share. The signed fields
    // must arrive unchanged, with debug: false as the one addition.
    expect(calls.slice(0, 2)).toEqual([['config', { debug: false, ...(await signed.json()).data }], ['ready']])
    expect(await shares()).toEqual([{ title: '鲜丰生鲜配送', desc: `${openShop.url}/wap/#/home\n点击查看详情`, imgUrl: '/img/logo.svg', type: 'link' }])

    await page.locator('[data-tab="/my"]').click()
    await expect.poll(async () => (await shares()).at(-1)?.desc).toBe(`${openShop.url}/wap/#/my\n点击查看详情`)
    await page.evaluate(() => (location.hash = '#/detail?goodsId=14'))
    // A goods screen shares its own name and unit, where /home and /my share their address.
    // Polling is needed because the goods data arrives after the route has changed.
    await expect.poll(async () => (await shares()).at(-1)?.desc).toMatch(/^大白菜\n单位：.+\n点击查看详情$/)

    await page.evaluate(() => (location.hash = '#/home'))
    await page.locator('[data-test=header-voice]').click()
    await expect.poll(() => page.locator('[data-test=voice-text]').textContent()).toBe('请点击录音')
    // One button does both jobs: the first click starts the recording and the second stops it,
    // which the log checked below confirms.
    await page.locator('[data-test=voice-record]').click()
    await page.locator('[data-test=voice-record]').click()
    await page.waitForURL(/#\/search\?searchkey=/)
    // The search word may be percent-encoded in the address, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(page.url())).toContain('/search?searchkey=土豆')
    // The log also holds the config, ready and share calls. Keeping these three names leaves the
    // recording steps in the order they were made.
    const voice = (await wxCalls(page)).filter((c) => ['startRecord', 'stopRecord', 'translateVoice'].includes(c[0]))
    expect(voice).toEqual([['startRecord'], ['stopRecord'], ['translateVoice', { localId: 'voice-1', isShowProgressTips: 1 }]])
    // one page, one script: later screens use the SDK already loaded
    expect(sdk.requests).toBe(1)
    await context.close()
  })

  it('works as outside WeChat when the SDK cannot be loaded', async () => {
    const { context, page, sdk } = await weChatPhone(browser, { fail: true })
    const signing: string[] = []
    page.on('request', (r) => r.url().includes('jsSdkConfig') && signing.push(r.url()))
    await open(page, openShop, '/home')
    await page.locator('[data-test=header-voice]').click()
    await expect.poll(() => page.locator('[data-test=voice-text]').textContent()).toBe('语音输入需要在微信浏览器中使用')
    await page.locator('[data-test=voice-close]').click()
    await page.locator('[data-tab="/category"]').click()
    await page.locator('[data-test=goods-item]').first().waitFor()
    // The failed load is not tried again when the second screen opens, and no signature is
    // requested, since there is no SDK to set up with it.
    expect(sdk.requests).toBe(1)
    expect(signing).toEqual([])
    await context.close()
  })

  it('fetches nothing for it in a plain browser', async () => {
    const { context, page } = await phone(browser)
    // Installed before the page opens so that a request would be counted. The zero below means
    // something because two screens have been shown by then.
    const sdk = await serveWxSdk(context)
    await open(page, openShop, '/home')
    await page.locator('[data-test=home-banner]').waitFor()
    await page.locator('[data-tab="/category"]').click()
    await page.locator('[data-test=goods-item]').first().waitFor()
    expect(sdk.requests).toBe(0)
    await context.close()
  })
})

describe('back after a detour', () => {
  // A locator refuses to click when it matches several elements, so a header of another screen
  // that is present but hidden must not count.
  const backArrow = (page: Page) => page.locator('[data-test=header-back]:visible')

  it('goes home from the first screen of a cold start, also after a goods and back', async () => {
    const { context, page } = await phone(browser)
    await open(page, openShop, '/topicList?id=4')
    await page.getByText('猪五花肉', { exact: true }).click()
    await page.locator('[data-test=detail-name]', { hasText: '猪五花肉' }).waitFor()
    await page.locator('[data-test=detail-back]').click()
    await page.waitForURL(/#\/topicList\?id=4$/)
    // The visit to the goods has added entries to the history, yet the topic list is still the
    // first screen of this start, so the arrow must lead home and not forward to the goods.
    await backArrow(page).click()
    await page.waitForURL(`${openShop.url}/wap/#/home`)
    await context.close()
  })

  it('opens the screen asked for after a login reached through registration and password recovery', async () => {
    const { context, page } = await phone(browser)
    await open(page, strict, '/my')
    await page.waitForURL(/#\/login$/)
    await page.locator('[data-test=to-register]').click()
    await page.waitForURL(/#\/register$/)
    await backArrow(page).click()
    await page.waitForURL(/#\/login$/)
    await page.locator('[data-test=to-recover]').click()
    await page.waitForURL(/#\/changePassword\?from=login$/)
    await backArrow(page).click()
    await page.waitForURL(/#\/login$/)
    // Two detours have passed through the login screen by now. The screen asked for at the start,
    // /my, must have survived both, rather than being replaced by /register or /changePassword.
    await login(page, strict)
    await page.waitForURL(`${strict.url}/wap/#/my`)
    await context.close()
  })

  it('decides the native back key the same way', async () => {
    const { context, page } = await phone(browser)
    // The fake shell is put on the context before the page opens, so that the page finds it while
    // starting.
    await fakeNativeShell(context)
    await open(page, openShop, '/topicList?id=4')
    await page.waitForLoadState('load')
    const pressBack = () => page.evaluate(() => (window as unknown as { __pressBack(): void }).__pressBack())
    await page.getByText('猪五花肉', { exact: true }).click()
    await page.locator('[data-test=detail-name]', { hasText: '猪五花肉' }).waitFor()
    await pressBack()
    await page.waitForURL(/#\/topicList\?id=4$/)
    await page.getByText('猪五花肉', { exact: true }).waitFor()
    // The list is the first screen of this start, so the second press leads to /home, just as the
    // arrow does in the first test of this group.
    await pressBack()
    await page.waitForURL(`${openShop.url}/wap/#/home`)
    await context.close()
  })
})

describe('inside the native shell', () => {
  it('asks before closing the app on the back key of a tab screen', async () => {
    const { context, page } = await phone(browser)
    await fakeNativeShell(context)
    await open(page, openShop, '/my')
    await page.waitForURL(/#\/my$/)
    await page.waitForLoadState('load')
    const strip = await page.evaluate(() => getComputedStyle(document.querySelector('.status-strip') as Element).height)
    // The product is 30 px, the same height the layout test below expects for the strip's lower
    // edge.
    expect(strip).toBe(`${0.8 * 37.5}px`)
    await page.evaluate(() => (window as unknown as { __pressBack(): void }).__pressBack())
    let calls = await page.evaluate(() => (window as unknown as { __apiCalls: unknown[] }).__apiCalls)
    // Comparing the whole list shows that the first press did nothing but show the hint; the app
    // is not closed yet.
    expect(calls).toEqual([['toast', { msg: '再按一次退出商城', duration: 1000, location: 'bottom' }]])
    await page.evaluate(() => (window as unknown as { __pressBack(): void }).__pressBack())
    calls = await page.evaluate(() => (window as unknown as { __apiCalls: unknown[] }).__apiCalls)
    expect(calls[1]).toEqual(['closeWidget', { id: 'A6000000000001', retData: { name: 'closeWidget' }, silent: true }])
    await context.close()
  })

  it('lays the chrome out again for a bridge announced 800 ms after the page loaded', async () => {
    const { context, page } = await phone(browser)
    await fakeNativeShell(context, { lateMs: 800 })
    await open(page, openShop, '/login')
    const header = page.locator('.login > header')
    await header.waitFor()
    await page.waitForLoadState('load')
    // Read right after the load, while the bridge is still to come: with no shell known, the
    // header sits at the very top.
    expect(await header.evaluate((el) => el.getBoundingClientRect().top)).toBe(0)
    // Once the bridge is announced the header moves below the strip. Zero decimal places means
    // that a difference under half a pixel is accepted.
    await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(30, 0)
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.status-strip') as Element).height)).toBe(`${0.8 * 37.5}px`)
    await context.close()
  })

  it('starts every screen right under its header and keeps content out of the status bar', async () => {
    const { context, page } = await phone(browser)
    await fakeNativeShell(context)
    await login(page, openShop)
    // enough cart lines for the cart screen to scroll
    await open(page, openShop, '/category')
    const plus = page.locator('[data-test=goods-item] [data-test=plus]')
    await plus.first().waitFor()
    for (let i = 0; i < 7; i++) {
      await plus.nth(i).click()
      // Waiting for the badge after each click makes sure that one line is counted before the next
      // goods is added. It counts lines, so it runs from 1 to 7.
      await expect.poll(() => page.locator('[data-test=cart-badge]').textContent()).toBe(String(i + 1))
    }
    // A null scroller means that the document itself scrolls; /category scrolls its goods list
    // inside the screen instead.
    const screens: Array<[route: string, root: string, scroller: string | null, ready: string]> = [
      ['/home', '.home', null, '[data-test=home-subject]'],
      ['/category', '.category-screen', '[data-test=goods-list]', '[data-test=goods-item]'],
      ['/shoppingCart', '.shopping-cart', null, '[data-test=cart-line]'],
      ['/detail?goodsId=14', '.detail-screen', null, '[data-test=spec-row]'],
    ]
    for (const [route, root, scroller, ready] of screens) {
      await page.evaluate((r) => (location.hash = '#' + r), route)
      await page.locator(ready).first().waitFor()
      // A loading layer still on the screen could be what the point checks hit, so it must be gone
      // before anything is measured.
      await page.locator('.shop-loading').waitFor({ state: 'hidden' })
      const name = route.slice(1).split('?')[0]
      const before = await page.evaluate(measure, { root, scroller, by: 0 })
      // the strip covers the status bar; the header (when the screen has one) sits right under it
      expect(before.strip).toEqual({ top: 0, bottom: 30 })
      if (before.header) expect(before.header.top).toBeCloseTo(30, 0)
      // A screen without a header starts right under the strip, at 30.
      const top = before.header?.bottom ?? 30
      expect(before.first, `${route}: first content right under the header`).toBeCloseTo(top, 0)
      expect(before.atStatusBar).toBe('strip')
      await screenshot(page, `shell-${name}`)

      const after = await page.evaluate(measure, { root, scroller, by: 300 })
      // The request is for 300 px, but a short screen stops at its end. More than 100 is enough to
      // bring content up to the header and the strip.
      expect(after.scrolled, `${route} scrolls`).toBeGreaterThan(100)
      expect(after.atStatusBar, `${route}: nothing drawn over the status bar`).toBe('strip')
      if (after.header) expect(after.atHeader, `${route}: nothing drawn over the header`).toBe('header')
      // When the document scrolls, the first content moves up by the same distance: from 30 and
      // after 300 px it stands at -270. With an inner scroller the outer box stays where it is, so
      // the check does not apply.
      if (!scroller) expect(after.first).toBeCloseTo(top - after.scrolled, 0)
      await screenshot(page, `shell-${name}-scrolled`)
      await page.evaluate(() => window.scrollTo(0, 0))
    }
    await context.close()
  })
})

/** Where the strip, the header and the first content of a screen are, after scrolling it by `by`. */
function measure({ root, scroller, by }: { root: string; scroller: string | null; by: number }) {
  const box = (el: Element | null) => {
    const r = el?.getBoundingClientRect()
    return r ? { top: r.top, bottom: r.bottom } : null
  }
  const screen = document.querySelector(root) as HTMLElement
  const scrolling = scroller ? (screen.querySelector(scroller) as HTMLElement) : document.scrollingElement!
  const start = scrolling.scrollTop
  scrolling.scrollTop = start + by
  // The browser limits scrollTop to the end of the content, so the real distance is read back:
  // with 180 px left, asking for 300 gives 180.
  const scrolled = scrolling.scrollTop - start
  const header = screen.querySelector(':scope > header')
  // The header, the spacer that holds its place and boxes without height are passed over, so what
  // is found is the first thing a customer sees.
  const first = Array.from(screen.children).find((el) => el.tagName !== 'HEADER' && !el.classList.contains('header-space') && el.getBoundingClientRect().height > 0)
  // Names what is drawn on top at a height. Strip and header also match through their inner
  // elements; otherwise the class or tag is returned, so that a failed check tells what covered
  // the spot.
  const what = (y: number) => {
    const el = document.elementFromPoint(187, y)
    if (el?.closest('.status-strip')) return 'strip'
    if (header && el && header.contains(el)) return 'header'
    return el ? el.className || el.tagName : 'nothing'
  }
  // These values are read after the scroll. The header's position is taken afresh for the last
  // one, which looks 4 px above its lower edge, where content sliding over it would show.
  return {
    strip: box(document.querySelector('.status-strip')),
    header: box(header),
    first: box(first ?? null)!.top,
    scrolled,
    atStatusBar: what(15),
    atHeader: header ? what(header.getBoundingClientRect().bottom - 4) : null,
  }
}
