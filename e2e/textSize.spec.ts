// Text that grows: the reader's larger default text size, or a page zoom, enlarges the shop's text
// on the main screens, and nothing is cut off, lies over other text or widens the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { addFromCategory, closeAll, launchWithShop, login, PHONE, screenshot, settled, type Shop } from './harness'
import { grownTextFindings } from './accessChecks'

let browser: Browser
let shop: Shop

beforeAll(async () => {
  ;[browser, shop] = await launchWithShop({ overrides: { sysconfig: { forbid_customer_entry: '0' } } })
})

afterAll(() => closeAll(browser, shop))

const SCREENS = ['/home', '/category', '/easyOrder', '/shoppingCart', '/my', '/search?searchkey=菜', '/detail?goodsId=1', '/orderList?orderType=1']

/** The browser's default text size at 32 px: the reader's "200 %" text setting. */
async function largeText(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

const fontPx = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

async function walk(page: Page, name: string): Promise<Record<string, string[]>> {
  await login(page, shop)
  await addFromCategory(page, shop, ['菠菜', '小白菜'])
  const found: Record<string, string[]> = {}
  for (const route of SCREENS) {
    await page.goto(`${shop.url}/wap/#${route}`)
    await page.locator('[data-test=goods-item], [data-test=my-user], [data-test=cart-line], [data-test=order-item], [data-test=home-card]').first().waitFor()
    await settled(page)
    const problems = (await grownTextFindings(page)).map((f) => `${f.what} ${f.html}`)
    if (problems.length) found[route] = problems
    await screenshot(page, `text-${name}${route.replace(/[/?=&]+/g, '-')}`)
  }
  return found
}

describe('text that grows', () => {
  it('doubles with a 200 % text setting, with every tab, category and name whole', async () => {
    const plain = await browser.newContext(PHONE)
    const plainPage = await plain.newPage()
    await plainPage.goto(`${shop.url}/wap/#/category`)
    const tabAt100 = await fontPx(plainPage, '[data-tab="/easyOrder"] .title')
    await plain.close()

    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await largeText(context, page)
    expect(await walk(page, 'large')).toEqual({})

    await page.goto(`${shop.url}/wap/#/category`)
    await page.locator('[data-test=second-category]').first().waitFor()
    expect(await fontPx(page, '[data-tab="/easyOrder"] .title')).toBeCloseTo(tabAt100 * 2, 0)
    // "快捷下单" in two whole halves inside the bar; "叶菜类" on one line
    const tab = page.locator('[data-tab="/easyOrder"] .title')
    expect(await tab.evaluate((el) => el.getBoundingClientRect().bottom <= (el.closest('nav') as Element).getBoundingClientRect().bottom)).toBe(true)
    const lines = (sel: string, text: string) =>
      page.locator(sel, { hasText: text }).evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size
      })
    expect(await lines('[data-test=second-category]', '叶菜类')).toBe(1)
    expect(await lines('[data-tab="/easyOrder"] .title', '快捷')).toBe(2)
    await context.close()
  })

  it('grows with a 200 % page zoom as well', async () => {
    // a phone's page zoom: the page is half as wide in CSS pixels on the same screen
    const context = await browser.newContext({ ...PHONE, viewport: { width: 188, height: 334 }, screen: { width: 375, height: 667 }, deviceScaleFactor: 4 })
    const page = await context.newPage()
    expect(await walk(page, 'zoom')).toEqual({})
    expect(Number(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--shop-text-scale')))).toBeCloseTo(2, 1)
    await context.close()
  })
})
