/*
 * Drives the category, search and goods detail screens in a browser against a running demo shop,
 * and checks the goods, quantities and amounts they show. One browser and one shop serve the whole
 * run; each test opens its own phone context and closes it at the end, so a cart or search history
 * in localStorage does not reach the next test. The tests act, wait for the visible result with a
 * locator or a poll, and only then read counts or texts once. The expected numbers belong to the
 * goods the shop is seeded with, so a changed seed changes them too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { NO_WORKER, closeAll, launchWithShop, open, phone, screenshot, weChatPhone, type Shop } from './harness'

/**
 * Both are filled in beforeAll, so they may be used in hooks and test bodies but are still
 * undefined while the describe blocks are being collected.
 */
let browser: Browser
let shop: Shop

// No test in this file logs in; the shop runs with this setting at '0' for all of them.
beforeAll(async () => {
  ;[browser, shop] = await launchWithShop({ overrides: { sysconfig: { forbid_customer_entry: '0' } } })
})

afterAll(() => closeAll(browser, shop))

/**
 * Finds a goods card by an element whose whole text is the name, so '土豆' does not pick a card with
 * a longer name. The locator is looked up again on each use and therefore survives redrawn lists
 * and a reload.
 */
const item = (page: Page, name: string) => page.locator('[data-test=goods-item]', { has: page.getByText(name, { exact: true }) })

