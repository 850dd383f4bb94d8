/*
 * Plays a customer's way through the home screen, voice search and flash sales, and compares what
 * the screen shows with the cart kept in localStorage. One shop serves nearly all of it, and its
 * backend takes the time from the shared variable clock. Tests that depend on a sale set that
 * variable before opening a page, so they cannot run side by side. Where a countdown must reach
 * zero, the page's own timers are faked too, and the two clocks have to be moved together. The
 * small helpers find goods, subjects and cart lines by the name a customer reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeAll, launch, login, open, phone, screenshot, serveWxSdk, startShop, weChatPhone, type Shop } from './harness'

let browser: Browser
let shop: Shop
// the demo shop's flash sales are timed from the first request of the day: 10:00 here
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
/**
 * Tests assign to this to move the backend's time. It keeps its value from one test to the next,
 * so a test must not rely on finding T0 here.
 */
let clock = T0

beforeAll(async () => {
  browser = await launch()
  // The time is passed as a function, so the backend reads the current value at each use; a plain
  // number would stay at T0 for good.
  shop = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '0' } }, now: () => clock })
  // Makes the first request while the clock still stands at T0. If a test that starts near noon
  // came first, the sales would be placed around that time and the hours expected below would be
  // wrong.
  await fetch(`${shop.url}/commonApi/wapData/getPromotionList`)
})

afterAll(() => closeAll(browser, shop))

const card = (page: Page, name: string) => page.locator('[data-test=home-card]', { hasText: name })
/**
 * The name is looked for in the heading alone, so a subject is not matched by a goods name on one
 * of its cards.
 */
const subject = (page: Page, name: string) => page.locator('[data-test=home-subject]', { has: page.locator('h3', { hasText: name }) })
/**
 * The exact match keeps a short name from also finding longer ones that contain it, as 白菜 is
 * contained in 小白菜 and 大白菜.
 */
const item = (page: Page, name: string) => page.locator('[data-test=goods-item]', { has: page.getByText(name, { exact: true }) })
/**
 * A cart never written to has no key and reads as an empty list. Quantities are strings with two
 * decimals, such as '3.00'.
 */
const cartList = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cartList') ?? '[]') as Array<{ id: string; name: string; cartNum: string }>)
/**
 * pluck returns the id itself instead of a row object, and it is made a string because it goes
 * into an address.
 */
const saleId = (name: string) => String(shop.db.prepare('SELECT id FROM promotions WHERE name = ?').pluck().get(name))

/**
 * Waits until no loading layer is visible. A count of 0 also passes before loading has begun, so
 * call it after waiting for the screen's content; it then keeps the layer out of the screenshots.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.shop-loading:visible').count()).toBe(0)
}

/**
 * Looks for a failed calculation in the visible text. It reads the page once without polling, so
 * the amounts must already be shown when it is called.
 */
async function noNaN(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toContain('NaN')
}

