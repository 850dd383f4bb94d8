import { describe, expect, it } from 'vitest'
import { canLogin } from './loginRules'

describe('login button', () => {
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
