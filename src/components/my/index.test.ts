/*
 * Drives the My screen against a fake backend, first for a visitor and then for a signed-in
 * customer. Two replies shape the screen: the user record with its order counters, and the answer
 * whether the account is a sub-account. The cases settle these separately, in chosen orders, to
 * check what shows while one is still open. They also set apart replies that end the login from
 * those that leave everything as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, refusal, resetHarness, router, signIn, toasts } from '@/testing'
import { useAppStore } from '@/store'
import { getToken } from '@/util'
import type { UserRecord } from '@/types'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./index.vue')

/**
 * An ordinary customer who is no sales agent; a case overrides only the fields it is about.
 */
const user = (o: Partial<UserRecord> = {}): UserRecord => ({ account_tel: '13800138000', email: '老王家常菜馆', balance: '500.00', is_sales: 'N', upyun_url: '', ...o })
const text = () => document.body.textContent ?? ''
/**
 * Clicks through the document body and then waits, so that navigation or a toast has happened when
 * it returns.
 */
const tap = async (selector: string) => {
  ;(document.body.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}
const tools = () => [...document.body.querySelectorAll('[data-test=my-tools] .cell')].map((e) => e.textContent)

beforeEach(resetHarness)

describe('My screen for a visitor', () => {
  it.each([
    ['closed', '0', ['登录']],
    ['open', '1', ['注册', '/', '登录']],
  ])('with registration %s shows %j', async (_, flag, shown) => {
    // The flag goes into the store before mounting and alone decides whether the visitor is
    // offered registration beside the login.
    useAppStore().SET_CONFIG({ sysconfig: { is_enable_register: flag } })
    await mountShown(Screen)
    backend.refuse('/wapData/userInfo', refusal('请先登录', { errCode: 1 }))
    await flushPromises()
    expect(document.body.querySelector('[data-test=my-visitor]')?.textContent).toBe(shown.join(''))
    expect(document.body.querySelector('[data-test=my-balance]')?.textContent).toBe('￥0.00')
  })

  it('opens the login for what needs one, and the balance card itself without', async () => {
    await mountShown(Screen)
    backend.refuse('/wapData/userInfo', refusal('请先登录', { errCode: 1 }))
    backend.reply('/wapData/getIsSub', false)
    await flushPromises()
    for (const s of ['[data-test=my-account]', '[data-test=my-all-orders]', '[data-test=my-unpay_num]', '[data-test=my-setting]', '[data-test=my-tools] .cell']) {
      // Cleared for each entry, or the push of an earlier one would satisfy the check; the
      // selector passed to expect names the entry that fails.
      router.push.mockClear()
      await tap(s)
      expect(router.push, s).toHaveBeenCalledWith('/login')
    }
    router.push.mockClear()
    await tap('[data-test=my-balance-card]')
    // The balance card goes to its own page even without a login, unlike the entries in the loop.
    expect(router.push).toHaveBeenCalledWith('/account')
    expect(document.body.querySelectorAll('[data-test=my-badge]')).toHaveLength(0)
  })
})

describe('My screen for a customer', () => {
  beforeEach(() => signIn())

  it('shows the record, the balance and a badge for each counter above 0', async () => {
    await mountShown(Screen)
    // Until the record arrives a signed-in customer sees no balance at all, not a misleading
    // ￥0.00.
    expect(document.body.querySelector('[data-test=my-balance]')).toBeNull()
    backend.reply('/wapData/userInfo', { userInfo: user({ is_sales: 'Y' }), orderInfo: { undelivery_num: 3, unpay_num: 0, unreceived_num: '2', return_num: 120 } })
    await flushPromises()
    expect(document.body.querySelector('[data-test=my-user]')?.textContent).toBe('13800138000老王家常菜馆')
    expect(document.body.querySelector('[data-test=my-balance]')?.textContent).toBe('￥500.00')
    // The counter at 0 gets no badge, the text '2' counts like a number, and 120 is capped to 99+.
    expect([...document.body.querySelectorAll('[data-test=my-badge]')].map((b) => b.textContent)).toEqual(['3', '2', '99+'])
    expect(text()).toContain('渠道管理')
    await tap('[data-test=my-undelivery_num]')
    expect(router.push).toHaveBeenCalledWith('/orderList?orderType=300')
  })

  it('hides the restricted tools until the backend says the account is no sub-account', async () => {
    const w = await mountShown(Screen)
    backend.reply('/wapData/userInfo', { userInfo: user() })
    await flushPromises()
    // The sub-account question is still open here, and an open question hides the same tools as a
    // yes.
    expect(tools()).toEqual(['新品需求'])
    expect(text()).not.toContain('渠道管理')
    backend.reply('/wapData/getIsSub', false)
    await flushPromises()
    expect(tools()).toEqual(['地址管理', '子账号', '我的报表', '新品需求'])
    await tap('[data-test=my-edit]')
    expect(router.push).toHaveBeenCalledWith('/user')

    // The answer is asked for again on the next showing, so an account that has become a
    // sub-account loses the tools without a new login.
    await w.hideAndShow()
    backend.reply('/wapData/getIsSub', true)
    await flushPromises()
    expect(tools()).toEqual(['新品需求'])
    router.push.mockClear()
    await tap('[data-test=my-edit]')
    await tap('[data-test=my-account]')
    await tap('[data-test=my-balance-card]')
    // A sub-account's taps end in a toast each and open nothing.
    expect(router.push).not.toHaveBeenCalled()
    expect(toasts).toEqual(['子账号不能修改资料', '子账号不能查看账户明细', '子账号不能查看账户明细'])
  })

  // The reply succeeds without a userInfo, so the token is dropped and the visitor view returns,
  // but the counter that came along still gives its badge.
  it('forgets a token the backend no longer knows a record for, keeping the served counters', async () => {
    await mountShown(Screen)
    backend.reply('/wapData/userInfo', { orderInfo: { unpay_num: 1 } })
    await flushPromises()
    expect(getToken()).toBeNull()
    expect(document.body.querySelector('[data-test=my-visitor]')).not.toBeNull()
    expect(document.body.querySelectorAll('[data-test=my-badge]')).toHaveLength(1)
  })

  // Neither a refusal nor a userInfo of the wrong type may clear the record or the token; only a
  // reply without a record ends the login.
  it('keeps what it shows when a reply is refused or spoiled', async () => {
    const w = await mountShown(Screen)
    backend.reply('/wapData/userInfo', { userInfo: user() })
    await flushPromises()
    await w.hideAndShow()
    backend.refuse('/wapData/userInfo', '服务器繁忙，请稍后再试')
    await w.hideAndShow()
    backend.reply('/wapData/userInfo', { userInfo: 'spoiled' })
    await flushPromises()
    expect(document.body.querySelector('[data-test=my-user]')?.textContent).toBe('13800138000老王家常菜馆')
    expect(getToken()).not.toBeNull()
  })
})
