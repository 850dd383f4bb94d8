/*
 * Drives the shop's phone pages in a real browser to check password recovery, the settings page
 * and the information pages, and asks the HTTP interface directly where the screen alone proves
 * too little. One browser and two shops are started once and shared, while each test opens and
 * closes a browser context of its own. What a test changes in a shop stays for the tests after it:
 * the recovered password remains, and the last two tests overwrite the about page, so they have to
 * follow the test that shows it as delivered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { captchaCode, closeAll, lastSmsCode, launch, login, open, phone, PHONE, screenshot, settled, startShop, type Shop } from './harness'
import { smsLog } from '../server/modules/login'

let browser: Browser
let shop: Shop
/** a shop that visitors may browse without logging in */
let openShop: Shop
/**
 * The writer is kept so that afterAll can put it back: smsLog is an imported object shared with
 * the server module, and the stub set on it would otherwise outlive these tests.
 */
const write = smsLog.write

beforeAll(async () => {
  // Silenced before a shop starts, so nothing sent during the tests is written; the recovery test
  // reads its code through lastSmsCode instead.
  smsLog.write = () => {}
  browser = await launch()
  shop = await startShop()
  openShop = await startShop({ overrides: { sysconfig: { forbid_customer_entry: '0' } } })
})

afterAll(async () => {
  smsLog.write = write
  await closeAll(browser, shop, openShop)
})

/**
 * The app routes by the hash, so an address ending in #/about?x=1 gives '/about': the leading # is
 * removed first, then the query is cut off.
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0]

/**
 * Asked from the test process, not from the page, so the answer depends on the token alone. It
 * knows only the shop in `shop`; the logout test uses openShop and has to fetch for itself.
 */
const userInfo = async (token: string) => (await fetch(`${shop.url}/commonApi/wapData/userInfo?token=${token}`)).json()

describe('password recovery', () => {
  it('recovers the password with the captcha and the SMS code and lands logged in on My', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/login')
    await page.locator('[data-test=to-recover]').click()
    await page.waitForURL(/#\/changePassword\?from=login$/)
    await expect.poll(() => page.locator('.common-header .title').textContent()).toBe('找回密码')
    await page.locator('[data-test=captcha] img').waitFor()
    // The img element exists before its picture does; naturalWidth stays 0 until the picture has
    // loaded, and also when it is broken.
    await expect.poll(() => page.locator('[data-test=captcha] img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await screenshot(page, 'change-password-recover')

    await page.fill('[data-test=phone]', '13900139000')
    // a wrong picture code is refused and a new picture comes
    await page.fill('[data-test=image-code]', 'ZZZZ')
    await page.locator('[data-test=send-code]').click()
    await page.getByText('图片验证码错误，请重新输入').waitFor()
    // Wait for the field to be emptied before typing again, or the reset could wipe the right
    // code. The code is also fetched only now, because the refusal replaced the picture.
    await expect.poll(() => page.inputValue('[data-test=image-code]')).toBe('')
    await page.fill('[data-test=image-code]', await captchaCode(context, shop))
    await page.locator('[data-test=send-code]').click()
    await page.getByText('验证码已发送，请注意查收').waitFor()
    // The countdown may have ticked once before the first look, so 59 passes as well as 60.
    await expect.poll(() => page.locator('[data-test=countdown]').textContent()).toMatch(/^重新获取(60|59)s$/)
    await page.fill('[data-test=phone-code]', lastSmsCode(shop, '13900139000'))
    await page.fill('[data-test=password]', 'spring-2024')
    await page.locator('[data-test=eye]').click()
    await expect.poll(() => page.locator('[data-test=password]').getAttribute('type')).toBe('text')
    await screenshot(page, 'change-password-filled')
    await page.locator('[data-test=finish]').click()

    await page.waitForURL(/#\/my$/)
    // My says that it worked, and the sending's word stayed behind with its screen
    await expect.poll(() => page.locator('.shop-toast:visible').allTextContents()).toEqual(['密码修改成功'])
    await page.locator('[data-test=my-user]', { hasText: '13900139000' }).waitFor()
    // The token is stored as JSON, so it is parsed; a missing key becomes null and fails the check
    // below.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null)
    expect(token).toBeTruthy()
    // The server must know the token as this account's, which the page's own display would not
    // prove.
    expect(await userInfo(token as string)).toMatchObject({ status: true, data: { userInfo: { account_tel: '13900139000' } } })
    // From here on this hides the imported login within the test. The password goes into the form
    // body unencoded, which is fine for the two used here; one with & or + would have to be
    // encoded first.
    const login = (password: string) =>
      fetch(`${shop.url}/commonApi/wapData/checkLogin`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `username=13900139000&password=${password}` }).then((r) => r.json())
    expect(await login('123456')).toMatchObject({ status: false })
    expect(await login('spring-2024')).toMatchObject({ status: true })
    await context.close()
  })
})

describe('settings', () => {
  it('leads to the password change', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    await open(page, shop, '/setting')
    await page.locator('[data-test=to-change-password]').waitFor()
    await settled(page)
    await screenshot(page, 'setting')
    await page.locator('[data-test=to-change-password]').click()
    // The pattern ends right after the path, so the recovery address with ?from=login would not
    // match. The same screen carries another title in each case.
    await page.waitForURL(/#\/changePassword$/)
    await expect.poll(() => page.locator('.common-header .title').textContent()).toBe('修改密码')
    await page.locator('[data-test=captcha] img').waitFor()
    await settled(page)
    await screenshot(page, 'change-password')
    await context.close()
  })

  it('logs out: the token ends at once, the cart stays and the next call that needs a login opens /login', async () => {
    const { context, page } = await phone(browser)
    await login(page, openShop)
    await open(page, openShop, '/category')
    await page.locator('[data-test=goods-item] [data-test=plus]').first().click()
    // The cart must have reached localStorage before the next page is opened.
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('cartList') ?? '[]') as unknown[]).length)).toBe(1)
    await open(page, openShop, '/setting')
    await page.locator('[data-test=logout]').waitFor()
    // Read before logging out, because logging out removes it from the browser and the old token
    // is needed to ask the server below.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string)
    await page.locator('[data-test=logout]').click()
    await page.waitForURL(/#\/category$/)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect(await (await fetch(`${openShop.url}/commonApi/wapData/userInfo?token=${token}`)).json()).toMatchObject({ message: '请先登录', errCode: 1 })
    // the cart refreshes its prices, which needs a login
    await page.locator('[data-tab="/shoppingCart"]:visible').click()
    await page.waitForURL(/#\/login$/)
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('cartList') ?? '[]') as unknown[]).length)).toBe(1)
    await context.close()
  })

  it('shows a sub-account only the logout', async () => {
    const { context, page } = await phone(browser)
    await login(page, shop, '13700137000')
    await open(page, shop, '/setting')
    // count() does not wait, so the logout button has to be there first; otherwise a page not yet
    // drawn would also count 0.
    await page.locator('[data-test=logout]').waitFor()
    await settled(page)
    expect(await page.locator('[data-test=to-change-password]').count()).toBe(0)
    await context.close()
  })
})

