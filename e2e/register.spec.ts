/*
 * Walks a new customer through registration in a browser, against three shops started together:
 * one with the default settings, one that asks for invitation codes and one with registration
 * closed. The browser and the shops are shared by the tests, while each test opens its own phone
 * context and uses its own phone number, so their customer rows do not meet. The phone step must
 * succeed before the details screen can be filled, and provePhone and fillDetails carry the two
 * open shops through those stages. Results are read from the screen and from the shop's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { captchaCode, closeAll, lastSmsCode, launch, open, phone, screenshot, settled, startShop, type Shop } from './harness'
import { installFakeAMap } from '../src/testing/fakeAMap'
import { smsLog } from '../server/modules/login'

let browser: Browser
let shop: Shop
/** a shop that asks for invitation codes */
let invitingShop: Shop
let closedShop: Shop
/**
 * Kept because beforeAll swaps the method on the imported smsLog object itself; afterAll needs
 * this reference to put it back.
 */
const write = smsLog.write

beforeAll(async () => {
  smsLog.write = () => {}
  browser = await launch()
  ;[shop, invitingShop, closedShop] = await Promise.all([
    startShop(),
    startShop({ overrides: { sysconfig: { enable_invitation_code: '1' } } }),
    startShop({ overrides: { sysconfig: { is_enable_register: '0' } } }),
  ])
})

afterAll(async () => {
  smsLog.write = write
  await closeAll(browser, shop, invitingShop, closedShop)
})

/**
 * Gives the whole row, or undefined when no customer has this phone. The closed shop's test relies
 * on the undefined.
 */
const customer = (s: Shop, phoneNo: string) => s.db.prepare('SELECT * FROM customers WHERE phone = ?').get(phoneNo) as Record<string, unknown> | undefined

type FakeMap = { fire(target: string, event: string, payload?: unknown): void; calls: Array<[string, unknown?]> }
/**
 * The callback runs inside the page, where the test's variables are out of scope, so target, event
 * and payload travel as one serialised argument. The fake map must have been installed as an init
 * script, since window.__amap is what gets fired on.
 */
const fireMap = (page: Page, target: string, event: string, payload: unknown) =>
  page.evaluate(([t, e, p]) => (window as unknown as { __amap: FakeMap }).__amap.fire(t as string, e as string, p), [target, event, payload] as const)

