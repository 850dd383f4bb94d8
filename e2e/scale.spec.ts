// A restaurant's sizes: the demo backend seeded large, lists scrolled to their ends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeAll, goodsRows, launchWithShop, open, phone, screenshot, type Shop } from './harness'
import { LARGE, largeCategory } from '../server/largeSeed'

let browser: Browser
let shop: Shop

beforeAll(async () => {
  ;[browser, shop] = await launchWithShop({ seedScale: 'large', overrides: { sysconfig: { forbid_customer_entry: '0' } } })
})

afterAll(() => closeAll(browser, shop))

/** Scrolls to the end page by page, as a finger would, and gives the most goods ever drawn at once. */
async function scrollToEnd(page: Page, scroller: string): Promise<number> {
  let drawn = 0
  while (!(await page.locator('[data-test=list-end], [data-test=results-end]').isVisible())) {
    // rows measured taller than guessed push the end away again: then the next flick loads
    const next = page.waitForResponse((r) => r.url().includes('/wapData/goodsList'), { timeout: 400 }).catch(() => null)
    await page.evaluate((s) => {
      const el = s ? (document.querySelector(s) as HTMLElement) : document.scrollingElement
      el?.scrollTo(0, el.scrollHeight)
    }, scroller)
    await next
    drawn = Math.max(drawn, await page.locator('[data-test=goods-item]').count())
  }
  return drawn
}

async function tapLastPlus(page: Page): Promise<string> {
  const last = page.locator('[data-test=goods-item]:has([data-test=plus])').last()
  const id = (await last.getAttribute('data-goods-id')) as string
  await last.locator('[data-test=plus]').click()
  await expect.poll(() => page.locator(`[data-test=goods-item][data-goods-id="${id}"] [data-test=qty]`).first().textContent()).not.toBe('0')
  return id
}

const cartIds = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('cartList') ?? '[]') as Array<{ id: string }>).map((l) => String(l.id)))

describe('a category of 2,000 goods', () => {
  it('scrolls to its end drawing a screenful at a time, and takes the last goods into the cart', async () => {
    const { context, page } = await phone(browser)
    const { pid, cid } = largeCategory(shop.db)
    await open(page, shop, `/category?category_id=${pid}&second_category_id=${cid}`)
    await page.locator('[data-test=goods-item]').first().waitFor()
    const drawn = await scrollToEnd(page, '[data-test=goods-list]')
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
    for (let i = 0; i < 4; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    expect(await page.evaluate(() => document.activeElement?.closest('[data-test=goods-item]')?.querySelector('[data-test=goods-name]')?.textContent)).toBe('批发菠菜0001')
    await page.keyboard.press('Tab')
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
