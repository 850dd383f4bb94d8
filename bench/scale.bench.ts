// A restaurant's sizes on a cheap phone: Chromium at 4× CPU slowdown on the phone viewport, against
// the demo backend seeded large. Times run from the cause (a reply read, a tap, the start of the
// page's load) to the frame after the screen shows its effect. `BENCH_SCALE_PAGES` caps the pages
// scrolled in each goods list (default: all 200); `BENCH_SCALE_ONLY=cart,category,search,orders`
// runs a part.
import type { Page } from 'playwright-core'
import { launch, login, open, phone, startShop } from '../e2e/harness'
import { LARGE, largeCartLines, largeCategory } from '../server/largeSeed'
import { dist } from './common'

const RATE = 4
/**
 * The count includes the first page, which loads without scrolling: a cap of 5 measures pages 2 to
 * 5.
 */
const PAGES = Number(process.env.BENCH_SCALE_PAGES ?? LARGE.goods / 10)
const CART_SIZES = [50, 200, 500]
/**
 * Names are matched whole after the split, so the list takes commas without spaces.
 */
const ONLY = (process.env.BENCH_SCALE_ONLY ?? 'cart,category,search,orders').split(',')

const shop = await startShop({ distDir: dist, seedScale: 'large', overrides: { sysconfig: { forbid_customer_entry: '0' } } })
const browser = await launch()
const { pid, cid } = largeCategory(shop.db)

// In the page: reply times, long tasks and the addresses of the price refreshes.
const INSTRUMENT = `(() => {
  const w = window
  w.__replies = []
  w.__long = []
  const text = Response.prototype.text
  Response.prototype.text = async function () {
    const t = await text.call(this)
    w.__replies.push([this.url, performance.now()])
    return t
  }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
})()`

/**
 * Backend requests still under way, per page: throttled() fills the set and quiet() reads it.
 */
const pending = new WeakMap<Page, Set<unknown>>()

async function throttled(): Promise<{ page: Page; refreshes: number[]; close(): Promise<void> }> {
  const { context, page } = await phone(browser)
  // Added before any navigation, so the wrapper around text() is in place ahead of the app's own
  // scripts. It runs anew in each document, which empties __replies and __long on a reload.
  await context.addInitScript(INSTRUMENT)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
  const refreshes: number[] = []
  const out = new Set<unknown>()
  pending.set(page, out)
  page.on('request', (r) => {
    // Keeps the length of the address in characters, not the address itself; cart() reports the
    // longest.
    if (r.url().includes('BatchCommodityInfo')) refreshes.push(r.url().length)
    if (r.url().includes('/wapData/')) out.add(r)
  })
  // A request leaves the set whether it finishes or fails; one left behind would keep quiet()
  // waiting forever.
  page.on('requestfinished', (r) => out.delete(r))
  page.on('requestfailed', (r) => out.delete(r))
  return { page, refreshes, close: () => context.close() }
}

// a string, so the bundler's helpers never reach the page; resolves at the frame after `cond` holds
function painted(page: Page, cond: string): Promise<number> {
  // Tests the condition once before observing, since a state already reached may cause no further
  // mutation. An error, such as reading a missing element, counts as not yet. The animation
  // callback runs before its frame is painted and the zero timeout queued in it after, so the time
  // covers that frame's layout and paint. It has no time limit of its own.
  return page.evaluate(`new Promise((resolve) => {
    const ok = () => { try { return !!(${cond}) } catch (e) { return false } }
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
    if (ok()) return done()
    const o = new MutationObserver(() => { if (ok()) { o.disconnect(); done() } })
    o.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  })`) as Promise<number>
}

const nodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)
const now = (page: Page) => page.evaluate(() => performance.now())
/**
 * Times at which matching reply bodies were read, in reading order, on the page's
 * performance.now() clock. The scrolling loops use positions in this array to pair a page of rows
 * with its reply.
 */
const replies = (page: Page, part: string) => page.evaluate((p) => (window as unknown as { __replies: Array<[string, number]> }).__replies.filter(([u]) => u.includes(p)).map(([, t]) => t), part)
const longSince = (page: Page, from: number, over: number) =>
  page.evaluate(([f, o]) => (window as unknown as { __long: Array<[number, number]> }).__long.filter(([s, d]) => s >= (f as number) && d > (o as number)).map(([, d]) => d), [from, over])
