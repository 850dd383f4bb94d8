/*
 * Drives the account screens in a real browser: the hub with its counters, the profile, the bills,
 * recharging, the cashier desk and the loading route that forwards to an address. The tests share
 * one browser and one shop, and each opens its own phone contexts and closes them at the end. They
 * act through the page and mostly compare it with rows read straight from the shop's database.
 * Profile edits, recharges and the settings object live in that shared shop, so what a test
 * changes there remains for the later ones unless it puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { add } from '../src/rules/decimal'
import { closeAll, fakeNativeShell, launch, login, open, phone, screenshot, startShop, type Shop } from './harness'

let browser: Browser
let shop: Shop
/**
 * A fresh directory for each run, handed to the shop as its upload directory. It starts empty, so
 * the profile test can take the first entry it finds as its own picture.
 */
const uploads = mkdtempSync(join(tmpdir(), 'shop-e2e-uploads-'))

beforeAll(async () => {
  browser = await launch()
  shop = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '0' } }, uploadDir: uploads })
  // the first customer's orders in each state the hub counts
  const ins = shop.db.prepare(
    `INSERT INTO orders (order_no, pay_no, customer_id, create_time, created_ms, delivery_date, pay_way, status, goods_price, freight_price, reduce_price, price, actual_price)
     VALUES (?, ?, 1, '2024-05-01 10:00:00', 0, '2024-05-02', ?, ?, '10.00', '0.00', '0.00', '10.00', '10.00')`,
  )
  ;['undelivered', 'undelivered', 'undelivered', 'unpaid', 'unreceived', 'unreceived'].forEach((status, i) => {
    // Serves as order number and payment number alike and is different for each row: index 0 gives
    // D20240501000001, index 5 gives D20240501000006.
    const no = `D2024050100000${i + 1}`
    ins.run(no, no, status === 'unpaid' ? 'online' : 'is_cod', status)
  })
})

// The shop is closed before its upload directory goes, so that it cannot write to a directory
// already removed.
afterAll(async () => {
  await closeAll(browser, shop)
  rmSync(uploads, { recursive: true, force: true })
})

async function settled(page: Page): Promise<void> {
  // Passes at once when no loading mark has come up yet, so call it after an expectation on the
  // screen's content.
  await expect.poll(() => page.locator('.shop-loading:visible').count(), { timeout: 5000 }).toBe(0)
}

/**
 * Reads once, after waiting for the element to exist, so values that arrive later need expect.poll
 * around it. An element without text gives the empty string.
 */
const text = async (page: Page, selector: string) => ((await page.locator(selector).textContent()) ?? '').trim()
/**
 * Reads the row anew on each call, so balances and edits are those of the moment. The phone number
 * must exist: the cast hides that an unknown one gives undefined.
 */
const customer = (phoneNo: string) => shop.db.prepare('SELECT * FROM customers WHERE phone = ?').get(phoneNo) as Record<string, string>
/**
 * Each recorded call is a pair of name and arguments. The list grows for as long as the page
 * lives, so later expectations name the earlier toasts as well; without a recording the result is
 * empty.
 */
const shellToasts = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __apiCalls: unknown[][] }).__apiCalls ?? []).filter((c) => c[0] === 'toast').map((c) => (c[1] as { msg: string }).msg))

/** A 24-bit bitmap of w × h pixels with a colour gradient: about 2 MB at 820 × 820. */
function bitmap(w: number, h: number): Buffer {
  // Bitmap rows are padded to a multiple of four bytes: 3 pixels take 9 bytes and fill 12, while
  // 820 pixels take 2460 and need no padding.
  const row = Math.ceil((w * 3) / 4) * 4
  // 54 bytes are the file header of 14 and the info header of 40. At 820 × 820 the total is 54 +
  // 2460 × 820 = 2,017,254 bytes. Fields not written below stay 0, among them the compression,
  // which means plain pixels.
  const b = Buffer.alloc(54 + row * h)
  b.write('BM', 0, 'latin1')
  b.writeUInt32LE(b.length, 2)
  b.writeUInt32LE(54, 10)
  b.writeUInt32LE(40, 14)
  b.writeInt32LE(w, 18)
  // A positive height means that the rows are stored from the bottom up.
  b.writeInt32LE(h, 22)
  b.writeUInt16LE(1, 26)
  b.writeUInt16LE(24, 28)
  b.writeUInt32LE(row * h, 34)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const at = 54 + y * row + x * 3
      // Pixels are stored as blue, green, red. The mask lets the gradient wrap within a byte: x =
      // 40 gives 280, which becomes 24.
      b[at] = (x * 7) & 0xff
      b[at + 1] = (y * 5) & 0xff
      b[at + 2] = ((x + y) * 3) & 0xff
    }
  }
  return b
}