describe('home screen', () => {
  it('shows every section and opens the topic list from "更多商品"', async () => {
    // Another test may have left the clock elsewhere; at 10:00 the morning sale is running, which
    // the state text below depends on.
    clock = T0
    const { context, page } = await phone(browser)
    await open(page, shop, '/home')
    await subject(page, '水果拼盘').waitFor()
    await page.locator('[data-test=banner-slide]').first().waitFor()
    await expect.poll(() => page.locator('[data-test=flash-state]').textContent()).toBe('距活动结束')
    expect(await page.locator('[data-test=flash-item]').count()).toBe(4)
    await page.locator('[data-test=home-template] h3', { hasText: '厨房必备' }).waitFor()
    await page.locator('[data-test=home-topics] h3', { hasText: '肉禽专场' }).waitFor()
    expect(await page.locator('[data-test=header-voice]').count()).toBe(1)

    // 15 hand-picked goods: 12 cards and the button; the mushroom category has 4
    expect(await subject(page, '当季鲜蔬').locator('[data-test=home-card]').count()).toBe(12)
    expect(await subject(page, '当季鲜蔬').locator('[data-test=home-more]').count()).toBe(1)
    expect(await subject(page, '菌菇优选').locator('[data-test=home-card]').count()).toBe(4)
    expect(await subject(page, '菌菇优选').locator('[data-test=home-more]').count()).toBe(0)
    expect(await subject(page, '菌菇优选').locator('.main-card-0').count()).toBeGreaterThan(0)
    expect(await subject(page, '水果拼盘').locator('.main-card-2').count()).toBeGreaterThan(0)
    await settled(page)
    await screenshot(page, 'storefront-home')
    // The element's place in the window plus the distance already scrolled is its place in the
    // document; 60 px less keeps it clear of the top. With 500 in the window and 200 scrolled, the
    // page goes to 640.
    await page.locator('[data-test=home-topics]').evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 60))
    await screenshot(page, 'storefront-home-subjects')
    await subject(page, '菌菇优选').evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 60))
    await screenshot(page, 'storefront-home-cards')

    await subject(page, '当季鲜蔬').locator('[data-test=home-more]').click()
    await expect.poll(() => page.url()).toContain('/topicList?id=')
    await expect.poll(() => page.locator('.common-header .title').textContent()).toBe('当季鲜蔬')
    // The first page brings 10 of the 15 goods; the other five have to come from scrolling.
    await expect.poll(() => page.locator('[data-test=goods-item]').count()).toBe(10)
    // With nothing in the cart the footer is absent, which gives the first "+" below something to
    // bring in.
    expect(await page.locator('[data-test=cart-bar]').count()).toBe(0)
    await noNaN(page)
    await settled(page)
    await screenshot(page, 'storefront-topic-list')
    // the third page comes back empty: paging ends and the 15 goods stay
    for (let i = 0; i < 20 && !(await page.getByText('没有更多了').isVisible()); i++) {
      // Each turn scrolls far down and waits 200 ms for the next page. The loop ends once the
      // closing text is visible, or after 20 turns, about four seconds of waiting.
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(200)
    }
    expect(await page.locator('[data-test=goods-item]').count()).toBe(15)

    // the first "+" brings the footer with badge 1
    await item(page, '菠菜').locator('[data-test=plus]').click()
    await expect.poll(() => page.locator('[data-test=cart-bar-badge]').textContent()).toBe('1')
    await expect.poll(() => page.locator('[data-test=cart-bar-total]').textContent()).toBe('￥4.50')
    await context.close()
  })

  it('counts the flash sale down and asks for it again at zero', async () => {
    const noon = new Date(2024, 4, 15, 12, 0, 0).getTime()
    // Ninety seconds before noon, which the countdown shows as 00:01:30.
    clock = noon - 90_000
    const { context, page } = await phone(browser)
    // pauseAt can only move forward, so the page's clock is installed a minute early and then
    // stopped at the very moment the backend has.
    await page.clock.install({ time: clock - 60_000 })
    await page.clock.pauseAt(clock)
    await open(page, shop, '/home')
    await expect.poll(() => page.locator('[data-test=home-flash] [data-test=countdown]').textContent()).toBe('00:01:30')
    expect(await page.locator('[data-test=flash-state]').textContent()).toBe('距活动结束')
    expect(await page.locator('[data-test=flash-item]').first().textContent()).toContain('西红柿')
    // the sale ends at noon and the evening sale begins: the backend's clock decides
    clock = noon
    // The backend's clock has to be at noon before the page's timers get there: at zero the page
    // asks for the sale again, and an earlier time would bring back the morning sale.
    await page.clock.runFor(90_000)
    // The evening sale lasts an hour and has just begun, so the new countdown starts at its full
    // length.
    await expect.poll(() => page.locator('[data-test=home-flash] [data-test=countdown]').textContent()).toBe('01:00:00')
    await expect.poll(() => page.locator('[data-test=flash-item]').first().textContent()).toContain('鸡胸肉')
    expect(await page.locator('[data-test=flash-state]').textContent()).toBe('距活动结束')
    await context.close()
  })

  it('adds through the window: minimum on the first plus, the chosen specification for the keyboard, 0 removes', async () => {
    clock = T0
    const { context, page } = await phone(browser)
    await open(page, shop, '/home')
    await card(page, '小白菜').locator('[data-test=home-card-cart]').click()
    await page.locator('[data-test=add-cart]').waitFor()
    await page.locator('[data-test=add-cart-plus]').click()
    // The first plus jumps straight to the minimum order of 5. At 3.20 each this gives the 16.00
    // checked next.
    await expect.poll(() => page.locator('[data-test=add-cart-qty]').textContent()).toBe('5.00')
    expect(await page.locator('[data-test=add-cart-total]').textContent()).toBe('￥16.00')
    // The badge counts cart lines and not quantities, so five pieces of one goods show as 1.
    await expect.poll(() => page.locator('[data-test=cart-badge]').textContent()).toBe('1')
    await page.locator('[data-test=add-cart-minus]').click()
    // One step below the minimum is not 4 but 0, and at 0 the line leaves the cart and the badge
    // disappears.
    await expect.poll(() => page.locator('[data-test=add-cart-qty]').textContent()).toBe('0.00')
    expect(await cartList(page)).toEqual([])
    await expect.poll(() => page.locator('[data-test=cart-badge]').count()).toBe(0)
    // A click lands in the middle of an element by default, where the window may cover the
    // backdrop; a point near the corner hits the backdrop itself.
    await page.locator('[data-test=add-cart-backdrop]').click({ position: { x: 20, y: 20 } })
    await page.locator('[data-test=add-cart]').waitFor({ state: 'detached' })

    // 大白菜 comes by the 斤 (minimum 2), the head and the box; stock is limited
    await card(page, '大白菜').locator('[data-test=home-card-cart]').click()
    // Choosing the head first means that the price, the typed quantity and the stock below must
    // all belong to this specification and not to the 斤.
    await page.locator('[data-test=add-cart-spec]', { hasText: '/颗' }).click()
    await expect.poll(() => page.locator('[data-test=add-cart-price]').textContent()).toBe('¥ 4.50/颗')
    await page.locator('[data-test=add-cart-qty]').click()
    for (const k of ['3']) await page.locator(`[data-test=add-cart] [data-key="${k}"]`).click()
    await page.locator('[data-test=keyborad-confirm]').click()
    await expect.poll(() => page.locator('[data-test=add-cart-qty]').textContent()).toBe('3.00')
    // The remaining stock already takes off what is in the cart: 197 are left once 3 have been
    // chosen.
    await expect.poll(() => page.locator('[data-test=add-cart-stock]').textContent()).toBe('剩余197颗')
    await noNaN(page)
    await screenshot(page, 'storefront-add-cart')
    const lines = await cartList(page)
    expect(lines.map((l) => [l.name, l.cartNum])).toEqual([['大白菜', '3.00']])
    // The goods row found by name has another id than the cart line, which shows that the line is
    // kept under the chosen specification.
    expect(lines[0]?.id).not.toBe(String(shop.db.prepare("SELECT id FROM goods WHERE name = '大白菜'").pluck().get()))
    await page.locator('[data-test=add-cart-qty]').click()
    await page.locator('[data-test=add-cart] [data-key="0"]').click()
    await page.locator('[data-test=keyborad-confirm]').click()
    // A typed 0 removes the line just as the minus button does; the cart is polled because it is
    // written after the confirmation.
    await expect.poll(() => cartList(page)).toEqual([])
    await context.close()
  })

  it('shows the account reminder once per day', async () => {
    clock = T0
    const { context, page } = await phone(browser)
    // This customer's balance is 0.00, which is what brings up the reminder.
    await login(page, shop, '13900139000')
    await open(page, shop, '/home')
    await page.locator('[data-test=account-remind]').getByText('您的账户余额为0.00元', { exact: false }).waitFor()
    await settled(page)
    await screenshot(page, 'storefront-account-remind')
    await page.locator('[data-test=account-remind-close]').click()
    await page.locator('[data-test=account-remind]').waitFor({ state: 'hidden' })
    // Built inside the page from its local date. The page's clock is not faked in this test, so
    // this is the real day and not the day of T0. Months count from 0, and both parts are padded,
    // as in 2024-05-09.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    expect(await page.evaluate(() => localStorage.getItem('accountApiDate'))).toBe(today)

    const asked: string[] = []
    // Attached after the first reminder, so the list holds repeated requests alone.
    page.on('request', (r) => {
      if (r.url().includes('accountRemind')) asked.push(r.url())
    })
    await page.locator('[data-tab="/category"]').click()
    await page.locator('[data-test=goods-item]').first().waitFor()
    await page.locator('[data-tab="/home"]').last().click()
    await expect.poll(() => page.url()).toContain('/home')
    // Going to another tab and back keeps the page alive, while a reload starts it anew. After the
    // reload just the stored date can hold the reminder back.
    await page.reload()
    await subject(page, '水果拼盘').waitFor()
    expect(asked).toEqual([])
    expect(await page.locator('[data-test=account-remind]').count()).toBe(0)
    await context.close()
  })
})

