/*
 * Drives the shop's screens in a browser through the life of an order, from placing, cancelling
 * and signing to returning and ordering again, and then through quick order. What the screens show
 * is compared with rows read straight from the shop's database, so few ids and order numbers are
 * fixed in the code. Each test gets its own logged-in context from session(), which keeps the
 * carts in localStorage apart, and closes it at the end. The server and its database are shared,
 * so changes last: the order signed in one test counts as complete for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeAll, launchWithShop, login, open, phone, screenshot, type Shop } from './harness'
import { sub } from '../src/rules/decimal'

let browser: Browser
let shop: Shop

beforeAll(async () => {
  ;[browser, shop] = await launchWithShop()
})

afterAll(() => closeAll(browser, shop))

/**
 * The casts to this type are not checked at run time. A query that finds no row yields undefined,
 * and the test then fails where a column is read.
 */
type Row = Record<string, string | number>
const db = () => shop.db
/**
 * Reads the row afresh on each call, so calling it after a click shows the status the backend has
 * stored by then.
 */
const orderRow = (id: unknown) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row
/**
 * Returns the lowest matching id of customer 1, which favours demo orders over those placed by a
 * test. The pay way is bound twice: with seededOrder('complete') both are null, the IS NULL branch
 * holds and every pay way matches.
 */
const seededOrder = (status: string, payWay?: string) =>
  db().prepare('SELECT id FROM orders WHERE customer_id = 1 AND status = ? AND (? IS NULL OR pay_way = ?) ORDER BY id').pluck().get(status, payWay ?? null, payWay ?? null) as number
/**
 * The exact match keeps a name from also finding goods whose longer name contains it.
 */
const item = (page: Page, name: string) => page.locator('[data-test=goods-item]', { has: page.getByText(name, { exact: true }) })
const orderItem = (page: Page, orderNo: string) => page.locator('[data-test=order-item]', { has: page.locator(`[data-order-no="${orderNo}"]`) })
/**
 * Maps the orderType used in the route to the position of its tab: orderType=300 is the third tab,
 * order-tab-2.
 */
const TAB_OF_MODE: Record<number, number> = { 1: 0, 200: 1, 300: 2, 400: 3, 600: 4 }
/**
 * Waits for the badge element to exist, then reads its number. An empty badge counts as 0, because
 * Number('') is 0.
 */
const badge = async (page: Page, mode: number) => Number(await page.locator(`[data-test=order-tab-${TAB_OF_MODE[mode]}] [data-test=order-badge]`).textContent())

/** Screenshots show the top of the screen, once the loading indicator and messages are gone. */
async function shot(page: Page, name: string, opts: { keepScroll?: boolean } = {}): Promise<void> {
  // Tests that have scrolled to what they want to show pass keepScroll, otherwise the picture
  // would be of the top again.
  if (!opts.keepScroll) await page.evaluate(() => window.scrollTo(0, 0))
  await expect.poll(() => page.locator('.shop-loading:visible, .shop-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(300)
  await screenshot(page, name)
}

/**
 * A fresh context starts with an empty localStorage and so with an empty cart. The caller has to
 * close the context it gets.
 */
async function session(): Promise<{ context: BrowserContext; page: Page }> {
  const s = await phone(browser)
  await login(s.page, shop)
  return s
}

/** A photo as a phone's camera would give it: a picture of a colour, as PNG bytes. */
async function picture(page: Page, colour: string): Promise<Buffer> {
  // The function runs inside the page, where variables of the test do not exist, so the colour is
  // handed over as an argument.
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    g.fillStyle = c
    g.fillRect(0, 0, 320, 240)
    g.fillStyle = 'rgba(255,255,255,0.35)'
    // Six pale bars, 50 pixels apart and alternately at height 40 and 100. The last one spans 270
    // to 306, still inside the width of 320.
    for (let i = 0; i < 6; i++) g.fillRect(20 + i * 50, 40 + (i % 2) * 60, 36, 120)
    // A data URL is a header, a comma and the base64 text. Only the part after the comma is kept,
    // and it is decoded outside the page.
    return canvas.toDataURL('image/png').split(',')[1] as string
  }, colour)
  return Buffer.from(data, 'base64')
}

