import { describe, expect, it } from 'vitest'
import { isLoggedOut, isSubReply, readUserReply } from './account'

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

describe('readUserReply', () => {
  const user = { account_tel: '13800138000', balance: '500.00' }

  it.each([
    ['a record with counters', { userInfo: user, orderInfo: { unpay_num: 2 } }, { user, orderInfo: { unpay_num: 2 }, dropToken: false }],
    ['a record without counters', { userInfo: user, orderInfo: null }, { user, orderInfo: {}, dropToken: false }],
    ['no record', { orderInfo: { unpay_num: 1 } }, { user: null, orderInfo: { unpay_num: 1 }, dropToken: true }],
    ['an empty reply', null, { user: null, orderInfo: {}, dropToken: true }],
    ['a record that is no record', { userInfo: 'x' }, null],
    ['a list for a record', { userInfo: [user] }, null],
  ])('%s', (_, reply, reading) => {
    expect(readUserReply(reply as never)).toEqual(reading)
  })

  it.each([
    [{ status: false, errCode: 1 }, true],
    [{ status: false, errCode: '1' }, true],
    [{ status: false, errCode: 0, message: '请先登录' }, false],
    [{ message: 'timeout' }, false],
    [null, false],
  ])('isLoggedOut(%j) is %s', (failure, out) => {
    expect(isLoggedOut(failure)).toBe(out)
  })
})
