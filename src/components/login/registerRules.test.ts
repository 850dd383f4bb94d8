/*
 * Checks when the registration details count as complete and how the SMS code passes through
 * session storage. The first suite varies one complete record by a field or two per row; the
 * second writes, reads and drops the code in order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { detailsComplete, dropHandedCode, emptyRecord, handedCode, handOverCode, type RegisterRecord } from './registerRules'

/**
 * Complete without a slot by default. The overrides are spread last, so a row states only what
 * differs.
 */
const record = (more: Partial<RegisterRecord> = {}): RegisterRecord => ({
  ...emptyRecord(),
  password: 'p',
  name: '赵',
  email: '面馆',
  address_detail: '古墩路 88 号',
  ...more,
})

describe('registration details', () => {
  it.each([
    ['all four texts', {}, '1', true],
    ['no slot chosen where the shop asks for one', { delivery_time: undefined }, '1', true],
    ['slot id 0 (text) where the shop asks for one', { delivery_time: '0' }, 1, false],
    ['slot id 0 (number) where the shop asks for one', { delivery_time: 0 }, '1', false],
    ['slot id 0 where the shop asks for none', { delivery_time: 0 }, '0', true],
    ['a chosen slot', { delivery_time: 3 }, '1', true],
    ['no password', { password: '' }, '0', false],
    ['no contact name', { name: '' }, '0', false],
    ['no shop name', { email: '' }, '0', false],
    ['no address', { address_detail: '' }, '0', false],
  ])('%s → %s', (_, more, deliverTime, complete) => {
    expect(detailsComplete(record(more), deliverTime)).toBe(complete)
  })
})

describe('SMS code hand-over', () => {
  // The code outlives a case in session storage, so it is cleared before each one.
  beforeEach(() => sessionStorage.clear())

  it('gives the code to the details step of the same number only, once', () => {
    handOverCode('13600136001', '482913')
    // Asking for another number gives an empty text and leaves the code in place, as the next read
    // shows; only dropping it removes it.
    expect(handedCode('13600136002')).toBe('')
    expect(handedCode('13600136001')).toBe('482913')
    dropHandedCode()
    expect(handedCode('13600136001')).toBe('')
  })
})
