// One money format on every screen: "￥" and two decimals, a price per unit as "￥4.50/斤", and
// countdowns with plain colons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addFromCategory, closeAll, fakeNativeShell, launchWithShop, login, open, phone, settled, screenshot, type Shop } from './harness'

let browser: Browser
let shop: Shop

beforeAll(async () => {
  ;[browser, shop] = await launchWithShop({ overrides: { sysconfig: { forbid_customer_entry: '0' } } })
})

afterAll(() => closeAll(browser, shop))

/** Every amount on the screen that is not "￥" with two decimals (or a price of the day, a range, "其他"). */
function strayAmounts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = document.body.innerText
    const out = [...shown.matchAll(/¥[^\n]{0,12}/g)].map((m) => m[0])
    const figure = /^￥(\d+\.\d{2}(-\d+\.\d{2})?|时价|其他|--)(\/[^\s/]+)?/
    for (const m of shown.matchAll(/￥[^\n]{0,16}/g)) if (!figure.test(m[0])) out.push(m[0])
    return out
  })
}

describe('signs and figures', () => {
  it('shows every amount and price the same way on every screen', { timeout: 120_000 }, async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    await addFromCategory(page, shop, ['菠菜', '小白菜'])
    const order = shop.db.prepare("SELECT id FROM orders WHERE customer_id = 1 AND status = 'complete' ORDER BY id").pluck().get()
    const refund = shop.db.prepare("SELECT id FROM order_returns WHERE status = 'refunded'").pluck().get()
    const found: Record<string, string[]> = {}
    for (const route of [
      '/home',
      '/category',
      '/detail?goodsId=1',
      '/search?searchkey=菜',
      '/buyLimit',
      '/shoppingCart',
      '/my',
      '/account',
      '/orderList?orderType=1',
      `/orderDetail?orderId=${order}`,
      '/orderReturnList',
      `/orderReturnDetail?returnId=${refund}`,
      '/recharge?price=-1&balance=453.55',
    ]) {
      await open(page, shop, route)
      await page.waitForTimeout(600)
      await settled(page)
      const stray = await strayAmounts(page)
      if (stray.length) found[route] = stray
    }
    expect(found).toEqual({})

    // the home card, the goods item and the add-to-cart window alike
    await open(page, shop, '/home')
    await page.locator('[data-test=home-card]').first().waitFor()
    expect(await page.locator('[data-test=home-card] .price').first().textContent()).toMatch(/^￥\d+\.\d{2}(-\d+\.\d{2})?\/\S+$/)
    await open(page, shop, '/category')
    await expect.poll(() => page.locator('[data-test=goods-item]', { hasText: '菠菜' }).first().innerText()).toMatch(/￥4\.50\s*\/斤/)

    await context.close()

    // a recharge of 300 (opened in the app, the only place that pays one) shows "￥300.00" on its tile and at the cashier desk
    const app = await phone(browser)
    await fakeNativeShell(app.context)
    await login(app.page, shop)
    await open(app.page, shop, '/recharge?price=-1&balance=453.55')
    await app.page.locator('[data-test=recharge-tile]', { hasText: '￥300.00' }).click()
    await app.page.locator('[data-test=recharge-go]').click()
    await app.page.waitForURL(/#\/cashierDesk\?/)
    await expect.poll(() => app.page.locator('[data-test=desk-amount]').textContent()).toBe('￥300.00')
    expect(await strayAmounts(app.page)).toEqual([])
    await screenshot(app.page, 'money-cashier-desk')
    await app.context.close()
  })

  it('counts down to the closing of an unpaid order with plain colons', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    const unpaid = shop.db.prepare("SELECT order_no, price FROM orders WHERE customer_id = 1 AND status = 'unpaid' ORDER BY id DESC").get() as { order_no: string; price: string }
    await open(page, shop, `/payOnline?orderNo=${unpaid.order_no}&price=${unpaid.price}`)
    await expect.poll(() => page.locator('[data-test=pay-countdown]').textContent()).toMatch(/^0:[0-2]\d:[0-5]\d$/)
    expect(await page.locator('[data-test=pay-amount]').textContent()).toBe('￥' + unpaid.price)
    expect(await strayAmounts(page)).toEqual([])
    await screenshot(page, 'money-pay-online')
    await context.close()
  })
})
