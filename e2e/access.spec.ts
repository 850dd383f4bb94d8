// A shop everyone can use: every screen of the route table, and the windows they open,
// names its controls, gives each a tap target of 44 × 44 px, labels its fields, writes its
// text at a contrast that reads and logs nothing to the console; the built client carries
// no icon font and serves its favicon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeAll, launch, login, open, PHONE, phone, screenshot, startShop, type Shop } from './harness'
import { findings, type Finding } from './accessChecks'
import { AGENT_ROUTES, ROUTES, makeFixture, pool, routeWithQuery, tokenOf, type Fixture, type Login } from './routeVisits'

/**
 * Filled once in beforeAll and shared by the tests below, so carts, orders and other rows that one
 * test leaves in the shop are still there for the next.
 */
let browser: Browser
let shop: Shop
/**
 * Partial because the map starts empty and is filled in beforeAll; the `!` where a token is read
 * relies on that hook having finished.
 */
const tokens: Partial<Record<Login, string>> = {}
let fixture: Fixture

// The order matters: tokenOf needs a running shop, and makeFixture needs the customer's token from
// the loop before it.
beforeAll(async () => {
  browser = await launch()
  // remarks and a usual delivery slot switched on, so that their windows open
  shop = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '0', show_remark: '1', deliver_time: '1' } } })
  for (const who of ['customer', 'agent', 'sub'] as const) tokens[who] = await tokenOf(shop, who)
  fixture = await makeFixture(shop, tokens.customer!)
})

afterAll(() => closeAll(browser, shop))

/**
 * The count is also 0 before a loading mark has appeared, so callers first wait for something of
 * the screen or for the network. The further 200 ms let the last drawing finish before sizes and
 * colours are measured.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.shop-loading:visible').count()).toBe(0)
  await page.waitForTimeout(200)
}

/** The console errors and uncaught errors of a page, as they come. */
function errorsOf(page: Page): string[] {
  // The array is returned while the listeners keep pushing to it. Callers must hold on to this
  // very array and may empty it, but a new array in its place would receive nothing.
  const logged: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(`${page.url()}: ${m.text()}`)
  })
  // An exception that no code catches arrives as a page event of its own and not as a console
  // message, so both listeners are needed. The URL is read when the event comes, which tells the
  // screen that was open.
  page.on('pageerror', (e) => logged.push(`${page.url()}: ${e.message}`))
  return logged
}

type Who = 'visitor' | Login
/** The screens that show a sub-account something else than its main account. */
const SUB_ROUTES = ['/my', '/setting', '/user', '/account']
/**
 * Gives each route two entries, or three where a sub-account sees something else. If '/my' is in
 * the table and no agent route, it yields visitor, customer and sub; an agent route yields visitor
 * and agent.
 */
const VISITS: Array<[route: string, who: Who]> = ROUTES.flatMap((route) => [
  [route, 'visitor'] as [string, Who],
  [route, AGENT_ROUTES.test(route) ? 'agent' : 'customer'] as [string, Who],
  ...(SUB_ROUTES.includes(route) ? [[route, 'sub'] as [string, Who]] : []),
])

/**
 * One open page that is reused for many visits: `errors` is the live array from errorsOf, and
 * `loads` counts the page loads so that each gets a different address.
 */
interface Tab {
  page: Page
  errors: string[]
  loads: number
}

