/*
 * Table-driven checks of the pure payment rules: how remaining seconds are written, which choice
 * is preselected for the ids on offer, and when a balance is too small. Nothing is mounted or
 * mocked; a row holds the input and the expected result.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, needPayAccount, payOffers } from './payRules'

describe('countdownText', () => {
  // Hours run on past 24 instead of turning into days: 90061 is 25 × 3600 + 61, hence 25：01：01. A
  // negative count is held at 0.
  it.each([
    [3725, '1：02：05'],
    [90061, '25：01：01'],
    [59, '0：00：59'],
    [0, '0：00：00'],
    [-5, '0：00：00'],
  ])('%i seconds read %s', (s, text) => expect(countdownText(s)).toBe(text))
})

describe('payOffers', () => {
  it.each([
    [[5, 3, 2], 1, { payWechat: true, payAli: true, payBanlance: true, payLast: false }],
    [[3, 2], 2, { payWechat: false, payAli: true, payBanlance: true, payLast: false }],
    [[2], 3, { payWechat: false, payAli: false, payBanlance: true, payLast: false }],
    [[0], 3, { payWechat: false, payAli: false, payBanlance: false, payLast: true }],
  ])('ids %j choose %i', (ids, chosen, flags) => {
    // Ids go in as text here and as numbers in the next table, so both forms have to match.
    expect(payOffers(ids.map((id) => ({ id: String(id) })))).toEqual({ ...flags, chosen })
  })

  // outside the app only the balance can be paid
  it.each([
    [[5, 3, 2], 3],
    [[3, 2], 3],
    [[5, 3], 1],
    [[3], 2],
  ])('outside the app ids %j choose %i', (ids, chosen) => {
    expect(payOffers(ids.map((id) => ({ id })), false).chosen).toBe(chosen)
  })

  // An equal balance suffices, and one that is missing or no number is not called too small.
  it.each([
    [3, '48.00', '47.99', true],
    [3, '48.00', '48.00', false],
    [3, '48', 'abc', false],
    [3, '48', undefined, false],
    [3, '48', null, false],
    [3, '48', 47.5, true],
    [2, '48.00', '0', false],
  ] as const)('choice %i, due %s, balance %s: too small %s', (c, price, balance, need) => {
    expect(needPayAccount(c, price, balance)).toBe(need)
  })
})
