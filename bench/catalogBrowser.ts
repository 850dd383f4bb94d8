// Render times of the category screen in Chromium, from a goods page's reply to its goods in the document.
import { NO_WORKER, launch, open, phone, startShop } from '../e2e/harness'
import { dist, recordReplyTimes } from './common'

const shop = await startShop({ distDir: dist, overrides: { sysconfig: { forbid_customer_entry: '0' } } })
const leafy = shop.db.prepare("SELECT id FROM categories WHERE name = '叶菜类'").pluck().get() as number
const ids = shop.db.prepare('SELECT id FROM goods WHERE category_id = ?').pluck().all(leafy) as number[]
/**
 * Fills the category up to 100 goods by copying its own ones in turn: with 12 originals, copy 12
 * is made from the first again. The running number is added to the name, and sort + 100 moves each
 * copy 100 places behind its source.
 */
const copy = shop.db.transaction(() => {
  for (let n = 0; shop.db.prepare('SELECT COUNT(*) FROM goods WHERE category_id = ?').pluck().get(leafy) as number < 100; n++) {
    const src = ids[n % ids.length] as number
    // The id is one above the highest, and the copied spec gets the same id as its good, just as
    // the source's spec is looked up by the good's id.
    const id = (shop.db.prepare('SELECT MAX(id) FROM goods').pluck().get() as number) + 1
    shop.db.prepare('INSERT INTO goods SELECT ?, category_id, category_pid, name || ?, summary, unit_sell, color, sort + 100, activity_type, type_desc, rule_desc, base_stock, is_on_sale FROM goods WHERE id = ?').run(id, String(n), src)
    const spec = shop.db.prepare('SELECT * FROM goods_specs WHERE id = ?').get(src) as Record<string, unknown>
    shop.db.prepare('INSERT INTO goods_specs (id, goods_id, sort, unit, price, is_sell_stock, sell_stock, order_quantity, max_quantity, unit_convert, unit_num, convert_unit, summary) VALUES (@id, @goods_id, @sort, @unit, @price, @is_sell_stock, @sell_stock, @order_quantity, @max_quantity, @unit_convert, @unit_num, @convert_unit, @summary)').run({ ...spec, id, goods_id: id })
    shop.db.prepare("INSERT INTO goods_pictures (goods_id, sort, kind, url) SELECT ?, sort, kind, url FROM goods_pictures WHERE goods_id = ? AND kind = 'carousel'").run(id, src)
  }
})
// Runs before the browser starts, so the first goods page is already asked from the full category.
copy()

const browser = await launch()
// the page's own routes rewrite the goods pages: the worker's requests would pass them by
const { context, page } = await phone(browser, NO_WORKER)
await recordReplyTimes(context, 'goodsList')
await open(page, shop, '/category')
// a string, so the bundler's helpers never reach the page
const countAt = (n: number) =>
  page.evaluate(`new Promise((resolve) => {
    // a windowed list draws only its rows on screen and says how many it holds
    const held = () => Math.max(document.querySelectorAll('[data-test=goods-item]').length, Number(document.querySelector('[data-test=goods-rows]')?.getAttribute('data-rows') ?? 0))
    const enough = () => held() >= ${n}
    if (enough()) return resolve(performance.now())
    const o = new MutationObserver(() => { if (enough()) { o.disconnect(); resolve(performance.now()) } })
    o.observe(document.body, { childList: true, subtree: true, attributes: true })
  })`) as Promise<number>
/**
 * Replies are numbered in the order they were read, from 0: goods page p is reply p - 1 as long as
 * only the scrolling below asks for pages.
 */
const replyAt = (i: number) => page.evaluate((k) => (window as unknown as { __replyAt: number[] }).__replyAt[k] as number, i)
const renders: number[] = []
renders.push((await countAt(10)) - (await replyAt(0)))
// Each round scrolls to the end to make the list ask for its next page, then waits until p * 10
// goods are held. For page 3 that is 30 goods, timed from reply 2.
for (let p = 2; p <= 10; p++) {
  await page.waitForTimeout(150)
  await page.locator('[data-test=goods-list]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const done = await countAt(p * 10)
  renders.push(done - (await replyAt(p - 1)))
}
// Set only now, after the ten small pages were measured: from here on the backend is asked for 100
// goods at once.
await page.route('**/wapData/goodsList*', (route) => route.continue({ url: route.request().url().replace('pageSize=10', 'pageSize=100') }))
// Leaves the category first, so that the click on it further down loads its goods anew.
await page.locator('[data-test=second-category]', { hasText: '根茎类' }).click()
await countAt(8)
await page.waitForTimeout(200)
/**
 * The number of replies so far is the index of the next one: after 11 replies, the one for the
 * click below is number 11.
 */
const before = await page.evaluate(() => (window as unknown as { __replyAt: number[] }).__replyAt.length)
await page.locator('[data-test=second-category]', { hasText: '叶菜类' }).click()
const once = (await countAt(100)) - (await replyAt(before))
console.log(`Chromium, category page of 10 goods: ${renders[0]!.toFixed(1)} ms from reply to goods shown`)
// The total adds up the ten render times only; the pauses and the waits for the replies are not in
// it.
console.log(`Chromium, appended pages 2..10 (to 100 goods): ${renders.slice(1).map((r) => r.toFixed(1)).join(', ')} ms; all 100: ${renders.reduce((a, b) => a + b, 0).toFixed(1)} ms`)
console.log(`Chromium, 100 goods in one reply: ${once.toFixed(1)} ms from reply to goods in the document`)
await browser.close()
await shop.close()
