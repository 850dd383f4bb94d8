// The shop on a bad line: screens whose code did not arrive, the service worker that keeps the shop
// on the phone, the installed shop, and what the demo backend sends compressed and cached.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { NO_WORKER, PHONE, closeAll, goodsItem, launch, login, open, phone, phoneWithProfile, screenshot, startShop, type Shop } from './harness'

/**
 * The same words serve as a toast after a tap and as the text in place of a first screen that is
 * lost.
 */
const NOTICE = '网络不给力，请检查网络设置'
const OFFLINE_BROWSING = '离线浏览中，价格以联网后为准'

let browser: Browser
let shop: Shop

beforeAll(async () => {
  browser = await launch()
  shop = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '0' } } })
})

afterAll(() => closeAll(browser, shop))

/**
 * Either kind of toast will do, as long as it carries the notice; other toasts on the page are
 * left out.
 */
const toastText = (page: Page) => page.locator('.shop-toast, .shop-plain-toast').filter({ hasText: NOTICE })

/** A mark on the page's window: still there after a tap means the page was not loaded again. */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1))
/**
 * A reload makes a new `window` without the mark, whereas a change of hash keeps it.
 */
const stillSamePage = (page: Page) => page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1)

/**
 * `ready` means that a worker is active, not that it controls this page. A first visit starts
 * uncontrolled, so this also waits for the takeover; until then the page's requests pass the
 * worker by.
 */
async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

/**
 * Names of the replies in the worker's cache, without path prefix and query:
 * `/commonApi/wapData/goodsList?page=1` gives `goodsList`. Opening a cache that does not exist yet
 * makes an empty one, so this gives an empty list rather than an error.
 */
const savedReplies = (page: Page) => page.evaluate(async () => (await (await caches.open('shop-replies')).keys()).map((r) => new URL(r.url).pathname.replace('/commonApi/wapData/', '')))