describe('every screen of the route table', () => {
  // All visits run inside this one test, hence the limit of three minutes in place of the runner's
  // default.
  it('names every control, gives it a 44 px target, labels its fields, reads at 4.5:1 and logs no error', { timeout: 180_000 }, async () => {
    const contexts: Partial<Record<Who, BrowserContext>> = {}
    const contextOf = async (who: Who) => {
      if (contexts[who]) return contexts[who]
      // The viewport stands after the spread so that it replaces the one in PHONE: 320 px is the
      // width at which targets shrink and labels wrap first.
      const c = (contexts[who] = await browser.newContext({ ...PHONE, viewport: { width: 320, height: 568 } }))
      const token = who === 'visitor' ? null : tokens[who]
      // An init script runs before the page's own scripts on every load, so the app finds the
      // token on its first read. It is stored as JSON, so a token abc lies in localStorage with
      // its quotes, as "abc".
      if (token) await c.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      return c
    }
    const seen: Record<string, string[]> = {}
    // `tabs` is the state handed to the callback along with each visit. It is keyed by who is
    // looking, because the token belongs to the browser context and a page cannot change from
    // visitor to customer.
    await pool<[string, Who], void, Partial<Record<Who, Tab>>>(VISITS, 4, async (tabs, [route, who]) => {
      const tab = (tabs[who] ??= await (async () => {
        const page = await (await contextOf(who)).newPage()
        return { page, errors: errorsOf(page), loads: 0 }
      })())
      const { page } = tab
      // Emptied in place, since the listeners hold this array; otherwise errors of the previous
      // route would be reported again under this one.
      tab.errors.length = 0
      // a new address before the "#" makes every visit a page load of its own
      await page.goto(`${shop.url}/wap/?load=${++tab.loads}#${routeWithQuery(route, fixture)}`)
      // Waiting for the network comes first: right after navigation no loading mark may be up yet,
      // and settled would then pass too early.
      await page.waitForLoadState('networkidle')
      await settled(page)
      // Called without a scope, findings looks at the whole body and skips the dialog rules. Its
      // results become strings so that they share one list with the console errors.
      const found = [...(await findings(page)).map((f: Finding) => `${f.what}: ${f.html}`), ...tab.errors]
      // A visit gets a key only when something was found, so the comparison with {} at the end
      // shows the failing screens together and does not stop at the first.
      if (found.length) seen[`${route} as ${who}`] = found
      // SHOTS=1 keeps a picture of every visit for a look at the narrowest phone
      if (found.length || process.env.SHOTS) await screenshot(page, `access-${who}-${route.slice(1).replace(/\//g, '_')}`)
      return []
    })
    // Closed before the expectation, so that the contexts are released even when it fails.
    await Promise.all(Object.values(contexts).map((c) => c.close()))
    expect(seen).toEqual({})
  })
})

/** The windows that screens open: Vant's sheets and pickers, the shop's dialog and its panels. */
const WINDOWS = '.van-popup, [data-test=modal], [data-test=add-cart], [data-test=voice], [data-test=keyborad-panel], [data-test=map-panel], [data-test=remark-editor]'

/** A logged-in phone whose findings of each window are kept in `seen` by name. */
async function windowsPhone(who: Login = 'customer') {
  const { context, page } = await phone(browser)
  // Must be in place before the first visit, because it takes effect at the next page load and not
  // on the document already shown.
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), tokens[who]!)
  const logged = errorsOf(page)
  const seen: Record<string, Finding[]> = {}
  /** Waits for the window to be up (and its entrance to end), then looks at it alone. */
  const look = async (name: string, ready: string, opts: { scope?: string; dialog?: boolean } = {}) => {
    await page.locator(`${ready}:visible`).first().waitFor()
    // While a window slides or fades in, its opacity and position are still changing, and a
    // measurement would report a contrast that nobody gets to read.
    await page.waitForTimeout(400)
    // The name is the key, so it has to be unique within a test; a second look under the same name
    // would replace the first one's findings. `ready` tells when to look, `scope` tells where.
    seen[name] = await findings(page, opts.scope ?? WINDOWS, { dialog: opts.dialog ?? true })
  }
  const visit = async (route: string, ready: string) => {
    await open(page, shop, route)
    // The element is awaited before settled, as settled alone would pass on a screen that has not
    // begun to load.
    await page.locator(ready).first().waitFor()
    await settled(page)
  }
  // Call it last. It expects the same keys with empty lists, so for seen = {a: [], b: [x]} the
  // failure prints b with its finding and the order of the looks plays no part.
  const done = async () => {
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])))
    expect(logged).toEqual([])
    await context.close()
  }
  return { context, page, look, visit, done }
}