describe('information pages', () => {
  it.each([
    ['/about', '关于我们', 'about'],
    ['/rules', '售后规则', 'rules'],
    ['/service', '服务条款', 'service'],
  ])('shows %s as the shop wrote it', async (path, title, shot) => {
    const { context, page } = await phone(browser)
    await login(page, shop)
    await open(page, shop, path)
    await page.locator('[data-test=info-page] .rich-text').waitFor()
    await settled(page)
    expect(await page.locator('.common-header .title').textContent()).toBe(title)
    await screenshot(page, shot)
    await context.close()
  })

  it('keeps the shop\'s centring, colours and sizes under the backend\'s policy, and drops CSS that runs script', async () => {
    // Written straight into the shop's database and not put back; the next test replaces the same
    // text.
    shop.db
      .prepare("UPDATE pages SET content = ? WHERE name = 'about'")
      .run('<p class="lead" align="center" style="text-align: center; color: #c00; font-size: 20px; background-image: url(javascript:window.__ran=1)">鲜丰生鲜</p>')
    const { context, page } = await phone(browser)
    const errors: string[] = []
    // Browsers report what a content policy blocks as a console error, so an empty list at the end
    // shows that the styles were not refused. Listening starts before the first page loads.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    await login(page, shop)
    await open(page, shop, '/about')
    const lead = page.locator('[data-test=info-page] p.lead')
    await lead.waitFor()
    const look = await lead.evaluate((el) => {
      // The computed style tells what the browser really applies; a style attribute could still be
      // present and have no effect.
      const s = getComputedStyle(el)
      return [s.textAlign, s.color, s.fontSize, s.backgroundImage, el.getAttribute('align')]
    })
    // The short colour #c00 doubles its digits to #cc0000, and cc is 204, hence rgb(204, 0, 0).
    // The background with the javascript: address is gone while its neighbours in the same style
    // remain.
    expect(look).toEqual(['center', 'rgb(204, 0, 0)', '20px', 'none', 'center'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('runs nothing of a text with a script, an event handler or a javascript: link', async () => {
    shop.db
      .prepare("UPDATE pages SET content = ? WHERE name = 'about'")
      .run('<h1>关于</h1><p>鲜丰<img src=x onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">点我</a></p>')
    // without the backend's policy, which would block inline code by itself
    const context = await browser.newContext({ ...PHONE, bypassCSP: true })
    const page = await context.newPage()
    await login(page, shop)
    await open(page, shop, '/about')
    await page.getByText('点我').click()
    // Gives the image's error handler and the clicked link time to act; checking at once could
    // miss a late run.
    await page.waitForTimeout(300)
    // The three ways in would set 1, 2 or 3, so a failure also names the one that ran last.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(await page.locator('[data-test=info-page] [onerror], [data-test=info-page] script, [data-test=info-page] h1').count()).toBe(0)
    // The link itself stays with its text and loses only its target.
    expect(await page.locator('[data-test=info-page] a').getAttribute('href')).toBeNull()
    expect(route(page)).toBe('/about')
    await context.close()
  })
})
