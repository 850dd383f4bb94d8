/*
 * Checks how raw backend answers turn into a login state. The pure readers run over tables of
 * well-formed and spoiled replies, while useUserRecord runs against the fake backend from the test
 * harness. There each case loads, lets the backend answer, waits for the promises and then
 * compares state, stored token and callbacks in one go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backend, refusal, resetHarness, signIn } from '@/testing'
import { getToken } from '@/util'
import { isLoggedOut, isSubReply, readUserReply, useUserRecord } from './account'

// Vitest hoists this call above the imports, so account.ts already receives the fake request
// module when it is loaded.
vi.mock('@/request', () => import('@/testing/request'))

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

  // A null reading and a reading whose user is null differ: { userInfo: [user] } is spoiled and
  // gives null, while { orderInfo: … } reads well and says that there is no customer.
  it.each([
    ['a record with counters', { userInfo: user, orderInfo: { unpay_num: 2 } }, { user, orderInfo: { unpay_num: 2 } }],
    ['a record without counters', { userInfo: user, orderInfo: null }, { user, orderInfo: {} }],
    ['no record', { orderInfo: { unpay_num: 1 } }, { user: null, orderInfo: { unpay_num: 1 } }],
    ['an empty reply', null, { user: null, orderInfo: {} }],
    ['a record that is no record', { userInfo: 'x' }, null],
    ['a list for a record', { userInfo: [user] }, null],
  ])('%s', (_, reply, reading) => {
    expect(readUserReply(reply as never)).toEqual(reading)
  })

  // The code decides, not the message: '1' passes through Number and counts, while errCode 0 with
  // a text asking for a login does not.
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

describe('useUserRecord', () => {
  beforeEach(() => {
    resetHarness()
    signIn()
  })
  const user = { account_tel: '13800138000', balance: '500.00' }

  // The three callbacks write into one list, so their order and number can be compared. seen()
  // takes its values when called, so call it after the promises have settled.
  function reader() {
    const heard: string[] = []
    const r = useUserRecord({ onRecord: () => heard.push('record'), onEnded: () => heard.push('ended'), onLoggedOut: () => heard.push('logged out') })
    return { r, heard, seen: () => ({ user: r.user.value, isLogin: r.isLogin.value, token: getToken() !== null, heard }) }
  }

  // isLogin says that a reply came, so it is true even when the login has ended and the token is
  // gone. A refused visitor keeps the token. In the last two cases the state stays at its start,
  // with user as {}.
  it.each([
    ['a record', (b: typeof backend) => b.reply('/wapData/userInfo', { userInfo: user }), { user, isLogin: true, token: true, heard: ['record'] }],
    ['no record: the login has ended', (b: typeof backend) => b.reply('/wapData/userInfo', { orderInfo: {} }), { user: null, isLogin: true, token: false, heard: ['ended'] }],
    ['a visitor', (b: typeof backend) => b.refuse('/wapData/userInfo', refusal('请先登录', { errCode: 1 })), { user: null, isLogin: false, token: true, heard: ['logged out'] }],
    ['another refusal', (b: typeof backend) => b.refuse('/wapData/userInfo', '服务器繁忙'), { user: {}, isLogin: false, token: true, heard: [] }],
    ['a spoiled reply', (b: typeof backend) => b.reply('/wapData/userInfo', { userInfo: 'x' }), { user: {}, isLogin: false, token: true, heard: [] }],
  ])('%s', async (_, answer, after) => {
    const { r, seen } = reader()
    r.load()
    answer(backend)
    await flushPromises()
    expect(seen()).toEqual(after)
  })

  it('drops a reply that a newer load overtook, and asks with the login required only when told', async () => {
    const { r, seen } = reader()
    r.load()
    r.load()
    // The reply without a record belongs to the overtaken load. Were it applied, 'ended' would be
    // heard and the token removed.
    backend.reply('/wapData/userInfo', { orderInfo: {} })
    backend.reply('/wapData/userInfo', { userInfo: user })
    await flushPromises()
    expect(seen()).toEqual({ user, isLogin: true, token: true, heard: ['record'] })
    expect(backend.last('/wapData/userInfo')?.open).toBe(true)
    useUserRecord({ loginRequired: true }).load()
    expect(backend.last('/wapData/userInfo')?.open).toBe(false)
  })
})
