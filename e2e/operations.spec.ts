// What a buyer is told at the end of an operation, and what cannot be done: slots that are over,
// sold-out sales, orders that are not one's own, payments that need the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addFromCategory, closeAll, launch, login, phone, screenshot, settled, startShop, toCheckout, type Shop } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(() => closeAll(browser))

const toast = (page: Page) => page.locator('.shop-toast:visible').last()

describe('a delivery slot that is over', () => {
  // 15:13 on a Thursday: the morning slots have ended, 14:00-17:00 is under way
  const T = new Date(2024, 4, 2, 15, 13).getTime()
  let clock = T
  let shop: Shop
  let seeded = 0
  beforeAll(async () => {
    shop = await startShop({ now: () => clock })
    seeded = shop.db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number
  })
  afterAll(() => closeAll(undefined, shop))
  const placed = () => shop.db.prepare('SELECT delivery_date, delivery_time FROM orders WHERE id > ? ORDER BY id').all(seeded)

  it('cannot be picked for today, is refused by the backend once over, and tomorrow is taken', async () => {
    const { context, page } = await phone(browser)
    await page.clock.install({ time: T })
    await login(page, shop)
    await addFromCategory(page, shop, ['菠菜'])
    await toCheckout(page)
    await expect.poll(() => page.locator('[data-test=delivery-value]').textContent()).toBe('2024-05-03（周五） 08:00-10:00')

    await page.locator('[data-test=delivery-row]').click()
    const columns = page.locator('.van-picker-column')
    const slotItems = columns.nth(1).locator('.van-picker-column__item')
    await slotItems.first().waitFor()
    await page.waitForTimeout(400)
    await columns.nth(0).locator('.van-picker-column__item').first().click()
    // today's ended slots are greyed out and the slot wheel moves on to the one still open
    await expect.poll(() => slotItems.evaluateAll((els) => els.map((e) => e.classList.contains('van-picker-column__item--disabled')))).toEqual([true, true, true, false])
    await expect.poll(() => slotItems.nth(3).getAttribute('class')).toContain('van-picker-column__item--selected')
    await page.waitForTimeout(400)
    await settled(page)
    await screenshot(page, 'operations-slot-ended-picker')
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-test=delivery-value]').textContent()).toBe('2024-05-02（周四） 14:00-17:00')

    // the backend's clock has passed 17:00 while the phone's has not
    clock = new Date(2024, 4, 2, 17, 1).getTime()
    await page.locator('[data-test=submit-order]').click()
    await expect.poll(() => toast(page).textContent()).toBe('该时段已过，请选择其他时段')
    expect(placed()).toEqual([])

    // now the phone's clock has too: the screen says so before sending, and the picker keeps the choice
    await page.clock.runFor(110 * 60_000)
    await page.locator('[data-test=delivery-row]').click()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => toast(page).textContent()).toBe('该时段已过，请选择其他时段')
    await settled(page)
    await screenshot(page, 'operations-slot-ended-confirm')
    expect(await page.locator('.van-picker').isVisible()).toBe(true)
    await columns.nth(0).locator('.van-picker-column__item').nth(1).click()
    await slotItems.first().click()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-test=delivery-value]').textContent()).toBe('2024-05-03（周五） 06:00-08:00')
    await page.locator('[data-test=submit-order]').click()
    await page.locator('[data-test=order-success]').waitFor()
    expect(placed()).toEqual([{ delivery_date: '2024-05-03', delivery_time: 1 }])
    await context.close()
  })
})