/** Screenshots wait until the loading indicator has gone. */
async function shot(page: Page, name: string): Promise<void> {
  // Any visible .van-overlay counts as loading here, so a shot of a screen that keeps such an
  // overlay open would fail after five seconds.
  await expect.poll(() => page.locator('.shop-loading:visible, .van-overlay:visible').count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(150)
  await screenshot(page, name)
}

/**
 * Scrolls the list element, not the window, and gives each new page 250 ms to arrive. It gives up
 * silently after ten rounds, so callers have to check the end marker or the count themselves.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.locator('[data-test=goods-list]')
  for (let i = 0; i < 10 && !(await page.locator('[data-test=list-end]').isVisible()); i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(250)
  }
}

describe('category screen', () => {
  it('browses a first and a second level and pages to the end', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/category')
    await item(page, '菠菜').waitFor()
    // The second level is already chosen without a tap: opening the screen selects it together
    // with its first level.
    await expect.poll(() => page.locator('[data-test=second-category].on').textContent()).toBe('叶菜类')
    expect(await page.locator('[data-test=goods-item]').count()).toBe(10)
    await shot(page, 'catalog-category')

    await scrollToEnd(page)
    await page.getByText('已经到底了').waitFor()
    // Goods come in pages of ten, so the 23 of this level arrive as 10, 20 and 23. A page loaded
    // twice or skipped would show in this count.
    expect(await page.locator('[data-test=goods-item]').count()).toBe(23)
    await page.getByText('Tessaly提供技术支持').waitFor()

    // Another second level replaces the list instead of adding to it: 8 goods, not 31. They fit in
    // one page, so the end text must appear without any scrolling.
    await page.locator('[data-test=second-category]', { hasText: '根茎类' }).click()
    await item(page, '土豆').waitFor()
    expect(await page.locator('[data-test=goods-item]').count()).toBe(8)
    await page.getByText('已经到底了').waitFor()

    await page.locator('[data-test=more-categories]').click()
    await page.getByText('全部分类').waitFor()
    await shot(page, 'catalog-category-panel')
    // Choosing a first level in the panel must also move the mark in the first-level row, which is
    // what the poll on .on checks.
    await page.locator('[data-test=all-categories] .tag', { hasText: '时令水果' }).click()
    await item(page, '红富士苹果').waitFor()
    await expect.poll(() => page.locator('[data-test=first-category].on').textContent()).toBe('时令水果')
    await page.locator('[data-test=second-category]', { hasText: '进口水果' }).click()
    await item(page, '智利车厘子').waitFor()

    // a first level without second levels lists nothing
    await page.locator('[data-test=first-category]', { hasText: '豆制品' }).click()
    await page.getByText('暂无商品').waitFor()
    // count() does not wait, so it is read only after the empty text has shown that the new level
    // is in place.
    expect(await page.locator('[data-test=second-column]').count()).toBe(0)
    await context.close()
  })

  it('offers a page the backend refused again on the next scroll, and a list with a broken entry still shows', async () => {
    // Playwright routes do not see requests made by a service worker, and the handler below has to
    // get every goodsList request.
    const { context, page } = await phone(browser, NO_WORKER)
    // The handler reads this flag at each request, so setting it to false later lets page 2
    // through without routing again.
    let refusePage2 = true
    await page.route(/\/commonApi\/wapData\/goodsList\?/, async (route) => {
      const url = new URL(route.request().url())
      // The refusal travels as an HTTP 200 with status false in the body, so the screen has to
      // judge the body and not the HTTP code.
      if (url.searchParams.get('page') === '2' && refusePage2) return route.fulfill({ json: { status: false, message: '服务器繁忙，请稍后再试', data: null, errCode: 0 } })
      // Other pages keep the shop's real answer. Page 1 gets a null as its second entry, so it
      // holds eleven entries while ten goods are expected on the screen.
      const reply = await (await route.fetch()).json()
      // a page holding an entry that is no goods record must not break the screen
      if (url.searchParams.get('page') === '1') reply.data.list.splice(1, 0, null)
      return route.fulfill({ json: reply })
    })
    await open(page, shop, '/category')
    await item(page, '菠菜').waitFor()
    expect(await page.locator('[data-test=goods-item]').count()).toBe(10)
    const list = page.locator('[data-test=goods-list]')
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.locator('[data-test=list-failed]').waitFor()
    // A failed page must end the loading state as well; both texts at once would leave the
    // customer waiting for nothing.
    expect(await page.getByText('正在加载数据...').count()).toBe(0)
    await shot(page, 'catalog-category-failed-page')
    refusePage2 = false
    // The list already stands at its end, and scrolling to the same position raises no scroll
    // event. Moving 80 pixels up first makes the next line a real scroll that can ask for page 2
    // again.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 80))
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator('[data-test=goods-item]').count()).toBe(20)
    await scrollToEnd(page)
    // 10 + 10 + 3: the refused page was asked for again under its own number, neither skipped nor
    // doubled.
    expect(await page.locator('[data-test=goods-item]').count()).toBe(23)
    await context.close()
  })

  it('jumps to the minimum order quantity, counts cart lines on the tab bar and keeps them over a reload', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/category')
    const cabbage = item(page, '小白菜')
    await cabbage.getByText('5.00斤起购').waitFor()
    // A single tap goes from nothing straight to 5.00, since less than the minimum cannot be
    // ordered.
    await cabbage.locator('[data-test=plus]').click()
    await expect.poll(() => cabbage.locator('[data-test=qty]').textContent()).toBe('5.00')
    // The badge counts lines, not amounts: 5.00 of one vegetable is 1, and a second vegetable
    // makes it 2.
    await expect.poll(() => page.locator('[data-test=cart-badge]').textContent()).toBe('1')
    await item(page, '菠菜').locator('[data-test=plus]').click()
    await expect.poll(() => page.locator('[data-test=cart-badge]').textContent()).toBe('2')
    await shot(page, 'catalog-category-cart')

    await page.reload()
    // The reload drops everything held in memory, so this quantity can come only from what was
    // stored.
    await expect.poll(() => item(page, '小白菜').locator('[data-test=qty]').textContent()).toBe('5.00')
    expect(await page.locator('[data-test=cart-badge]').textContent()).toBe('2')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cartList') ?? '[]') as Array<{ name: string; cartNum: string }>)
    // The stored lines keep the order in which they were added, and the amounts are strings with
    // two decimals.
    expect(stored.map((l) => [l.name, l.cartNum])).toEqual([
      ['小白菜', '5.00'],
      ['菠菜', '1.00'],
    ])

    // minus below the minimum empties the line
    await item(page, '小白菜').locator('[data-test=minus]').click()
    // One step down from 5.00 would fall below the minimum, so the whole line goes and only 菠菜 is
    // left.
    await expect.poll(() => page.locator('[data-test=cart-badge]').textContent()).toBe('1')
    await context.close()
  })
})

describe('number keyboard', () => {
  it('cuts an entry above the stock to what is left', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/search?searchkey=包菜')
    const cabbage = item(page, '包菜')
    await cabbage.getByText('剩余4斤').waitFor()
    await cabbage.locator('[data-test=qty]').click()
    await page.locator('[data-test=keyborad]').waitFor()
    // Each key appends a digit, so 1 and 0 give 10. The entry may exceed the stock of 4 while
    // typing; it is cut only on confirming.
    for (const k of ['1', '0']) await page.locator(`[data-test=keyborad] [data-key="${k}"]`).click()
    expect(await page.locator('[data-test=keyborad-entry]').textContent()).toBe('10')
    await shot(page, 'catalog-keyboard')
    await page.locator('[data-test=keyborad-confirm]').click()
    await page.getByText('此商品购买数量最多为 4').waitFor()
    await expect.poll(() => cabbage.locator('[data-test=qty]').textContent()).toBe('4.00')
    // What is left is shown after subtracting the customer's own cart: 4 in stock less 4.00 in the
    // cart is 0.
    await expect.poll(() => cabbage.textContent()).toContain('剩余0斤')
    await page.locator('[data-test=cart-bar]').waitFor()
    expect(await page.locator('[data-test=cart-bar-badge]').textContent()).toBe('1')
    // 4.00 at 1.80 each, so the total follows the cut quantity and not the 10 that was typed.
    expect(await page.locator('[data-test=cart-bar-total]').textContent()).toBe('￥7.20')
    await context.close()
  })
})

describe('goods detail', () => {
  it('opens from a list with every specification and shows the bar once the cart has lines', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/search?searchkey=大白菜')
    // The list shows one price range over all specifications, reckoned per 斤, and the detail
    // screen then lists them in separate rows.
    await item(page, '大白菜').getByText('￥1.40-1.60/ 斤').waitFor()
    await item(page, '大白菜').locator('[data-test=goods-name]').click()
    await page.waitForURL(/#\/detail\?goodsId=14$/)
    await page.locator('[data-test=detail-name]', { hasText: '大白菜' }).waitFor()
    const rows = page.locator('[data-test=spec-row]')
    await expect.poll(() => rows.count()).toBe(3)
    expect(await page.locator('[data-test=cart-bar]').count()).toBe(0)
    // The specifications draw on one stock, each shown in its own unit: 600 斤 make 20 boxes of 30.
    await expect.poll(() => rows.nth(2).textContent()).toContain('剩余20箱')
    await shot(page, 'catalog-detail-top')

    // a box takes 30 of the shared 600
    await rows.nth(2).locator('[data-test=plus]').click()
    await page.locator('[data-test=cart-bar]').waitFor()
    // 42.00 for 30 斤 is 1.40 each, the lower end of the range in the list. Buying a box also
    // lowers the first row, from 600 to 570.
    expect(await page.locator('[data-test=cart-bar-total]').textContent()).toBe('￥42.00')
    await expect.poll(() => rows.nth(0).textContent()).toContain('剩余570斤')
    await page.getByText('商品详情').waitFor()
    await shot(page, 'catalog-detail')
    await context.close()
  })
})

describe('search', () => {
  it('searches while typing, keeps each submitted text once and clears the history', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/search')
    await page.getByText('暂无历史搜索').waitFor()
    const input = page.locator('[data-test=search-input]')
    // Sends the keys one at a time and submits nothing, so the results below must come from typing
    // alone.
    await input.pressSequentially('萝卜')
    await item(page, '胡萝卜').waitFor()
    await item(page, '白萝卜').waitFor()
    await page.getByText('没有找到您想要的商品？').waitFor()
    await shot(page, 'catalog-search')
    // Enter and the button submit the same text one after the other; the history must still hold
    // it once.
    await input.press('Enter')
    await page.locator('[data-test=search-submit]').click()

    // Emptying the field brings the history back in place of the results, so it can be read only
    // after this.
    await page.locator('[data-test=search-clear]').click()
    await page.locator('[data-test=history]').waitFor()
    expect(await page.locator('[data-test=history-tag]').allTextContents()).toEqual(['萝卜'])
    await shot(page, 'catalog-search-history')

    await input.fill('火星土豆')
    await page.getByText('抱歉，没有找到符合条件的菜品').waitFor()

    await page.locator('[data-test=search-clear]').click()
    await page.locator('[data-test=clear-history]').click()
    await page.getByText('暂无历史搜索').waitFor()
    // Clearing removes the key itself; an empty list left in storage would fail here.
    expect(await page.evaluate(() => localStorage.getItem('searchHistory'))).toBeNull()
    await context.close()
  })

  it('keeps the text and results for the way back from a goods detail, not from elsewhere', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/search')
    await page.locator('[data-test=search-input]').fill('土豆')
    await item(page, '土豆').locator('[data-test=goods-name]').click()
    await page.waitForURL(/#\/detail/)
    await page.locator('[data-test=detail-name]', { hasText: '土豆' }).waitFor()
    await page.goBack()
    await page.waitForURL(/#\/search/)
    await item(page, '土豆').waitFor()
    expect(await page.locator('[data-test=search-input]').inputValue()).toBe('土豆')

    // Changing the hash keeps the document loaded, so the search screen's state could still be in
    // memory. That it comes back empty depends on the screen the customer returns from.
    await page.evaluate(() => (location.hash = '#/category'))
    await page.waitForURL(/#\/category/)
    // the navigation ends once the shop configuration is in: go back only after that
    await item(page, '菠菜').waitFor()
    await page.goBack()
    await page.waitForURL(/#\/search/)
    // The history shows only while the field is empty, so waiting for it also waits for the reset.
    await page.locator('[data-test=history]').waitFor()
    expect(await page.locator('[data-test=search-input]').inputValue()).toBe('')
    expect(await page.locator('[data-test=goods-item]').count()).toBe(0)
    await context.close()
  })
  it('searches for what was said, up to the first "。"', async () => {
    const { context, page } = await weChatPhone(browser, { recognised: '西红柿。谢谢' })
    await open(page, shop, '/search')
    await page.locator('[data-test=voice-bar]').click()
    await page.locator('[data-test=voice-overlay]').waitFor()
    // The first tap starts listening and opens the overlay; this second one ends it, and the
    // prepared text is then cut and searched.
    await page.locator('[data-test=voice-bar]').click()
    await item(page, '西红柿').waitFor()
    expect(await page.locator('[data-test=search-input]').inputValue()).toBe('西红柿')
    expect(await page.locator('[data-test=voice-overlay]').count()).toBe(0)
    await context.close()
  })
})
