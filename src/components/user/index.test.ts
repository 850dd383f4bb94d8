/*
 * Runs the profile screen against a scripted backend: each test mounts it, answers or refuses its
 * requests by path, and then looks at the page, the toasts and the navigation. `shown` brings the
 * screen to its usual starting point, a main account with its record loaded. Requests stay open
 * until the test answers them, so what was sent can be checked before the outcome is known. After
 * each answer `flushPromises` lets the screen catch up before anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, navigation, refusal, resetHarness, router, signIn, toasts } from '@/testing'
import type { UserRecord } from '@/types'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

/**
 * Vitest moves the mocks above to the top of the file, so the screen and what it imports get the
 * test versions of request, router and toast.
 */
const { default: Screen } = await import('./index.vue')

/**
 * Also holds fields that no test here edits, such as `balance` and `invitation_code`; the save
 * test uses them to show that the whole record goes back, not just the edited parts.
 */
const record: UserRecord = {
  account_tel: '13800138000',
  tel: '13800138000',
  name: '王建国',
  email: '老王家常菜馆',
  address_detail: '文三路 188 号',
  upyun_url: '',
  avatar: '',
  balance: '500.00',
  is_sales: 'N',
  invitation_code: '10001',
}
const field = (k: string) => document.body.querySelector(`[data-test=user-${k}]`) as HTMLInputElement
const saveButton = () => document.body.querySelector('[data-test=user-save]') as HTMLButtonElement
/**
 * Setting `value` from script fires no event, so the `input` event is sent by hand to let the
 * screen take the text over. The flush then lets the button state follow.
 */
async function type(k: string, value: string) {
  const el = field(k)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function shown() {
  const w = await mountShown(Screen)
  backend.reply('/wapData/getIsSub', false)
  backend.reply('/wapData/userInfo', { userInfo: record })
  await flushPromises()
  return w
}

beforeEach(() => {
  resetHarness()
  signIn()
})

describe('profile', () => {
  it('sends the served record back whole with the edits, and goes back', async () => {
    await shown()
    expect(field('email').value).toBe('老王家常菜馆')
    await type('email', '老王私房菜')
    saveButton().click()
    // Checked before the reply, and with `toEqual`, so a lost or an extra field in the request
    // fails the test.
    expect(backend.last('/wapData/saveUserInfo')?.params).toEqual({ ...record, email: '老王私房菜' })
    backend.reply('/wapData/saveUserInfo', null)
    await flushPromises()
    expect(toasts).toEqual(['修改个人信息成功'])
    expect(navigation.back).toHaveBeenCalled()
  })

  // 16612345678 has eleven digits and is still refused, so the right length alone is not enough.
  // The address of three spaces must count as empty.
  it.each([
    ['tel', '16612345678'],
    ['tel', '1381234567'],
    ['email', ''],
    ['address_detail', '   '],
  ])('does not save with %s %j', async (k, v) => {
    await shown()
    await type(k, v)
    expect(saveButton().classList.contains('active')).toBe(false)
    // Clicks although the button is not active: the missing class is only the look, and the click
    // itself must send nothing either.
    saveButton().click()
    expect(backend.sent('/wapData/saveUserInfo')).toHaveLength(0)
  })

  it('keeps the edits and says why when the save is refused', async () => {
    await shown()
    await type('name', '王大厨')
    saveButton().click()
    backend.refuse('/wapData/saveUserInfo', '子账号不能修改资料')
    await flushPromises()
    expect(toasts).toEqual(['子账号不能修改资料'])
    expect(field('name').value).toBe('王大厨')
    expect(navigation.back).not.toHaveBeenCalled()
  })

  it('takes a new avatar from the upload and loses it at the next showing without a save', async () => {
    const w = await shown()
    const input = field('avatar-input')
    // Script can't assign a plain array to a file input's `files`, so the property is redefined on
    // this one element and the `change` event sent by hand.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'me.jpg', { type: 'image/jpeg' })], configurable: true })
    input.dispatchEvent(new Event('change'))
    backend.reply('/wapData/upload', { upyun_url: location.origin + '/img/upload/a.jpg', server_url: '/img/upload/a.jpg' })
    await flushPromises()
    expect(document.body.querySelector('[data-test=avatar-picture]')?.getAttribute('src')).toBe(location.origin + '/img/upload/a.jpg')
    saveButton().click()
    // The two addresses of the upload go to different fields: `server_url` into `avatar`,
    // `upyun_url` into the field of the same name. The unchanged balance shows that the rest of
    // the record still goes along.
    expect(backend.last('/wapData/saveUserInfo')?.params).toMatchObject({ avatar: '/img/upload/a.jpg', upyun_url: location.origin + '/img/upload/a.jpg', balance: '500.00' })

    // The save above is left unanswered. The next showing reads the record again, whose empty
    // picture fields must replace the uploaded ones.
    await w.hideAndShow()
    backend.reply('/wapData/userInfo', { userInfo: record })
    await flushPromises()
    expect(document.body.querySelector('[data-test=avatar-picture]')).toBeNull()
  })

  it('says why an upload failed and keeps the old picture', async () => {
    await shown()
    const input = field('avatar-input')
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.txt', { type: 'text/plain' })], configurable: true })
    input.dispatchEvent(new Event('change'))
    backend.refuse('/wapData/upload', '只能上传JPG、PNG、GIF或WebP格式的图片')
    await flushPromises()
    expect(toasts).toEqual(['只能上传JPG、PNG、GIF或WebP格式的图片'])
    expect(document.body.querySelector('[data-test=avatar-default]')).not.toBeNull()
  })

  it('counts a reloaded record as valid again after an unsaved invalid edit', async () => {
    const w = await shown()
    await type('tel', '19912345678')
    await w.hideAndShow()
    backend.reply('/wapData/userInfo', { userInfo: record })
    await flushPromises()
    expect(field('tel').value).toBe('13800138000')
    // The number alone would not be enough to check: the button must also become active again
    // without any typing, so validity has to follow the loaded record.
    expect(saveButton().classList.contains('active')).toBe(true)
  })

  it('goes back for a sub-account and to the login without a record', async () => {
    await mountShown(Screen)
    backend.reply('/wapData/getIsSub', true)
    await flushPromises()
    // Checked before the record is refused, so going back is due to the sub-account answer alone.
    // The refusal with `errCode` 1 that follows then leads to the login.
    expect(navigation.back).toHaveBeenCalled()
    backend.refuse('/wapData/userInfo', refusal('请先登录', { errCode: 1 }))
    await flushPromises()
    expect(router.push).toHaveBeenCalledWith('/login')
  })
})
