/*
 * Checks the button rules and the captcha address as tables, one set of inputs per row. The rows
 * go straight to pure functions, so no screen, backend or reset between cases is needed.
 */
import { describe, expect, it } from 'vitest'
import { canChangePassword, canLogin, canRegisterNext, captchaAddress } from './loginRules'

describe('login button', () => {
  // The phone must be exactly eleven digits, so ten or twelve fail; a password of one space counts
  // as typed, since only its length is tested.
  it.each([
    ['13812345678', 'a', true],
    ['19012345678', ' ', true],
    ['1381234567', 'a', false],
    ['138123456789', 'a', false],
    ['23812345678', 'a', false],
    ['1381234567x', 'a', false],
    ['13812345678', '', false],
  ])('%s / %j → %s', (phone, password, ok) => {
    expect(canLogin(phone, password)).toBe(ok)
  })
})

describe('password and registration buttons', () => {
  // 19012345678 may register, where a 1 and ten more digits are enough, but may not change a
  // password, where the second digit must be 3, 4, 5, 7 or 8.
  it.each([
    ['13812345678', '1234', 'x', true, true],
    ['17812345678', '123456', ' ', true, true],
    ['19012345678', '1234', 'x', false, true],
    ['12012345678', '1234', 'x', false, true],
    ['16612345678', '1234', 'x', false, true],
    ['13812345678', '123', 'x', false, false],
    ['1381234567', '1234', 'x', false, false],
    ['13812345678', '1234', '', false, true],
  ])('%s, code %s, password %j → password %s, registration %s', (phone, code, password, change, next) => {
    expect(canChangePassword(phone, code, password)).toBe(change)
    expect(canRegisterNext(phone, code)).toBe(next)
  })
})

describe('captcha address', () => {
  // With hostOnly the path /v2 is cut while scheme and port stay; an empty base has no host to
  // keep, so the address stays relative.
  it.each([
    ['', false, '/wapv3/view/c?id=1'],
    ['', true, '/wapv3/view/c?id=1'],
    ['https://api.shop.cn/v2', false, 'https://api.shop.cn/v2/wapv3/view/c?id=1'],
    ['https://api.shop.cn/v2', true, 'https://api.shop.cn/wapv3/view/c?id=1'],
    ['http://10.0.0.5:8080', true, 'http://10.0.0.5:8080/wapv3/view/c?id=1'],
  ])('base %j, host only %s → %s', (base, hostOnly, address) => {
    expect(captchaAddress(base, '/wapv3/view/c?id=1', hostOnly)).toBe(address)
  })
})
