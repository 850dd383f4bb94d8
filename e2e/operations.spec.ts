// What a buyer is told at the end of an operation, and what cannot be done: slots that are over,
// sold-out sales, orders that are not one's own, payments that need the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addFromCategory, cartLine, closeAll, goodsItem, launchWithShop, login, open, phone, screenshot, settled, startShop, toCheckout, type Shop } from './harness'

/**
 * One browser and one shop serve nearly every test here, so orders and sales changed by one test
 * are still there in the next. That is why the checks compare with a count or id read beforehand
 * instead of a fixed total.
 */
let browser: Browser
/** the demo shop on the real clock; the delivery slots have one of their own */
let shop: Shop
beforeAll(async () => {
  ;[browser, shop] = await launchWithShop()
})
afterAll(() => closeAll(browser, shop))

/**
 * The last visible toast is taken because an earlier one may still be on screen. A locator is
 * looked up again at each use, so polling it sees a toast that appears later.
 */
const toast = (page: Page) => page.locator('.shop-toast:visible').last()

describe('a delivery slot that is over', () => {
  // 15:13 on a Thursday: the morning slots have ended, 14:00-17:00 is under way
  const T = new Date(2024, 4, 2, 15, 13).getTime()
  // The backend reads this variable through the now callback, so assigning to it moves the
  // backend's time at once without a restart. The phone's clock is a separate one, installed in
  // the page.
  let clock = T
  let timed: Shop
  // Highest order id in the demo data, read before any test orders. placed() lists only rows above
  // it, so an empty array means that no order was stored.
  let seeded = 0
  beforeAll(async () => {
    timed = await startShop({ now: () => clock })
    seeded = timed.db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number
  })
  // Only the shop is closed here; the browser is shared with the later tests and is closed by the
  // outer afterAll.
  afterAll(() => closeAll(undefined, timed))
  const placed = () => timed.db.prepare('SELECT delivery_date, delivery_time FROM orders WHERE id > ? ORDER BY id').all(seeded)

  it('cannot be picked for today, is refused by the backend once over, and tomorrow is taken', async () => {
    const { context, page } = await phone(browser)
    // The page's clock is replaced before the login, so the app works with Thursday 15:13 from
    // there on. It keeps ticking by itself, and only runFor makes it jump.
    await page.clock.install({ time: T })
    await login(page, timed)
    await addFromCategory(page, timed, ['菠菜'])
    await toCheckout(page)
    // The checkout starts with a slot of tomorrow, although one of today is still open. The value
    // asserted further down can therefore only come from the picker.
    await expect.poll(() => page.locator('[data-test=delivery-value]').textContent()).toBe('2024-05-03（周五） 08:00-10:00')

    await page.locator('[data-test=delivery-row]').click()
    const columns = page.locator('.van-picker-column')
    const slotItems = columns.nth(1).locator('.van-picker-column__item')
    await slotItems.first().waitFor()
    // The fixed pause gives the popup and its wheels time to stop moving before an item is
    // clicked.
    await page.waitForTimeout(400)
    await columns.nth(0).locator('.van-picker-column__item').first().click()
    // today's ended slots are greyed out and the slot wheel moves on to the one still open
    await expect.poll(() => slotItems.evaluateAll((els) => els.map((e) => e.classList.contains('van-picker-column__item--disabled')))).toEqual([true, true, true, false])
    // Index 3 is the fourth slot, 14:00-17:00, the only one of today not disabled at 15:13. Nobody
    // clicked it, so its being selected shows that the wheel moved on its own.
    await expect.poll(() => slotItems.nth(3).getAttribute('class')).toContain('van-picker-column__item--selected')
    await page.waitForTimeout(400)
    await settled(page)
    await screenshot(page, 'operations-slot-ended-picker')
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-test=delivery-value]').textContent()).toBe('2024-05-02（周四） 14:00-17:00')

    // the backend's clock has passed 17:00 while the phone's has not
    clock = new Date(2024, 4, 2, 17, 1).getTime()
    // The phone still shows a time shortly after 15:13, so its own check lets the order through.
    // The message must come from the backend, where it is 17:01, and the empty placed() shows that
    // nothing was stored on the way.
    await page.locator('[data-test=submit-order]').click()
    await expect.poll(() => toast(page).textContent()).toBe('该时段已过，请选择其他时段')
    expect(placed()).toEqual([])

    // now the phone's clock has too: the screen says so before sending, and the picker keeps the choice
    await page.clock.runFor(110 * 60_000)
    // 15:13 plus 110 minutes is 17:03, so 14:00-17:00 is now over on the phone as well. This time
    // the confirm button of the picker is already refused, before any order is submitted.
    await page.locator('[data-test=delivery-row]').click()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => toast(page).textContent()).toBe('该时段已过，请选择其他时段')
    await settled(page)
    await screenshot(page, 'operations-slot-ended-confirm')
    expect(await page.locator('.van-picker').isVisible()).toBe(true)
    // The day wheel starts with today, so index 1 is tomorrow, 3 May. Its slots are all ahead, and
    // the first one, 06:00-08:00, can be chosen.
    await columns.nth(0).locator('.van-picker-column__item').nth(1).click()
    await slotItems.first().click()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-test=delivery-value]').textContent()).toBe('2024-05-03（周五） 06:00-08:00')
    await page.locator('[data-test=submit-order]').click()
    await page.locator('[data-test=order-success]').waitFor()
    // The first slot is stored as delivery_time 1. A single row also proves that the attempt
    // refused at 17:01 left no order behind.
    expect(placed()).toEqual([{ delivery_date: '2024-05-03', delivery_time: 1 }])
    await context.close()
  })
})

