/*
 * Checks in a real browser the screens for purchase reports, sub-accounts, new-goods requests, the
 * sales channel and shared purchase lists. The tests share one browser and one shop, and a second
 * shop serves only the test of hidden columns; contexts are opened per test and closed at its end.
 * Names, counts and sums are expected as the shop's starting data gives them, so a change to that
 * data has to be followed here. Some results are also compared with the shop's database, which the
 * tests read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { closeAll, launch, login, open, phone, screenshot, settled, startShop, weChatPhone, wxCalls, type Shop } from './harness'

let browser: Browser
let shop: Shop
/** a shop that shows no customer columns on shared purchase lists */
let discreet: Shop

beforeAll(async () => {
  browser = await launch()
  shop = await startShop()
  // The column test expects customer name, code and remark to be missing for these three values,
  // so neither '0', nor the number 1, nor an empty text may count as switched on.
  discreet = await startShop({
    overrides: { sysconfig: { is_show_share_purchase_user_name: '0', is_show_share_purchase_user_code: 1, is_show_share_purchase_order_remark: '' } },
  })
})

afterAll(() => closeAll(browser, shop, discreet))

/**
 * Logs in to `shop` only, by default as the main customer; the caller owns the context and has to
 * close it. The tests for the two agents pass just a phone number and rely on the same default
 * password.
 */
async function session(phoneNo = '13800138000', password = '123456'): Promise<{ context: BrowserContext; page: Page }> {
  const s = await phone(browser)
  await login(s.page, shop, phoneNo, password)
  return s
}

/**
 * Takes what is on the page at this moment and gives an empty list when nothing matches, so
 * callers poll it wherever data may still be loading.
 */
const texts = (page: Page, test: string) => page.locator(`[data-test=${test}]`).allInnerTexts()
/**
 * Several toasts can be in the document together; the last one is read.
 */
const toast = (page: Page) => page.locator('.shop-toast').last()