describe('voice search', () => {
  it('searches the first recognised sentence', async () => {
    clock = T0
    const { context, page } = await weChatPhone(browser, { recognised: '白菜两斤。还有土豆。' })
    await open(page, shop, '/home')
    await page.locator('[data-test=header-voice]').click()
    await expect.poll(() => page.locator('[data-test=voice-text]').textContent()).toBe('请点击录音')
    await page.locator('[data-test=voice-record]').click()
    await expect.poll(() => page.locator('[data-test=voice-label]').textContent()).toBe('点击停止录音')
    await screenshot(page, 'storefront-voice')
    await page.locator('[data-test=voice-record]').click()
    // The address holds the sentence percent-encoded, so the expected word is encoded as well. The
    // second sentence and the full stop must not be part of it.
    await expect.poll(() => page.url()).toContain('/search?searchkey=' + encodeURIComponent('白菜两斤'))
    await expect.poll(() => page.locator('[data-test=search-input]').inputValue()).toBe('白菜两斤')
    await context.close()
  })

  it('orders spoken goods into the cart in smart mode', async () => {
    // Smart mode is a setting of the shop, so this test needs a shop of its own and closes it at
    // the end; the shared one stays in plain search mode.
    const smart = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '0', smart_mode: '1' } } })
    const { context, page } = await weChatPhone(browser, { recognised: '白菜两斤 土豆3斤。' })
    await open(page, smart, '/home')
    await page.locator('[data-test=header-voice]').click()
    await page.locator('[data-test=voice-record]').click()
    await page.locator('[data-test=voice-record]').click()
    // Both ways of saying a number are read, 两 as 2.00 and the digit 3 as 3.00. 白菜 is matched to
    // 小白菜, whose spoken 2 is kept even though the first plus in the window gives 5.
    await expect.poll(async () => (await cartList(page)).map((l) => [l.name, l.cartNum])).toEqual([
      ['小白菜', '2.00'],
      ['土豆', '3.00'],
    ])
    expect(await page.locator('[data-test=voice-text]').textContent()).toBe('白菜两斤 土豆3斤')
    await expect.poll(() => page.locator('[data-test=cart-badge]').textContent()).toBe('2')
    // Smart mode fills the cart where the customer is; no search screen is opened.
    expect(page.url()).toContain('/home')
    await context.close()
    await smart.close()
  })

  it('tells that voice input needs the WeChat browser elsewhere, offers no recording and leads to typing', async () => {
    const { context, page } = await phone(browser)
    const sdk = await serveWxSdk(context)
    await open(page, shop, '/home')
    await page.locator('[data-test=header-voice]').click()
    await expect.poll(() => page.locator('[data-test=voice-text]').textContent()).toBe('语音输入需要在微信浏览器中使用')
    expect(await page.locator('[data-test=voice-record]').count()).toBe(0)
    expect(await page.locator('[data-test=voice-label]').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'storefront-voice-browser')
    await page.locator('[data-test=voice-type]').click()
    await page.waitForURL(/#\/search$/)
    // The focus moves once the search screen has been drawn, so it is polled. Typing can then
    // start without another tap.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('search-input')
    expect(sdk.requests).toBe(0)
    await context.close()
  })
})