describe('a flash sale that is sold out', () => {
  /** The sold-out badge, the price it now costs and no way to add it: on every list. */
  async function shownSoldOut(page: Page, name: string, badge = 'soldOut', price = '￥16.80'): Promise<void> {
    const item = goodsItem(page, name)
    // Without its own 500 ms limit, getAttribute would wait for a missing element much longer and
    // use up the poll in one attempt. The poll as a whole has 5 seconds.
    await expect.poll(() => item.locator('[data-badge]').getAttribute('data-badge', { timeout: 500 }), { timeout: 5000 }).toBe(badge)
    await expect.poll(() => item.locator('.price').first().textContent()).toBe(price)
    // count() does not wait, so it comes after the two polls: by then the row has its final badge
    // and price, and a zero is not just a list still loading.
    expect(await item.locator('.origin, .saving, [data-test=plus]').count()).toBe(0)
  }

  it('shows 已抢光 and the original price on home, search, category, topic and the sale itself', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    // The ids are looked up by name, so the routes below do not depend on the order in which the
    // demo data was inserted.
    const pork = shop.db.prepare("SELECT id, category_pid, category_id FROM goods WHERE name = '猪五花肉'").get() as { id: number; category_pid: number; category_id: number }
    const topic = shop.db.prepare("SELECT id FROM subjects WHERE name = '肉禽专场'").pluck().get() as number

    await open(page, shop, '/home')
    const strip = page.locator('[data-test=flash-item]', { hasText: '猪五花肉' })
    await expect.poll(() => strip.locator('[data-badge]').getAttribute('data-badge')).toBe('soldOut')
    // The home strip writes its price with the narrow ¥ and a unit, whereas the other lists use
    // the wide ￥ and no unit. The two forms are not interchangeable in these comparisons.
    expect(await strip.locator('.price').textContent()).toBe('¥16.80/斤')
    expect(await strip.locator('del').count()).toBe(0)
    expect(await page.locator('[data-test=flash-item]', { hasText: '茄子' }).locator('.price').textContent()).toBe('¥4.20/斤')
    await strip.scrollIntoViewIfNeeded()
    await settled(page)
    await screenshot(page, 'operations-sold-out-home')

    await open(page, shop, '/search?searchkey=' + encodeURIComponent('猪五花肉'))
    await shownSoldOut(page, '猪五花肉')
    // the first demo customer has bought his limit of eggplant: the sale price is gone for him alone
    await open(page, shop, '/search?searchkey=' + encodeURIComponent('茄子'))
    // This route differs from the previous search only in its query. The reload builds the screen
    // anew, so the row checked next belongs to 茄子.
    await page.reload()
    await shownSoldOut(page, '茄子', 'limitReached', '￥4.20')
    await goodsItem(page, '茄子').getByText('(超过单人限购)').waitFor()

    await open(page, shop, `/category?category_id=${pork.category_pid}&second_category_id=${pork.category_id}`)
    await shownSoldOut(page, '猪五花肉')
    await settled(page)
    await screenshot(page, 'operations-sold-out-category')
    await open(page, shop, `/topicList?id=${topic}`)
    await shownSoldOut(page, '猪五花肉')
    await open(page, shop, '/buyLimit')
    await shownSoldOut(page, '猪五花肉')

    // the detail still sells it, at the original price, and the cart says why
    await open(page, shop, `/detail?goodsId=${pork.id}`)
    const row = page.locator('[data-test=spec-row]').first()
    await expect.poll(() => row.locator('.price').textContent()).toBe('￥16.80/斤')
    expect(await row.locator('.origin, .saving').count()).toBe(0)
    // Unlike the lists, where shownSoldOut demands that there is no plus, the detail must have one
    // that works. The quantity is awaited before leaving, so the cart opens with the goods in it.
    await row.locator('[data-test=plus]').click()
    await expect.poll(() => row.locator('[data-test=qty]').textContent()).toBe('1.00')
    await open(page, shop, '/shoppingCart')
    const line = cartLine(page, '猪五花肉')
    await expect.poll(() => line.locator('[data-test=line-price]').textContent()).toBe('￥16.80')
    await line.getByText('(已抢光，已恢复原价)').waitFor()
    expect(await line.locator('[data-badge]').getAttribute('data-badge')).toBe('soldOut')
    expect(await line.locator('.back').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'operations-sold-out-cart')
    await context.close()
  })
})

