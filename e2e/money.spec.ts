// Every amount as its screen writes it: the full-width "￥" on most, the half-width "¥" on the home
// strips, cards and add-to-cart window and on the struck flash-sale price, a blank after the sign
// where the screen puts one, "/ " or "/" before the unit, and figures with two decimals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addFromCategory, closeAll, fakeNativeShell, launchWithShop, login, open, phone, settled, screenshot, type Shop } from './harness'

let browser: Browser
let shop: Shop

beforeAll(async () => {
  ;[browser, shop] = await launchWithShop({ overrides: { sysconfig: { forbid_customer_entry: '0' } } })
})

afterAll(() => closeAll(browser, shop))

/**
 * A string must equal the whole text, blanks included; a RegExp is only tested, so it has to carry
 * its own anchors where the whole text matters.
 */
type Shown = string | RegExp
interface Screen {
  /**
   * Opened as `open` takes it, and also the key under which mismatches are reported, even when
   * `then` has moved on to another screen.
   */
  route: string
  /** what to tap before reading, e.g. to open a window */
  then?: (page: Page) => Promise<void>
  /**
   * Only the first element a selector matches is read, so a selector for a list checks its first
   * row.
   */
  texts: Array<[selector: string, shown: Shown]>
  /**
   * File name of a screenshot, without its extension, taken after the texts were read.
   */
  shot?: string
}

/**
 * `4.50` fits and `4.5` or `4` does not. `String.raw` keeps the backslashes, as the piece is later
 * built into a RegExp.
 */
const AMOUNT = String.raw`\d+\.\d{2}`
/**
 * Anchors the pattern at both ends, so a doubled sign or a stray blank fails. What is passed is
 * RegExp source, not plain text.
 */
const exactly = (pattern: string) => new RegExp('^' + pattern + '$')

/** Each text as the screen shows it, its blanks included, or what it read instead. */
async function misread(page: Page, s: Screen): Promise<string[]> {
  const wrong: string[] = []
  for (const [selector, shown] of s.texts) {
    const el = page.locator(selector).first()
    // An element that does not turn up within 5 seconds reads as '(missing)' instead of throwing,
    // so one lost element does not stop the rest from being checked.
    const read = async () => (await el.textContent({ timeout: 5000 }).catch(() => null)) ?? '(missing)'
    const fits = (t: string) => (typeof shown === 'string' ? t === shown : shown.test(t))
    // Gives the text time to arrive, but swallows the timeout: the verdict falls to the read
    // below, and every mismatch of a screen is gathered in one pass.
    await expect.poll(async () => fits(await read()), { timeout: 5000 }).toBe(true).catch(() => undefined)
    const t = await read()
    // `JSON.stringify` puts the text in quotes, which makes leading and trailing blanks visible in
    // the report.
    if (!fits(t)) wrong.push(`${selector}: ${JSON.stringify(t)}, not ${String(shown)}`)
  }
  return wrong
}

