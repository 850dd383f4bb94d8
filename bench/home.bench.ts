// The home screen in Chromium: requests before the first paint, whether the six section loads
// overlap, and the time until every section is on screen.
import { launch, open, phone, startShop } from '../e2e/harness'
import { dist } from './common'

const RUNS = 5
/**
 * Matched as '/wapData/' + name + '?', so a name cannot match a longer one that merely begins with
 * it, and a request without a query is not counted.
 */
const HOME_LOADS = ['advList', 'getHomePromotion', 'subjectTemplateTree', 'subjectGroup', 'normalSubject', 'configInfo']

const shop = await startShop({ distDir: dist, overrides: { sysconfig: { forbid_customer_entry: '0' } } })
const browser = await launch()
/**
 * beforePaint is -1 when the browser recorded no paint. overlap takes each load, counts the loads
 * whose time crosses its own, itself included, and keeps the largest count. shown is the end of
 * the last section reply, in ms from the start of navigation.
 */
const figures: Array<{ beforePaint: number; overlap: number; shown: number }> = []

for (let r = 0; r < RUNS; r++) {
  // A new context for every run starts with an empty cache and storage, so each run is a first
  // visit.
  const { context, page } = await phone(browser)
  await open(page, shop, '/home')
  await page.locator('[data-test=home-subject]').last().waitFor()
  // a string, so the bundler's helpers never reach the page
  const f = (await page.evaluate(`(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    const api = performance.getEntriesByType('resource').filter((e) => e.name.includes('/commonApi/'))
    const home = api.filter((e) => ${JSON.stringify(HOME_LOADS)}.some((n) => e.name.includes('/wapData/' + n + '?')))
    let overlap = 0
    for (const a of home) overlap = Math.max(overlap, home.filter((b) => b.startTime < a.responseEnd && b.responseEnd > a.startTime).length)
    const last = Math.max(...home.map((e) => e.responseEnd))
    return { beforePaint: paint ? api.filter((e) => e.startTime < paint.startTime).length : -1, overlap, shown: last }
  })()`)) as { beforePaint: number; overlap: number; shown: number }
  figures.push(f)
  await context.close()
}

/**
 * Picks the median of one figure by itself, so the three printed medians may come from different
 * runs. xs.map makes a new array, and sorting it leaves the runs in their order.
 */
const mid = <T,>(xs: T[], key: (x: T) => number) => xs.map(key).sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number
console.log(`Chromium, home screen: ${mid(figures, (f) => f.beforePaint)} backend requests before the first paint`)
console.log(`Chromium, home screen: up to ${mid(figures, (f) => f.overlap)} of the ${HOME_LOADS.length} section loads in flight at once`)
console.log(`Chromium, home screen: last section reply ${mid(figures, (f) => f.shown).toFixed(0)} ms after navigation start (runs ${figures.map((f) => f.shown.toFixed(0)).join(', ')})`)
await browser.close()
await shop.close()
