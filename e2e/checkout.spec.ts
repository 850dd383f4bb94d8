/*
 * Takes orders from the cart through confirmation to payment and compares the amounts on the
 * screens with the rows in the shop's database. Each test has its own browser context and so its
 * own cart, but all share one shop: prices, purchases, orders and the balance changed by one test
 * are still changed in the next. The tests therefore use the newest order or the growth in the
 * number of orders, not fixed totals. Some steps write to the database directly, which the page
 * can notice only by asking the shop again. The last test walks the same road while recording
 * violations of the content security policy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { addFromCategory, cartLine, closeAll, fakeNativeShell, goodsItem, launchWithShop, login, open, phone, screenshot, settled, toCheckout, type Shop } from './harness'
import { sub } from '../src/rules/decimal'

let browser: Browser
let shop: Shop

beforeAll(async () => {
  ;[browser, shop] = await launchWithShop()
})

afterAll(() => closeAll(browser, shop))

// the orders placed here, not the ones the demo shop is seeded with
const orders = () => shop.db.prepare('SELECT * FROM orders WHERE id NOT IN (SELECT order_id FROM demo_orders) ORDER BY id').all() as Array<Record<string, string | number>>
/**
 * pluck() gives the bare column instead of a row. The balance stays a decimal string, so compare
 * it with the help of sub and not with floating-point arithmetic.
 */
const balance = () => shop.db.prepare('SELECT balance FROM customers WHERE id = 1').pluck().get() as string

/**
 * Reads the rendered text of the whole page, so a failed calculation shows up wherever it is
 * displayed. Call it once the amounts are on the screen; it does not wait.
 */
async function noNaN(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toContain('NaN')
}

/**
 * The shell has to be set up before login, so that the shop finds it from the start of the
 * session.
 */
