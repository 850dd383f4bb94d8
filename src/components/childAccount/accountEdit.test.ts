/*
 * Drives the sub-account form and list against a backend that is answered by hand. The form tests
 * look at what is sent, at what stays after a refused save and at a fresh start on the next
 * showing. The list tests follow a delete through its confirmation and check that only a
 * successful one loads the list again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, mountShown, navigation, resetHarness, router, signIn, toasts } from '@/testing'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Edit } = await import('./accountEdit.vue')
const { default: List } = await import('./accountList.vue')
/**
 * The modal is looked up in the whole document, not in the mounted screen, and gives null once it
 * is closed.
 */
const modal = () => document.body.querySelector('[data-test=modal]')

beforeEach(() => {
  resetHarness()
  signIn()
})

describe('the sub-account form', () => {
  it('sends nothing while name, phone or password is missing', async () => {
    const w = await mountShown(Edit)
    await w.find('[data-test=account-name]').setValue('前台')
    await w.find('[data-test=account-tel]').setValue('13700137555')
    // Name and phone are filled, so the empty password alone must stop the save. Triggering submit
    // runs the handler directly, without the browser's own check of required fields.
    await w.find('[data-test=account-save]').trigger('submit')
    expect(toasts).toEqual(['请完整的填写信息！'])
    expect(backend.sent('/wapData/addSubaccount')).toHaveLength(0)
  })

  it('keeps the switch where it was set when a save fails, and sends the same lock again', async () => {
    router.query.id = '5'
    const w = await mountShown(Edit)
    // is_lock is the reverse of the switch: 0 means usable and shows it on, 1 shows it off.
    backend.reply('/wapData/getSubaccount', { id: '5', name: '前台', contacts: '王芳', account_tel: '13700137555', tel: '', is_lock: 0, balance: '9.00' })
    await flushPromises()
    expect((w.find('[data-test=account-name]').element as HTMLInputElement).value).toBe('前台')
    expect(w.find('[data-test=account-usable]').classes()).toContain('van-switch--on')
    // Turns the switch off, which has to reach the request as is_lock 1.
    await w.find('[data-test=account-usable]').trigger('click')
    await w.find('[data-test=account-password]').setValue('secret1')
    await w.find('[data-test=account-save]').trigger('submit')
    const sent = backend.last('/wapData/updateSubaccount')
    expect(sent?.open).toBe(true)
    // The whole record is compared: fields nobody touched, such as balance, go back as they were
    // loaded.
    expect(sent?.params).toEqual({ id: '5', name: '前台', contacts: '王芳', account_tel: '13700137555', tel: '', password: 'secret1', is_lock: 1, balance: '9.00' })
    backend.refuse('/wapData/updateSubaccount', '该手机号码已被使用')
    await flushPromises()
    expect(toasts).toEqual(['该手机号码已被使用'])
    // The refusal must not turn the switch back on, or the next save would send the opposite lock.
    expect(w.find('[data-test=account-usable]').classes()).not.toContain('van-switch--on')
    await w.find('[data-test=account-save]').trigger('submit')
    // This reply only fits a request with is_lock 1, so it also proves that the second save
    // repeats the lock.
    backend.reply('/wapData/updateSubaccount', null, { is_lock: 1 })
    await flushPromises()
    // Exactly once: the refused save must not have left the form.
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })

  it('starts anew on every showing, with a locked account\'s switch off', async () => {
    router.query.id = '6'
    const w = await mountShown(Edit)
    // Here the lock arrives as the text '1' and must count like the number.
    backend.reply('/wapData/getSubaccount', { id: '6', name: '后厨', account_tel: '13700137001', is_lock: '1' })
    await flushPromises()
    expect(w.find('[data-test=account-usable]').classes()).not.toContain('van-switch--on')
    // Without an id the form is for a new account, so neither the name nor the switched-off state
    // of account 6 may carry over.
    await w.hideAndShow(() => delete router.query.id)
    expect((w.find('[data-test=account-name]').element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-test=account-usable]').classes()).toContain('van-switch--on')
  })
})

describe('the sub-account list', () => {
  it('asks before deleting, and loads the list again after it', async () => {
    const w = await mountShown(List)
    // The entry 'x' is no record and gets no row, so the second delete button belongs to account
    // 4.
    backend.reply('/wapData/subaccountList', [{ id: 3, name: '小张', contacts: '张立', account_tel: '13700137000' }, 'x', { id: 4, name: '后厨', is_lock: '1' }])
    await flushPromises()
    expect(w.findAll('[data-test=account-name]').map((n) => n.text())).toEqual(['小张', '后厨'])
    expect(w.findAll('[data-test=account-locked]')).toHaveLength(1)
    await w.findAll('[data-test=account-delete]')[1]!.trigger('click')
    expect(modal()?.textContent).toContain('确认删除子账号？')
    ;(document.body.querySelector('[data-test=modal-confirm]') as HTMLElement).click()
    await flushPromises()
    expect(modal()).toBeNull()
    // The list gave the number 4, while the delete request is matched by the text '4'.
    backend.reply('/wapData/deleteSubaccount', null, { id: '4' })
    await flushPromises()
    // One request comes from showing the screen and the second from the successful delete.
    expect(backend.sent('/wapData/subaccountList')).toHaveLength(2)
  })

  it('says there is none yet, and leads to creating one', async () => {
    const w = await mountShown(List)
    backend.reply('/wapData/subaccountList', [])
    await flushPromises()
    expect(w.find('[data-test=accounts-empty]').text()).toContain('还没有子账号')
    await w.find('[data-test=empty-action]').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/accountEdit')
  })

  it('shows a refused delete and keeps the list', async () => {
    const w = await mountShown(List)
    backend.reply('/wapData/subaccountList', [{ id: 3, name: '小张' }])
    await flushPromises()
    await w.find('[data-test=account-delete]').trigger('click')
    ;(document.body.querySelector('[data-test=modal-confirm]') as HTMLElement).click()
    backend.refuse('/wapData/deleteSubaccount', '子账号不存在')
    await flushPromises()
    expect(toasts).toEqual(['子账号不存在'])
    // Still the first request only: a refused delete changes nothing, so the list is not loaded
    // again.
    expect(backend.sent('/wapData/subaccountList')).toHaveLength(1)
    await w.find('[data-test=account-edit]').trigger('click')
    // The number 3 goes into the address as text, as query values are read back as text.
    expect(router.push).toHaveBeenCalledWith({ path: '/accountEdit', query: { id: '3' } })
  })
})
