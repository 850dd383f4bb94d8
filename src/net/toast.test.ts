/*
 * Drives the loading indicator and the messages with fake timers and a stubbed Vant, then looks at
 * the stubs and the page. The toast code comes by dynamic import, so a test moves the clock first
 * and then waits for imports to settle. State sits in the module's variables and carries over from
 * test to test; where the toast code must not have arrived yet, the test resets the modules and
 * imports a fresh copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const close = vi.fn()
const showLoadingToast = vi.fn((o: { message: string }) => ({ message: o.message, close }))
const shown: Array<{ message: string; close: () => void; closed: boolean }> = []
const showToast = vi.fn((o: { message: string }) => {
  const t = { message: o.message, closed: false, close: () => (t.closed = true) }
  shown.push(t)
  return t
})
// Vitest hoists this call above the stubs, but the factory runs only when vant is first imported,
// and by then they have their values.
vi.mock('vant', () => ({ showToast, showLoadingToast, allowMultipleToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))

const { hideLoading, screenChanged, showLoading, toast, toastOnArrival } = await import('./toast')
const guard = () => document.querySelector<HTMLElement>('.shop-loading-guard')

beforeEach(() => {
  vi.useFakeTimers()
  showLoadingToast.mockClear()
  close.mockClear()
})

afterEach(() => {
  // Clears the spinner timer and hides the guard, so the next test does not start in the middle of
  // a loading.
  hideLoading()
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it('takes taps at once but shows no spinner for a reply that comes quickly', async () => {
    showLoading('正在加载...')
    expect(guard()?.hidden).toBe(false)
    // The spinner waits 300 ms. Ending at 200 cancels its timer, so the further second brings
    // nothing.
    vi.advanceTimersByTime(200)
    hideLoading()
    vi.advanceTimersByTime(1000)
    await vi.dynamicImportSettled()
    expect(showLoadingToast).not.toHaveBeenCalled()
    expect(guard()?.hidden).toBe(true)
  })

  it('shows one spinner with the latest text for slow replies, and closes it with the guard', async () => {
    showLoading('正在加载...')
    showLoading('正在上传...')
    // The second showLoading started no timer of its own; it only replaced the text, which is read
    // when the spinner opens.
    vi.advanceTimersByTime(300)
    await vi.dynamicImportSettled()
    expect(showLoadingToast).toHaveBeenCalledOnce()
    expect(showLoadingToast.mock.calls[0]?.[0]).toMatchObject({ message: '正在上传...', forbidClick: true, overlay: true })
    // With a spinner open the new text goes into that one, so the count stays at one.
    showLoading('正在加载...')
    expect(showLoadingToast).toHaveBeenCalledOnce()
    hideLoading()
    expect(close).toHaveBeenCalledOnce()
    expect(guard()?.hidden).toBe(true)
  })

  it('shows no spinner for a reply that ends while the toast code is still coming', async () => {
    // a page whose toast code has not come yet
    vi.resetModules()
    const fresh = await import('./toast')
    fresh.showLoading('正在加载...')
    vi.advanceTimersByTime(300)
    // The timer has fired and the import is under way. hideLoading raises the request number, so
    // the callback finds its own outdated and opens nothing.
    fresh.hideLoading()
    await vi.dynamicImportSettled()
    expect(showLoadingToast).not.toHaveBeenCalled()
  })
})

describe('toast without its code', () => {
  it('shows the message in a plain box when Vant\'s toast cannot be loaded, and Vant\'s once it can', async () => {
    vi.resetModules()
    let offline = true
    const showToast = vi.fn()
    // The factory throws while offline is true. withVant forgets a failed import, so the second
    // toast tries again and gets the stub.
    vi.doMock('./vantToast', () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module')
      return { showToast, showLoadingToast }
    })
    const fresh = await import('./toast')
    fresh.toast('网络不给力，请检查网络设置')
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(document.querySelector('.shop-plain-toast')?.textContent).toBe('网络不给力，请检查网络设置'))
    vi.advanceTimersByTime(2000)
    expect(document.querySelector('.shop-plain-toast')).toBeNull()
    offline = false
    fresh.toast('已加入购物车')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '已加入购物车' })))
    expect(document.querySelector('.shop-plain-toast')).toBeNull()
    vi.doUnmock('./vantToast')
  })
})

describe('messages and screens', () => {
  const open = () => shown.filter((t) => !t.closed).map((t) => t.message)
  // Emptied in place, because the showToast stub pushes into this same array.
  beforeEach(() => (shown.length = 0))

  it("closes the left screen's message and shows the one said for the next screen there", async () => {
    toast('验证码已发送')
    await vi.dynamicImportSettled()
    toastOnArrival('密码修改成功')
    expect(open()).toEqual(['验证码已发送'])
    screenChanged()
    await vi.dynamicImportSettled()
    expect(open()).toEqual(['密码修改成功'])
    // said once: the screen after that one hears nothing more
    screenChanged()
    await vi.dynamicImportSettled()
    expect(open()).toEqual([])
  })

  it('drops a message of a left screen that was still waiting for the toast code', async () => {
    vi.resetModules()
    const fresh = await import('./toast')
    fresh.toast('收藏成功')
    // The message noted the screen number when it was asked for; the number has moved on by the
    // time the code arrives, so it is dropped.
    fresh.screenChanged()
    await vi.dynamicImportSettled()
    expect(shown).toEqual([])
  })
})