/**
 * Catches missing or wrongly computed values that reached the screen as text. It does not wait, so
 * it belongs after a check that the content has loaded.
 */
async function noNaN(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(/NaN|undefined|\[object Object\]/)
}

describe('orders', () => {
  it('finds the order just placed under its tab, with the amounts of the confirmation, and cancels it', async () => {
    const { context, page } = await session()
    await open(page, shop, '/category')
    for (const name of ['菠菜', '空心菜']) {
      await item(page, name).locator('[data-test=plus]').click()
      // The quantity is awaited for each goods before the next click, so both are in the cart when
      // the checkout opens.
      await expect.poll(() => item(page, name).locator('[data-test=qty]').textContent()).toBe('1.00')
    }
    // Sellable stock of the first spec by sort order, as decimal text. The same query runs before
    // the order, after it and after the cancelling.
    const stockLeft = () => db().prepare("SELECT s.sell_stock FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.name = '空心菜' ORDER BY s.sort LIMIT 1").pluck().get() as string
    const stockBefore = stockLeft()
    await page.locator('[data-tab="/shoppingCart"]').click()
    await page.locator('[data-test=go-checkout]').click()
    await page.waitForURL(/#\/creatOrder/)
    await expect.poll(() => page.locator('[data-test=sub-total]').textContent()).toBe('￥9.30')
    await page.locator('[data-test=submit-order]').click()
    await page.locator('[data-test=order-success]').waitFor()
    // The success dialog is already showing, so the row with the highest id is the order just
    // placed.
    const order = db().prepare('SELECT * FROM orders ORDER BY id DESC LIMIT 1').get() as Row
    // what the confirmation said the order costs
    const confirmed = await page.locator('[data-test=modal]').innerText()
    // The dialog's 下单金额 is order.price, which the detail below calls 应付金额. The 订单金额 there is the
    // 9.30 of the checkout's subtotal, so the similar labels stand for different amounts.
    expect(confirmed).toContain(`下单金额：￥${order.price}`)
    expect(confirmed).toContain(`运费：￥${order.freight_price}`)
    // sub works on decimal text and returns it, so the result can be compared with the column as
    // it is, without the rounding of floating-point numbers.
    expect(stockLeft()).toBe(sub(stockBefore, 1))

    await page.locator('[data-test=success-detail]').click()
    await page.waitForURL(new RegExp(`#/orderDetail\\?orderId=${order.id}$`))
    await expect.poll(() => page.locator('[data-test=amount-order]').textContent()).toBe('订单金额￥ 9.30')
    expect(await page.locator('[data-test=amount-freight]').textContent()).toBe(`运费：￥ ${order.freight_price}`)
    expect(await page.locator('[data-test=amount-should]').textContent()).toBe(`应付金额：￥ ${order.price}`)
    expect(await page.locator('[data-test=order-facts]').textContent()).toContain(String(order.order_no))
    expect(await page.locator('[data-test=map-notice]').textContent()).toContain('暂无配送轨迹')
    await noNaN(page)

    await open(page, shop, '/orderList?orderType=300')
    await orderItem(page, String(order.order_no)).waitFor()
    // Read once the order's row is there and before the cancelling, so that the badge can be
    // expected to drop by exactly one.
    const waiting = await badge(page, 300)
    expect(await orderItem(page, String(order.order_no)).locator('[data-test=order-state]').textContent()).toBe('待发货(未付款)')
    await shot(page, 'orders-list')
    await orderItem(page, String(order.order_no)).locator('[data-test=order-goods]').click()
    // Coming from the list, the route also carries isPay=N. From the success dialog it ended after
    // the order id.
    await page.waitForURL(new RegExp(`#/orderDetail\\?orderId=${order.id}&isPay=N$`))
    await page.goBack()
    await orderItem(page, String(order.order_no)).locator('[data-test=order-cancel]').click()
    await page.locator('[data-test=modal-confirm]').click()
    await page.getByText('取消订单成功').waitFor()
    await expect.poll(() => badge(page, 300)).toBe(waiting - 1)
    // The cancelling has to arrive everywhere: the row leaves the tab, the order is stored as
    // cancelled and the stock returns to its value before the order.
    await expect.poll(() => orderItem(page, String(order.order_no)).count()).toBe(0)
    expect(orderRow(order.id).status).toBe('cancelled')
    expect(stockLeft()).toBe(stockBefore)
    await context.close()
  })

  it('signs for a delivered order on its detail, with the route drawn without a map service', async () => {
    const { context, page } = await session()
    // Cash on delivery matters here: such an order is still unpaid when it is signed for, so the
    // signed screen must offer 去付款.
    const id = seededOrder('unreceived', 'is_cod')
    const no = String(orderRow(id).order_no)
    await open(page, shop, '/orderList?orderType=400')
    // The button in the list only leads to the detail. The signing itself happens there, after a
    // confirmation.
    await orderItem(page, no).locator('[data-test=order-receive]').click()
    await page.waitForURL(/#\/orderDetail\?orderId=/)
    await page.locator('[data-test=route-line]').waitFor()
    expect(await page.locator('[data-test=driver]').textContent()).toContain('配送员：')
    expect(await page.locator('[data-test=address]').textContent()).toContain('文三路')
    await noNaN(page)
    await shot(page, 'orders-detail')
    await page.locator('[data-test=flow-records] [data-test=records-toggle]').click()
    await expect.poll(() => page.locator('[data-test=flow-records] [data-test=records-row]').count()).toBe(1)
    // The records are at the lower end of a long screen, hence the scroll here and keepScroll in
    // the next call.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await shot(page, 'orders-detail-records', { keepScroll: true })

    await page.locator('[data-test=sign]').click()
    await page.locator('[data-test=modal-confirm]').click()
    await page.locator('[data-test=signed]').waitFor()
    expect(orderRow(id).status).toBe('complete')
    await expect.poll(() => page.locator('[data-test=sign]').count()).toBe(0)
    expect(await page.locator('[data-test=signed-pay]').textContent()).toBe('去付款')
    await shot(page, 'orders-signed', { keepScroll: true })
    await page.locator('[data-test=signed-home]').click()
    await page.waitForURL(/#\/home$/)
    await context.close()
  })

  it('applies for after-sale with two photos on a signed order, and the return shows in the returns list', async () => {
    const { context, page } = await session()
    // The newest complete order of customer 1, which may be the one signed for in the test before.
    const id = db().prepare("SELECT id FROM orders WHERE customer_id = 1 AND status = 'complete' ORDER BY id DESC LIMIT 1").pluck().get() as number
    await open(page, shop, `/orderDetail?orderId=${id}`)
    await page.locator('[data-test=go-apply]').click()
    await page.waitForURL(new RegExp(`#/orderApply\\?orderId=${id}$`))
    await page.locator('[data-test=apply-line]').first().waitFor()
    // Submitted first without a reason, to see the refusal. The text may be on the screen more
    // than once, so the first match is enough.
    await page.locator('[data-test=submit-return]').click()
    await page.getByText('请选择退货原因').first().waitFor()
    await page.locator('[data-test=reason]').click()
    await page.locator('.van-picker-column__item', { hasText: '商品质量问题' }).click()
    await page.waitForTimeout(300)
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-test=reason]').textContent()).toBe('商品质量问题')
    const first = page.locator('[data-test=apply-line]').first()
    await first.locator('[data-test=apply-amount]').fill('1.5')
    await first.locator('[data-test=line-remark]').click()
    await page.locator('[data-test=remark-input]').fill('有两颗烂了')
    await page.locator('[data-test=remark-ok]').click()

    // two photos, uploaded one at a time, shown as thumbnails and full-screen outside the app
    for (const [name, colour] of [['leaves.png', '#8bc34a'], ['box.png', '#c0863a']]) {
      // The file is passed as bytes from memory, so no picture has to lie on the disk. The count
      // is awaited each time, 1 and then 2, so the second upload starts only after the first has
      // its thumbnail.
      await page.locator('[data-test=photo-input]').setInputFiles({ name, mimeType: 'image/png', buffer: await picture(page, colour) })
      await expect.poll(() => page.locator('[data-test=photo]').count()).toBe(name === 'leaves.png' ? 1 : 2)
    }
    // A width above 0 means that the browser has really decoded the picture. every() would also be
    // true for an empty list, but the loop has just made sure that there are two.
    await expect.poll(() => page.locator('[data-test=photo-view]').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'orders-apply')
    await page.locator('[data-test=photo-view]').nth(1).click()
    await page.locator('.van-image-preview').waitFor()
    // The second thumbnail was opened, so the preview must start at that photo and not at the
    // first.
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('2 / 2')
    await page.waitForTimeout(400)
    await shot(page, 'orders-apply-photo', { keepScroll: true })
    // tap() needs a context with touch support, which phone() has to provide.
    await page.locator('.van-image-preview').tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    // more than may be returned is refused, and the form stays filled
    await page.locator('[data-test=apply-line]').nth(1).locator('[data-test=apply-amount]').fill('999')
    await page.locator('[data-test=submit-return]').click()
    await page.getByText(/最多可退/).waitFor()
    expect(await first.locator('[data-test=apply-amount]').inputValue()).toBe('1.5')
    // The refused amount is cleared again, so only the first line is returned. Its 1.5 is stored
    // as 1.50, with two decimals.
    await page.locator('[data-test=apply-line]').nth(1).locator('[data-test=apply-amount]').fill('')
    await page.locator('[data-test=submit-return]').click()
    await page.waitForURL(/#\/orderDetail/)
    const stored = db().prepare('SELECT r.reason, r.pics, l.amount, l.remark FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id ORDER BY r.id DESC LIMIT 1').get() as Row
    expect(stored).toMatchObject({ reason: '商品质量问题', amount: '1.50', remark: '有两颗烂了' })
    const pics = JSON.parse(String(stored.pics)) as Array<{ url: string; path: string }>
    expect(pics).toHaveLength(2)
    // The path in the stored JSON begins with /img/upload/, while the shop's uploads are keyed by
    // what follows it.
    for (const p of pics) expect(shop.uploads.has(p.path.replace('/img/upload/', ''))).toBe(true)

    // each return says what went back, from which order and when
    await open(page, shop, '/orderReturnList')
    // The new return comes first in the list and waits for its decision. The one refund stamp
    // belongs to the refunded return opened further down.
    await expect.poll(() => page.locator('[data-test=return-status]').first().textContent()).toBe('待审核')
    expect(await page.locator('[data-test=refund-stamp]').count()).toBe(1)
    const applied = db().prepare('SELECT r.create_time, o.order_no FROM order_returns r JOIN orders o ON o.id = r.order_id ORDER BY r.id DESC LIMIT 1').get() as Row
    // The line with the lowest id is the one expected as the first line of the form, where the
    // amount was entered.
    const goods = db().prepare('SELECT name FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(id)
    expect(await page.locator('[data-test=return-item]').first().locator('[data-test=return-fact]').allInnerTexts()).toEqual([
      `退货商品：${goods}`,
      `订单编号：${applied.order_no}`,
      `申请时间：${applied.create_time}`,
    ])
    await shot(page, 'orders-returns')

    // the refunded one: its reason, dates and photos, and the way to its order
    const refunded = db().prepare("SELECT r.*, o.order_no FROM order_returns r JOIN orders o ON o.id = r.order_id WHERE r.status = 'refunded'").get() as Row
    // The refunded return is expected at the end of the list, and the address that follows must
    // carry its id.
    await page.locator('[data-test=return-open]').last().click()
    await page.waitForURL(new RegExp(`#/orderReturnDetail\\?returnId=${refunded.id}$`))
    await page.locator('[data-test=audit]').waitFor()
    expect(await page.locator('[data-test=return-facts] p').allTextContents()).toEqual([
      `订单编号：${refunded.order_no}`,
      `退货原因：${refunded.reason}`,
      `申请时间：${refunded.create_time}`,
      `退款时间：${refunded.refund_time}`,
    ])
    // Comparing with a list of two checks both that the photos load and that there are exactly two
    // of them.
    await expect.poll(() => page.locator('[data-test=return-photo] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
    await noNaN(page)
    await shot(page, 'orders-return-detail')
    await page.locator('[data-test=return-order]').click()
    await page.waitForURL(new RegExp(`#/orderDetail\\?orderId=${refunded.order_id}$`))
    await expect.poll(() => page.getByText(String(refunded.order_no)).count()).toBeGreaterThan(0)
    await context.close()
  })

  it('orders the same goods again in place of what the cart held, after asking', async () => {
    const { context, page } = await session()
    const id = seededOrder('complete')
    const lines = db().prepare('SELECT spec_id, order_amount FROM order_lines WHERE order_id = ? ORDER BY id').all(id) as Array<{ spec_id: number; order_amount: string }>
    await open(page, shop, '/category')
    // Something else has to be in the cart first, because the question about replacing it is what
    // this test is after. The stored cart is awaited, since the next step leaves the screen.
    await item(page, '韭菜').locator('[data-test=plus]').click()
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('cartList') ?? '[]').length)).toBe(1)
    await open(page, shop, '/orderList?orderType=600')
    const row = orderItem(page, String(orderRow(id).order_no))
    await row.locator('[data-test=order-again]').click()
    await page.locator('[data-test=modal]').getByText('替换购物车').waitFor()
    await page.locator('[data-test=modal-confirm]').click()
    await page.waitForURL(/#\/shoppingCart$/)
    await expect.poll(() => page.locator('[data-test=cart-line]').count()).toBe(lines.length)
    const cart = await page.evaluate(() => JSON.parse(localStorage.getItem('cartList') ?? '[]') as Array<{ id: string; cartNum: string }>)
    // Spec ids are text in the stored cart and numbers in the database, hence Number(). The
    // amounts are compared as text, in the same order as the lines, and the 韭菜 must be gone.
    expect(cart.map((l) => [Number(l.id), l.cartNum])).toEqual(lines.map((l) => [l.spec_id, l.order_amount]))
    await noNaN(page)
    await context.close()
  })
})

describe('quick order', () => {
  it('adds a goods of the own list with plus and lists what was bought recently', async () => {
    const { context, page } = await session()
    await open(page, shop, '/easyOrder')
    await item(page, '香菇').waitFor()
    await shot(page, 'easy-order')
    await item(page, '香菇').locator('[data-test=plus]').click()
    await expect.poll(() => item(page, '香菇').locator('[data-test=qty]').textContent()).toBe('1.00')
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('cartList') ?? '[]') as Array<{ name: string }>).map((l) => l.name))).toEqual(['香菇'])
    expect(await page.locator('[data-tab="/shoppingCart"]').textContent()).toContain('1')

    // taken off the own list, it leaves it at once
    await item(page, '香菇').locator('[data-test=fav]').click()
    await expect.poll(() => item(page, '香菇').count()).toBe(0)

    await page.locator('[data-test=easy-tab-1]').click()
    await item(page, '花菜').waitFor()
    // The list loads more as it is scrolled. isVisible() answers at once, so the loop stops as
    // soon as the end mark shows, and after ten rounds at the latest; the waitFor below then
    // decides.
    for (let i = 0; i < 10 && !(await page.locator('[data-test=list-end]').isVisible()); i++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(250)
    }
    await page.locator('[data-test=list-end]').waitFor()
    const names = await page.locator('[data-test=goods-name]').allTextContents()
    // A set drops repeated names, so equal sizes mean that no goods appears twice, for example
    // where one loaded page meets the next.
    expect(new Set(names).size).toBe(names.length)
    expect(names).not.toContain('智利车厘子')
    await context.close()
  })
})