async function readAll(page: Page, screens: Screen[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {}
  // The route before, without its query. Two searches in a row both give '/search', so the second
  // is reloaded; going from '/search' to '/detail' is not.
  let path = ''
  for (const s of screens) {
    await open(page, shop, s.route)
    // a screen kept alive may keep what it showed for the query before
    if (s.route.split('?')[0] === path) await page.reload()
    path = s.route.split('?')[0] as string
    await s.then?.(page)
    const wrong = await misread(page, s)
    // Only screens with a mismatch get a key, so a run in which all texts fit returns an empty
    // object.
    if (wrong.length) found[s.route] = wrong
    if (s.shot) {
      // The pictures wait for the loading indicators to fade, which the texts do not need.
      await settled(page)
      await screenshot(page, s.shot)
    }
  }
  return found
}

describe('signs and figures', () => {
  // One long walk through the screens with a single login, hence the limit of three minutes; a
  // single text that does not fit can already take several seconds.
  it('writes every amount of the customer screens as its screen does', { timeout: 180_000 }, async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    // One 菠菜 at 4.50 is the whole cart. The cart totals of ￥4.50 and the order line `￥4.50×1.00`
    // below rest on it, so a step that changes the cart would upset the screens after it.
    await addFromCategory(page, shop, ['菠菜'])
    // Balance, unpaid order and refund are read from the database, so the expected texts follow
    // its data. The rows of customer 1 must be those of the default login, since the screens show
    // that login's figures.
    const balance = shop.db.prepare('SELECT balance FROM customers WHERE id = 1').pluck().get() as string
    const unpaid = shop.db.prepare("SELECT order_no, price FROM orders WHERE customer_id = 1 AND status = 'unpaid' ORDER BY id DESC").get() as { order_no: string; price: string }
    const refund = shop.db.prepare("SELECT id, order_id, apply_price, actual_price FROM order_returns WHERE status = 'refunded'").get() as Record<string, string>
    // 西红柿 is on flash sale: 4.80 less 2.99 is the 1.81 that the search and detail rows give as
    // saved. Its id is needed for the detail route.
    const tomato = shop.db.prepare("SELECT id FROM goods WHERE name = '西红柿'").pluck().get() as number

    const found = await readAll(page, [
      {
        route: '/home',
        texts: [
          // the flash sale of 西红柿 runs: 2.99 instead of 4.80
          ['[data-test=flash-item]:has-text("西红柿") .price', '¥2.99/斤'],
          ['[data-test=flash-item]:has-text("西红柿") del', '¥4.80/斤'],
          ['[data-test=home-flash] [data-test=countdown]', /^\d{2}:\d{2}:\d{2}$/],
          ['[data-test=home-template] .strip-price', exactly(`¥${AMOUNT}/\\S+`)],
          ['[data-test=home-card]:has-text("大白菜") .price', '¥ 1.40-1.60 /斤'],
          ['[data-test=home-card]:has-text("菠菜") .price', '¥ 4.50 /斤'],
        ],
        shot: 'money-home',
      },
      {
        route: '/home',
        // Opens the add-to-cart window of 大白菜, whose prices are written with the half-width sign
        // while its total has the full-width one.
        then: (p) => p.locator('[data-test=home-card]', { hasText: '大白菜' }).locator('[data-test=home-card-cart]').click(),
        texts: [
          ['[data-test=add-cart-price]', '¥ 1.60/斤'],
          ['[data-test=add-cart-spec]:has-text("颗")', '¥ 4.50/颗'],
          ['[data-test=add-cart-spec]:has-text("箱")', '¥ 42.00/箱'],
          ['[data-test=add-cart-total]', '￥4.50'],
        ],
        shot: 'money-add-cart',
      },
      {
        route: '/search?searchkey=' + encodeURIComponent('西红柿'),
        texts: [
          ['[data-test=goods-item]:has-text("西红柿") .price-line', '￥2.99/ 斤¥4.80省1.81元'],
          ['[data-test=cart-bar-total]', '￥4.50'],
        ],
      },
      {
        route: '/search?searchkey=' + encodeURIComponent('大白菜'),
        // The row of each unit is read after unfolding the item. The 颗 row has a fixed price of
        // 4.50, while its price converted to 斤 is checked for its form alone.
        then: (p) => p.locator('[data-test=goods-item]:has-text("大白菜") [data-test=spec-toggle]').click(),
        texts: [
          ['[data-test=goods-item]:has-text("大白菜") .price-line', '￥1.40-1.60/ 斤'],
          ['[data-test=spec-row][data-spec-id="1002"] .row-price .price', '￥4.50/颗'],
          ['[data-test=spec-row][data-spec-id="1002"] .convert-line', exactly(`约￥${AMOUNT}/斤`)],
        ],
      },
      {
        route: `/detail?goodsId=${tomato}`,
        texts: [
          ['[data-test=spec-row] .row-price', '￥2.99/斤¥4.80省1.81元'],
          ['[data-test=cart-bar-total]', '￥4.50'],
        ],
      },
      {
        route: '/shoppingCart',
        texts: [
          ['[data-test=cart-line]:has-text("菠菜") .price-row', '￥4.50/ 斤'],
          ['[data-test=cart-total]', '￥4.50'],
        ],
        shot: 'money-cart',
      },
      {
        route: '/shoppingCart',
        // Waiting for the checkout's address keeps the reads from starting on the cart. Nothing is
        // submitted there, so the cart still holds its line afterwards.
        then: async (p) => {
          await p.locator('[data-test=go-checkout]').click()
          await p.waitForURL(/#\/creatOrder/)
        },
        texts: [
          ['[data-test=order-line]', /菠菜￥4\.50×1\.00 斤/],
          ['[data-test=sub-total]', '￥4.50'],
          ['[data-test=total]', exactly(`￥${AMOUNT}`)],
          ['[data-test=order-due]', exactly(`￥ ${AMOUNT}`)],
        ],
      },
      {
        route: `/payOnline?orderNo=${unpaid.order_no}&price=${unpaid.price}`,
        texts: [
          ['[data-test=pay-amount]', '￥' + unpaid.price],
          ['[data-test=pay-countdown]', /^0：[0-2]\d：[0-5]\d$/],
          ['[data-test=pay-balance-amount]', `(￥${balance})`],
        ],
        shot: 'money-pay-online',
      },
      {
        route: '/orderList?orderType=1',
        texts: [
          ['[data-test=order-item] .price', exactly(`￥${AMOUNT}`)],
          ['[data-test=order-item] [data-test=order-actual]', exactly(`￥${AMOUNT}`)],
        ],
      },
      {
        route: `/orderDetail?orderId=${refund.order_id}`,
        // Unfolds the return records before their total is read.
        then: (p) => p.locator('[data-test=return-records] [data-test=records-toggle]').click(),
        texts: [
          ['[data-test=amount-order]', exactly(`订单金额￥ ${AMOUNT}`)],
          ['.return-total', `退货合计：￥ ${refund.actual_price}`],
          ['[data-test=detail-line] .amounts', exactly(`下单：\\S+￥${AMOUNT}`)],
        ],
      },
      {
        route: '/orderReturnList',
        texts: [
          ['[data-test=return-item]:has([data-test=refund-stamp]) .sum >> nth=0', `申请金额：￥ ${refund.apply_price}`],
          ['[data-test=return-item]:has([data-test=refund-stamp]) .sum >> nth=1', `实退金额：￥ ${refund.actual_price}`],
        ],
      },
      {
        route: `/orderReturnDetail?returnId=${refund.id}`,
        texts: [
          ['.sums', `申请金额：￥ ${refund.apply_price}实退金额：￥ ${refund.actual_price}`],
          ['[data-test=return-lines] tbody td:nth-child(3)', exactly(`￥ ${AMOUNT}`)],
        ],
      },
      { route: '/my', texts: [['[data-test=my-balance]', '￥' + balance]] },
      { route: '/account', texts: [['[data-test=account-balance]', '￥' + balance]] },
      {
        route: `/recharge?price=-1&balance=${balance}`,
        texts: [
          ['[data-test=recharge-balance]', '￥' + balance],
          ['[data-test=recharge-tile]:nth-child(2)', ' ￥ 300.00'],
          ['[data-test=recharge-tile]:nth-child(6)', ' ￥ 其他'],
        ],
      },
    ])
    // Comparing with an empty object makes a failure print every route and text that did not fit,
    // not just the first.
    expect(found).toEqual({})
    await context.close()

    // a recharge of 300, opened in the app (the only place that pays one), costs "¥300.00" at the cashier desk
    const app = await phone(browser)
    // The bridge must be laid before the first page load of this context. The context is new, so
    // the login is done again.
    await fakeNativeShell(app.context)
    await login(app.page, shop)
    await open(app.page, shop, `/recharge?price=-1&balance=${balance}`)
    await app.page.locator('[data-test=recharge-tile]', { hasText: '300.00' }).click()
    await app.page.locator('[data-test=recharge-go]').click()
    await app.page.waitForURL(/#\/cashierDesk\?/)
    // The desk writes the half-width sign, unlike the recharge screen, whose tile reads ` ￥
    // 300.00`.
    await expect.poll(() => app.page.locator('[data-test=desk-amount]').textContent()).toBe('¥300.00')
    await settled(app.page)
    await screenshot(app.page, 'money-cashier-desk')
    await app.context.close()
  })
})
