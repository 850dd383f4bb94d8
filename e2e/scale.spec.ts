// A restaurant's sizes: the demo backend seeded large, lists scrolled to their ends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeAll, goodsRows, launchWithShop, login, open, phone, screenshot, type Shop } from './harness'
import { LARGE, largeCartLines, largeCategory } from '../server/largeSeed'
import { REFRESH_ADDRESS_LIMIT } from '../src/rules/priceRefresh'

let browser: Browser
let shop: Shop

// The large seed supplies the long lists. The category and search tests open their screens without
// a login, under the setting overridden here.
beforeAll(async () => {
  ;[browser, shop] = await launchWithShop({ seedScale: 'large', overrides: { sysconfig: { forbid_customer_entry: '0' } } })
})

afterAll(() => closeAll(browser, shop))

/** Scrolls to the end page by page, as a finger would, and gives the most goods ever drawn at once. */
async function scrollToEnd(page: Page, scroller: string): Promise<number> {
  let drawn = 0
  // Either end marker stops the loop, so it serves the category list and the search results. It
  // has no limit of its own: a list that does not reach its end runs into the test's timeout.
  while (!(await page.locator('[data-test=list-end], [data-test=results-end]').isVisible())) {
    // rows measured taller than guessed push the end away again: then the next flick loads
    const next = page.waitForResponse((r) => r.url().includes('/wapData/goodsList'), { timeout: 400 }).catch(() => null)
    // The wait for the response is started before the scroll, so a quick answer is not missed. If
    // none comes within 400 ms it gives null and the loop goes on.
    await page.evaluate((s) => {
      // An empty scroller means that the page itself scrolls, as on the search screen.
      const el = s ? (document.querySelector(s) as HTMLElement) : document.scrollingElement
      el?.scrollTo(0, el.scrollHeight)
    }, scroller)
    await next
    // Counts the elements in the document after each flick and keeps the highest count, which the
    // tests hold below 40.
    drawn = Math.max(drawn, await page.locator('[data-test=goods-item]').count())
  }
  return drawn
}

async function tapLastPlus(page: Page): Promise<string> {
  const last = page.locator('[data-test=goods-item]:has([data-test=plus])').last()
  // The id is noted before the tap because a locator is looked up afresh on each use, and last()
  // could mean another row after a redraw.
  const id = (await last.getAttribute('data-goods-id')) as string
  await last.locator('[data-test=plus]').click()
  await expect.poll(() => page.locator(`[data-test=goods-item][data-goods-id="${id}"] [data-test=qty]`).first().textContent()).not.toBe('0')
  return id
}

/**
 * Ids are turned into strings so that they compare equal to the data-goods-id attribute, whatever
 * type the cart stored.
 */
const cartIds = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('cartList') ?? '[]') as Array<{ id: string }>).map((l) => String(l.id)))

describe('a category of 2,000 goods', () => {
  it('scrolls to its end drawing a screenful at a time, and takes the last goods into the cart', async () => {
    const { context, page } = await phone(browser)
    const { pid, cid } = largeCategory(shop.db)
    await open(page, shop, `/category?category_id=${pid}&second_category_id=${cid}`)
    await page.locator('[data-test=goods-item]').first().waitFor()
    const drawn = await scrollToEnd(page, '[data-test=goods-list]')
    // goodsRows has to give the full size of the list while the drawn count stays small; together
    // they show that all goods were loaded but few were drawn.
    expect(await goodsRows(page)).toBe(LARGE.goods)
    expect(drawn).toBeLessThan(40)
    // now that the list is complete it tells its size
    expect(await page.locator('[data-test=goods-item]').last().evaluate((el) => el.closest('[role=listitem]')?.getAttribute('aria-setsize'))).toBe(String(LARGE.goods))
    await screenshot(page, 'scale-category-end')
    const id = await tapLastPlus(page)
    expect(await cartIds(page)).toContain(id)
    await expect.poll(() => page.locator('[data-test=cart-badge]').textContent()).toBe('1')
    await context.close()
  })

  it('keeps the focused goods drawn while the list scrolls away from it, and the keyboard walks on from there', async () => {
    const { context, page } = await phone(browser)
    const { pid, cid } = largeCategory(shop.db)
    await open(page, shop, `/category?category_id=${pid}&second_category_id=${cid}`)
    const plus = page.locator('[data-test=goods-item] [data-test=plus]').first()
    await plus.focus()
    const list = page.locator('[data-test=goods-list]')
    // Four jumps to the end take the list far from the focused button. Were its row removed from
    // the document, the focus would be lost and the name below would be undefined.
    for (let i = 0; i < 4; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    expect(await page.evaluate(() => document.activeElement?.closest('[data-test=goods-item]')?.querySelector('[data-test=goods-name]')?.textContent)).toBe('批发菠菜0001')
    await page.keyboard.press('Tab')
    // The next stop of the Tab key must again lie in a goods row, not at the start of the page.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-test=goods-item]'))).toBe(true)
    await context.close()
  })
})

describe('a search of 2,000 results', () => {
  it('scrolls the page to its end and takes the last goods into the cart', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/search?searchkey=' + encodeURIComponent(LARGE.searchWord))
    await page.locator('[data-test=goods-item]').first().waitFor()
    const drawn = await scrollToEnd(page, '')
    expect(await goodsRows(page)).toBe(LARGE.goods)
    expect(drawn).toBeLessThan(40)
    const id = await tapLastPlus(page)
    expect(await cartIds(page)).toEqual([id])
    await expect.poll(() => page.locator('[data-test=cart-bar-badge]').textContent()).toBe('1')
    await context.close()
  })
})

