// A shop everyone can use: every screen a customer walks names its controls, gives each a
// tap target of 44 × 44 px, logs nothing to the console, and the built client carries no
// icon font and serves its favicon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launch, login, open, phone, startShop, type Shop } from './harness'

let browser: Browser
let shop: Shop

beforeAll(async () => {
  browser = await launch()
  shop = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '0' } } })
})

afterAll(async () => {
  await browser?.close()
  await shop?.close()
})

interface Finding {
  what: string
  html: string
}

/** What the screen shown breaks of the rules above, read from the page itself. */
function findings(page: Page): Promise<Finding[]> {
  // a string, so the bundler's helpers never reach the page
  return page.evaluate(`(() => {
    const out = []
    const shown = (el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
    }
    const nameOf = (el) =>
      (el.getAttribute('aria-label') || el.innerText || '').trim() ||
      [...el.querySelectorAll('svg[role=img][aria-label]')].map((s) => s.getAttribute('aria-label')).join(' ')
    for (const el of document.querySelectorAll('button:not([disabled]), a[href], [role=button]')) {
      if (!shown(el)) continue
      const r = el.getBoundingClientRect()
      if (!nameOf(el)) out.push({ what: 'no name', html: el.outerHTML.slice(0, 160) })
      if (r.width < 43.5 || r.height < 43.5) out.push({ what: 'target ' + Math.round(r.width) + 'x' + Math.round(r.height), html: el.outerHTML.slice(0, 160) })
    }
    for (const svg of document.querySelectorAll('svg.shop-icon')) {
      if (svg.getAttribute('aria-hidden') !== 'true' && !svg.getAttribute('aria-label')) out.push({ what: 'icon neither hidden nor named', html: svg.outerHTML.slice(0, 160) })
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      if (!shown(input)) continue
      const labelled = input.getAttribute('aria-label') || (input.id && document.querySelector('label[for="' + input.id + '"]'))
      if (!labelled) out.push({ what: 'field without label', html: input.outerHTML.slice(0, 160) })
    }
    return out
  })()`) as Promise<Finding[]>
}

async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.shop-loading:visible').count()).toBe(0)
  await page.waitForTimeout(200)
}

describe('screens everyone can use', () => {
  it('name every control, give it a 44 px target and log no error, for a visitor and a customer', async () => {
    const { context, page } = await phone(browser)
    const logged: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(`${page.url()}: ${m.text()}`)
    })
    page.on('pageerror', (e) => logged.push(`${page.url()}: ${e.message}`))
    const seen: Record<string, Finding[]> = {}
    const visit = async (route: string, ready: string) => {
      await open(page, shop, route)
      await page.locator(ready).first().waitFor()
      await settled(page)
      seen[route] = await findings(page)
    }

    await visit('/home', '[data-test=home-subject]')
    await page.locator('[data-test=home-card-cart]').first().click()
    await page.locator('[data-test=add-cart]').waitFor()
    seen['/home add-to-cart window'] = await findings(page)
    await page.locator('[data-test=add-cart-close]').click()
    await visit('/category', '[data-test=goods-item]')
    await page.locator('[data-test=qty]').first().click()
    await page.locator('[data-test=keyborad]').waitFor()
    await page.waitForTimeout(600)
    seen['/category keyboard'] = await findings(page)
    await page.locator('[data-test=keyborad-backdrop]').click({ position: { x: 10, y: 10 } })
    await visit('/search?searchkey=' + encodeURIComponent('菜'), '[data-test=goods-item]')
    await visit('/detail?goodsId=1', '[data-test=detail-name]')
    await visit('/shoppingCart', '[data-test=cart-empty]')
    await visit('/buyLimit', '[data-test=activity-tabs]')
    await visit('/my', '[data-test=my-login]')
    await visit('/login', '[data-test=phone]')
    await login(page, shop)
    await open(page, shop, '/category')
    await page.locator('[data-test=plus]').first().click()
    await visit('/shoppingCart', '[data-test=cart-line]')
    await page.locator('[data-test=go-checkout]').click()
    await page.locator('[data-test=submit-order]').waitFor()
    await settled(page)
    seen['/creatOrder'] = await findings(page)

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])))
    expect(logged).toEqual([])
    await context.close()
  })

  it('marks the current tab of the tab bar, which is a navigation', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/category')
    const nav = page.locator('nav.shop-footer')
    await nav.waitFor()
    expect(await nav.locator('[aria-current=page]').allTextContents()).toEqual([expect.stringContaining('分类')])
    await nav.locator('[data-tab="/home"]').click()
    await page.waitForURL(/#\/home$/)
    expect(await page.locator('nav.shop-footer [aria-current=page]').last().textContent()).toContain('首页')
    await context.close()
  })

  it('asks for the configuration once when the guard sends a visitor to the login', async () => {
    const closed = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '1' } } })
    const { context, page } = await phone(browser)
    const asked: string[] = []
    page.on('request', (r) => {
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
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0, 0, 1, 0])
    }
  })

  it('carries no icon font in any style sheet of the build', () => {
    const assets = join(process.env.E2E_DIST ?? 'dist', 'assets')
    const sheets = readdirSync(assets).filter((f) => f.endsWith('.css'))
    expect(sheets.length).toBeGreaterThan(0)
    expect(sheets.filter((f) => /@font-face|vant-icon|data:font|\.woff/.test(readFileSync(join(assets, f), 'utf8')))).toEqual([])
  })
})
