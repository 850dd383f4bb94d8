// A cold start on a slow line: the page's start-up script asks for the screen's code and
// first replies while the shop's code loads, and nothing is asked twice for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeAll, launchWithShop, login, open, phone, type Shop } from './harness'

let browser: Browser
let shop: Shop

beforeAll(async () => {
  ;[browser, shop] = await launchWithShop()
})

afterAll(() => closeAll(browser, shop))

/** The backend calls a page sends, by address, and the errors it logs. */
function watch(page: Page): { calls: string[]; errors: string[] } {
  const seen = { calls: [] as string[], errors: [] as string[] }
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/commonApi/')) seen.calls.push(u.pathname + u.search)
  })
  page.on('console', (m) => void (m.type() === 'error' && seen.errors.push(m.text())))
  page.on('pageerror', (e) => void seen.errors.push(String(e)))
  return seen
}

const count = (calls: string[], address: string) => calls.filter((c) => c === address).length

describe('a cold start', () => {
  it("asks the home's sections and the configuration once each, under the page's security policy", async () => {
    const { context, page } = await phone(browser)
    const seen = watch(page)
    const reply = await page.goto(`${shop.url}/wap/#/home`)
    expect(reply?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'/)
    await page.locator('[data-test=home-subject]').first().waitFor()
    // the sections' pictures follow the first banner picture
    await expect.poll(() => page.locator('[data-test=home-card-pic]').first().getAttribute('src')).toMatch(/tile\.svg/)
    for (const section of ['advList', 'getHomePromotion', 'subjectTemplateTree', 'subjectGroup', 'normalSubject']) {
      expect(count(seen.calls, `/commonApi/wapData/${section}?channel_type=4`), section).toBe(1)
    }
    // the router's configuration serves the home too
    expect(seen.calls.filter((c) => c.startsWith('/commonApi/wapData/configInfo'))).toEqual(['/commonApi/wapData/configInfo'])
    expect(seen.errors).toEqual([])
    await context.close()
  })

  it("asks a customer's goods page once, with the login it has", async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    await open(page, shop, '/detail?goodsId=1')
    await page.locator('.detail').first().waitFor()
    const token = String(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""')))
    const seen = watch(page)
    await page.reload()
    await page.locator('.detail').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(seen.calls.filter((c) => c.startsWith('/commonApi/wapData/goodsInfo'))).toEqual([`/commonApi/wapData/goodsInfo?goods_id=1&token=${encodeURIComponent(token)}&channel_type=4`])
    expect(seen.errors).toEqual([])
    await context.close()
  })
})