describe("a restaurant's cart of 500 lines", () => {
  it('refreshes its prices in requests that fit any host, shows the total and changes a quantity', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop, LARGE.phone)
    const lines = largeCartLines(shop.db, 500)
    // Written after the login and before the cart is opened, so the screen finds the 500 lines
    // when it starts.
    await page.evaluate((l) => localStorage.setItem('cartList', l), JSON.stringify(lines))
    const asked: string[] = []
    // Listening starts before the cart is opened, or the first price requests would be missed.
    page.on('request', (r) => {
      if (r.url().includes('/wapData/BatchCommodityInfo')) asked.push(r.url())
    })
    await open(page, shop, '/shoppingCart')
    // Adds up in whole cents, because a product such as 0.29 * 100 gives 28.999999999999996 and
    // has to be rounded. One price per line is enough, as the lines start with a quantity of 1.
    const expected = lines.reduce((sum, l) => sum + Math.round(Number(l.price) * 100), 0)
    // the goods total, struck out beside what is due after the shop's reduction
    const total = page.locator('[data-test=cart-struck]')
    await expect.poll(() => total.textContent()).toBe('￥' + (expected / 100).toFixed(2))
    expect(asked.length).toBeGreaterThan(1)
    for (const url of asked) expect(url.length).toBeLessThanOrEqual(REFRESH_ADDRESS_LIMIT)
    const ids = asked.flatMap((url) => JSON.parse(new URL(url).searchParams.get('ids_json') ?? '[]') as string[])
    // The ids of all requests joined together must equal the cart's ids in order, so splitting the
    // refresh loses none, doubles none and keeps their order.
    expect(ids).toEqual(lines.map((l) => l.id))
    expect(await page.locator('[data-test=cart-rows]').getAttribute('data-rows')).toBe('500')
    expect(await page.locator('[data-test=cart-line]').count()).toBeLessThan(40)
    await screenshot(page, 'scale-cart')

    // The page has not been scrolled yet, so the third drawn line is also index 2 of the cart,
    // which the total and the stored quantity below rely on.
    const third = page.locator('[data-test=cart-line]').nth(2)
    await third.locator('[data-test=line-plus]').click()
    await expect.poll(() => third.locator('[data-test=line-num]').textContent()).toBe('2.00')
    await expect.poll(() => total.textContent()).toBe('￥' + ((expected + Math.round(Number(lines[2]?.price) * 100)) / 100).toFixed(2))
    // no loading indicator holds the customer up while the prices are asked again
    expect(await page.locator('.shop-loading:visible').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('cartList') ?? '[]') as Array<{ cartNum: string }>)[2]?.cartNum)).toBe('2.00')

    // the last line, scrolled to, and its quantity typed in
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // Index 499 is the last of the 500 lines. It is found by its id because its place among the
    // few drawn lines says nothing about its place in the cart.
    const last = page.locator(`[data-test=cart-line][data-id="${lines[499]?.id}"]`)
    await last.locator('[data-test=line-num]').click()
    // 清空 clears the old quantity first, so that the 3 stands alone and is shown as 3.00.
    for (const k of ['清空', '3']) await page.locator(`[data-key="${k}"]`).click()
    await page.locator('[data-test=keyborad-confirm]').click()
    await expect.poll(() => last.locator('[data-test=line-num]').textContent()).toBe('3.00')
    await context.close()
  })
})