/** The phone step: picture code, the logged SMS code, "下一步". */
async function provePhone(page: Page, context: BrowserContext, s: Shop, phoneNo: string, shot?: string): Promise<void> {
  await page.locator('[data-test=captcha] img').waitFor()
  await settled(page)
  if (shot) await screenshot(page, shot)
  await page.fill('[data-test=phone]', phoneNo)
  await page.fill('[data-test=image-code]', await captchaCode(context, s))
  await page.locator('[data-test=send-code]').click()
  // The countdown shows that the send went through. Reading the SMS code straight after the click
  // would race with the request.
  await page.locator('[data-test=countdown]').waitFor()
  await page.fill('[data-test=phone-code]', lastSmsCode(s, phoneNo))
  await page.locator('[data-test=next]').click()
  await page.waitForURL(/#\/registerConfrim\?/)
}

async function fillDetails(page: Page): Promise<void> {
  await page.fill('[data-test=password]', 'fresh123')
  await page.fill('[data-test=name]', '赵师傅')
  await page.fill('[data-test=shop-name]', '赵记面馆')
}

describe('registration', () => {
  it('registers a new customer with an address picked on the map, who lands on My logged in', async () => {
    const { context, page } = await phone(browser)
    // Init scripts run before the page's own scripts, but just for documents loaded after they are
    // added, so both must come before open.
    await context.addInitScript(installFakeAMap)
    await context.addInitScript(() => {
      const w = window as unknown as { __violations: string[] }
      w.__violations = []
      // Moving between screens changes the hash and keeps the document, so the list gathers over
      // the whole registration. A full page load would start it empty again.
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    await open(page, shop, '/register')
    await provePhone(page, context, shop, '13600136001', 'register')
    // the SMS code does not travel in the address
    expect(page.url()).toBe(`${shop.url}/wap/#/registerConfrim?account_tel=13600136001`)

    await fillDetails(page)
    await page.locator('[data-test=slot]').click()
    await page.locator('.van-picker-column__item', { hasText: '08:00~10:00' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.inputValue('[data-test=slot] input')).toBe('08:00~10:00')
    // The closing popup could still cover the address field and the map button, so the test goes
    // on once it is hidden.
    await page.locator('.van-popup').waitFor({ state: 'hidden' })
    // getAttribute gives null for an absent attribute, so not null means the address cannot be
    // typed before the map has been opened.
    expect(await page.locator('[data-test=address]').getAttribute('readonly')).not.toBeNull()
    await settled(page)
    await screenshot(page, 'register-details')

    await page.locator('[data-test=open-map]').click()
    await page.locator('[data-test=map-area] .fake-amap').waitFor()
    await fireMap(page, 'geolocation', 'complete', { position: { lng: 120.1551, lat: 30.2741 }, formattedAddress: '浙江省杭州市西湖区文三路 90 号' })
    await expect.poll(() => page.inputValue('[data-test=map-search]')).toBe('浙江省杭州市西湖区文三路 90 号')
    // The dragged marker wins over the located position: the row checked at the end holds latitude
    // 30.2752, not the 30.2741 of the geolocation event.
    await fireMap(page, 'marker', 'dragend', { lnglat: { lng: 120.1563, lat: 30.2752 } })
    await page.locator('[data-test=map-picked]', { hasText: '杭州市西湖区文三路 477 号' }).waitFor()
    await screenshot(page, 'register-map')
    await page.locator('[data-test=map-confirm]').click()
    await expect.poll(() => page.inputValue('[data-test=address]')).toBe('杭州市西湖区文三路 477 号')
    // Adding the floor by hand changes the text and leaves the picked coordinates as they were.
    await page.fill('[data-test=address]', '杭州市西湖区文三路 477 号 2 楼')
    await page.locator('[data-test=confirm]').click()

    await page.waitForURL(/#\/my$/)
    await expect.poll(() => page.locator('.shop-toast:visible').allTextContents()).toEqual(['注册成功，欢迎您'])
    await page.locator('[data-test=my-user]', { hasText: '13600136001' }).getByText('赵记面馆').waitFor()
    await settled(page)
    await screenshot(page, 'register-done-my')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null)
    const me = await (await fetch(`${shop.url}/commonApi/wapData/userInfo?token=${token}`)).json()
    // The shop name typed as 赵记面馆 comes back in the field called email.
    expect(me).toMatchObject({ status: true, data: { userInfo: { account_tel: '13600136001', name: '赵师傅', email: '赵记面馆' } } })
    expect(customer(shop, '13600136001')).toMatchObject({
      address_detail: '杭州市西湖区文三路 477 号 2 楼',
      latitude: '30.2752',
      longitude: '120.1563',
      delivery_time: 2,
      invited_by: null,
    })
    // the captcha pictures, the map and the whole way ran under the shop's CSP
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
    await context.close()
  })

  it('prefills the code of an invitation link and counts the new customer as the agent\'s, also without a map', async () => {
    const { context, page } = await phone(browser)
    await open(page, invitingShop, '/register?invitation_code=XS10002')
    await provePhone(page, context, invitingShop, '13600136002')
    expect(new URL(page.url()).hash).toBe('#/registerConfrim?account_tel=13600136002&invitation_code=XS10002')
    await expect.poll(() => page.inputValue('[data-test=invitation-code]')).toBe('XS10002')
    await fillDetails(page)
    // no map service: the panel says so and the address is typed
    await page.locator('[data-test=open-map]').click()
    await page.locator('[data-test=map-unavailable]', { hasText: '地图服务未配置' }).waitFor()
    await screenshot(page, 'register-map-unavailable')
    // Confirming without a picked place still closes the panel and leaves the address open for
    // typing.
    await page.locator('[data-test=map-confirm]').click()
    await page.fill('[data-test=address]', '杭州市拱墅区湖墅南路 101 号')
    await page.locator('[data-test=confirm]').click()
    await page.waitForURL(/#\/my$/)
    // The invitation code XS10002 ends up as invited_by 2, the inviting customer's id. Without a
    // map the latitude is an empty string, not null.
    expect(customer(invitingShop, '13600136002')).toMatchObject({ address_detail: '杭州市拱墅区湖墅南路 101 号', latitude: '', invited_by: 2 })
    await context.close()
  })

  it('stops at its notice while the shop has closed registration', async () => {
    const { context, page } = await phone(browser)
    await open(page, closedShop, '/register')
    await page.locator('[data-test=captcha] img').waitFor()
    await page.fill('[data-test=phone]', '13600136003')
    // No SMS was asked for, so this code is made up; the notice about closed registration must
    // appear all the same.
    await page.fill('[data-test=phone-code]', '123456')
    await page.locator('[data-test=next]').click()
    await page.getByText('提示：平台注册被商家关闭，请联系商家').waitFor()
    await settled(page)
    await screenshot(page, 'register-closed')
    await page.locator('[data-test=modal-confirm]').click()
    // count() includes hidden elements, so 0 means the modal has left the document and is not
    // merely invisible.
    await expect.poll(() => page.locator('[data-test=modal]').count()).toBe(0)
    expect(new URL(page.url()).hash).toBe('#/register')
    expect(customer(closedShop, '13600136003')).toBeUndefined()
    await context.close()
  })
})
