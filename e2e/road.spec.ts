// A customer's road without a stumble: dialogs that stay with their screen, dead ends that
// lead somewhere, choices and scroll positions that survive, and one cart in every tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { NO_WORKER, addFromCategory, cartLine, closeAll, goodsItem, launchWithShop, login, open, phone, screenshot, settled, toCheckout, weChatPhone, type Shop } from './harness'

/**
 * One browser and one shop serve the whole spec. Orders placed by one test stay in the database
 * for the tests after it, while carts and logins live in each test's own context.
 */
let browser: Browser
// the demo shop as it starts: open to visitors
let shop: Shop

beforeAll(async () => {
  ;[browser, shop] = await launchWithShop()
})

afterAll(() => closeAll(browser, shop))

/**
 * The screens are routed in the hash, so this drops the leading # and keeps a query if there is
 * one: "#/category" becomes "/category".
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '')
/**
 * Counts the modals that are shown; one that is in the document but hidden does not count.
 */
const dialogs = (page: Page) => page.locator('[data-test=modal]:visible').count()
/**
 * Takes the order with the highest id, so it is the test's own order just when read after that
 * test's submit and before another order is placed.
 */
const lastOrder = () => shop.db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT 1').get() as Record<string, string | number>

/** Taps the first of these in view, below the header: a click of the driver would scroll the page first. */
async function tapInView(page: Page, selector: string): Promise<void> {
  // The 200 pixel limit skips elements under the header or scrolled off above. If no element
  // qualifies, find gives undefined and the next line throws, which fails the test. The point lies
  // 10 pixels in from the left and at most 10 below the top: an element 16 high is tapped at 8,
  // one 40 high at 10.
  const at = await page.evaluate((sel) => {
    const el = Array.from(document.querySelectorAll(sel)).find((n) => n.getBoundingClientRect().top > 200) as HTMLElement
    const r = el.getBoundingClientRect()
    return { x: r.left + 10, y: r.top + Math.min(10, r.height / 2) }
  }, selector)
  // The tap goes to bare coordinates without scrolling or waiting, so the scroll position noted by
  // the caller still holds when the screen is left. It needs a context with touch enabled.
  await page.touchscreen.tap(at.x, at.y)
}

/**
 * Gives a fresh phone context that is already logged in. The caller owns the context and has to
 * close it; extra is handed on to the context's options, as the flash sale test does with
 * NO_WORKER.
 */
async function customer(extra: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const s = await phone(browser, extra)
  await login(s.page, shop)
  return s
}