describe('a screen whose code does not arrive', () => {
  it('says so at once, and opens on a tap once the network is back, without loading the page again', async () => {
    // Without the worker the screens' code has to come over the network, so that going offline
    // really loses it.
    const { context, page } = await phone(browser, NO_WORKER)
    const asked: string[] = []
    // Keeps file name and query of each request for the code of the two tabs, including requests
    // that fail, as the event fires when a request is made.
    page.on('request', (r) => void (/assets\/(shoppingCart|my)-/.test(r.url()) && asked.push(new URL(r.url()).pathname.split('/').pop() + new URL(r.url()).search)))
    await login(page, shop)
    await open(page, shop, '/category')
    await goodsItem(page, '菠菜').waitFor()
    await markPage(page)

    await context.setOffline(true)
    await page.locator('[data-tab="/shoppingCart"]').click()
    await toastText(page).waitFor()
    // A tap whose code is lost leaves the address on the old screen, so the customer stays on the
    // category.
    expect(page.url()).toMatch(/#\/category$/)
    await screenshot(page, 'network-dead-tap')

    await context.setOffline(false)
    await page.locator('[data-tab="/shoppingCart"]').click()
    await page.waitForURL(/#\/shoppingCart$/)
    await page.getByText('您的购物车空空如也!').waitFor()
    // The failed request and the one that succeeded: at least two show that the code was asked for
    // again rather than given up after the first failure.
    expect(asked.filter((a) => a.startsWith('shoppingCart-') && a.includes('.js')).length).toBeGreaterThan(1)

    // offline again: the code of My is asked again as soon as the network is back, before any tap
    await context.setOffline(true)
    // The wait is set up before the tap, since a failure that came first would be missed. It also
    // makes sure the code was really asked for and lost before the network returns.
    const lost = page.waitForEvent('requestfailed', (r) => /assets\/my-.*\.js/.test(r.url()))
    await page.locator('[data-tab="/my"]').click()
    await lost
    await toastText(page).waitFor()
    expect(page.url()).toMatch(/#\/shoppingCart$/)
    // Marks how many requests were made offline, so that the check below counts only what is asked
    // after the network is back.
    const before = asked.length
    await context.setOffline(false)
    await expect.poll(() => asked.slice(before).some((a) => /^my-.*\.js/.test(a))).toBe(true)
    await page.locator('[data-tab="/my"]').click()
    await page.locator('[data-test=my-balance]').waitFor()
    // The mark set at the start has lasted through both failures, so neither was mended by a
    // reload.
    expect(await stillSamePage(page)).toBe(true)
    await context.close()
  })

  it('says so in place of a first screen that did not arrive, and opens it once the network is back', async () => {
    const { context, page } = await phone(browser, NO_WORKER)
    // Only the home screen's own code is refused. With the whole network off, the page that has to
    // show the notice would not arrive either.
    await page.route(/\/assets\/home-.*\.js/, (r) => r.abort('internetdisconnected'))
    await open(page, shop, '/home')
    await page.locator('[data-test=screen-lost]').getByText(NOTICE).waitFor()
    await screenshot(page, 'network-first-screen-lost')
    await page.unroute(/\/assets\/home-.*\.js/)
    // The browser was never offline here, so it fires no `online` event by itself; it is sent by
    // hand once the route is lifted.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.locator('[data-test=home-card]').first().waitFor()
    expect(await page.locator('[data-test=screen-lost]').count()).toBe(0)
    await context.close()
  })

  it('pays nothing offline and says so at once', async () => {
    // Plants an unpaid order of 10.00 for customer 1, the one this login is taken to be. The order
    // number is fixed and looked up again at the end.
    shop.db
      .prepare(
        `INSERT INTO orders (order_no, pay_no, customer_id, create_time, created_ms, delivery_date, pay_way, status, goods_price, freight_price, reduce_price, price, actual_price)
         VALUES ('D20240501000901', 'D20240501000901', 1, '2024-05-01 10:00:00', ?, '2024-05-02', 'online', 'unpaid', '10.00', '0.00', '0.00', '10.00', '10.00')`,
      )
      .run(Date.now())
    const { context, page } = await phone(browser, NO_WORKER)
    await login(page, shop)
    await open(page, shop, '/payOnline?orderNo=D20240501000901&price=10.00')
    await page.locator('[data-test=pay-balance]').click()
    // The line is cut after the way to pay has been chosen, so the tap on the pay button is the
    // first step made offline.
    await context.setOffline(true)
    await page.locator('[data-test=pay]').click()
    await toastText(page).waitFor()
    // Read straight from the database in this process, which the page's lost network does not
    // affect.
    const row = shop.db.prepare("SELECT status FROM orders WHERE order_no = 'D20240501000901'").get() as { status: string }
    expect(row.status).toBe('unpaid')
    await context.close()
  })
})

/** Holds the replies whose address matches until `release()`: a slow line made to order. */
async function hold(page: Page, match: RegExp): Promise<() => void> {
  // A placeholder until the promise below is made; its executor runs at once, so the function
  // returned is the real one.
  let release: () => void = () => {}
  const gate = new Promise<void>((r) => (release = r))
  // All matching requests wait at the same gate. The route stays after the release, but the gate
  // is open by then, so later requests pass without delay.
  await page.route(match, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

describe('never a blank page', () => {
  it('draws the splash before the shop\'s code has arrived, until the first screen takes its place', async () => {
    const { context, page } = await phone(browser, NO_WORKER)
    const release = await hold(page, /\/wap\/assets\/index-.*\.(js|css)$/)
    // Waits just for the document to start arriving. The default waits for the load event, which
    // the held script and styles would put off until `release()`, and the test would stall here.
    await page.goto(`${shop.url}/wap/#/home`, { waitUntil: 'commit' })
    await page.getByRole('status', { name: '正在打开鲜丰生鲜配送' }).waitFor()
    await screenshot(page, 'network-splash')
    release()
    await page.locator('[data-test=home-card]').first().waitFor()
    // The splash must be gone from the document, not merely covered by the first screen.
    expect(await page.locator('.shop-splash').count()).toBe(0)
    await context.close()
  })

  it('shows skeleton rows while a list\'s first page loads, and no order counter before its reply', async () => {
    const { context, page } = await phone(browser, NO_WORKER)
    await login(page, shop)
    // Laid after the login and before the screen is opened, so the first page of goods is sure to
    // be held.
    let release = await hold(page, /\/wapData\/goodsList\?/)
    await open(page, shop, '/category')
    await page.locator('[data-test=list-skeleton]').waitFor()
    await screenshot(page, 'network-skeleton-category')
    release()
    await goodsItem(page, '菠菜').waitFor()
    expect(await page.locator('[data-test=list-skeleton]').count()).toBe(0)

    // A second gate, for the order list; `release` now opens this one, the goods' gate being open
    // already.
    release = await hold(page, /\/wapData\/historyOrderList\?/)
    await open(page, shop, '/orderList')
    await page.locator('[data-test=list-skeleton]').waitFor()
    // Before the reply the counts are unknown, so no counter may be drawn, not even a zero. The
    // five checked below come with the reply.
    expect(await page.locator('[data-test=order-badge]').count()).toBe(0)
    await screenshot(page, 'network-skeleton-orders')
    release()
    await page.locator('[data-test=order-item]').first().waitFor()
    expect(await page.locator('[data-test=order-badge]').count()).toBe(5)
    await context.close()
  })
})

describe('the shop kept on the phone by its service worker', () => {
  it('opens the home, a category and a goods offline after one visit, saying its prices may be old', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/home')
    await page.locator('[data-test=home-card]').first().waitFor()
    // From here on the page is controlled, so the category and the goods visited next go through
    // the worker.
    await workerInstalled(page)
    await page.locator('[data-tab="/category"]').click()
    await goodsItem(page, '菠菜').waitFor()
    await goodsItem(page, '菠菜').locator('[data-test=goods-name]').click()
    await page.waitForURL(/#\/detail\?goodsId=/)
    await page.locator('[data-test=detail-name]').waitFor()
    // The saving may end after the screen is drawn, hence the poll. Other replies may be in the
    // cache as well; these five are what the offline visits below are expected to need.
    await expect.poll(() => savedReplies(page)).toEqual(expect.arrayContaining(['advList', 'normalSubject', 'categoryList', 'goodsList', 'goodsInfo']))

    await context.setOffline(true)
    await open(page, shop, '/home')
    // `open` changes only the hash, so it is the reload that makes the page start offline:
    // document, code and replies must all come from what the phone has kept.
    await page.reload()
    await page.locator('[data-test=home-card]').first().waitFor()
    await page.getByText(OFFLINE_BROWSING).waitFor()
    await screenshot(page, 'network-offline-home')
    await page.locator('[data-tab="/category"]').click()
    await goodsItem(page, '菠菜').waitFor()
    await goodsItem(page, '菠菜').locator('[data-test=goods-name]').click()
    await page.locator('[data-test=detail-name]').waitFor()
    // The words are checked again on the goods detail, where a price is shown as well.
    await page.getByText(OFFLINE_BROWSING).waitFor()
    // the account is never answered from the store: offline it says it could not load
    await open(page, shop, '/my')
    await page.locator('[data-test=reply-lost]').waitFor()
    await context.close()
  })

  it('keeps each login\'s catalogue apart and forgets it at logout', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    await open(page, shop, '/home')
    await page.locator('[data-test=home-card]').first().waitFor()
    await workerInstalled(page)
    await page.locator('[data-tab="/category"]').click()
    await goodsItem(page, '菠菜').waitFor()
    // The token is stored as JSON, so it is parsed to get it without its quotes, as it appears in
    // the addresses.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string)
    // The token is part of the address under which a reply is kept, so two logins asking for the
    // same goods have separate entries.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('shop-replies')).keys()).map((r) => r.url)))
      .toContainEqual(expect.stringContaining('goodsList?page=1&pageSize=10&type_id=1&type_id2=2&token=' + token))
    await open(page, shop, '/setting')
    await page.locator('[data-test=logout]').click()
    // Polled because the clearing may finish after the tap returns. Only entries with this login's
    // token have to go; the check says nothing of the others.
    await expect
      .poll(() => page.evaluate(async (t) => (await (await caches.open('shop-replies')).keys()).filter((r) => r.url.includes('token=' + t)).length, token))
      .toBe(0)
    await context.close()
  })

  it('takes a new build over at the next start, never under a running page', async () => {
    // A copy of the build, as its worker is rewritten below while the shared shop goes on serving
    // the original folder.
    const dist = mkdtempSync(join(tmpdir(), 'shop-build-'))
    cpSync(process.env.E2E_DIST ?? 'dist', dist, { recursive: true })
    // Its own port makes its own origin, so its worker and caches are apart from those of the
    // shared shop.
    const own = await startShop({ distDir: dist, overrides: { sysconfig: { forbid_customer_entry: '0' } } })
    const context = await browser.newContext(PHONE)
    try {
      const page = await context.newPage()
      await open(page, own, '/home')
      await page.locator('[data-test=home-card]').first().waitFor()
      await workerInstalled(page)
      // the next build's worker answers which build it is
      const sw = join(dist, 'sw.js')
      // The browser takes a worker whose bytes differ for a new one, so the added listener both
      // makes the next build and lets it be told apart.
      writeFileSync(sw, readFileSync(sw, 'utf8') + `\nself.addEventListener('message', (e) => { if (e.data === 'build?') e.source.postMessage('next') })\n`)
      // The compressed copies still hold the old worker and could be sent in place of the changed
      // file. `rmSync` throws if one is absent, so the build must have made both.
      rmSync(sw + '.br')
      rmSync(sw + '.gz')
      // Asks the worker in control. The next build answers 'next'; the running one has no such
      // listener, so half a second of silence is read as 'running'.
      const build = () =>
        page.evaluate(
          () =>
            new Promise<string>((resolve) => {
              navigator.serviceWorker.addEventListener('message', (e) => resolve(String(e.data)), { once: true })
              navigator.serviceWorker.controller?.postMessage('build?')
              setTimeout(() => resolve('running'), 500)
            }),
        )
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        await reg?.update()
        // Waits until the new worker is installed and held back. Before that, an answer of
        // 'running' would prove nothing.
        while (!reg?.waiting) await new Promise((r) => setTimeout(r, 50))
      })
      // the running page goes on with its build: its screens still open, nothing asks for a reload
      await page.locator('[data-tab="/category"]').click()
      await goodsItem(page, '菠菜').waitFor()
      expect(await build()).toBe('running')
      // By itself a reload leaves a waiting worker waiting, so the takeover has to come from the
      // shop's own code. It may follow the reload a little later, hence the poll.
      await page.reload()
      await page.locator('[data-test=goods-item]').first().waitFor()
      await expect.poll(build).toBe('next')
      // None left waiting: the new build has moved into control and is not queued for another
      // start.
      expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false)
    } finally {
      // The page goes first, then the server, then the folder the server reads from. This runs
      // after a failure too, so no temporary build is left behind.
      await context.close()
      await own.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('the installed shop', () => {
  it('passes Chromium\'s installability check with the shop\'s name, colours and icons', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'shop-profile-'))
    const context = await phoneWithProfile(profile)
    try {
      // A persistent context usually opens with a page already; a new one is made only if there is
      // none.
      const page = context.pages()[0] ?? (await context.newPage())
      await open(page, shop, '/home')
      await page.locator('[data-test=home-card]').first().waitFor()
      await workerInstalled(page)
      // Playwright has no call of its own for this check, so Chromium is asked over its DevTools
      // protocol; an empty list means it found nothing against installing.
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
      const manifest = (await (await page.request.get(`${shop.url}/wap/manifest.webmanifest`)).json()) as Record<string, unknown>
      // Other fields of the manifest may differ; just these are held to.
      expect(manifest).toMatchObject({ name: '鲜丰生鲜配送', display: 'standalone', start_url: '/wap/#/home', theme_color: '#157a36', background_color: '#157a36' })
      for (const size of [192, 512]) {
        const icon = await page.request.get(`${shop.url}/wap/icons/icon-${size}.png`)
        expect(icon.headers()['content-type']).toBe('image/png')
        // In a PNG 8 bytes of signature, 4 of length and 4 of chunk type come before the width, so
        // it is the big-endian number at byte 16. The 192 icon must read 192 there, whatever its
        // file name says.
        expect((await icon.body()).readUInt32BE(16)).toBe(size)
      }
    } finally {
      // Closing the context ends the browser that writes to the profile, which can then be
      // deleted.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

describe('first screens', () => {
  it('carry only their own code: no virtual list on the goods detail, no goods-list kit on the orders, no map layer without a key, no empty-state pictures on a full list', async () => {
    const { context, page } = await phone(browser, NO_WORKER)
    const code: string[] = []
    // File names of the scripts and styles asked for. Later checks rely on the page not being
    // reloaded: a module it has loaded once is not requested again.
    page.on('request', (r) => void (/\/assets\/.*\.(js|css)/.test(r.url()) && code.push(new URL(r.url()).pathname.split('/').pop() as string)))
    await login(page, shop)
    await open(page, shop, '/detail?goodsId=1')
    await page.locator('[data-test=goods-item]').first().waitFor()
    expect(code.filter((f) => /^virtualList-/.test(f))).toEqual([])
    // Emptied so that the checks below see only what the order screens ask for.
    code.length = 0
    await open(page, shop, '/orderList')
    await page.locator('[data-test=order-item]').first().waitFor()
    // The goods detail did without this file, so the order list has to fetch it now, and once.
    expect(code.filter((f) => /^virtualList-.*\.js$/.test(f))).toHaveLength(1)
    await page.locator('[data-test=order-head]').first().click()
    await page.locator('[data-test=order-facts]').waitFor()
    expect(code.filter((f) => /^orderDetail-.*\.js$/.test(f))).toHaveLength(1)
    expect(code.filter((f) => /^(catalog|amap)-/.test(f))).toEqual([])
    await open(page, shop, '/category')
    await goodsItem(page, '菠菜').waitFor()
    // The list has not been emptied since the order screens, so this covers them as well as the
    // category.
    expect(code.filter((f) => /^vantEmpty-/.test(f))).toEqual([])
    // 豆制品 has no goods, so the empty state is drawn and its code must now be fetched; this shows
    // that the check above watches the right file name.
    await page.locator('[data-test=first-category]', { hasText: '豆制品' }).click()
    await page.getByText('暂无商品').waitFor()
    expect(code.filter((f) => /^vantEmpty-/.test(f)).length).toBeGreaterThan(0)
    await context.close()
  })
})

describe('what the demo backend sends', () => {
  it('sends the build\'s own compressed files and replies by what the browser accepts, cached as each should be', async () => {
    const { context, page } = await phone(browser, NO_WORKER)
    const seen = new Map<string, Record<string, string>>()
    // Listens before the shop is opened, so that the document itself is caught too. The key is the
    // path without its query, and a later reply for the same path replaces the earlier one.
    page.on('response', (r) => void seen.set(new URL(r.url()).pathname, r.headers()))
    await open(page, shop, '/home')
    await page.locator('[data-test=home-card]').first().waitFor()
    // The entry's name changes with each build, so it is found by its pattern.
    const entry = [...seen.keys()].find((p) => /\/wap\/assets\/index-.*\.js$/.test(p)) as string
    // A file whose name changes with its content can be kept for a year: 31536000 is 365×24×3600
    // seconds. `vary` keeps a cache from giving the brotli copy to a client that did not ask for
    // it.
    expect(seen.get(entry)).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable', vary: 'Accept-Encoding' })
    // The page names the current entry file, so it has to be checked with the server each time;
    // otherwise a phone could go on opening an old build.
    expect(seen.get('/wap/')).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' })
    expect(seen.get('/commonApi/wapData/normalSubject')).toMatchObject({ 'content-encoding': 'br' })
    // The address drops its `/wap/` to become a path in the build folder, the same one `startShop`
    // serves by default.
    const built = readFileSync(join(process.env.E2E_DIST ?? 'dist', entry.replace('/wap/', '')))
    for (const [accept, encoding] of [
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      // Asked outside the page, where the accepted encoding can be set freely. `identity` must
      // come back without any encoding header.
      const r = await page.request.get(shop.url + entry, { headers: { 'Accept-Encoding': accept } })
      expect(r.headers()['content-encoding']).toBe(encoding)
      // Playwright unpacks the body, so the gzip reply and the plain one must both equal the built
      // file byte for byte.
      expect((await r.body()).equals(built)).toBe(true)
    }
    // An old copy of the worker kept in a cache would hide a new build, so its reply must be
    // checked with the server again each time.
    const worker = await page.request.get(`${shop.url}/wap/sw.js`)
    expect(worker.headers()['cache-control']).toBe('no-cache')
    await context.close()
  })
})

