import { describe, expect, it } from 'vitest'
import { isSubReply } from './account'

describe('isSubReply', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['true', false],
    [{}, false],
  ])('%j is %s', (data, sub) => {
    expect(isSubReply(data)).toBe(sub)
  })
})