/** No backend call on its way for 300 ms. */
async function quiet(page: Page): Promise<void> {
  // Works only for a page made by throttled(), which registers the set.
  const out = pending.get(page) as Set<unknown>
  // Looks every 50 ms and starts again from zero while anything is under way, so it takes six
  // empty looks in a row to return.
  for (let still = 0; still < 300; still = out.size ? 0 : still + 50) await page.waitForTimeout(50)
}

// rows a list holds: drawn ones, or what a windowed list says it holds
const rowsOf = (list: string, row: string) => `Math.max(document.querySelectorAll('${row}').length, Number(document.querySelector('${list}')?.getAttribute('data-rows') ?? 0))`

/** Taps `target` and gives the time from the tap to the frame that shows `changed`. */
async function tap(page: Page, target: string, changed: string): Promise<number> {
  // The event's timeStamp shares the clock of performance.now(), so the driver's own delay before
  // the click is not counted. Capture on the document sees the click ahead of the app's handlers,
  // even if one stops it.
  await page.evaluate(`document.addEventListener('click', (e) => { window.__tapAt = e.timeStamp }, { capture: true, once: true })`)
  // The watch starts before the click and is awaited after it, so a fast change is not missed. The
  // condition must still be false here, or the result would predate the tap.
  const shown = painted(page, changed)
  await page.locator(target).click()
  return (await shown) - ((await page.evaluate('window.__tapAt')) as number)
}

