/*
 * Mounts the settings screen for a signed-in user and checks what depends on the account: the
 * password entry, logging out, and the redirect of a visitor. The test answers requests itself, so
 * it can look at the screen before and after a reply. Token and cart are the real stored ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, navigation, resetHarness, router, signIn } from '@/testing'
import { getCartList, setCartList } from '@/cartList'
import { getToken } from '@/util'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./index.vue')

beforeEach(() => {
  resetHarness()
  // The token has a known value, so the logout test can tell whether it is still stored.
  signIn('t1')
})

describe('settings', () => {
  it('offers the password change until the account turns out to be a sub-account', async () => {
    const w = await mountShown(Screen)
    expect(w.find('[data-test=to-change-password]').exists()).toBe(true)
    backend.reply('/wapData/getIsSub', false)
    await flushPromises()
    await w.find('[data-test=to-change-password]').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/changePassword')
    await w.hideAndShow()
    // The sub-account question is asked again on the second showing, and the text '1' counts as
    // yes.
    backend.reply('/wapData/getIsSub', '1')
    await flushPromises()
    expect(w.find('[data-test=to-change-password]').exists()).toBe(false)
    expect(w.find('[data-test=logout]').text()).toBe('退出当前账号')
  })

  it('logs out: the token goes, the cart stays, the previous screen shows', async () => {
    setCartList([{ id: 1, parent_id: 1, cartNum: '2.00' }])
    const w = await mountShown(Screen)
    await w.find('[data-test=logout]').trigger('click')
    // A refused logout must change nothing: the token stays and the screen does not go back. The
    // second tap shows that the button still works afterwards.
    backend.refuse('/wapData/logout', '服务器繁忙，请稍后再试')
    await flushPromises()
    expect(getToken()).toBe('t1')
    expect(navigation.back).not.toHaveBeenCalled()
    await w.find('[data-test=logout]').trigger('click')
    backend.reply('/wapData/logout', null)
    await flushPromises()
    expect(getToken()).toBeNull()
    // The cart belongs to the device's storage and must outlive the login.
    expect(getCartList()).toHaveLength(1)
    expect(navigation.back).toHaveBeenCalledOnce()
  })

  it('sends a visitor without a login to /login', async () => {
    // Removes the login that beforeEach stored, so the screen mounts without a token and must not
    // ask about the account.
    localStorage.clear()
    await mountShown(Screen)
    expect(navigation.toLogin).toHaveBeenCalledOnce()
    expect(backend.sent('/wapData/getIsSub')).toHaveLength(0)
  })
})