describe('the account hub', () => {
  it('offers a visitor the login, and the registration only while the shop takes them', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/my')
    // Polled, because the label is filled in after the screen has opened.
    await expect.poll(() => text(page, '[data-test=my-visitor]')).toBe('注册/登录')
    expect(await text(page, '[data-test=my-balance]')).toBe('￥0.00')
    await settled(page)
    await screenshot(page, 'account-my-visitor')
    await page.click('[data-test=my-all-orders]')
    await page.waitForURL(/#\/login$/)

    // Changes the settings of the running shop directly, as the test and the shop share one
    // process. The finally block puts the value back even after a failure, since later tests use
    // the same shop.
    shop.shop.sysconfig.is_enable_register = '0'
    try {
      await open(page, shop, '/home')
      await open(page, shop, '/my')
      await expect.poll(() => text(page, '[data-test=my-visitor]')).toBe('登录')
    } finally {
      shop.shop.sysconfig.is_enable_register = '1'
    }
    await context.close()
  })

  it('shows a customer the counters and the balance, and the tools of a main account', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    await open(page, shop, '/my')
    // The expected balance comes from the database and not from a literal, so a change to the
    // seeded data does not break this check.
    await expect.poll(() => text(page, '[data-test=my-balance]')).toBe('￥' + customer('13800138000').balance)
    await expect.poll(() => page.locator('[data-test=my-tools] .cell').allInnerTexts()).toEqual(['地址管理', '子账号', '我的报表', '新品需求'])
    expect(await text(page, '[data-test=my-user]')).toContain('老王家常菜馆')
    // the seeded orders and returns count too: the badges are the backend's counters, in the shortcuts' order
    const stated = (status: string) => shop.db.prepare('SELECT COUNT(*) FROM orders WHERE customer_id = 1 AND status = ?').pluck().get(status) as number
    const returns = shop.db.prepare('SELECT COUNT(*) FROM order_returns WHERE customer_id = 1').pluck().get() as number
    // The order must be that of the shortcuts on the screen, because the badges are compared by
    // position.
    const counters = [stated('undelivered'), stated('unpaid'), stated('unreceived'), returns]
    // A counter of zero shows no badge, so zeros are dropped first: counters of 3, 1, 2 and 0
    // would expect '3', '1', '2'.
    expect(await page.locator('[data-test=my-badge]').allInnerTexts()).toEqual(counters.filter((n) => n > 0).map(String))
    await settled(page)
    await screenshot(page, 'account-my-customer')
    await context.close()
  })

  it('keeps a sub-account out of the tools, the profile, the bills and recharging, saying why', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop, '13700137000')
    // its balance is 0.00, but it cannot recharge: home asks and is not reminded
    const reminded = page.waitForResponse((r) => r.url().includes('/wapData/accountRemind'))
    // The wait for the answer is set up before this navigation and awaited after it; the other way
    // round, a quick answer could be missed.
    await open(page, shop, '/home')
    expect((await (await reminded).json()).status).toBe(true)
    await settled(page)
    expect(await page.locator('[data-test=account-remind]').count()).toBe(0)
    // The stored date has to be missing too, not just the reminder on the screen.
    expect(await page.evaluate(() => localStorage.getItem('accountApiDate'))).toBeNull()

    await open(page, shop, '/my')
    await expect.poll(() => text(page, '[data-test=my-user]')).toContain('13700137000')
    await expect.poll(() => page.locator('[data-test=my-tools] .cell').allInnerTexts()).toEqual(['新品需求'])
    await settled(page)
    await screenshot(page, 'account-my-sub-account')
    for (const [control, said] of [['my-edit', '子账号不能修改资料'], ['my-account', '子账号不能查看账户明细'], ['my-balance-card', '子账号不能查看账户明细']]) {
      await page.click(`[data-test=${control}]`)
      await expect.poll(() => page.locator('.shop-toast').last().textContent()).toBe(said)
      expect(page.url()).toMatch(/#\/my$/)
    }
    // The next toast expected has the same words as the last one here, so the old ones must be
    // gone before it can prove anything.
    await expect.poll(() => page.locator('.shop-toast:visible').count(), { timeout: 5000 }).toBe(0)
    // Typing the address must be refused like the tap on the control: both routes lead back to
    // /my.
    for (const route of ['/user', '/account']) {
      await open(page, shop, route)
      await page.waitForURL(/#\/my$/)
    }
    await expect.poll(() => page.locator('.shop-toast:visible').textContent()).toBe('子账号不能查看账户明细')

    const recharges = () => shop.db.prepare('SELECT COUNT(*) FROM recharges').pluck().get()
    // Counted before the attempt and again after it, to show that the refusal left no recharge in
    // the database and was not just a message.
    const before = recharges()
    await open(page, shop, '/recharge?price=58.5&balance=0.00')
    await expect.poll(() => text(page, '[data-test=recharge-sub]')).toBe('子账号不能充值，请联系主账号充值')
    await expect.poll(() => page.locator('.shop-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await page.click('[data-test=recharge-go]')
    await expect.poll(() => page.locator('.shop-toast:visible').textContent()).toBe('子账号不能充值')
    await screenshot(page, 'account-recharge-sub-account')
    expect(page.url()).toMatch(/#\/recharge/)
    expect(recharges()).toBe(before)
    await context.close()
  })
})

describe('profile', () => {
  it('uploads a 2 MB picture compressed, and saves the edits that My then shows', async () => {
    const { context, page } = await phone(browser)
    // Uses another customer than the other tests, which rely on the name and balance of the first
    // one.
    await login(page, shop, '13900139000')
    await open(page, shop, '/my')
    await page.click('[data-test=my-edit]')
    await page.waitForURL(/#\/user$/)
    await expect.poll(() => page.inputValue('[data-test=user-email]')).toBe('春梅社区超市')

    const picture = bitmap(820, 820)
    // Makes sure that the picture is as large as the test claims; a small one would meet the size
    // limit below without any compression.
    expect(picture.length).toBeGreaterThan(2_000_000)
    await page.setInputFiles('[data-test=user-avatar-input]', { name: 'me.bmp', mimeType: 'image/bmp', buffer: picture })
    await expect.poll(() => page.locator('[data-test=avatar-picture]').getAttribute('src')).toMatch(/\/img\/upload\/[0-9a-f]{32}\.jpg$/)
    const [stored] = readdirSync(uploads)
    // The stored file must stay under 163,840 bytes, from a picture of 2,017,254.
    expect(statSync(join(uploads, stored as string)).size).toBeLessThan(160 * 1024)
    // These three bytes open a JPEG file, so the content was really converted and not just given a
    // new extension.
    expect(readFileSync(join(uploads, stored as string)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    // naturalWidth is 0 until a picture has been decoded, so this shows that the stored file
    // loads, and that compressing kept its full width.
    await expect.poll(() => page.locator('[data-test=avatar-picture]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(820)

    // A number the form does not accept: the save button must not be active with it. The valid one
    // follows.
    await page.fill('[data-test=user-tel]', '19912345678')
    await expect.poll(() => page.locator('[data-test=user-save].active').count()).toBe(0)
    await page.fill('[data-test=user-tel]', '13912345678')
    await page.fill('[data-test=user-email]', '春梅生鲜超市')
    await settled(page)
    await screenshot(page, 'account-profile')
    await page.click('[data-test=user-save]')
    await page.waitForURL(/#\/my$/)
    await expect.poll(() => text(page, '[data-test=my-user]')).toContain('春梅生鲜超市')
    // toMatchObject compares the listed columns only. Balance and is_sales are among them to show
    // that saving the profile leaves them as they were.
    expect(customer('13900139000')).toMatchObject({ shop_name: '春梅生鲜超市', tel: '13912345678', avatar: '/img/upload/' + stored, balance: '0.00', is_sales: 'Y' })
    await context.close()
  })
})

describe('balance and recharge', () => {
  it('lists the bills by filter and opens a recharge of the chosen amount in the app', async () => {
    const { context, page } = await phone(browser)
    await fakeNativeShell(context)
    await login(page, shop)
    await open(page, shop, '/my')
    await page.click('[data-test=my-account]')
    await page.waitForURL(/#\/account$/)
    // the seeded top-up, balance payments, over-payments back after weighing and a refunded return
    await expect.poll(() => page.locator('[data-test=bill]').count()).toBe(7)
    const { balance } = customer('13800138000')
    expect(await text(page, '[data-test=account-balance]')).toBe('￥' + balance)
    // The signed amounts of all seven bills must add up to the balance. The sum uses the shop's
    // own decimal addition on the strings, which spares the test the rounding errors of floating
    // point.
    expect(add('0', ...(await page.locator('[data-test=bill-money]').allInnerTexts()))).toBe(balance)
    await settled(page)
    await screenshot(page, 'account-bills')
    await page.click('[data-test=account-tab-0]')
    // The four incoming bills in the order shown, 1011.55 together; the other three of the seven
    // bring the sum down to the balance.
    await expect.poll(() => page.locator('[data-test=bill-money]').allInnerTexts()).toEqual(['+0.59', '+7.60', '+3.36', '+1000.00'])
    const refunded = shop.db.prepare("SELECT return_no FROM order_returns WHERE status = 'refunded'").pluck().get()
    expect(await page.locator('[data-test=bill]', { hasText: '售后退款' }).innerText()).toContain('备注：退货单号：' + refunded)

    await page.click('[data-test=account-recharge]')
    await page.waitForURL(/#\/recharge\?/)
    await expect.poll(() => text(page, '[data-test=recharge-balance]')).toBe('￥' + balance)
    await page.locator('[data-test=recharge-tile]', { hasText: '500' }).click()
    await settled(page)
    await screenshot(page, 'account-recharge')
    await page.click('[data-test=recharge-go]')
    await page.waitForURL(/#\/cashierDesk\?/)
    // The highest id is the recharge that the tap has just created. It is still unpaid, since
    // reaching the desk pays nothing.
    const record = shop.db.prepare('SELECT * FROM recharges ORDER BY id DESC LIMIT 1').get() as Record<string, string>
    expect(record).toMatchObject({ amount: '500.00', status: 'unpaid', customer_id: 1 })
    // Ties the open desk to that very record by its payment number.
    expect(page.url()).toContain('order=' + record.pay_no)
    await context.close()

    // outside the app the desk, opened by its address, says where paying works
    const plain = await phone(browser)
    await login(plain.page, shop)
    // Opens the same unpaid recharge again, this time on a phone without the fake shell.
    await open(plain.page, shop, `/cashierDesk?order=${record.pay_no}&price=500`)
    await expect.poll(() => plain.page.locator('[data-test=desk-app-only]').count()).toBe(1)
    await settled(plain.page)
    await screenshot(plain.page, 'account-cashier-desk-browser')
    await plain.context.close()
  })

  it('pays a recharge at the cashier desk inside the app, cancelled once and then paid', async () => {
    const { context, page } = await phone(browser)
    await fakeNativeShell(context)
    await login(page, shop)
    await open(page, shop, '/recharge?price=58.5&balance=' + customer('13800138000').balance)
    await expect.poll(() => page.inputValue('[data-test=recharge-price]')).toBe('58.5')
    await page.click('[data-test=recharge-go]')
    await page.waitForURL(/#\/cashierDesk\?/)
    await expect.poll(() => page.locator('[role=radio]').allInnerTexts()).toEqual(['微信支付', '支付宝支付'])
    await page.click('[data-test=desk-type-3]')
    await settled(page)
    await screenshot(page, 'account-cashier-desk')

    // Sets the answer that the fake shell gives to the next payment, so it has to come before the
    // tap. 6001 is Alipay's code for a payment the user cancelled, 9000 below the one for success.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__aliPayResult = { code: 6001 }))
    await page.click('[data-test=desk-pay]')
    await expect.poll(() => shellToasts(page)).toEqual(['用户中途取消支付操作'])
    // A cancelled payment leaves the customer at the desk, which lets the same order be tried
    // again.
    expect(page.url()).toContain('#/cashierDesk')

    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__aliPayResult = { code: 9000 }))
    await page.click('[data-test=desk-pay]')
    // The list is cumulative, so the toast of the cancelled attempt is still in front.
    await expect.poll(() => shellToasts(page)).toEqual(['用户中途取消支付操作', '充值成功'])
    await page.waitForURL(/#\/recharge\?/)
    const paid = await page.evaluate(() => ((window as unknown as { __apiCalls: unknown[][] }).__apiCalls ?? []).filter((c) => c[0] === 'aliPay').map((c) => (c[1] as { orderInfo: string }).orderInfo))
    // One call for the cancelled attempt and one for the paid one; the second is examined.
    expect(paid).toHaveLength(2)
    // The order string is URL-encoded and has to be decoded before the JSON inside can be
    // searched. The 58.5 from the address has become 58.50, with two decimals.
    expect(decodeURIComponent(paid[1] as string)).toContain('"total_amount":"58.50"')
    await context.close()
  })
})

describe('authorisation bounce', () => {
  it('goes home for a foreign address and round-trips to a page of the shop', async () => {
    const { context, page } = await phone(browser)
    // Encoded so that the slashes and the "#" of the inner address stay within the parameter and
    // do not end it.
    await open(page, shop, '/loading?url=' + encodeURIComponent('https://evil.example.com/wap#/my'))
    await page.waitForURL(/#\/home$/)
    // The route alone would not prove it, as a page elsewhere could end in #/home too; the address
    // must begin with the shop's own.
    expect(page.url().startsWith(shop.url)).toBe(true)

    await open(page, shop, '/loading?url=' + encodeURIComponent(shop.url + '/wap#/buyLimit'))
    await page.waitForURL(/\/wap\/#\/buyLimit$/)
    // The value is stored as JSON, so the string true keeps its quotes in sessionStorage.
    expect(await page.evaluate(() => sessionStorage.getItem('isLoading'))).toBe('"true"')
    await context.close()
  })
})