describe('the demo shop for a visitor', () => {
  it('lets a visitor browse and fill the cart, and asks for the login on the way to checkout', async () => {
    const { context, page } = await phone(browser)
    await addFromCategory(page, shop, ['菠菜'])
    expect(route(page)).toBe('/category')
    await page.locator('[data-tab="/shoppingCart"]').click()
    await page.waitForURL(/#\/login$/)
    await login(page, shop)
    // The line was added before the login, so finding it here proves that the visitor's cart
    // outlives the login.
    await cartLine(page, '菠菜').waitFor()
    await page.locator('[data-test=go-checkout]').click()
    await page.waitForURL(/#\/creatOrder/)
    await expect.poll(() => page.locator('[data-test=order-line]').count()).toBe(1)
    await context.close()
  })
})

describe('dialogs', () => {
  it('leave no dialog of the payment screen over the screens before it: pay, back, back, back', async () => {
    const { context, page } = await customer()
    await addFromCategory(page, shop, ['生菜'])
    await toCheckout(page)
    await page.locator('[data-test=pay-online]').click()
    await page.locator('[data-test=submit-order]').click()
    await page.waitForURL(/#\/payOnline/)
    // Paying goes ahead once the balance is the checked pay way; clicking earlier could start the
    // payment before the screen has made its choice.
    await expect.poll(() => page.locator('[data-test=pay-balance]').getAttribute('aria-checked')).toBe('true')
    await page.locator('[data-test=pay]').click()
    await page.waitForURL(/#\/orderDetail\?orderId=\d+&isPay=Y$/)
    await page.locator('[data-test=paid-banner]').waitFor()
    expect(lastOrder()).toMatchObject({ is_pay: 'Y' })

    // the paid order took the payment screen's place: back goes past the emptied confirmation to the cart, then the category
    await page.goBack()
    await page.waitForURL(/#\/shoppingCart$/)
    // A dialog that opens late would slip past an immediate count of 0, so it gets 300 ms to show
    // itself.
    await page.waitForTimeout(300)
    expect(await dialogs(page)).toBe(0)
    await page.goBack()
    await page.waitForURL(/#\/category$/)
    await goodsItem(page, '生菜').waitFor()
    expect(await dialogs(page)).toBe(0)
    await settled(page)
    await screenshot(page, 'road-back-without-dialog')
    await context.close()
  })
})

describe('dead ends', () => {
  it('opens home for an address that names no screen', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/nowhere?x=1')
    // The pattern ends right after home, so the query x=1 of the unknown address must be gone as
    // well.
    await page.waitForURL(/#\/home$/)
    await page.locator('[data-test=home-subject]').first().waitFor()
    await context.close()
  })

  it('says on the detail screen that a goods is not to be had, and leads back', async () => {
    const { context, page } = await phone(browser)
    // An existing goods is shown first so that the detail screen has something it could wrongly
    // keep when the missing one is asked for.
    await open(page, shop, '/detail?goodsId=1')
    await page.locator('[data-test=detail-name]').waitFor()
    await open(page, shop, '/home')
    await page.locator('[data-test=home-subject]').first().waitFor()
    await open(page, shop, '/detail?goodsId=999999')
    await page.locator('[data-test=detail-missing]', { hasText: '商品不存在或已下架' }).waitFor()
    // the goods shown before never stands in for the one asked for
    expect(await page.locator('[data-test=detail-name]').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'road-detail-missing')
    await page.locator('[data-test=detail-missing-back]').click()
    await page.waitForURL(/#\/home$/)
    // The same check the other way round: after the notice for the missing goods, an existing one
    // must show its name and the notice must be gone.
    await open(page, shop, '/detail?goodsId=1')
    await page.locator('[data-test=detail-name]').waitFor()
    expect(await page.locator('[data-test=detail-missing]').count()).toBe(0)
    await context.close()
  })
})

describe('flash sale', () => {
  it('puts a sale goods into the cart with its picture', async () => {
    const { context, page } = await customer()
    await open(page, shop, '/buyLimit')
    await expect.poll(() => page.locator('[data-test=activity-state]').textContent()).toBe('距活动结束')
    await goodsItem(page, '香蕉').locator('[data-test=plus]').click()
    await page.locator('[data-test=cart-bar-go]').click()
    const pic = cartLine(page, '香蕉').locator('img')
    await pic.waitFor()
    expect(await pic.getAttribute('src')).toMatch(/\/img\/tile\.svg/)
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // show that the picture was really decoded.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await context.close()
  })

  it('leaves nothing of the chosen sale when the list is refused on a later showing', async () => {
    // page.route does not see requests that a service worker handles, so the refusal set up below
    // depends on the NO_WORKER context.
    const { context, page } = await customer(NO_WORKER)
    await open(page, shop, '/buyLimit')
    await goodsItem(page, '香蕉').locator('[data-test=plus]').click()
    await page.locator('[data-test=cart-bar]').waitFor()
    // Set up after the first showing has succeeded, so there is a chosen sale to clear away. The
    // answer is an ordinary HTTP 200 whose body says status false: the shop refuses, the
    // connection does not fail.
    await page.route('**/wapData/getPromotionList**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: false, message: '系统繁忙', data: null, errCode: 0 }) }))
    await open(page, shop, '/home')
    await page.locator('[data-test=home-subject]').first().waitFor()
    await open(page, shop, '/buyLimit')
    await page.getByText('暂无抢购活动').waitFor()
    // Counts hidden elements too, so the parts must be out of the document. The second argument of
    // expect names the part in the failure message.
    for (const part of ['activity-tab', 'count-bar', 'goods-item', 'cart-bar']) expect(await page.locator(`[data-test=${part}]`).count(), part).toBe(0)
    await settled(page)
    await screenshot(page, 'road-flash-none')
    await context.close()
  })
})

describe('order confirmation', () => {
  it('keeps the slot, the pay way and the remarks over a reload, and sends them', async () => {
    const { context, page } = await customer()
    await addFromCategory(page, shop, ['油麦菜'])
    await toCheckout(page)
    await page.locator('[data-test=delivery-row]').click()
    const columns = page.locator('.van-picker-column')
    // The second column is filled with slots after the picker opens, so its first entry is waited
    // for before anything is chosen.
    await columns.nth(1).locator('.van-picker-column__item').first().waitFor()
    await page.waitForTimeout(400)
    // nth counts from 0, so the third entry of both columns is taken.
    await columns.nth(0).locator('.van-picker-column__item').nth(2).click()
    await columns.nth(1).locator('.van-picker-column__item').nth(2).click()
    // The columns roll to the tapped entries; confirming after the roll avoids taking a value from
    // halfway.
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    // The dates offered move with the calendar, so the label is read from the screen and compared
    // later instead of being written into the test.
    const picked = (await page.locator('[data-test=delivery-value]').textContent()) ?? ''
    await page.locator('[data-test=pay-online]').click()
    await page.locator('[data-test=line-remark]').click()
    await page.fill('[data-test=remark-input]', '切段')
    // Line remark and order remark are typed into the same input, so the first has to be confirmed
    // before the second is opened.
    await page.locator('[data-test=remark-ok]').click()
    await page.locator('[data-test=order-remark]').click()
    await page.fill('[data-test=remark-input]', '放门口')
    await page.locator('[data-test=remark-ok]').click()

    // A reload throws away all that the page holds in memory; whatever shows afterwards has to
    // come from what was stored.
    await page.reload()
    await expect.poll(() => page.locator('[data-test=delivery-value]').textContent()).toBe(picked)
    await expect.poll(() => page.locator('[data-test=pay-online]').textContent()).toContain('已选择')
    await expect.poll(() => page.locator('[data-test=line-remark]').textContent()).toBe('切段')
    expect(await page.locator('[data-test=order-remark]').textContent()).toContain('放门口')

    await page.locator('[data-test=submit-order]').click()
    await page.waitForURL(/#\/payOnline/)
    const order = lastOrder()
    // The label carries the date before a full-width bracket, and split keeps that part: a label
    // of the form A（B） gives A, which is what the order row stores.
    expect(order).toMatchObject({ delivery_date: picked.split('（')[0], remark: '放门口', pay_way: 'online' })
    // pluck makes the query return the bare column, so the result is a list of remarks with one
    // entry per order line.
    expect(shop.db.prepare('SELECT remark FROM order_lines WHERE order_id = ?').pluck().all(order.id)).toEqual(['切段'])
    // Sending the order empties the stored choices to an empty object, so they do not turn up in
    // the next order. The key has to be spelled as the screen spells it.
    expect(await page.evaluate(() => sessionStorage.getItem('confrimChoices'))).toBe('{}')
    await context.close()
  })
})

describe('search', () => {
  it('opens with the field focused', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/home')
    await page.locator('[data-test=header-search]').click()
    await page.waitForURL(/#\/search$/)
    // The focus may arrive a moment after the route has changed, so it is polled instead of read
    // once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('search-input')
    await context.close()
  })

  it('keeps the cart badge above the voice bar in WeChat', async () => {
    const { context, page } = await weChatPhone(browser)
    await addFromCategory(page, shop, ['菠菜'])
    await open(page, shop, '/search?searchkey=' + encodeURIComponent('菜'))
    await page.locator('[data-test=voice-bar]').waitFor()
    await page.locator('[data-test=goods-item]').first().waitFor()
    const badge = page.locator('[data-test=cart-bar-badge]')
    const box = (await badge.boundingBox())!
    const voice = (await page.locator('[data-test=voice-bar]').boundingBox())!
    // the badge reaches up into the voice bar and is drawn over it
    expect(box.y).toBeLessThan(voice.y + voice.height)
    // elementFromPoint gives the topmost element at a point. The point is the middle of the badge,
    // 2 pixels below its upper edge, where it overlaps the bar: a badge at x 100, y 700 and 16
    // wide is probed at 108, 702. The comparison before this one matters, because without an
    // overlap this would prove nothing.
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x as number, y as number)?.getAttribute('data-test'), [box.x + box.width / 2, box.y + 2])
    expect(onTop).toBe('cart-bar-badge')
    await settled(page)
    await screenshot(page, 'road-search-voice-bar')
    await context.close()
  })
})

describe('scroll positions', () => {
  it('come back on the category screen from a goods detail, also when its address names a category', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/category?category_id=1&second_category_id=3')
    await expect.poll(() => page.locator('[data-test=second-category].on').textContent()).toBe('根茎类')
    // the customer chooses another second level than the address names
    await page.locator('[data-test=second-category]', { hasText: '叶菜类' }).click()
    // The new list has to be drawn before it is scrolled, or the position would belong to the list
    // being replaced.
    await goodsItem(page, '菠菜').waitFor()
    const list = page.locator('[data-test=goods-list]')
    // On this screen the list element scrolls, not the window, so its position is read from
    // scrollTop.
    await list.evaluate((el) => el.scrollTo(0, 400))
    await page.waitForTimeout(200)
    const chosen = await page.locator('[data-test=second-category].on').textContent()
    const seen = await list.evaluate((el) => el.scrollTop)
    // The browser caps scrollTo at the end of the content, so the position reached is read back.
    // It must be well away from the top, or coming back to it would show nothing.
    expect(seen).toBeGreaterThan(300)
    const goods = page.locator('[data-test=goods-item]').filter({ has: page.locator('[data-test=goods-name]') })
    const target = goods.nth(4)
    await target.locator('[data-test=goods-name]').click()
    await page.waitForURL(/#\/detail/)
    await page.locator('[data-test=detail-name]').waitFor()
    // Scrolls the window on the detail screen so that the way back has something to undo: the list
    // must regain its own position while window.scrollY returns to 0.
    await page.evaluate(() => window.scrollTo(0, 300))
    await page.goBack()
    // The address still names second category 3 while the customer had chosen 叶菜类, so the
    // remembered choice has to win over the address.
    await page.waitForURL(/#\/category\?category_id=1&second_category_id=3$/)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(seen)
    expect(await page.locator('[data-test=second-category].on').textContent()).toBe(chosen)
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await context.close()
  })

  it('come back on the search results from a goods detail, with every page loaded', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/search?searchkey=' + encodeURIComponent('菜'))
    await page.locator('[data-test=goods-item]').first().waitFor()
    // to the end of the first page: the second one follows
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => page.locator('[data-test=goods-item]').count()).toBeGreaterThan(10)
    const count = await page.locator('[data-test=goods-item]').count()
    await page.evaluate(() => window.scrollTo(0, 900))
    await page.waitForTimeout(200)
    const y = await page.evaluate(() => window.scrollY)
    // Proves that the loaded results are tall enough to reach 900; a shorter page would have
    // stopped earlier.
    expect(y).toBe(900)
    await tapInView(page, '[data-test=goods-name]')
    await page.waitForURL(/#\/detail/)
    // a new screen starts at its top
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await page.goBack()
    await page.waitForURL(/#\/search\?searchkey=/)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(y)
    // The same number of goods as before shows that the later pages are back too. With just the
    // first page the document could be too short for the old position.
    expect(await page.locator('[data-test=goods-item]').count()).toBe(count)
    await context.close()
  })
})

describe('the order list', () => {
  it('comes back from an order where it was left, with every page', async () => {
    const { context, page } = await customer()
    await open(page, shop, '/orderList')
    await page.locator('[data-test=order-item]').first().waitFor()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => page.locator('[data-test=order-item]').count()).toBeGreaterThan(10)
    const count = await page.locator('[data-test=order-item]').count()
    await page.evaluate(() => window.scrollTo(0, 1500))
    await page.waitForTimeout(200)
    const y = await page.evaluate(() => window.scrollY)
    expect(y).toBeGreaterThan(1000)
    await tapInView(page, '[data-test=order-goods]')
    await page.waitForURL(/#\/orderDetail/)
    await page.goBack()
    await page.waitForURL(/#\/orderList$/)
    // Checked twice on purpose: here for the return to the old position, and again after the
    // refresh, because replacing the rows could move the page.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(y)
    // the rows are asked again in place: the page stays where it was
    await settled(page)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => window.scrollY)).toBe(y)
    expect(await page.locator('[data-test=order-item]').count()).toBe(count)
    await context.close()
  })
})

describe('the cart in two tabs', () => {
  it('follows a change made in the other tab, and neither tab writes over the other one’s lines', async () => {
    const { context, page: a } = await customer()
    // A second page of the same context shares localStorage with the first, as two tabs do. A new
    // context would have a cart of its own.
    const b = await context.newPage()
    await addFromCategory(a, shop, ['菠菜'])
    await open(b, shop, '/shoppingCart')
    await cartLine(b, '菠菜').waitFor()

    // tab A adds a line: tab B's cart and badge follow
    await goodsItem(a, '生菜').locator('[data-test=plus]').click()
    await cartLine(b, '生菜').waitFor()
    await expect.poll(() => b.locator('[data-test=cart-badge]').textContent()).toBe('2')
    // tab B raises a quantity and deletes a line: tab A's items and badge follow
    await cartLine(b, '菠菜').locator('[data-test=line-plus]').click()
    await expect.poll(() => goodsItem(a, '菠菜').locator('[data-test=qty]').textContent()).toBe('2.00')
    await cartLine(b, '生菜').locator('[data-test=line-delete]').click()
    await b.locator('[data-test=modal-confirm]').click()
    await expect.poll(() => goodsItem(a, '生菜').locator('[data-test=qty]').textContent()).toBe('0')
    // The badge counts lines, not quantities: 菠菜 now stands at 2.00 and 生菜 is deleted, which
    // leaves 1.
    await expect.poll(() => a.locator('[data-test=cart-badge]').textContent()).toBe('1')

    // both change the cart at once: every line of both stays
    await Promise.all([goodsItem(a, '油麦菜').locator('[data-test=plus]').click(), cartLine(b, '菠菜').locator('[data-test=line-plus]').click()])
    await cartLine(b, '油麦菜').waitFor()
    // Gives a late write from either tab time to land, so that one overwriting the other's line
    // would show in the stored cart.
    await b.waitForTimeout(500)
    // 菠菜 was added once and raised twice in tab B, hence 3.00; 油麦菜 came from tab A once, hence
    // 1.00. The list is compared in order, so a doubled or moved line fails as well.
    const stored = await a.evaluate(() => (JSON.parse(localStorage.getItem('cartList') ?? '[]') as Array<{ name: string; cartNum: string }>).map((l) => [l.name, l.cartNum]))
    expect(stored).toEqual([
      ['菠菜', '3.00'],
      ['油麦菜', '1.00'],
    ])
    await settled(b)
    await screenshot(b, 'road-cart-second-tab')
    await context.close()
  })
})
