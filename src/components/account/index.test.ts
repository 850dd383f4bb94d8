/*
 * Mounts the account screen with request, router and toast replaced by fakes, and plays the
 * backend by hand. The screen asks first whether this is a sub-account, and only a negative reply
 * leads on to the balance and the bills. Tests therefore answer in that order, flush the promises
 * after each answer and read the result from the document body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, navigation, resetHarness, router, signIn, toasts } from '@/testing'
import { getToken } from '@/util'
import type { Bill } from '@/types'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./index.vue')

/**
 * An expense without a remark unless overridden, so a test states only the fields it is about.
 */
const bill = (id: number, o: Partial<Bill> = {}): Bill => ({ id, bill_type: '订单支付', create_time: '2024-05-01 10:00:00', money_text: '-20.00', bill_type_code: 'out', remark: '', ...o })
const rows = () => [...document.body.querySelectorAll('[data-test=bill]')]
const tap = async (selector: string) => {
  ;(document.body.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}

/**
 * Brings the screen to the point where the balance is known and leaves the bill request open, so
 * that each test can answer it in its own way.
 */
async function shown() {
  const w = await mountShown(Screen)
  backend.reply('/wapData/getIsSub', false)
  await flushPromises()
  backend.reply('/wapData/userInfo', { userInfo: { balance: '500.00' } })
  await flushPromises()
  return w
}

beforeEach(() => {
  resetHarness()
  signIn()
})

describe('balance and bills', () => {
  // The second bill has an empty remark, for which no element at all may be drawn, not just an
  // empty one.
  it('draws income apart and a remark line only where there is one', async () => {
    await shown()
    backend.reply('/wapData/billRecord', [bill(1, { bill_type: '账户充值', money_text: '+100.00', bill_type_code: 'in', remark: '微信支付充值' }), bill(2)], { type: 'all' })
    await flushPromises()
    expect(document.body.querySelector('[data-test=account-balance]')?.textContent).toBe('￥500.00')
    const [income, expense] = rows()
    expect(income?.querySelector('[data-test=bill-money]')?.classList.contains('income')).toBe(true)
    expect(income?.querySelector('[data-test=bill-remark]')?.textContent).toBe('备注：微信支付充值')
    expect(expense?.querySelector('[data-test=bill-money]')?.classList.contains('income')).toBe(false)
    expect(expense?.querySelector('[data-test=bill-remark]')).toBeNull()
    expect(document.body.textContent).toContain('-- 已经到底了 --')
  })

  it.each([
    ['收入明细', '0'],
    ['支出明细', '1'],
  ])('"%s" loads the bills of type %s, and keeps the filter for the next showing', async (_, type) => {
    const w = await shown()
    // Answers the list asked for on opening; the request made by the tap is then matched by its
    // type.
    backend.reply('/wapData/billRecord', [bill(1)])
    await tap(`[data-test=account-tab-${type}]`)
    backend.reply('/wapData/billRecord', [], { type })
    await flushPromises()
    expect(rows()).toHaveLength(0)
    await w.hideAndShow()
    // A new showing checks for a sub-account again, and the bills are not asked for until that is
    // answered.
    backend.reply('/wapData/getIsSub', false)
    await flushPromises()
    expect(backend.last('/wapData/billRecord')?.params).toEqual({ type })
  })

  // The parameters hold the type and no page, so a full-looking ten bills must not start a search
  // for more. The repeated scroll events would bring out such a request.
  it('asks for the whole list by its type alone, and asks nothing more for exactly ten bills', async () => {
    await shown()
    expect(backend.last('/wapData/billRecord')?.params).toEqual({ type: 'all' })
    backend.reply('/wapData/billRecord', Array.from({ length: 10 }, (_, i) => bill(i + 1)))
    await flushPromises()
    for (let i = 0; i < 4; i++) {
      window.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    expect(rows()).toHaveLength(10)
    expect(backend.sent('/wapData/billRecord')).toHaveLength(1)
    expect(document.body.textContent).toContain('-- 已经到底了 --')
  })

  // The two old rows must still be there once the new request is out; only its reply replaces them
  // with the single new one.
  it('keeps the bills on view until the next showing\'s list arrives', async () => {
    const w = await shown()
    backend.reply('/wapData/billRecord', [bill(1), bill(2)])
    await flushPromises()
    await w.hideAndShow()
    backend.reply('/wapData/getIsSub', false)
    await flushPromises()
    expect(rows()).toHaveLength(2)
    backend.reply('/wapData/billRecord', [bill(3)])
    await flushPromises()
    expect(rows()).toHaveLength(1)
  })

  it('says which bills there are none of, and leads to a top-up or to all the bills', async () => {
    await shown()
    backend.reply('/wapData/billRecord', [], { type: 'all' })
    await flushPromises()
    // textContent joins the message and its action without a space, hence the run-together texts
    // expected below.
    const empty = () => document.body.querySelector('[data-test=bills-empty]')?.textContent
    expect(empty()).toBe('暂无账户明细去充值')
    expect(document.body.textContent).not.toContain('已经到底了')
    await tap('[data-test=empty-action]')
    expect(router.push).toHaveBeenCalledWith({ path: '/recharge', query: { price: '-1', balance: '500.00' } })
    await tap('[data-test=account-tab-0]')
    backend.reply('/wapData/billRecord', [], { type: '0' })
    await flushPromises()
    expect(empty()).toBe('暂无收入明细查看全部明细')
    // The same element now acts differently: under the income filter it switches back to all bills
    // instead of opening the recharge.
    await tap('[data-test=empty-action]')
    expect(backend.last('/wapData/billRecord')?.params).toEqual({ type: 'all' })
  })

  it('opens a free recharge with the balance', async () => {
    await shown()
    await tap('[data-test=account-recharge]')
    expect(router.push).toHaveBeenCalledWith({ path: '/recharge', query: { price: '-1', balance: '500.00' } })
  })

  // Mounts directly, because shown() would answer that this is no sub-account. Neither bills nor
  // balance may be requested once the reply is true.
  it('goes back for a sub-account, saying why, without asking for bills', async () => {
    await mountShown(Screen)
    backend.reply('/wapData/getIsSub', true)
    await flushPromises()
    expect(navigation.back).toHaveBeenCalled()
    expect(toasts).toEqual(['子账号不能查看账户明细'])
    expect(backend.sent('/wapData/billRecord')).toHaveLength(0)
    expect(backend.sent('/wapData/userInfo')).toHaveLength(0)
  })

  it('forgets a token without a record and keeps the balance shown', async () => {
    const w = await shown()
    await w.hideAndShow()
    backend.reply('/wapData/getIsSub', false)
    await flushPromises()
    // An empty object reads as a reply without a record, which ends the login and removes the
    // token. The balance from the first showing must outlast that.
    backend.reply('/wapData/userInfo', {})
    await flushPromises()
    expect(getToken()).toBeNull()
    expect(document.body.querySelector('[data-test=account-balance]')?.textContent).toBe('￥500.00')
  })
})
