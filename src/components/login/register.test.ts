/*
 * Drives the phone step of registration against a fake backend, router and toast. A helper mounts
 * the screen with registration open or closed and types a valid number and code; the cases then
 * tap the next button and settle the code check by hand. They follow the SMS code as it goes to
 * the backend and then, through session storage, to the details step, without entering the route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, resetHarness, router, toasts, type Shown } from '@/testing'
import { useAppStore } from '@/store'
import { handedCode } from './registerRules'

// Vitest hoists these mocks above the imports, so the screen loaded further down gets the fakes in
// place of the real request, router and toast modules.
vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./register.vue')
/**
 * Looked up in the document body, not in the wrapper, and afresh on each call, so it also tells
 * when the notice has gone.
 */
const modal = () => document.body.querySelector('[data-test=modal]')

beforeEach(resetHarness)

/**
 * Returns with both fields already valid, so whatever stops the next button in a case comes from
 * the flag or from what the case types afterwards.
 */
async function phoneStep(open: boolean): Promise<Shown> {
  useAppStore().SET_CONFIG({ sysconfig: { is_enable_register: open ? '1' : '0' } })
  const w = await mountShown(Screen)
  backend.serve('/wapData/configInfo', { companyConfig: { shop_name: '鲜丰生鲜配送', logo_path: '/img/logo.svg' } })
  await flushPromises()
  await w.find('[data-test=phone]').setValue('13600136001')
  await w.find('[data-test=phone-code]').setValue('482913')
  return w
}

describe('registration, phone step', () => {
  it('stops at the notice while registration is closed, whatever was typed', async () => {
    const w = await phoneStep(false)
    await w.find('[data-test=next]').trigger('click')
    expect(modal()?.textContent).toContain('提示：平台注册被商家关闭，请联系商家')
    // The notice offers confirmation alone; there is no cancel button to find.
    expect(document.body.querySelector('[data-test=modal-cancel]')).toBeNull()
    expect(backend.sent('/wapData/checkSmsCode')).toHaveLength(0)
    document.body.querySelector<HTMLElement>('[data-test=modal-confirm]')?.click()
    await flushPromises()
    expect(modal()).toBeNull()
  })

  it('checks the code and opens the details step with it kept out of the address', async () => {
    router.query.invitation_code = 'XS10002'
    const w = await phoneStep(true)
    // The agreement's name is the served shop_name followed by 服务协议.
    expect(w.find('[data-test=agreement]').text()).toBe('点击下一步已表示您已同意 鲜丰生鲜配送服务协议')
    await w.find('[data-test=next]').trigger('click')
    expect(backend.last('/wapData/checkSmsCode')?.params).toEqual({ account_tel: '13600136001', code: '482913' })
    // The request stays pending until the test settles it. A refusal shows the backend's text and
    // must not navigate; the next tap has to send a new check.
    backend.refuse('/wapData/checkSmsCode', '手机验证码错误')
    await flushPromises()
    expect(toasts).toEqual(['手机验证码错误'])
    expect(router.push).not.toHaveBeenCalled()
    await w.find('[data-test=next]').trigger('click')
    backend.reply('/wapData/checkSmsCode', null)
    await flushPromises()
    expect(router.push).toHaveBeenLastCalledWith({ path: '/registerConfrim', query: { account_tel: '13600136001', invitation_code: 'XS10002' } })
    // The query asserted above holds no code, so session storage is the way it reaches the details
    // step, filed under the same phone number.
    expect(handedCode('13600136001')).toBe('482913')
    // opened again without an invitation link, the details step gets none
    await w.hideAndShow(() => delete router.query.invitation_code)
    await w.find('[data-test=next]').trigger('click')
    backend.reply('/wapData/checkSmsCode', null)
    await flushPromises()
    // The invitation code is taken from the route at the new showing; a value remembered from the
    // first one would still appear here.
    expect(router.push).toHaveBeenLastCalledWith({ path: '/registerConfrim', query: { account_tel: '13600136001' } })
  })

  it('sends nothing before the number and a four-character code are typed', async () => {
    const w = await phoneStep(true)
    // Replaces the six-character code from the helper with three characters, one short of the
    // minimum, while the phone number stays valid.
    await w.find('[data-test=phone-code]').setValue('482')
    await w.find('[data-test=next]').trigger('click')
    expect(backend.sent('/wapData/checkSmsCode')).toHaveLength(0)
  })
})
