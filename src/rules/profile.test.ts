/*
 * Checks which contact phones pass, which message an incomplete profile gets, how a served record
 * becomes form texts and how the store base is cut from a picture address.
 */
import { describe, expect, it } from 'vitest'
import { isContactPhone, profileForm, profileProblem, storePath } from './profile'

describe('contact phone', () => {
  it.each([
    ['13512345678', true],
    ['14512345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18012345678', true],
    // the login accepts these; a contact phone does not
    ['16512345678', false],
    ['19912345678', false],
    ['12012345678', false],
    ['1351234567', false],
    ['135123456789', false],
    ['1351234567a', false],
  ])('%s → %s', (tel, ok) => {
    expect(isContactPhone(tel)).toBe(ok)
  })
})

describe('profile record', () => {
  const ok = { tel: '13512345678', name: '王', email: '店', address_detail: '路' }

  it.each([
    [{}, null],
    [{ tel: '19912345678' }, '请输入正确的手机号码'],
    [{ name: '' }, '请输入姓名'],
    [{ name: '   ' }, '请输入姓名'],
    [{ email: '' }, '请输入店名'],
    [{ address_detail: '' }, '请输入地址'],
  ])('with %o: %s', (edit, problem) => {
    // Each edit spoils at most one field of a valid record, so the message can come from that
    // field alone.
    expect(profileProblem({ ...ok, ...edit })).toBe(problem)
  })

  it('takes only the form fields of a served record, as texts', () => {
    // The number turns into text, null and absent fields into blanks. `balance` and `is_sales`
    // must vanish, since toEqual fails on an extra key with a value.
    expect(profileForm({ tel: 13512345678, name: null, balance: '500.00', is_sales: 'Y' } as never)).toEqual({ tel: '13512345678', name: '', email: '', address_detail: '', avatar: '' })
  })

  it('cuts the image store base from a picture address', () => {
    expect(storePath('https://img.shop.cn/img/upload/a.jpg', 'https://img.shop.cn')).toBe('/img/upload/a.jpg')
    // An address outside the store base stays whole.
    expect(storePath('https://other.cn/a.jpg', 'https://img.shop.cn')).toBe('https://other.cn/a.jpg')
  })
})
