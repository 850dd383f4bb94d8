// Render time of the cart screen in Chromium, from the price refresh's last reply to its lines on screen
// and its total (a large cart's refresh is asked in several requests).
import { launch, login, open, phone, startShop } from '../e2e/harness'
import { specRecord } from '../server/goodsRecords'
import { dist, recordReplyTimes } from './common'

const SIZES = [50, 300]
const RUNS = 5

const shop = await startShop({ distDir: dist })
const cat = shop.db.prepare('SELECT id, pid FROM categories WHERE pid != 0 LIMIT 1').get() as { id: number; pid: number }
/**
 * The new ids start 1,000 above the highest existing one and serve for goods and specs alike.
 */
const first = (shop.db.prepare('SELECT MAX(id) FROM goods').pluck().get() as number) + 1000
/**
 * Enough goods for the largest cart; the smaller cart takes the first 50 of the same lines.
 */
const ids = Array.from({ length: Math.max(...SIZES) }, (_, i) => first + i)
// One transaction for all the inserts, so SQLite does not commit 600 times. Every third good gets
// an activity type, and prices run from 1.00 to 6.60 in steps of 0.35.
shop.db.transaction(() => {
  for (const [i, id] of ids.entries()) {
    shop.db.prepare("INSERT INTO goods (id, category_id, category_pid, name, unit_sell, activity_type) VALUES (?, ?, ?, ?, '斤', ?)").run(id, cat.id, cat.pid, `测试菜${i + 1}`, i % 3 === 0 ? '1' : '')
    shop.db.prepare("INSERT INTO goods_specs (id, goods_id, unit, price, is_sell_stock, sell_stock) VALUES (?, ?, '斤', ?, 1, '500.00')").run(id, id, (1 + (i % 17) * 0.35).toFixed(2))
  }
})()
const lines = ids.map((id) => ({ ...specRecord(shop.db, id, 1), cartNum: '1.00' }))

const browser = await launch()
const { context, page } = await phone(browser)
// Has to come before the first page is opened, since the script is put into pages as they load.
await recordReplyTimes(context, 'BatchCommodityInfo')
await login(page, shop)
// a string, so the bundler's helpers never reach the page
const shownAt = (n: number) =>
  page.evaluate(`new Promise((resolve) => {
    const done = () => document.querySelector('[data-test=cart-rows]')?.getAttribute('data-rows') === '${n}' && document.querySelector('[data-test=cart-line]') && window.__replyAt.length > 0 && document.querySelector('[data-test=cart-total]')?.textContent !== '￥0.00'
    if (done()) return resolve(performance.now())
    const o = new MutationObserver(() => { if (done()) { o.disconnect(); resolve(performance.now()) } })
    o.observe(document.body, { childList: true, subtree: true, characterData: true })
  })`) as Promise<number>

for (const n of SIZES) {
  const times: number[] = []
  for (let r = 0; r < RUNS; r++) {
    // localStorage belongs to the page's origin, so the page is opened first, then the cart is
    // written, and the reload makes the app start with it. The reload also empties __replyAt and
    // restarts the page's clock.
    await open(page, shop, '/shoppingCart')
    await page.evaluate(`localStorage.setItem('cartList', ${JSON.stringify(JSON.stringify(lines.slice(0, n)))})`)
    await page.reload()
    const done = await shownAt(n)
    // Counts from the latest reply, because the lines are complete only after the last of several
    // requests. Both times come from the same page's clock, so they can be subtracted.
    times.push(done - ((await page.evaluate('Math.max(...window.__replyAt)')) as number))
  }
  // With 5 runs the median is the third of the sorted times, index 2.
  times.sort((a, b) => a - b)
  console.log(`Chromium, cart of ${n} lines: ${times[Math.floor(RUNS / 2)]!.toFixed(1)} ms from the price reply to the lines shown (runs ${times.map((t) => t.toFixed(1)).join(', ')})`)
}
await browser.close()
await shop.close()
