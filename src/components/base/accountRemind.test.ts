import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AccountRemind from './accountRemind.vue'

const $get = vi.fn()
vi.mock('@/request', () => ({ $get: (...a: unknown[]) => $get(...a) }))

const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

beforeEach(() => {
  localStorage.clear()
  $get.mockReset()
  document.body.innerHTML = ''
})

async function check() {
  const w = mount(AccountRemind, { attachTo: document.body })
  ;(w.vm as unknown as { check(): void }).check()
  await flushPromises()
  return w
}

describe('account reminder', () => {
  it('asks nothing without a token', async () => {
    await check()
    expect($get).not.toHaveBeenCalled()
  })

  it('shows a refusal once and keeps the day as plain text', async () => {
    localStorage.setItem('token', '"t"')
    $get.mockRejectedValue({ message: '您的账户余额为0.00元' })
    await check()
    expect($get).toHaveBeenCalledWith('/wapData/accountRemind', {}, null, true)
    expect(document.body.textContent).toContain('您的账户余额为0.00元')
    expect(localStorage.getItem('accountApiDate')).toBe(today())
    $get.mockClear()
    await check()
    expect($get).not.toHaveBeenCalled()
  })

  it('asks again while the backend answers with success, storing nothing', async () => {
    localStorage.setItem('token', '"t"')
    localStorage.setItem('accountApiDate', '2000-01-01')
    $get.mockResolvedValue(null)
    await check()
    await check()
    expect($get).toHaveBeenCalledTimes(2)
    expect(localStorage.getItem('accountApiDate')).toBe('2000-01-01')
    expect(document.querySelector('[data-test=account-remind]')).toBeNull()
  })
})