describe('purchase reports', () => {
  it('show each period as a ring of categories with its table, and the goods of one category', async () => {
    const { context, page } = await session()
    await open(page, shop, '/orderStatistics')
    await page.locator('[data-test=category-row]').first().waitFor()
    await settled(page)
    // A row's text has one line per part with the category name first, which is why the check
    // below splits at the line break and keeps index 0.
    const rows = () => texts(page, 'category-row')
    // yesterday's purchases include the demo customer's orders on their way today
    expect((await rows()).map((r) => r.split('\n')[0])).toEqual(['肉禽蛋品', '粮油米面', '新鲜蔬菜', '时令水果'])
    expect(await page.locator('[data-test=ring-slice]').count()).toBe(4)
    await screenshot(page, 'business-report-yesterday')

    await page.click('[data-test=period-2]')
    // The old table can remain until the new period's answer arrives, so the row count is polled
    // before the ring is compared with it.
    await expect.poll(async () => (await rows()).length).toBe(7)
    await settled(page)
    expect(await page.locator('[data-test=ring-slice]').count()).toBe(7)
    // the sixth and seventh categories take the first two colours again
    const squares = await page.locator('[data-test=category-row] .square').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))
    // With seven rows, slice(5) holds the sixth and seventh, which must equal the first and
    // second: the palette has five colours and then starts over.
    expect(squares.slice(5)).toEqual(squares.slice(0, 2))
    const slices = await page.locator('[data-test=ring-slice] path').evaluateAll((els) => els.map((e) => e.getAttribute('fill')))
    expect(slices.slice(5)).toEqual(['#F8A925', '#D3D86A'])
    // the ring is drawn within its area: its outer edge is wider than its hole
    const ring = await page.locator('[data-test=ring]').boundingBox()
    const slice = await page.locator('[data-test=ring-slice] path').first().boundingBox()
    // Precision 0 allows a difference below 0.5, so the ring must fill the 375 pixel width to
    // within half a pixel.
    expect(ring!.width).toBeCloseTo(375, 0)
    expect(slice!.width).toBeGreaterThan(0)
    await screenshot(page, 'business-report-last-month')

    // this week: a ring of as many slices as its table has rows
    const lastMonth = await page.locator('[data-test=date-line]').innerText()
    await page.click('[data-test=period-1]')
    // The week's row count is not known beforehand, so the changed date line is the sign that the
    // period has switched. That is why last month's line was read before the click.
    await expect.poll(() => page.locator('[data-test=date-line]').innerText()).not.toBe(lastMonth)
    await settled(page)
    // No fixed number is expected for the week; it only has to be above zero and agree with the
    // slices. It is used again below to recognise the week's report.
    const weekRows = (await rows()).length
    expect(weekRows).toBeGreaterThan(0)
    expect(await page.locator('[data-test=ring-slice]').count()).toBe(weekRows)
    await screenshot(page, 'business-report-week')

    // a span picked by hand: cancelled it leaves the report, confirmed it loads the span's
    await page.click('[data-test=period-2]')
    await expect.poll(async () => (await rows()).length).toBe(7)
    await page.click('[data-test=period-3]')
    await page.locator('[data-test=span-panel]').waitFor()
    await screenshot(page, 'business-report-span')
    await page.click('[data-test=span-cancel]')
    // Checked without polling: the panel has to be gone as soon as the click returns.
    expect(await page.locator('[data-test=span-panel]').count()).toBe(0)
    await page.click('[data-test=period-1]')
    await expect.poll(async () => (await rows()).length).toBe(weekRows)
    await page.click('[data-test=period-3]')
    await page.locator('[data-test=span-panel]').waitFor()
    // Kept for its second half: only the start of the span is moved, so the week's last day must
    // still be the end after confirming.
    const weekLine = await page.locator('[data-test=date-line]').innerText()
    // the span starts as the period shown; its start moved back to last month's first day
    await page.click('[data-test=span-start]')
    await page.locator('.van-picker').waitFor()
    // The line reads 'start ~ end', and the part before the separator is last month's first day.
    // Its year and month become numbers, and the month is padded again for the wheel, 3 becoming
    // '03'.
    const first = lastMonth.split(' ~ ')[0]!
    const [y, m] = first.split('-').map(Number)
    const columns = page.locator('.van-picker-column')
    const choose = async (col: number, value: string) => {
      // Anchored at both ends so that a value matches a whole item and not a part of a longer one.
      const item = columns.nth(col).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) })
      // a wheel's far items lie outside its window: a tap is dispatched to them, as a turn would reach them
      await item.dispatchEvent('click')
      // Lets the wheel come to rest before the next column is touched.
      await page.waitForTimeout(400)
    }
    // Year, month, day, in this order: the picker limits the later columns by what is chosen in
    // the earlier ones, so a day picked first could be changed again.
    await choose(0, String(y))
    await choose(1, String(m).padStart(2, '0'))
    await choose(2, '01')
    await page.locator('.van-picker__confirm').click()
    await page.click('[data-test=span-confirm]')
    expect(await page.locator('[data-test=span-panel]').count()).toBe(0)
    await expect.poll(() => page.locator('[data-test=date-line]').innerText()).toBe(`${first} ~ ${weekLine.split(' ~ ')[1]}`)
    // The span now covers last month as well, so at least that month's seven categories must
    // appear; the days after it may add more.
    await expect.poll(async () => (await rows()).length).toBeGreaterThanOrEqual(7)
    await settled(page)
    expect(await page.locator('[data-test=ring-slice]').count()).toBe((await rows()).length)
    await screenshot(page, 'business-report-span-chosen')

    await page.click('[data-test=ranking-more]')
    await page.waitForURL(/#\/moreStatistics$/)
    await page.locator('[data-test=goods-row]').first().waitFor()
    await page.click('[data-test=category-title]')
    await page.locator('[data-test=chooser]').waitFor()
    await screenshot(page, 'business-goods-report-chooser')
    await page.locator('[data-test=category-tag]', { hasText: '时令水果' }).click()
    await expect.poll(() => page.locator('[data-test=category-title]').innerText()).toBe('时令水果')
    // Comparing the whole list also proves that goods of other categories are gone: exactly one
    // row may be left.
    await expect.poll(() => texts(page, 'goods-row')).toEqual([expect.stringContaining('红富士苹果')])
    await settled(page)
    await screenshot(page, 'business-goods-report')
    await context.close()
  })
})

