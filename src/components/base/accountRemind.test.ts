/*
 * Checks when the account reminder asks the backend and what it remembers. A refusal carries the
 * text to show and stores the day, which silences further checks that day; a success stores
 * nothing, so the next check asks again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { backend, resetHarness, signIn } from '@/testing'
import AccountRemind from './accountRemind.vue'

vi.mock('@/request', () => import('@/testing/request'))

const REMIND = '/wapData/accountRemind'
/**
 * Built from local date parts, since toISOString would give the UTC day.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

beforeEach(resetHarness)

/**
 * Each check mounts a new component, so only what is in storage can stop the second request.
 */
async function check() {
  const w = mount(AccountRemind, { attachTo: document.body })
  ;(w.vm as unknown as { check(): void }).check()
  await flushPromises()
  return w
}

describe('account reminder', () => {
  it('asks nothing without a token', async () => {
    await check()
    expect(backend.sent()).toEqual([])
  })

  it('shows a refusal once and keeps the day as plain text', async () => {
    signIn()
    backend.serveRefusal(REMIND, '您的账户余额为0.00元')
    await check()
    expect(backend.sent(REMIND).map((c) => c.open)).toEqual([true])
    expect(document.body.textContent).toContain('您的账户余额为0.00元')
    // Read raw on purpose: a value stored as JSON would carry quotes and fail here.
    expect(localStorage.getItem('accountApiDate')).toBe(today())
    await check()
    expect(backend.sent(REMIND)).toHaveLength(1)
  })

  it('asks again while the backend answers with success, storing nothing', async () => {
    signIn()
    localStorage.setItem('accountApiDate', '2000-01-01')
    backend.serve(REMIND, null)
    await check()
    await check()
    expect(backend.sent(REMIND)).toHaveLength(2)
    expect(localStorage.getItem('accountApiDate')).toBe('2000-01-01')
    expect(document.querySelector('[data-test=account-remind]')).toBeNull()
  })
})