const ms = (n: number) => `${Math.round(n)} ms`
const s = (n: number) => `${(n / 1000).toFixed(2)} s`
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`
/**
 * Picks an element by rank without interpolating: for 5 values p50 is index 2, the third smallest;
 * for 199 values p95 is index 189. The cap keeps p = 1 in range, and an empty list gives 0.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0
const rows: Array<[string, string]> = []

async function cart(n: number): Promise<void> {
  const t = await throttled()
  const { page } = t
  await login(page, shop, LARGE.phone)
  await open(page, shop, '/shoppingCart')
  await quiet(page)
  // Local storage belongs to the origin, so the shop has to be open before the lines can be
  // planted.
  await page.evaluate((lines) => localStorage.setItem('cartList', lines), JSON.stringify(largeCartLines(shop.db, n)))
  // Emptied in place, because the request listener holds this same array; refreshes from before
  // the reload are dropped.
  t.refreshes.length = 0
  // The new document starts with the planted cart, and its clock starts at zero, so shownAt is the
  // time since this load began.
  await page.reload()
  // the lines with their refreshed total (a cart without one shows ￥0.00 until its refresh answers)
  const shownAt = await painted(page, `window.__replies.some(([u]) => u.includes('BatchCommodityInfo')) && document.querySelector('[data-test=cart-line]') && document.querySelector('[data-test=cart-total]')?.textContent !== '￥0.00'`)
  await quiet(page)
  const taps: number[] = []
  for (let i = 0; i < 5; i++) {
    const before = await page.locator('[data-test=cart-total]').textContent()
    // nth=2 is the third line. The total read just before is built into the condition, so any
    // different text ends the timing.
    taps.push(await tap(page, '[data-test=cart-line] >> nth=2 >> [data-test=line-plus]', `document.querySelector('[data-test=cart-total]').textContent !== ${JSON.stringify(before)}`))
    // Waits out the refresh of this tap, which could otherwise change the total during the next
    // one.
    await quiet(page)
  }
  const count = await nodes(page)
  const longest = Math.max(...t.refreshes)
  rows.push([`cart of ${n} lines`, `shown ${s(shownAt)}, tap + → total ${ms(pct(taps, 0.5))}, ${count} DOM nodes, refresh address ≤ ${kB(longest)} (${t.refreshes.length} requests)`])
  await t.close()
}

interface Scrolled {
  /**
   * Milliseconds from a page's reply to the frame showing its rows, starting with the second page.
   */
  pages: number[]
  maxNodes: number
  long: number[]
  lastTap: number
  /**
   * Share of the main thread's time spent in tasks, from 0 to 1.
   */
  idleBusy: number
  flight: string
}

/** Scrolls a goods list page by page to its end, then taps + on its last goods. */
async function scrollGoods(route: string, area: string | null): Promise<Scrolled> {
  const t = await throttled()
  const { page } = t
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await open(page, shop, route)
  const list = '[data-test=goods-rows]'
  await painted(page, `${rowsOf(list, '[data-test=goods-item]')} >= 10`)
  await quiet(page)
  // a list left idle half loaded
  const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  const b0 = await busy()
  await page.waitForTimeout(2000)
  // Growth of 40 ms over the 2000 ms wait gives 0.02, printed as 2 %.
  const idleBusy = ((await busy()) - b0) / 2000
  // Taken before scrolling, while the first goods are still drawn and can be tapped.
  const flight = await flightCost(page)
  const pages: number[] = []
  let maxNodes = await nodes(page)
  const from = await now(page)
  const scroller = area ? `document.querySelector('${area}')` : 'document.scrollingElement'
  for (let p = 2; p <= PAGES; p++) {
    // The number of replies so far is also the index of the next one: with one reply read, asked
    // is 1 and entry 1 belongs to page 2.
    const asked = (await replies(page, 'goodsList')).length
    // Started before the scrolling, so rows that appear while the loop below is still polling are
    // timed at their own frame.
    const shown = painted(page, `${rowsOf(list, '[data-test=goods-item]')} >= ${p * 10}`)
    // a finger's flick at a time, until the next page is on its way
    while ((await replies(page, 'goodsList')).length === asked) {
      await page.evaluate(`${scroller}.scrollBy(0, innerHeight * 0.8)`)
      // Gives the page time to handle the scroll and send its request before the next flick.
      await page.waitForTimeout(60)
    }
    const done = await shown
    const reply = (await replies(page, 'goodsList'))[asked] as number
    pages.push(done - reply)
    maxNodes = Math.max(maxNodes, await nodes(page))
  }
  const long = await longSince(page, from, 200)
  await page.evaluate(`${scroller}.scrollTo(0, ${scroller}.scrollHeight)`)
  await page.waitForTimeout(500)
  // Repeated because rows drawn after the first jump can change the list's height and move its
  // end.
  await page.evaluate(`${scroller}.scrollTo(0, ${scroller}.scrollHeight)`)
  await page.waitForTimeout(500)
  const last = '[data-test=goods-item]:has([data-test=plus]) >> nth=-1'
  const qty = await page.locator(last).locator('[data-test=qty]').textContent()
  const id = await page.locator(last).getAttribute('data-goods-id')
  // The watch goes by goods id rather than by position, so it stays on the tapped goods if the set
  // of drawn rows changes.
  const lastTap = await tap(page, `${last} >> [data-test=plus]`, `document.querySelector('[data-test=goods-item][data-goods-id="${id}"] [data-test=qty]').textContent !== ${JSON.stringify(qty)}`)
  await t.close()
  return { pages, maxNodes, long, lastTap, idleBusy, flight }
}

/** Frames drawn while a picture flies to the cart, and the tasks over 50 ms meanwhile. */
async function flightCost(page: Page): Promise<string> {
  const from = await now(page)
  await page.evaluate(`window.__frames = 0; (function f() { window.__frames++; if (performance.now() - ${from} < 1500) requestAnimationFrame(f) })()`)
  await page.locator('[data-test=goods-item]:has([data-test=plus]) >> nth=0 >> [data-test=plus]').click()
  await page.waitForTimeout(1200)
  const frames = (await page.evaluate('window.__frames')) as number
  const long = await longSince(page, from, 50)
  // Removes the stored cart, so the goods tapped here do not carry over to a later load of this
  // context.
  await page.evaluate(() => localStorage.removeItem('cartList'))
  return `${Math.round(frames / 1.5)} fps, ${long.length} tasks over 50 ms`
}

function goodsRow(name: string, r: Scrolled): void {
  const later = r.pages
  rows.push([
    name,
    `later pages p50 ${ms(pct(later, 0.5))}, p95 ${ms(pct(later, 0.95))}, max ${ms(Math.max(...later))} (${later.length} pages, ${later.filter((t) => t > 150).length} over 150 ms), ≤ ${r.maxNodes} DOM nodes, ${r.long.length} long tasks over 200 ms, tap on the last goods ${ms(r.lastTap)}`,
  ])
  rows.push([`${name}, idle half loaded`, `main thread ${(r.idleBusy * 100).toFixed(0)} % busy; a flying picture: ${r.flight}`])
}

async function orderList(): Promise<void> {
  const t = await throttled()
  const { page } = t
  await login(page, shop, LARGE.phone)
  await open(page, shop, '/orderList')
  const list = '[data-test=order-rows]'
  await painted(page, `${rowsOf(list, '[data-test=order-item]')} >= 10`)
  await quiet(page)
  const pages: number[] = []
  let maxNodes = 0
  const from = await now(page)
  // The same pairing of replies and rows as in scrollGoods, but BENCH_SCALE_PAGES does not cap it.
  for (let p = 2; p <= LARGE.orders / 10; p++) {
    const asked = (await replies(page, 'historyOrderList')).length
    const shown = painted(page, `${rowsOf(list, '[data-test=order-item]')} >= ${p * 10}`)
    while ((await replies(page, 'historyOrderList')).length === asked) {
      await page.evaluate('document.scrollingElement.scrollBy(0, innerHeight * 0.8)')
      await page.waitForTimeout(60)
    }
    const done = await shown
    pages.push(done - ((await replies(page, 'historyOrderList'))[asked] as number))
    maxNodes = Math.max(maxNodes, await nodes(page))
  }
  const long = await longSince(page, from, 200)
  rows.push([`order list of ${LARGE.orders} orders`, `page p50 ${ms(pct(pages, 0.5))}, p95 ${ms(pct(pages, 0.95))}, ≤ ${maxNodes} DOM nodes, ${long.length} long tasks over 200 ms`])

  // Takes the customer's newest order, so the row's label holds only while the seed makes that one
  // the big order.
  const big = shop.db.prepare('SELECT o.id FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.phone = ? ORDER BY o.created_ms DESC LIMIT 1').pluck().get(LARGE.phone) as number
  await open(page, shop, `/orderDetail?orderId=${big}`)
  // A fresh document resets the clock and the recorded replies, so shownAt counts from this load
  // and an earlier reply cannot satisfy the condition.
  await page.reload()
  const shownAt = await painted(page, `window.__replies.some(([u]) => u.includes('orderDetail')) && document.querySelector('[data-test=detail-line]')`)
  await quiet(page)
  const at = await now(page)
  // The seventh line ends the timing, so this is the time to the first unfolded lines, not to all
  // of them.
  const unfold = await tap(page, '[data-test=lines-toggle]', `document.querySelectorAll('[data-test=detail-line]').length > 6`)
  await page.waitForTimeout(3000)
  // A threshold of 0 takes every recorded long task since the tap; the leading 0 gives 0 instead
  // of -Infinity when there is none.
  const longest = Math.max(0, ...(await longSince(page, at, 0)))
  rows.push([`order detail of ${LARGE.bigOrderLines} lines`, `shown ${s(shownAt)}; "全部${LARGE.bigOrderLines}件商品" first lines ${ms(unfold)}, longest task ${ms(longest)}, ${await nodes(page)} DOM nodes unfolded`])
  await t.close()
}

// The parts run one after another against the same shop and browser, each in its own context, so
// their loads do not overlap.
if (ONLY.includes('cart')) for (const n of CART_SIZES) await cart(n)
if (ONLY.includes('category')) goodsRow(`category of ${LARGE.goods} goods`, await scrollGoods(`/category?category_id=${pid}&second_category_id=${cid}`, '[data-test=goods-list]'))
if (ONLY.includes('search')) goodsRow(`search of ${LARGE.goods} results`, await scrollGoods(`/search?searchkey=${encodeURIComponent(LARGE.searchWord)}`, null))
if (ONLY.includes('orders')) await orderList()

console.log(`Chromium at ${RATE}× CPU slowdown, ${375}×${667} phone, demo backend seeded large\n`)
console.log('| work | measured |\n|---|---|')
// Printed only after all parts are done, so the table comes out in one piece.
for (const [w, m] of rows) console.log(`| ${w} | ${m} |`)
await browser.close()
await shop.close()
