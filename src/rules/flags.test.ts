import { describe, expect, it } from 'vitest'
import { isOne, isTextOne, isYes, isZero } from './flags'

describe('flag readers', () => {
  it.each([
    ['1', true, true, false, false],
    [1, true, false, false, false],
    ['0', false, false, false, true],
    [0, false, false, false, true],
    ['Y', false, false, true, false],
    ['', false, false, false, false],
    [undefined, false, false, false, false],
    [null, false, false, false, false],
    ['3', false, false, false, false],
    [true, false, false, false, false],
  ])('%j: isOne %s, isTextOne %s, isYes %s, isZero %s', (v, one, textOne, yes, zero) => {
    expect([isOne(v), isTextOne(v), isYes(v), isZero(v)]).toEqual([one, textOne, yes, zero])
  })
})
