/*
 * Runs all six flag readers over the same values, so each row shows which of them accept a value.
 * The rows tell the text "1" from the number 1, and show that blank or missing input satisfies no
 * reader, neither a yes nor a no.
 */
import { describe, expect, it } from 'vitest'
import { isNo, isOne, isTextOne, isTrue, isYes, isZero } from './flags'

describe('flag readers', () => {
  it.each([
    ['1', true, true, false, false, false, true],
    [1, true, false, false, false, false, true],
    ['0', false, false, false, true, false, false],
    [0, false, false, false, true, false, false],
    ['Y', false, false, true, false, false, true],
    ['N', false, false, false, false, true, false],
    ['', false, false, false, false, false, false],
    [undefined, false, false, false, false, false, false],
    [null, false, false, false, false, false, false],
    ['3', false, false, false, false, false, false],
    [true, false, false, false, false, false, true],
    [false, false, false, false, false, false, false],
    ['true', false, false, false, false, false, false],
  ])('%j: isOne %s, isTextOne %s, isYes %s, isZero %s, isNo %s, isTrue %s', (v, one, textOne, yes, zero, no, truth) => {
    // The order of the calls must match the columns of the table, since the answers are compared
    // by position.
    expect([isOne(v), isTextOne(v), isYes(v), isZero(v), isNo(v), isTrue(v)]).toEqual([one, textOne, yes, zero, no, truth])
  })
})