describe('flash sale', () => {
  it('opens from the home strip; a running sale takes quantities and a customer over the limit pays the regular price', async () => {
    clock = T0
    const { context, page } = await phone(browser)
    // The page's clock starts at the backend's time but keeps running, as nothing in this test
    // depends on an exact second.
    await page.clock.install({ time: T0 })
    await login(page, shop)
    await open(page, shop, '/home')
    await page.locator('[data-test=flash-item]').first().waitFor()
    // The names on the home strip are kept so that the sale screen can be checked for the same
    // goods in the same order.
    const strip = await page.locator('[data-test=flash-item] .name').allTextContents()
    await page.locator('[data-test=flash-item]').first().click()
    await expect.poll(() => page.url()).toContain('/buyLimit')
    // the running sale leads, then the later ones, then the one that ended this morning
    await expect.poll(() => page.locator('[data-test=activity-tab]').allTextContents()).toEqual(['今天09:00', '今天12:00', '5月16日10:00', '今天07:00'])
    expect(await page.locator('[data-test=activity-tab].on').textContent()).toBe('今天09:00')
    await expect.poll(() => page.locator('[data-test=activity-state]').textContent()).toBe('距活动结束')
    await expect.poll(() => page.locator('[data-test=goods-name]').allTextContents()).toEqual(strip)
    await item(page, '西红柿').waitFor()
    await expect.poll(() => page.locator('[data-test=goods-item]').count()).toBe(4)
    expect(await item(page, '茄子').getByText('(超过单人限购)').count()).toBe(1)
    // A goods this customer may no longer buy at the sale price stays in the list, but without a
    // way to add it.
    expect(await item(page, '茄子').locator('[data-test=plus]').count()).toBe(0)
    expect(await item(page, '猪五花肉').locator('[data-test=plus]').count()).toBe(0)
    const tomato = item(page, '西红柿')
    for (let i = 1; i <= 3; i++) {
      await tomato.locator('[data-test=plus]').click()
      // Each step waits for its quantity, so that a quick second click cannot be lost or counted
      // before the first one.
      await expect.poll(() => tomato.locator('[data-test=qty]').textContent()).toBe(`${i}.00`)
    }
    await tomato.getByText('(限购量：2，已恢复原价)').waitFor()
    // Past the limit of 2 all three pieces cost the regular price: 3 × 4.80 = 14.40. Charging just
    // the third one at that price would give 2 × 2.99 + 4.80 = 10.78.
    await expect.poll(() => page.locator('[data-test=cart-bar-total]').textContent()).toBe('￥14.40')
    await noNaN(page)
    await settled(page)
    await screenshot(page, 'storefront-flash-running')
    await tomato.locator('[data-test=minus]').click()
    // Back at the limit the sale price returns for both pieces, 2 × 2.99 = 5.98, and the note
    // about the regular price goes away.
    await expect.poll(() => page.locator('[data-test=cart-bar-total]').textContent()).toBe('￥5.98')
    expect(await tomato.getByText('已恢复原价').count()).toBe(0)
    await context.close()
  })

  it('counts down to the start, reloads at zero and moves 3 → 2; an ended sale takes nothing', async () => {
    const start = new Date(2024, 4, 15, 12, 0, 0).getTime()
    clock = start - 90_000
    const { context, page } = await phone(browser)
    // Installed a minute early because the page's clock can be paused only at a later time; from
    // then on it moves only when the test runs it.
    await page.clock.install({ time: clock - 60_000 })
    await page.clock.pauseAt(clock)
    // Opened by its id, the sale that has not begun is selected at once, although the morning sale
    // is still running.
    await open(page, shop, `/buyLimit?id=${saleId('晚市抢鲜')}`)
    await expect.poll(() => page.locator('[data-test=activity-state]').textContent()).toBe('距活动开始')
    await expect.poll(() => page.locator('[data-test=countdown]').textContent()).toBe('00:01:30')
    expect(await page.locator('[data-test=activity-tab].on').textContent()).toBe('今天12:00')
    await item(page, '鸡胸肉').waitFor()
    // The goods of a coming sale are shown, but they cannot be added before it starts.
    expect(await page.locator('[data-test=plus]').count()).toBe(0)
    await page.clock.runFor(1000)
    await expect.poll(() => page.locator('[data-test=countdown]').textContent()).toBe('00:01:29')
    await settled(page)
    await screenshot(page, 'storefront-flash-upcoming')

    clock = start
    // With the one second run above this makes the full 90. The backend's clock was set to the
    // start first, so the reload at zero finds the sale running.
    await page.clock.runFor(89_000)
    await expect.poll(() => page.locator('[data-test=activity-state]').textContent()).toBe('距活动结束')
    await expect.poll(() => page.locator('[data-test=countdown]').textContent()).toBe('01:00:00')
    // from here on time flows again (transitions wait for animation frames)
    await page.clock.resume()
    await expect.poll(() => page.locator('[data-test=plus]').count()).toBe(2)
    expect(await page.locator('[data-test=activity-tab].on').textContent()).toBe('今天12:00')

    // The morning sale ended at noon, the moment both clocks have now reached, so its tab must
    // show the ended state.
    await page.locator('[data-test=activity-tab]', { hasText: '09:00' }).click()
    await expect.poll(() => page.locator('[data-test=activity-state]').textContent()).toBe('活动已结束')
    await item(page, '西红柿').waitFor()
    // An ended sale has nothing left to count down to and takes no orders, so the countdown, the
    // plus buttons and the cart footer are all absent.
    expect(await page.locator('[data-test=countdown]').count()).toBe(0)
    expect(await page.locator('[data-test=plus]').count()).toBe(0)
    expect(await page.locator('[data-test=cart-bar]').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'storefront-flash-ended')
    await context.close()
  })
})
