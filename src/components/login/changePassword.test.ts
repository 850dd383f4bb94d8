/*
 * Walks through the change-password screen: picture code, phone code with its countdown, and the
 * final submit. Time is faked, so countdowns and request limits move only when a test advances the
 * clock. Several tests leave a request unanswered or hide the screen midway, to check that
 * buttons, timers and fields are right in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness, router, toasts, type Shown } from '@/testing'
import { getToken } from '@/util'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./changePassword.vue')

beforeEach(() => {
  // Installed before any screen is mounted, so its timers run on the fake clock.
  vi.useFakeTimers()
  resetHarness()
})
afterEach(() => vi.useRealTimers())

const sendButton = (w: Shown) => w.find('[data-test=send-code]')
/**
 * Gives null when no countdown is shown, which keeps a vanished one apart from an empty text.
 */
const countdown = (w: Shown) => (w.find('[data-test=countdown]').exists() ? w.find('[data-test=countdown]').text() : null)

/**
 * Fields are filled one after another, each awaited so that the screen has updated before the
 * next.
 */
async function typeIn(w: Shown, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await w.find(`[data-test=${name}]`).setValue(value)
}

/**
 * The configuration is served after mounting, and the flush lets it arrive before a test touches
 * the form.
 */
async function screen(): Promise<Shown> {
  const w = await mountShown(Screen)
  backend.serve('/wapData/configInfo', { companyConfig: { logo_path: '/img/logo.svg' } })
  await flushPromises()
  return w
}

async function tick(ms: number): Promise<void> {
  // The async form also runs promise callbacks between timers, which a plain advance would leave
  // waiting.
  await vi.advanceTimersByTimeAsync(ms)
}

describe('change password', () => {
  it('is titled by where it was opened from and shows a new picture on every showing', async () => {
    router.query.from = 'login'
    const w = await screen()
    expect(w.find('.title').text()).toBe('找回密码')
    backend.reply('captcha', { url: '/wapv3/view/captchaImage?id=a1' }, { refresh: 1 })
    await flushPromises()
    expect(w.find('[data-test=captcha] img').attributes('src')).toBe('/wapv3/view/captchaImage?id=a1')
    // The origin is removed while the screen is hidden, so the new title shows that it is read
    // again on return.
    await w.hideAndShow(() => delete router.query.from)
    expect(w.find('.title').text()).toBe('修改密码')
    expect(backend.sent('captcha')).toHaveLength(2)
  })

  it('sends one request for a code at a time and counts down once it was sent', async () => {
    const w = await screen()
    await typeIn(w, { phone: '13800138000', 'image-code': 'K7MX' })
    await sendButton(w).trigger('click')
    // Clicked again while the first request is open: it must be swallowed, leaving one request.
    await sendButton(w).trigger('click')
    expect(backend.sent('validAndSendCode')).toHaveLength(1)
    expect(backend.last('validAndSendCode')?.params).toEqual({ type: 2, account_tel: '13800138000', verify_code: 'K7MX' })
    backend.reply('validAndSendCode', { status: true, message: '验证码已发送，请注意查收' })
    await flushPromises()
    expect(toasts).toEqual(['验证码已发送，请注意查收'])
    expect(countdown(w)).toBe('重新获取60s')
    // the picture was used up: a new one, and its text field empty
    expect(backend.sent('captcha')).toHaveLength(2)
    expect((w.find('[data-test=image-code]').element as HTMLInputElement).value).toBe('')
    await tick(1000)
    expect(countdown(w)).toBe('重新获取59s')
    // From 59, another 58 seconds leave 1; one more second removes the countdown and brings the
    // button back.
    await tick(58_000)
    expect(countdown(w)).toBe('重新获取1s')
    await tick(1000)
    expect(countdown(w)).toBeNull()
    expect(sendButton(w).exists()).toBe(true)
  })

  it('starts no countdown on a refusal, and frees the button of a request that never answers', async () => {
    const w = await screen()
    await sendButton(w).trigger('click')
    backend.refuse('validAndSendCode', '图片验证码错误，请重新输入')
    await flushPromises()
    expect(toasts).toEqual(['图片验证码错误，请重新输入'])
    expect(countdown(w)).toBeNull()
    // This second request gets no answer. The button stays disabled until 12 seconds have passed,
    // then it can be used again.
    await sendButton(w).trigger('click')
    expect(backend.sent('validAndSendCode')).toHaveLength(2)
    expect(sendButton(w).attributes('disabled')).toBeDefined()
    await tick(12_000)
    expect(sendButton(w).attributes('disabled')).toBeUndefined()
  })

  it('holds no timer while hidden and goes on with the seconds really left', async () => {
    const w = await screen()
    await sendButton(w).trigger('click')
    backend.reply('validAndSendCode', { status: true, message: '验证码已发送，请注意查收' })
    await flushPromises()
    // Other timers may be running too, so the test compares with this count and expects hiding to
    // remove exactly one.
    const running = vi.getTimerCount()
    await w.hide()
    expect(vi.getTimerCount()).toBe(running - 1)
    await tick(45_000)
    await w.show()
    // 60 - 45 = 15 although no countdown timer ran meanwhile, so the seconds must come from the
    // clock and not from counted ticks.
    expect(countdown(w)).toBe('重新获取15s')
    await w.hide()
    await tick(20_000)
    // Another 20 seconds exceed the 15 left, so the countdown is gone and does not turn negative.
    await w.show()
    expect(countdown(w)).toBeNull()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no timer for a code sent after the customer left, and counts from the send once back', async () => {
    const w = await screen()
    // Taken before the request, so the checks below prove that a reply arriving while hidden adds
    // no timer.
    const idle = vi.getTimerCount()
    await sendButton(w).trigger('click')
    await w.hide()
    backend.reply('validAndSendCode', { status: true, message: '验证码已发送，请注意查收' })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(idle)
    await tick(20_000)
    expect(vi.getTimerCount()).toBe(idle)
    await w.show()
    // The reply came at the start of the hidden 20 seconds, hence 60 - 20 = 40; the next tick
    // shows that counting has resumed.
    expect(countdown(w)).toBe('重新获取40s')
    await tick(1000)
    expect(countdown(w)).toBe('重新获取39s')
  })

  it('logs the customer in with the new password and opens My; a refusal keeps the fields', async () => {
    const w = await screen()
    const finish = () => w.find('[data-test=finish]').trigger('click')
    // A phone code of three digits is too short, so the first finish must send nothing.
    await typeIn(w, { phone: '13800138000', 'phone-code': '123', password: 'new-pass' })
    await finish()
    expect(backend.sent('/wapData/changePassword')).toHaveLength(0)
    await typeIn(w, { 'phone-code': '482913' })
    await finish()
    // The repeated finish falls into the open request and must not send a second one.
    await finish()
    expect(backend.sent('/wapData/changePassword')).toHaveLength(1)
    expect(backend.last('/wapData/changePassword')?.params).toEqual({ account_tel: '13800138000', code: '482913', password: 'new-pass' })
    backend.refuse('/wapData/changePassword', '手机验证码错误')
    await flushPromises()
    expect(toasts).toEqual(['手机验证码错误'])
    // After a refusal the password stays for another try; after success the same field has to be
    // empty.
    expect((w.find('[data-test=password]').element as HTMLInputElement).value).toBe('new-pass')
    await finish()
    backend.reply('/wapData/changePassword', { token: 'fresh' })
    await flushPromises()
    expect(getToken()).toBe('fresh')
    expect(router.push).toHaveBeenCalledWith('/my')
    expect((w.find('[data-test=password]').element as HTMLInputElement).value).toBe('')
  })
})
