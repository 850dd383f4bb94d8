/*
 * Checks how a served sub-account record becomes an editable form and how that form becomes the
 * request parameters again. Most cases go through `formOf` or `freshAccount`, change some entries,
 * then read `isComplete`, `savePayload` and `saveOperation`. The list cases call `badgeOf` alone.
 * All of it is pure functions over plain objects, so the cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { SubAccountRecord } from '@/types'
import { badgeOf, formOf, freshAccount, isComplete, saveOperation, savePayload } from './accountRules'

describe('the sub-account form', () => {
  it.each([
    ['"0"', '0', true],
    ['0', 0, true],
    ['"1"', '1', false],
    ['1', 1, false],
    ['missing', undefined, false],
  ])('shows an account whose is_lock is %s with the switch %s', (_n, isLock, on) => {
    expect(formOf({ id: 5, name: '前台', is_lock: isLock }, '5').usable).toBe(on)
  })

  it('never fills the password, keeps a usable account usable and sends the served record back whole', () => {
    // a backend may send more than the form shows, a password even, and write every field it is sent
    const served = { id: 5, name: '前台', contacts: '王芳', account_tel: '13700137555', password: 'x', is_lock: 0, parent_id: 1, balance: '9.00', roles: [1] } as SubAccountRecord
    const form = formOf(served, '5')
    expect(form).toMatchObject({ id: '5', name: '前台', contacts: '王芳', account_tel: '13700137555', tel: '', password: '', usable: true })
    form.password = 'secret1'
    form.name = '前台收货'
    // `parent_id` and `balance` come back through `served`, while the array `roles` is expected to
    // be left out. The form's own entries are spread after `served`, so the typed password
    // replaces the served "x".
    expect(savePayload(form)).toEqual({ id: '5', name: '前台收货', contacts: '王芳', account_tel: '13700137555', tel: '', password: 'secret1', is_lock: 0, parent_id: 1, balance: '9.00' })
    expect(saveOperation(form)).toBe('/wapData/updateSubaccount')
  })

  it('sends a new account without a contact person never typed, to the add operation', () => {
    const form = { ...freshAccount(), name: '前台', account_tel: '13700137555', password: 'secret1', usable: false }
    expect(isComplete(form)).toBe(true)
    expect(savePayload(form)).toEqual({ id: '', name: '前台', account_tel: '13700137555', tel: '', password: 'secret1', is_lock: 1 })
    expect(saveOperation(form)).toBe('/wapData/addSubaccount')
  })

  it.each([
    ['name', { name: ' ' }],
    ['phone', { account_tel: '' }],
    ['password', { password: '' }],
  ])('is incomplete without a %s', (_n, change) => {
    // The name is a single blank because `isComplete` trims name and phone before comparing; the
    // password is compared untrimmed.
    expect(isComplete({ ...freshAccount(), name: '前台', account_tel: '13700137555', password: 'secret1', ...change })).toBe(false)
  })
})

describe('the sub-account list', () => {
  it('badges each block with its first character, the colours in turn by place', () => {
    // Ten places over five colours: 4 % 5 and 9 % 5 are both 4, and 5 % 5 is 0.
    const colours = Array.from({ length: 10 }, (_, i) => badgeOf({ id: i, name: '后厨' }, i).colour)
    expect(colours[4]).toBe(colours[9])
    expect(colours[5]).toBe(colours[0])
    expect(badgeOf({ id: 1, name: '后厨' }, 0).text).toBe('后')
    expect(badgeOf({ id: 1 }, 0).text).toBe('')
  })
})