describe('sub-accounts', () => {
  it('are created, locked out of logging in, unlocked and deleted by their main account', async () => {
    const { context, page } = await session()
    await open(page, shop, '/accountList')
    await expect.poll(() => texts(page, 'account-name')).toEqual(['小张', '后厨采购'])
    await settled(page)
    await screenshot(page, 'business-accounts')

    await page.click('[data-test=account-create]')
    await page.waitForURL(/#\/accountEdit$/)
    await page.fill('[data-test=account-name]', '前台收货')
    await page.fill('[data-test=account-tel]', '13700137666')
    // Saved on purpose with contact and password still empty, to see the form refuse it.
    await page.click('[data-test=account-save]')
    await expect.poll(() => toast(page).innerText()).toBe('请完整的填写信息！')
    await page.fill('[data-test=account-contacts]', '赵敏')
    await page.fill('[data-test=account-password]', 'qiantai1')
    await screenshot(page, 'business-account-edit')
    await page.click('[data-test=account-save]')
    await page.waitForURL(/#\/accountList$/)
    await expect.poll(() => texts(page, 'account-name')).toEqual(['小张', '后厨采购', '前台收货'])

    // locked by its main account, it cannot log in
    await page.locator('[data-test=account]', { hasText: '前台收货' }).locator('[data-test=account-edit]').click()
    await page.waitForURL(/#\/accountEdit\?id=/)
    // The form fills itself from the stored account. Waiting for the name keeps that from
    // overwriting what is typed next.
    await expect.poll(() => page.inputValue('[data-test=account-name]')).toBe('前台收货')
    await page.click('[data-test=account-usable]')
    // The same password as at creation, so the refused login below can only come from the lock and
    // not from a wrong password.
    await page.fill('[data-test=account-password]', 'qiantai1')
    await page.click('[data-test=account-save]')
    await page.waitForURL(/#\/accountList$/)
    await page.locator('[data-test=account]', { hasText: '前台收货' }).locator('[data-test=account-locked]').waitFor()
    // A second context has its own storage, so the main account stays logged in on the first page
    // and can delete the sub-account afterwards.
    const locked = await phone(browser)
    await open(locked.page, shop, '/login')
    await locked.page.fill('[data-test=phone]', '13700137666')
    await locked.page.fill('[data-test=password]', 'qiantai1')
    await locked.page.click('[data-test=login]')
    await expect.poll(() => toast(locked.page).innerText()).toBe('该账号已被锁定，请联系主账号解锁')

    await page.locator('[data-test=account]', { hasText: '前台收货' }).locator('[data-test=account-delete]').click()
    // Deleting asks first; the account goes only after the confirmation.
    await page.locator('[data-test=modal]').waitFor()
    await screenshot(page, 'business-account-delete')
    await page.click('[data-test=modal-confirm]')
    await expect.poll(() => texts(page, 'account-name')).toEqual(['小张', '后厨采购'])
    // The row itself must be gone from the table, not just hidden from the list. pluck makes get
    // return the bare count instead of an object.
    expect(shop.db.prepare("SELECT COUNT(*) FROM customers WHERE phone = '13700137666'").pluck().get()).toBe(0)
    await Promise.all([context.close(), locked.context.close()])
  })
})

describe('new-goods requests', () => {
  it('are sent with a name and a category and show in the list', async () => {
    const { context, page } = await session()
    await open(page, shop, '/newGoods')
    await page.fill('[data-test=demand-name]', '云南松茸')
    // A name alone is not enough: the button becomes enabled only once a category is chosen too.
    expect(await page.locator('[data-test=demand-submit].enabled').count()).toBe(0)
    await page.click('[data-test=demand-type]')
    await page.locator('.van-picker-column__item', { hasText: '新鲜蔬菜' }).waitFor()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-test=demand-submit].enabled').count()).toBe(1)
    await page.getByPlaceholder('产品的包装规格').fill('500克/盒')
    // The closing picker would still cover the form, both in the picture and for the click on the
    // button.
    await page.locator('.van-popup').waitFor({ state: 'hidden' })
    await screenshot(page, 'business-new-goods-form')
    await page.click('[data-test=demand-submit]')
    // The new request is expected at the top, ahead of the older ones.
    await expect.poll(async () => (await texts(page, 'demand'))[0]).toContain('云南松茸')
    expect(shop.db.prepare("SELECT name, type, summary, status FROM commodity_demands WHERE name = '云南松茸'").get()).toEqual({ name: '云南松茸', type: '新鲜蔬菜', summary: '500克/盒', status: '0' })
    expect(await page.locator('[data-test=demand-reply]').count()).toBe(2)
    await settled(page)
    await screenshot(page, 'business-new-goods-list')
    // the form was emptied
    await page.click('[data-test=tab-0]')
    expect(await page.inputValue('[data-test=demand-name]')).toBe('')
    await context.close()
  })
})

/** The text of the QR code the page shows, read from its pixels. */
async function qrText(page: Page): Promise<string | null> {
  const img = page.locator('[data-test=qrcode]')
  await img.waitFor()
  // The pixels are read inside the page, where the canvas is. They travel back as a plain array,
  // because the result of evaluate is serialised, and are turned into the clamped bytes jsQR
  // takes. Each pixel gives four numbers, so a picture of 200 by 200 yields 160000.
  const { width, height, data } = await img.evaluate((el: HTMLImageElement) => {
    const c = document.createElement('canvas')
    // The picture's own size, not its size on the screen, so the code is read without scaling.
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const ctx = c.getContext('2d') as CanvasRenderingContext2D
    ctx.drawImage(el, 0, 0)
    return { width: c.width, height: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) }
  })
  // jsQR gives null when it finds no code, and so does this function.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null
}

describe('the sales channel', () => {
  it('shows an agent its figures, an invitation QR code that opens registration, and only its own customers', async () => {
    const { context, page } = await session('13900139000')
    await open(page, shop, '/manage')
    // Four customers here, the same four that the customer list further down must name.
    await expect.poll(() => page.locator('[data-test=user-num]').innerText()).toBe('4')
    await expect.poll(() => page.locator('[data-test=order-total]').innerText()).toBe('￥2095.95')
    await settled(page)
    await screenshot(page, 'channel-overview')

    await page.click('[data-test=entry-qrcode]')
    await page.waitForURL(/#\/manage\/qrcode\?code=XS10002$/)
    // The code in the page's address has to come back inside the registration link, read from the
    // drawn picture rather than from the page's data.
    expect(await qrText(page)).toBe(`${shop.url}/wap#/register?invitation_code=XS10002`)
    await screenshot(page, 'channel-qrcode')

    await open(page, shop, '/manage/userList')
    await expect.poll(async () => (await texts(page, 'seller-user')).map((t) => t.split('\n')[0])).toEqual(['和平小吃店', '惠民职工食堂', '阿芳水果店', '张记面馆'])
    await settled(page)
    await screenshot(page, 'channel-customers')
    await page.locator('[data-test=seller-user]', { hasText: '张记面馆' }).click()
    await page.waitForURL(/#\/manage\/userDetail\?id=/)
    await expect.poll(() => page.locator('[data-test=profile]').innerText()).toContain('大关路 21 号')
    await page.click('[data-test=tab-1]')
    await expect.poll(async () => (await texts(page, 'user-order')).length).toBe(3)
    // The second order in the list, index 1, is the one with this amount.
    expect((await texts(page, 'user-order'))[1]).toContain('订单金额：￥262.00')
    await settled(page)
    await screenshot(page, 'channel-customer-orders')

    await open(page, shop, '/manage/userOrderList')
    // An order's text has the customer's name on its third line, hence index 2; the comparison
    // also fixes the order of the rows.
    await expect.poll(async () => (await texts(page, 'channel-order')).map((t) => t.split('\n')[2])).toEqual(['惠民职工食堂', '阿芳水果店', '张记面馆'].map(String))
    await settled(page)
    await screenshot(page, 'channel-orders')
    await context.close()
  })

  it('shows another agent nothing of the first one\'s', async () => {
    const { context, page } = await session('13911110009')
    await open(page, shop, '/manage/userList')
    // The full list is compared, so a single customer of the other agent would make this fail.
    await expect.poll(async () => (await texts(page, 'seller-user')).map((t) => t.split('\n')[0])).toEqual(['绿源餐厅'])
    await context.close()
  })
})

describe('a shared purchase list', () => {
  // The query names no particular list and get returns the first row, so it relies on the shop
  // holding one purchase order. The key is read from the very shop whose page is opened.
  const keyOf = (s: Shop) => s.db.prepare('SELECT share_key FROM purchase_orders').pluck().get() as string
  const line = (page: Page, name: string) => page.locator('[data-test=purchase-line]', { hasText: name })
  const heads = (page: Page) => page.locator('[data-test=purchase-detail] th').allInnerTexts()

  it('opens without a login, unfolds its lines and marks one customer\'s orders under a line', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, `/purchaseShare?id=${keyOf(shop)}`)
    await expect.poll(() => page.locator('[data-test=provider-user]').innerText()).toBe('勾庄农副产品批发市场 · 陈记蔬果行')
    expect(await page.locator('[data-test=goods-num]').innerText()).toBe('采购明细（6）')
    await line(page, '西兰花').click()
    // innerText wants exactly one match, so only one line may be unfolded at this point.
    expect(await page.locator('[data-test=purchase-detail]').innerText()).toBe('没有详情数据')
    // A second click folds the line again, leaving the cabbage as the only open one for the check
    // of the column heads.
    await line(page, '西兰花').click()
    await line(page, '大白菜').click()
    // Read before the potatoes are unfolded, because heads collects the cells of every open table
    // and would then list the columns twice.
    expect(await heads(page)).toEqual(['客户名称', '客户编码', '数量', '单位', '备注'])
    await line(page, '土豆').click()
    // 老王家常菜馆 ordered cabbage twice: both rows light up, its potatoes do not
    await page.locator('[data-test=purchase-order]', { hasText: '另装一袋' }).click()
    const marked = await page.locator('[data-test=purchase-order].highlight').allInnerTexts()
    expect(marked).toHaveLength(2)
    // In the text of a table row the cells are separated by tabs, so the last piece is the remark.
    // The two remarks tell the customer's two cabbage rows apart.
    expect(marked.map((r) => r.split('\t').at(-1))).toEqual(['要包心紧的', '另装一袋'])
    await settled(page)
    await page.waitForTimeout(250)
    await screenshot(page, 'purchase-share')
    await context.close()
  })

  it('shows only the columns the shop switched on', async () => {
    const { context, page } = await phone(browser)
    await open(page, discreet, `/purchaseShare?id=${keyOf(discreet)}`)
    await line(page, '大白菜').click()
    expect(await heads(page)).toEqual(['数量', '单位'])
    // The name must be missing from the rows too, not just from the column heads.
    expect(await page.locator('[data-test=purchase-detail]').innerText()).not.toContain('老王家常菜馆')
    await context.close()
  })

  it('loads a link shared in WeChat once more without its markers and offers its own share', async () => {
    const { context, page } = await weChatPhone(browser)
    const loads: string[] = []
    // Counts full page loads only: moving within the hash requests no document. It has to listen
    // before the first goto, which is one of the two expected.
    page.on('request', (r) => r.resourceType() === 'document' && loads.push(r.url()))
    const key = keyOf(shop)
    await page.goto(`${shop.url}/wap/?from=singlemessage&isappinstalled=0#/purchaseShare?id=${key}`)
    // The markers stand in the query before the #, so dropping them changes the document's address
    // and forces a real load; the hash with the list's key has to survive it.
    await page.waitForURL(`${shop.url}/wap/#/purchaseShare?id=${key}`)
    // A recorded call is an array with its name first and its argument second. The share is
    // offered only after the list has loaded, so it is polled, and the delivery date comes from
    // the database instead of being fixed here.
    await expect.poll(async () => (await wxCalls(page)).find((c) => c[0] === 'share')?.[1]).toEqual({
      title: '鲜丰生鲜配送',
      desc: `勾庄农副产品批发市场 · 陈记蔬果行\n计划交货日期：${shop.db.prepare('SELECT plan_date FROM purchase_orders').pluck().get()}`,
      imgUrl: '',
      type: 'link',
    })
    // One load with the markers and one without; a third would mean that the page keeps reloading.
    // Counted before the next page is opened, which could add to it.
    expect(loads).toHaveLength(2)
    // another list that cannot be found shows the placeholders, not the list before
    await open(page, shop, '/purchaseShare?id=0123456789abcdef0123456789abcdef')
    await expect.poll(() => page.locator('[data-test=provider-user]').innerText()).toBe('未知')
    await context.close()
  })
})