async function session(opts: { shell?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const s = await phone(browser)
  if (opts.shell) await fakeNativeShell(s.context)
  await login(s.page, shop)
  return s
}

describe('the road of one order', () => {
  it('orders the ticked lines with cash on delivery and keeps the unticked one', async () => {
    const { context, page } = await session()
    await open(page, shop, '/category')
    // thirty pounds of a full-reduction vegetable through the number keyboard
    await goodsItem(page, '上海青').locator('[data-test=qty]').click()
    for (const k of ['3', '0']) await page.locator(`[data-test=keyborad] [data-key="${k}"]`).click()
    await page.locator('[data-test=keyborad-confirm]').click()
    await expect.poll(() => goodsItem(page, '上海青').locator('[data-test=qty]').textContent()).toBe('30.00')
    for (const name of ['菠菜', '生菜']) {
      // Each tap is confirmed by its quantity before the next one, so no line is still on its way
      // when the cart is opened.
      await goodsItem(page, name).locator('[data-test=plus]').click()
      await expect.poll(() => goodsItem(page, name).locator('[data-test=qty]').textContent()).toBe('1.00')
    }
    // the price changes after the goods went into the cart
    shop.db.prepare("UPDATE goods_specs SET price = '4.00' WHERE goods_id = (SELECT id FROM goods WHERE name = '菠菜')").run()

    // The new price was written straight to the database, so the cart shows 4.00 only if opening
    // it asks the shop for current prices.
    await page.locator('[data-tab="/shoppingCart"]').click()
    await expect.poll(() => cartLine(page, '菠菜').locator('[data-test=line-price]').textContent()).toBe('￥4.00')
    expect(await page.locator('[data-test=cart-line]').count()).toBe(3)
    // 30 × 3.80 reaches the first tier of 满100减10
    expect(await page.locator('[data-test=activity-strip]').textContent()).toBe('已减10.00元再买86.00元减25.00元')
    // 114.00 + 4.00 + 4.20 = 122.20, less 10.00 is 112.20. The strip counts only the goods of the
    // activity: 114.00 + 86.00 gives the next tier at 200.00, with the 4.00 of 菠菜 left out.
    expect(await page.locator('[data-test=cart-total]').textContent()).toBe('￥112.20')
    expect(await page.locator('[data-test=cart-struck]').textContent()).toBe('￥122.20')
    await noNaN(page)
    await settled(page)
    await screenshot(page, 'checkout-cart')
    await page.locator('[data-test=cart-edit]').click()
    await page.locator('[data-test=batch-delete]').waitFor()
    await settled(page)
    await screenshot(page, 'checkout-cart-edit')
    // The same control leaves edit mode again, before lines are ticked and the order goes on.
    await page.locator('[data-test=cart-edit]').click()

    await cartLine(page, '生菜').locator('[data-test=line-tick]').click()
    // Without the 4.20 of 生菜 the goods cost 118.00. The reduction stays, because the 114.00 that
    // earned it is still ticked.
    await expect.poll(() => page.locator('[data-test=cart-total]').textContent()).toBe('￥108.00')
    await page.locator('[data-test=go-checkout]').click()
    await page.waitForURL(/#\/creatOrder/)
    // The sub-total is the amount before the reduction and the amount due the one after it: 118.00
    // less 10.00, with no freight.
    await expect.poll(() => page.locator('[data-test=sub-total]').textContent()).toBe('￥118.00')
    expect(await page.locator('[data-test=order-line]').count()).toBe(2)
    // This amount has a space after the currency sign, unlike the others on the screen; an exact
    // comparison needs it.
    await expect.poll(() => page.locator('[data-test=order-due]').textContent()).toBe('￥ 108.00')
    expect(await page.locator('[data-test=total]').textContent()).toBe('￥118.00')
    expect(await page.locator('[data-test=saved]').textContent()).toBe('已优惠￥10.00')
    expect(await page.locator('[data-test=freight]').textContent()).toBe('￥0.00')
    // the usual slot of the demo customer is 08:00-10:00
    await expect.poll(() => page.locator('[data-test=delivery-value]').textContent()).toContain('08:00-10:00')

    await page.locator('[data-test=delivery-row]').click()
    const columns = page.locator('.van-picker-column')
    await columns.nth(1).locator('.van-picker-column__item').first().waitFor()
    // let the popup finish sliding in
    await page.waitForTimeout(400)
    await settled(page)
    await screenshot(page, 'checkout-delivery-picker')
    // The first column holds the days and the second the time slots. The label is read before the
    // tap, because it depends on the current date and is needed again for the row and the stored
    // order.
    const third = (await columns.nth(0).locator('.van-picker-column__item').nth(3).textContent()) ?? ''
    await columns.nth(0).locator('.van-picker-column__item').nth(3).click()
    await columns.nth(1).locator('.van-picker-column__item').nth(3).click()
    // The columns scroll to the tapped entries; the choice is confirmed after they have had time
    // to come to rest.
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-test=delivery-value]').textContent()).toBe(`${third} 14:00-17:00`)

    await page.locator('[data-test=submit-order]').click()
    await page.locator('[data-test=order-success]').waitFor()
    const order = orders().at(-1)
    // The picker label carries a note in full-width brackets after the date, and the order stores
    // only the part before them. Index 3 counts from zero, so the slot 14:00-17:00 is stored as 4.
    expect(order).toMatchObject({ pay_way: 'is_cod', price: '108.00', reduce_price: '10.00', delivery_date: third.split('（')[0], delivery_time: 4 })
    const dialog = await page.locator('[data-test=modal]').innerText()
    expect(dialog).toContain(`订单编号：${order?.order_no}`)
    expect(dialog).toContain('下单金额：￥108.00')
    expect(dialog).toContain('商品种类：2')
    await settled(page)
    await screenshot(page, 'checkout-success')

    await page.locator('[data-test=success-detail]').click()
    // The end of the pattern is anchored: for order 12, a link to order 123 would not match.
    await page.waitForURL(new RegExp(`#/orderDetail\\?orderId=${order?.id}$`))
    await open(page, shop, '/shoppingCart')
    // Only the ordered lines leave the cart, so the unticked one must still be there.
    await expect.poll(() => page.locator('[data-test=cart-line]').count()).toBe(1)
    expect(await page.locator('[data-test=cart-line]').textContent()).toContain('生菜')
    await context.close()
  })

  it('agrees to the cent in cart, confirmation, payment and order when prices change on the way', async () => {
    const { context, page } = await session()
    // Sets every specification of the goods to the same price, behind the page's back. The change
    // lasts for the tests that follow.
    const price = (name: string, p: string) => shop.db.prepare('UPDATE goods_specs SET price = ? WHERE goods_id = (SELECT id FROM goods WHERE name = ?)').run(p, name)
    // one of the two tomatoes the customer may buy at the sale price is already bought
    const sale = shop.db.prepare("SELECT id FROM promotions WHERE plan = 'running'").pluck().get()
    shop.db.prepare("INSERT INTO promotion_purchases (promotion_id, goods_id, customer_id, amount) VALUES (?, (SELECT id FROM goods WHERE name = '西红柿'), 1, '1.00')").run(sale)

    await open(page, shop, '/search?searchkey=' + encodeURIComponent('西红柿'))
    // The limit of 2 less the 1.00 already bought leaves 1.00. The first tap stays within it and
    // the second goes past it, which brings up the notice below.
    for (const qty of ['1.00', '2.00']) {
      await goodsItem(page, '西红柿').locator('[data-test=plus]').click()
      await expect.poll(() => goodsItem(page, '西红柿').locator('[data-test=qty]').textContent()).toBe(qty)
    }
    await goodsItem(page, '西红柿').getByText('(限购量：2，已恢复原价)').waitFor()
    await open(page, shop, '/category')
    await goodsItem(page, '上海青').locator('[data-test=qty]').click()
    for (const k of ['3', '0']) await page.locator(`[data-test=keyborad] [data-key="${k}"]`).click()
    await page.locator('[data-test=keyborad-confirm]').click()
    await expect.poll(() => goodsItem(page, '上海青').locator('[data-test=qty]').textContent()).toBe('30.00')

    // dearer before the cart is opened: 30 × 4.00 reaches 满100减10
    price('上海青', '4.00')
    await page.locator('[data-tab="/shoppingCart"]').click()
    await expect.poll(() => cartLine(page, '上海青').locator('[data-test=line-price]').textContent()).toBe('￥4.00')
    // 2 tomatoes are past what is left of the limit: the whole line costs the regular 4.80
    expect(await cartLine(page, '西红柿').locator('[data-test=line-price]').textContent()).toBe('￥4.80')
    expect(await cartLine(page, '西红柿').textContent()).toContain('(限购量：2，已恢复原价)')
    // 30 × 4.00 + 2 × 4.80 = 129.60, and the 120.00 of 上海青 earns the reduction of 10.00.
    expect(await page.locator('[data-test=cart-total]').textContent()).toBe('￥119.60')
    expect(await page.locator('[data-test=cart-struck]').textContent()).toBe('￥129.60')
    await settled(page)
    await screenshot(page, 'checkout-cart-prices-changed')

    // cheaper while the cart is open: 30 × 3.20 = 96.00 reaches no tier any more
    price('上海青', '3.20')
    // The cart still shows 119.60 at this tap, so the confirmation has to work from the shop's
    // prices and not from what the cart last displayed.
    await page.locator('[data-test=go-checkout]').click()
    await page.waitForURL(/#\/creatOrder/)
    // 96.00 + 9.60 = 105.60. This is above 100, yet nothing is taken off: the tomatoes do not
    // count towards the tier.
    await expect.poll(() => page.locator('[data-test=sub-total]').textContent()).toBe('￥105.60')
    await expect.poll(() => page.locator('[data-test=order-due]').textContent()).toBe('￥ 105.60')
    expect(await page.locator('[data-test=saved]').textContent()).toBe('已优惠￥0.00')
    expect(await page.locator('[data-test=freight]').textContent()).toBe('￥0.00')
    // The comparison also fixes the order of the lines, which is the order in which the goods were
    // put into the cart.
    expect(await page.locator('[data-test=order-line]').allTextContents()).toEqual([expect.stringContaining('西红柿￥4.80'), expect.stringContaining('上海青￥3.20')])
    await settled(page)
    await screenshot(page, 'checkout-confirm-prices-changed')

    // back in the cart the same prices give the same amount
    await page.goBack()
    await expect.poll(() => page.locator('[data-test=cart-total]').textContent()).toBe('￥105.60')
    // The struck price appears only with a reduction. The poll above has already waited for the
    // new total, so a count of 0 is not just an early look.
    expect(await page.locator('[data-test=cart-struck]').count()).toBe(0)
    await page.locator('[data-test=go-checkout]').click()
    await page.waitForURL(/#\/creatOrder/)
    await expect.poll(() => page.locator('[data-test=order-due]').textContent()).toBe('￥ 105.60')
    await page.locator('[data-test=pay-online]').click()
    await page.locator('[data-test=submit-order]').click()
    await page.waitForURL(/#\/payOnline\?orderNo=/)
    expect(await page.locator('[data-test=pay-amount]').textContent()).toBe('￥105.60')
    const order = orders().at(-1) as Record<string, string>
    // Goods less reduction plus freight must give the price: 105.60 - 0.00 + 0.00 = 105.60.
    expect([order.goods_price, order.reduce_price, order.freight_price, order.price]).toEqual(['105.60', '0.00', '0.00', '105.60'])
    // The order keeps the unit prices it was charged at, so both lines can be checked against the
    // screens: 2 × 4.80 = 9.60 and 30 × 3.20 = 96.00.
    const charged = shop.db.prepare('SELECT name, price_desc, subtotal FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id)
    expect(charged).toEqual([
      { name: '西红柿', price_desc: '4.80', subtotal: '9.60' },
      { name: '上海青', price_desc: '3.20', subtotal: '96.00' },
    ])
    await noNaN(page)
    await context.close()
  })

  it('pays an order from the balance and stops the closing countdown when leaving', async () => {
    const { context, page } = await session()
    // Replaces the page's timers and dates, so it must come before the payment screen starts its
    // countdown; runFor could not move a timer started earlier.
    await page.clock.install()
    await addFromCategory(page, shop, ['油麦菜'])
    await toCheckout(page)
    await page.locator('[data-test=pay-online]').click()
    // Read before submitting, because the next screen replaces this one. The sign and its space
    // are cut off to get the plain amount stored in the order.
    const due = (await page.locator('[data-test=order-due]').textContent())?.replace('￥ ', '')
    await page.locator('[data-test=submit-order]').click()
    await page.waitForURL(/#\/payOnline\?orderNo=/)
    const order = orders().at(-1) as Record<string, string>
    expect(order.price).toBe(due)
    expect(await page.locator('[data-test=pay-amount]').textContent()).toBe('￥' + due)
    // The installed clock keeps running by itself, so up to ten seconds may have passed by the
    // time the countdown is read.
    await expect.poll(() => page.locator('[data-test=pay-countdown]').textContent()).toMatch(/^0：(30：00|29：5\d)$/)
    // 61 seconds take 30:00 to 28:59, which shows that the countdown carries over the minute
    // correctly.
    await page.clock.runFor(61_000)
    await expect.poll(() => page.locator('[data-test=pay-countdown]').textContent()).toMatch(/^0：28：5\d$/)
    await page.locator('[data-test=pay-balance]').click()
    await settled(page)
    await screenshot(page, 'checkout-pay')

    // Taken right before paying, since other tests may have used the same balance. The difference
    // must be exactly the order's price.
    const before = balance()
    await page.locator('[data-test=pay]').click()
    await page.waitForURL(new RegExp(`#/orderDetail\\?orderId=${order.id}&isPay=Y$`))
    expect(balance()).toBe(sub(before, order.price))
    expect(shop.db.prepare('SELECT is_pay FROM orders WHERE id = ?').pluck().get(order.id)).toBe('Y')
    // the countdown of a screen that was left no longer sends the customer home
    await page.clock.runFor(31 * 60_000)
    expect(page.url()).toMatch(/#\/orderDetail/)
    await context.close()
  })

  it('reports Alipay cancellation, an unclear result, a failure and success inside the app shell', async () => {
    const { context, page } = await session({ shell: true })
    await addFromCategory(page, shop, ['韭菜'])
    await toCheckout(page)
    await page.locator('[data-test=pay-online]').click()
    await page.locator('[data-test=submit-order]').click()
    await page.waitForURL(/#\/payOnline/)
    await page.locator('[data-test=pay-ali]').click()
    // Inside the shell, messages go out as calls to it and are read from its record. The record
    // grows through the whole test, so each step has to look for a text that no earlier step
    // produced.
    const toasts = () => page.evaluate(() => ((window as unknown as { __apiCalls: unknown[][] }).__apiCalls ?? []).filter((c) => c[0] === 'toast').map((c) => (c[1] as { msg: string }).msg))

    // The result must be in place before the tap that uses it. The codes come as numbers here and
    // as strings in other steps, and the shop has to understand both.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__aliPayResult = { code: 6001 }))
    await page.locator('[data-test=pay]').click()
    await expect.poll(toasts).toContain('用户中途取消支付操作')

    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__aliPayResult = { code: '8000' }))
    await page.locator('[data-test=pay]').click()
    // An unclear result leads to the order itself, whose state tells whether it was paid. The
    // check for no failure message comes after that state is visible, so it does not look too
    // early.
    await expect.poll(() => page.locator('[data-test=order-state]').textContent()).toBe('订单状态：待付款')
    expect(await toasts()).not.toContainEqual(expect.stringContaining('支付失败'))

    // a definite failure says so once the backend confirms the order is unpaid
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__aliPayResult = { code: '4000' }))
    await page.locator('[data-test=pay]').click()
    await expect.poll(toasts).toContain('支付失败，错误码：4000')
    expect(await page.locator('[data-test=order-state]').textContent()).toBe('订单状态：待付款')

    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__aliPayResult = { code: 9000 }))
    await page.locator('[data-test=pay]').click()
    await expect.poll(toasts).toContain('充值成功')
    // The message alone is not enough: a paid order must also leave the payment screen, so that it
    // cannot be paid again from there.
    await expect.poll(() => page.url()).not.toMatch(/payOnline/)
    await context.close()
  })

  it('chooses the balance outside the app, and lists WeChat Pay and Alipay as needing it', async () => {
    const { context, page } = await session()
    await addFromCategory(page, shop, ['空心菜'])
    await toCheckout(page)
    await page.locator('[data-test=pay-online]').click()
    await page.locator('[data-test=submit-order]').click()
    await page.waitForURL(/#\/payOnline/)
    // Polled because the choice is made while the screen loads. Without the shell the balance is
    // the method that can be used at once.
    await expect.poll(() => page.locator('[data-test=pay-balance]').getAttribute('aria-checked')).toBe('true')
    for (const type of ['pay-wechat', 'pay-ali']) {
      expect(await page.locator(`[data-test=${type}]`).getAttribute('aria-checked')).toBe('false')
      expect(await page.locator(`[data-test=${type}] [data-test=needs-app]`).textContent()).toBe('需在APP中使用')
    }
    await settled(page)
    await screenshot(page, 'checkout-pay-browser')
    await page.locator('[data-test=pay-ali]').click()
    await page.getByText('支付宝支付需要在APP中使用', { exact: false }).waitFor()
    // Tapping a method that needs the app explains why and leaves the earlier choice as it was.
    expect(await page.locator('[data-test=pay-balance]').getAttribute('aria-checked')).toBe('true')
    await context.close()
  })

  it('creates exactly one order when "提交订单" is tapped twice', async () => {
    const { context, page } = await session()
    await addFromCategory(page, shop, ['菠菜', '油麦菜'])
    await toCheckout(page)
    // Earlier tests have left orders in the same database, so only the growth by one means
    // anything.
    const count = orders().length
    // Sends two clicks in a row without waiting for an answer to the first.
    await page.locator('[data-test=submit-order]').dblclick()
    await page.locator('[data-test=order-success]').waitFor()
    // A second order could arrive shortly after the success dialog; counting at once might miss
    // it.
    await page.waitForTimeout(300)
    expect(orders().length).toBe(count + 1)
    await noNaN(page)
    await context.close()
  })
})

describe('content security policy', () => {
  it('lets the shop work from login to payment without a single violation', async () => {
    const { context, page } = await phone(browser)
    // Runs before the page's own scripts, so violations during start-up are caught too. The list
    // starts afresh with each document load, while the console messages below are gathered in the
    // test across all loads.
    await context.addInitScript(() => {
      const w = window as unknown as { __violations: string[] }
      w.__violations = []
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    const reported: string[] = []
    page.on('console', (m) => /Content Security Policy/i.test(m.text()) && reported.push(m.text()))

    // The header belongs to the document's own response, which goto returns; later moves within
    // the hash fetch no new document.
    const first = await page.goto(`${shop.url}/wap/#/login`)
    expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")
    // a refused password shows a toast
    await page.fill('[data-test=phone]', '13800138000')
    await page.fill('[data-test=password]', 'wrong')
    await page.click('[data-test=login]')
    await page.getByText('手机号码或密码错误').waitFor()
    await login(page, shop)
    await open(page, shop, '/home')
    await page.locator('[data-test=home-subject]').first().waitFor()
    await open(page, shop, '/detail?goodsId=1')
    await page.locator('[data-test=detail-name]').waitFor()
    await open(page, shop, '/search?searchkey=' + encodeURIComponent('白菜'))
    await page.locator('[data-test=goods-item]').first().waitFor()
    await open(page, shop, '/buyLimit')
    await page.locator('[data-test=activity-tabs]').waitFor()
    // goods of its own: the same order within seconds of another journey's is refused as a repeat
    await addFromCategory(page, shop, ['小白菜'])
    await toCheckout(page)
    // Opens the delivery picker only to have its popup drawn under the policy; cancelling keeps
    // the slot already chosen.
    await page.locator('[data-test=delivery-row]').click()
    await page.locator('.van-picker-column__item').first().waitFor()
    await page.locator('.van-picker__cancel').click()
    await page.locator('[data-test=pay-online]').click()
    await page.locator('[data-test=submit-order]').click()
    await page.locator('[data-test=pay-amount]').waitFor()

    // Checked after the payment amount is shown, so each screen on the way has been drawn.
    // Comparing with an empty list makes a failure print the directive and the blocked address.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
    expect(reported).toEqual([])
    await context.close()
  })
})
