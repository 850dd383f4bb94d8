/*
 * Checks what the screens say when there is nothing to show, when a list ends and when a link
 * leads nowhere, and that the buttons offered there lead on. All tests share one browser and one
 * shop, and each works in a phone context of its own. The text is awaited first, and then the
 * wrong texts, such as an end-of-list or a general failure message, are checked to be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeAll, launchWithShop, login, open, phone, screenshot, settled, type Shop } from './harness'

let browser: Browser
let shop: Shop

beforeAll(async () => {
  ;[browser, shop] = await launchWithShop({ overrides: { sysconfig: { forbid_customer_entry: '0' } } })
})

afterAll(() => closeAll(browser, shop))

/**
 * The pause after settled gives the page a last moment to finish drawing before the picture is
 * taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.waitForTimeout(200)
  await screenshot(page, name)
}

describe('empty and wrong states', () => {
  it('says what a new account has none of yet, with the way on', async () => {
    // the agent has no returns, sub-accounts or bills
    const { context, page } = await phone(browser)
    await login(page, shop, '13900139000')
    // Each row names the screen, the data-test of its empty block, the text, the button and the
    // address the button must lead to. A further empty screen needs only another row.
    const cases: Array<[route: string, test: string, text: string, action: string, leadsTo: RegExp]> = [
      ['/orderReturnList', 'returns-empty', '暂无退货记录', '查看全部订单', /#\/orderList\?orderType=1$/],
      ['/accountList', 'accounts-empty', '还没有子账号', '创建子账号', /#\/accountEdit$/],
      ['/account', 'bills-empty', '暂无账户明细', '去充值', /#\/recharge\?price=-1/],
    ]
    // The button leaves the screen, so each round opens its own route and relies on nothing from
    // the round before.
    for (const [route, test, text, action, leadsTo] of cases) {
      await open(page, shop, route)
      const empty = page.locator(`[data-test=${test}]`)
      await expect.poll(() => empty.textContent()).toContain(text)
      // An empty list must not also claim that its end was reached. The poll above makes sure that
      // the answer is in before this is read.
      expect(await page.getByText('已经到底了').count()).toBe(0)
      // Only the first slash is replaced, which is enough for these routes: '/account' gives
      // 'empty-account'.
      await shot(page, 'empty' + route.replace('/', '-'))
      await empty.getByRole('button', { name: action }).click()
      await page.waitForURL(leadsTo)
    }
    await context.close()
  })

  it('offers the next page of results instead of saying it loads, and ends found results without the empty picture', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/search?searchkey=菜')
    await expect.poll(() => page.locator('[data-test=goods-item]').count()).toBe(10)
    await settled(page)
    // Ten results fill one page. With no request running, the foot of the list must offer more
    // instead of showing a loading text.
    await expect.poll(() => page.locator('[data-test=list-more]').textContent()).toBe('加载更多')
    expect(await page.locator('[data-test=list-loading]').count()).toBe(0)
    // tapped where it is: scrolling down to it would itself ask for the next page
    await page.locator('[data-test=list-more]').dispatchEvent('click')
    await expect.poll(() => page.locator('[data-test=goods-item]').count()).toBeGreaterThan(10)
    // Here the window scrolls, not a list element. The loop stops after ten rounds at most, and
    // the poll on the end block then fails if it was not reached.
    for (let i = 0; i < 10 && !(await page.locator('[data-test=results-end]').count()); i++) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForTimeout(250)
    }
    const end = page.locator('[data-test=results-end]')
    await expect.poll(() => end.textContent()).toContain('没有找到您想要的商品？')
    expect(await end.locator('.van-empty').count()).toBe(0)
    await end.scrollIntoViewIfNeeded()
    await screenshot(page, 'empty-search-end')
    await context.close()
  })

  it('says that a shared link is invalid and that a topic does not exist, and loads another topic at once', async () => {
    const { context, page } = await phone(browser)
    await open(page, shop, '/purchaseShare?id=0123456789abcdef0123456789abcdef')
    await expect.poll(() => page.locator('[data-test=purchase-invalid]').textContent()).toContain('该采购单链接无效或已过期')
    await shot(page, 'empty-purchase-share')

    await open(page, shop, '/topicList?id=999')
    await expect.poll(() => page.locator('[data-test=topic-refused]').textContent()).toContain('专题不存在')
    // The shop did answer, so its own reason must be shown and not the general text for a failed
    // load.
    expect(await page.getByText('加载失败').count()).toBe(0)
    await shot(page, 'empty-topic')
    // The wait starts before the tap, or a quick answer could be missed. The text is the same
    // before and after, so only this response proves that the topic was asked for again.
    const asked = page.waitForResponse((r) => r.url().includes('/wapData/subjectDetail'))
    await page.locator('[data-test=topic-refused]').getByRole('button', { name: '重新加载' }).click()
    await asked
    await expect.poll(() => page.locator('[data-test=topic-refused]').textContent()).toContain('专题不存在')
    await page.locator('[data-test=topic-refused]').getByRole('button', { name: '去首页逛逛' }).click()
    await page.waitForURL(/#\/home$/)

    const topics = shop.db.prepare("SELECT id, name FROM subjects WHERE kind = 'group' ORDER BY id LIMIT 2").all() as Array<{ id: number; name: string }>
    // The cast takes for granted that the seed holds at least two topics of this kind; with fewer,
    // reading the id would throw.
    const [first, second] = topics as [{ id: number; name: string }, { id: number; name: string }]
    await open(page, shop, `/topicList?id=${first.id}`)
    await expect.poll(() => page.locator('header').textContent()).toContain(first.name)
    // another topic opened on the same screen, as a link in the page does
    await page.evaluate((id) => (location.hash = `#/topicList?id=${id}`), second.id)
    // Only the id in the address changed and the document stayed loaded, so the header turns to
    // the second name only if the screen reacts to the new id.
    await expect.poll(() => page.locator('header').textContent()).toContain(second.name)
    await context.close()
  })
})