describe('the windows of the screens', () => {
  // One phone walks through all the steps, and later ones rest on earlier ones: the checkout needs
  // the goods put in the cart here. Each window is closed before the next control is tapped,
  // because Playwright will not click what another element covers.
  it('of the catalogue and the checkout: add-to-cart, voice, keyboard, delete, delivery slot, remark and payment', async () => {
    const { page, look, visit, done } = await windowsPhone()
    await visit('/home', '[data-test=home-subject]')
    await page.locator('[data-test=home-card-cart]').first().click()
    await look('/home add-to-cart window', '[data-test=add-cart]')
    await page.locator('[data-test=add-cart-close]').click()
    await page.locator('[data-test=header-voice]').click()
    await look('/home voice panel', '[data-test=voice-type]')
    await page.locator('[data-test=voice-close]').click()
    await visit('/category', '[data-test=goods-item]')
    await page.locator('[data-test=qty]').first().click()
    await look('/category keyboard', '[data-test=keyborad]')
    // A click lands on the middle of its element by default, where the panel may lie over the
    // backdrop; the corner at 10, 10 avoids that.
    await page.locator('[data-test=keyborad-backdrop]').click({ position: { x: 10, y: 10 } })
    await page.locator('[data-test=plus]').first().click()
    await page.locator('[data-test=plus]').nth(1).click()
    await visit('/shoppingCart', '[data-test=cart-line]')
    await page.locator('[data-test=line-delete]').first().click()
    await look('/shoppingCart delete dialog', '[data-test=modal]')
    // Cancelled and not confirmed, so that the line stays in the cart for the checkout that
    // follows.
    await page.locator('[data-test=modal-cancel]').click()
    await page.locator('[data-test=go-checkout]').click()
    await page.locator('[data-test=submit-order]').waitFor()
    await settled(page)
    // This is a whole screen and no window, so the scope is the body and the rules on role=dialog
    // are switched off.
    await look('/creatOrder', '[data-test=submit-order]', { scope: 'body', dialog: false })
    await page.locator('[data-test=delivery-row]').click()
    await look('/creatOrder delivery slot picker', '[data-test=delivery-picker]')
    await page.locator('.van-picker__cancel:visible').click()
    await page.locator('[data-test=line-remark]').first().click()
    await look('/creatOrder remark editor', '[data-test=remark-editor]')
    await page.locator('[data-test=remark-ok]').click()
    // Online payment is chosen before submitting because the step after it waits for the payment
    // screen with its balance button.
    await page.locator('[data-test=pay-online]').click()
    await page.locator('[data-test=submit-order]').click()
    await page.locator('[data-test=pay-balance]').waitFor()
    await settled(page)
    await look('/payOnline', '[data-test=pay-balance]', { scope: 'body', dialog: false })
    await done()
  })

  it('of the orders: cancel, sign and the after-sale reason, photo and its preview', async () => {
    const { page, look, visit, done } = await windowsPhone()
    await visit('/orderList?orderType=200', '[data-test=order-cancel]')
    await page.locator('[data-test=order-cancel]').first().click()
    await look('/orderList cancel dialog', '[data-test=modal]')
    await page.locator('[data-test=modal-cancel]').click()
    // pluck() returns the bare first column and not a row object, so the id can go straight into
    // the route. The lowest id is taken to make the choice repeatable.
    const unreceived = shop.db.prepare("SELECT id FROM orders WHERE customer_id = 1 AND status = 'unreceived' ORDER BY id").pluck().get()
    await visit(`/orderDetail?orderId=${unreceived}`, '[data-test=sign]')
    await page.locator('[data-test=sign]').click()
    await look('/orderDetail sign dialog', '[data-test=modal]')
    await page.locator('[data-test=modal-cancel]').click()
    await visit(routeWithQuery('/orderApply', fixture), '[data-test=reason]')
    await page.locator('[data-test=reason]').click()
    await look('/orderApply reason picker', '.van-picker')
    await page.locator('.van-picker__cancel:visible').click()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    // Hands the bytes to the file input directly, without a file chooser or a file on disk; the
    // name and type are what the page sees of the file.
    await page.locator('[data-test=photo-input]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
    await page.locator('[data-test=photo-view]').waitFor()
    await settled(page)
    await look('/orderApply with a photo', '[data-test=photo]', { scope: 'body', dialog: false })
    await page.locator('[data-test=photo-view]').click()
    await look('/orderApply photo preview', '.van-image-preview')
    await done()
  })

  it('of the account, business and channel screens: map, slot, category, delete and date pickers', async () => {
    const { page, look, visit, done } = await windowsPhone()
    await visit(routeWithQuery('/registerConfrim', fixture), '[data-test=open-map]')
    await page.locator('[data-test=open-map]').click()
    await look('/registerConfrim map panel', '[data-test=map-unavailable]')
    await page.locator('[data-test=map-back]').click()
    await page.locator('[data-test=slot]').click()
    await look('/registerConfrim slot picker', '[data-test=slot-picker]')
    await page.locator('.van-picker__cancel:visible').click()
    await visit('/newGoods', '[data-test=demand-type]')
    await page.locator('[data-test=demand-type]').click()
    await look('/newGoods category picker', '.van-picker')
    await page.locator('.van-picker__cancel:visible').click()
    await visit('/accountList', '[data-test=account-delete]')
    await page.locator('[data-test=account-delete]').first().click()
    await look('/accountList delete dialog', '[data-test=modal]')
    await page.locator('[data-test=modal-cancel]').click()
    await visit('/orderStatistics', '[data-test=period-3]')
    await page.locator('[data-test=period-3]').click()
    // The span panel is not among the selectors of WINDOWS, so it is named as its own scope; it is
    // looked at without the dialog rules. The category chooser below is treated the same way.
    await look('/orderStatistics span panel', '[data-test=span-panel]', { scope: '[data-test=span-panel]', dialog: false })
    await page.locator('[data-test=span-start]').click()
    // `.van-picker` only tells that the picker is up; what gets checked is the default WINDOWS
    // scope, so the popup is held to the dialog rules too.
    await look('/orderStatistics date picker', '.van-picker')
    await page.locator('.van-picker__cancel:visible').click()
    await visit('/moreStatistics', '[data-test=category-title]')
    await page.locator('[data-test=category-title]').click()
    await look('/moreStatistics category chooser', '[data-test=chooser]', { scope: '[data-test=chooser]', dialog: false })
    await done()
  })

  it('of the channel screens: the delivery date picker', async () => {
    // Logs in as the agent, since the route under test is one of the agent's and the customer's
    // token is the default.
    const { page, look, visit, done } = await windowsPhone('agent')
    await visit(routeWithQuery('/manage/userOrderList', fixture), '[data-test=delivery-date]')
    await page.locator('[data-test=delivery-date]').click()
    await look('/manage/userOrderList date picker', '.van-picker')
    await done()
  })

  it('marks the current tab of the tab bar, which is a navigation', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/category')
    const nav = page.locator('nav.shop-footer')
    await nav.waitFor()
    // Comparing the whole list proves two things at once: the category tab is marked, and no other
    // tab is.
    expect(await nav.locator('[aria-current=page]').allTextContents()).toEqual([expect.stringContaining('分类')])
    await nav.locator('[data-tab="/home"]').click()
    await page.waitForURL(/#\/home$/)
    // textContent fails when a locator matches several elements, so last() keeps this working if
    // two tab bars are in the page for a moment.
    expect(await page.locator('nav.shop-footer [aria-current=page]').last().textContent()).toContain('首页')
    await context.close()
  })

  it('asks for the configuration once when the guard sends a visitor to the login', async () => {
    // Needs a shop of its own, because the shared one lets visitors in and the guard would not
    // send them to the login.
    const closed = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '1' } } })
    const { context, page } = await phone(browser)
    const asked: string[] = []
    // Attached before the page is opened, so that the very first configuration request is counted.
    page.on('request', (r) => {
      // `search` is the empty string for an address without parameters and starts with "?"
      // otherwise, which is how the two kinds of request are told apart below.
      if (r.url().includes('/wapData/configInfo')) asked.push(new URL(r.url()).search)
    })
    await open(page, closed, '/home')
    await page.waitForURL(/#\/login$/)
    await page.locator('[data-test=phone]').waitFor()
    // the guard's own request carries no parameters; the login screen asks for its copy
    expect(asked.filter((q) => q === '')).toHaveLength(1)
    await context.close()
    await closed.close()
  })

  it('serves the favicon at the site root and under /wap/', async () => {
    for (const path of ['/favicon.ico', '/wap/favicon.ico']) {
      const res = await fetch(shop.url + path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/x-icon')
      // An icon file begins with two zero bytes and the type 1 in little-endian order, so a
      // fallback page sent with status 200 would not pass.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0, 0, 1, 0])
    }
  })

  it('carries no icon font in any style sheet of the build', () => {
    // Reads the built files from disk, so the client must have been built beforehand; E2E_DIST
    // names another output directory, relative to the working directory unless absolute.
    const assets = join(process.env.E2E_DIST ?? 'dist', 'assets')
    const sheets = readdirSync(assets).filter((f) => f.endsWith('.css'))
    // Without this check a build that has no style sheet would pass, as filtering an empty list
    // also gives [].
    expect(sheets.length).toBeGreaterThan(0)
    expect(sheets.filter((f) => /@font-face|vant-icon|data:font|\.woff/.test(readFileSync(join(assets, f), 'utf8')))).toEqual([])
  })
})