describe('order screens without a dead end', () => {
  it("opens a customer's order to its agent to read, and says when an order cannot be shown", async () => {
    const { context, page } = await phone(browser)
    await login(page, shop, '13900139000')
    await open(page, shop, '/manage')
    await page.getByText('渠道订单').click()
    const zhang = page.locator('[data-test=channel-order]', { hasText: '张记面馆' })
    await zhang.locator('.title').click()
    // The id is matched only as digits, because the test picks the order by its shop name and not
    // by a row of the database.
    await page.waitForURL(/#\/orderDetail\?orderId=\d+$/)
    await expect.poll(() => page.locator('[data-test=address]').textContent()).toBe('杭州市拱墅区大关路 21 号')
    expect(await page.locator('.contact').textContent()).toBe('张伟 13811110001')
    expect(await page.locator('[data-test=order-facts]').textContent()).toMatch(/订单编号：S\d+/)
    // The agent may read the order but not act for the customer, so signing, applying for a return
    // and paying must all be absent. The address polled above shows that the order has loaded by
    // then.
    expect(await page.locator('[data-test=sign], [data-test=go-apply], [data-test=detail-pay]').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'operations-agent-order')
    await page.goBack()
    await page.waitForURL(/#\/manage\/userOrderList$/)

    // The id lies far above those of the demo orders, so no row matches it. The screen has to show
    // the refusal and keep the order part hidden.
    await open(page, shop, '/orderDetail?orderId=999999')
    await expect.poll(() => page.locator('[data-test=detail-refusal]').textContent()).toBe('订单不存在')
    expect(await page.locator('[data-test=detail-order]').isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, 'operations-order-refused')
    await page.locator('[data-test=detail-back]').click()
    await page.waitForURL(/#\/manage\/userOrderList$/)
    await context.close()
  })

  it('offers an unpaid order its payment from the detail', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    // The newest unpaid order of customer 1, the account the default login is expected to use.
    // Number and price are compared with the route and the cashier exactly as stored.
    const unpaid = shop.db.prepare("SELECT id, order_no, actual_price FROM orders WHERE customer_id = 1 AND status = 'unpaid' ORDER BY id DESC LIMIT 1").get() as { id: number; order_no: string; actual_price: string }
    await open(page, shop, `/orderDetail?orderId=${unpaid.id}`)
    await page.locator('[data-test=detail-pay]').click()
    await page.waitForURL(new RegExp(`#/payOnline\\?orderNo=${unpaid.order_no}&price=${unpaid.actual_price}$`))
    await expect.poll(() => page.locator('[data-test=pay-amount]').textContent()).toBe('￥' + unpaid.actual_price)
    await context.close()
  })
})

describe('a payment from the balance', () => {
  it('opens the order as paid, and back never shows its cashier again', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    await addFromCategory(page, shop, ['菠菜'])
    await toCheckout(page)
    // Paying online has to be chosen first: without it, as in the slot test, submitting ends at
    // the success dialog and not at the cashier.
    await page.locator('[data-test=pay-online]').click()
    await page.locator('[data-test=submit-order]').click()
    await page.waitForURL(/#\/payOnline\?/)
    // The balance is expected to be preselected. Waiting for it before the click makes sure that
    // the payment is made with it.
    await expect.poll(() => page.locator('[data-test=pay-balance]').getAttribute('aria-checked')).toBe('true')
    await page.locator('[data-test=pay]').click()
    await page.waitForURL(/#\/orderDetail\?orderId=\d+&isPay=Y$/)
    await expect.poll(() => page.locator('[data-test=paid-banner]').textContent()).toBe('支付成功')
    expect(await page.locator('[data-test=detail-pay]').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'operations-paid-detail')

    // back passes the emptied confirmation on to the cart
    await page.goBack()
    await page.waitForURL(/#\/shoppingCart$/)
    // The check below is that a message does not appear, which would pass at once. The pause gives
    // a late message time to show up.
    await page.waitForTimeout(300)
    expect(await page.locator('body').innerText()).not.toContain('订单已支付')
    await context.close()
  })
})

describe('a payment that cannot be completed here', () => {
  // A table name cannot be bound as an SQL parameter, so it is put into the text. The callers pass
  // only the literals orders and recharges.
  const count = (table: string) => shop.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

  it('warns a sub-account without balance before an online order it cannot pay in a browser', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop, '13700137000')
    await addFromCategory(page, shop, ['菠菜'])
    await toCheckout(page)
    await page.locator('[data-test=pay-online]').click()
    // Read after the checkout has opened and just before submitting, so orders from earlier tests
    // cancel out: cancelling must leave this number, confirming must raise it by one.
    const before = count('orders')
    await page.locator('[data-test=submit-order]').click()
    const dialog = page.locator('[data-test=modal]', { hasText: '您的余额不足以支付本订单' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('改选货到付款')
    await settled(page)
    await screenshot(page, 'operations-not-payable-here')
    await dialog.locator('[data-test=modal-cancel]').click()
    // The dialog must be gone before the second submit. The same locator is used for both
    // appearances, and it could otherwise find the first one still closing.
    await dialog.waitFor({ state: 'hidden' })
    expect(count('orders')).toBe(before)

    // told, the customer may still place it, to pay it later in the app
    await page.locator('[data-test=submit-order]').click()
    await dialog.locator('[data-test=modal-confirm]').click()
    await page.waitForURL(/#\/payOnline\?/)
    expect(count('orders')).toBe(before + 1)
    await context.close()
  })

  it('says on the recharge screen that a recharge needs the app, and opens none', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    await open(page, shop, '/recharge?price=-1&balance=500.00')
    await expect.poll(() => page.locator('[data-test=recharge-needs-app]').textContent()).toContain('充值需在APP中')
    await settled(page)
    await screenshot(page, 'operations-recharge-needs-app')
    const before = count('recharges')
    await page.locator('[data-test=recharge-go]').click()
    // The toast shows that the click has been handled. Only then does an unchanged count, with the
    // address still on the recharge screen, mean that no recharge was opened.
    await expect.poll(() => toast(page).textContent()).toBe('充值需在APP中使用微信支付或支付宝完成，请在APP中打开后充值')
    expect(count('recharges')).toBe(before)
    expect(page.url()).toMatch(/#\/recharge\?/)
    await context.close()
  })
})
