// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createShopServer, type ShopServer } from './app'
import { callOp, callOpLater } from './testing'
import { hashPasswordLater, issueToken, TOO_MANY_ATTEMPTS } from './auth'
import { ACCOUNT_LOCKED } from './modules/core'

/**
 * Each test gets a new shop and the same starting time. The server reads this clock through its
 * now option, so locks and sessions age only when a test adds to it.
 */
let shop: ShopServer
let clock = 0

beforeEach(() => {
  clock = new Date(2024, 4, 2, 10, 0).getTime()
  shop = createShopServer({ now: () => clock })
})
afterEach(() => shop.db.close())

const KNOWN = '13800138000'
/**
 * Logins that name no address share this one, so their failures add up under a single address
 * count, which locks at 20.
 */
const login = (username: string, password: string, ip = '10.0.0.1') => callOpLater(shop, '/wapData/checkLogin', { username, password }, () => clock, ip)
const messageOf = async (username: string, password: string, ip?: string) => (await login(username, password, ip)).message
const DAY = 86_400_000

describe('login', () => {
  // An unknown number is hashed as well, against the decoy in verifyPassword, so all three cases
  // wait on the thread pool.
  it.each([
    ['a wrong password', KNOWN, 'nope'],
    ['an unknown number', '13700000000', 'nope'],
    ['the right password', KNOWN, '123456'],
  ])('hashes %s off the event loop', async (_, username, password) => {
    let answered = false
    const reply = login(username, password).then(() => (answered = true))
    // other requests are answered while the hash is computed on another thread
    await new Promise((r) => setImmediate(r))
    // A hash computed on the event loop would have finished, and its promise callbacks run, before
    // setImmediate fired; answered would then be true.
    expect(answered).toBe(false)
    await reply
  })

  it('locks a number after five failures, for a minute that doubles with each further one', async () => {
    // The fifth failure still hears "wrong password": its lock is written while it is counted, and
    // only later attempts read it.
    for (let i = 0; i < 5; i++) expect(await messageOf(KNOWN, 'wrong' + i)).toBe('手机号码或密码错误')
    // Even the right password is refused, as the lock is looked up before any hashing. A refused
    // attempt is not counted, so it does not lengthen the lock.
    expect(await messageOf(KNOWN, '123456')).toBe(TOO_MANY_ATTEMPTS)
    // the lock is the number's: another one from the same address logs in
    expect((await login('13900139000', '123456')).status).toBe(true)
    // A lock holds while locked_until is greater than now, so exactly 60,000 ms later the number
    // is free. The sixth failure then locks for 60,000 * 2 = 120,000 ms, which is why one more
    // minute is not enough and two are.
    clock += 60_000
    expect(await messageOf(KNOWN, 'wrong')).toBe('手机号码或密码错误')
    clock += 60_000
    expect(await messageOf(KNOWN, '123456')).toBe(TOO_MANY_ATTEMPTS)
    clock += 60_000
    expect((await login(KNOWN, '123456')).status).toBe(true)
    // a success forgets the failures
    for (let i = 0; i < 4; i++) await login(KNOWN, 'wrong')
    // This attempt is the fifth in the count and writes a lock of its own, which forgive deletes
    // once the password proves right.
    expect((await login(KNOWN, '123456')).status).toBe(true)
  })

  it('holds failures sent at once to the limit', async () => {
    // Each attempt is counted before its hash starts, so the fifth sets the lock while none has
    // been answered yet, and the other 12 - 5 = 7 are refused.
    const replies = await Promise.all(Array.from({ length: 12 }, () => messageOf(KNOWN, 'wrong')))
    expect(replies.filter((m) => m === '手机号码或密码错误')).toHaveLength(5)
    expect(replies.filter((m) => m === TOO_MANY_ATTEMPTS)).toHaveLength(7)
  })

  it('locks an address that tries many numbers, and no other address', async () => {
    // Twenty different numbers fail once each, far from the limit of 5 per number, so only the
    // address count reaches its limit.
    for (let i = 0; i < 20; i++) await login(`1370000${String(i).padStart(4, '0')}`, 'nope', '10.0.0.9')
    expect(await messageOf(KNOWN, '123456', '10.0.0.9')).toBe(TOO_MANY_ATTEMPTS)
    expect((await login(KNOWN, '123456', '10.0.0.10')).status).toBe(true)
  })

  it('never locks right passwords, one after another or a few at once', async () => {
    // more than an address may fail
    for (let i = 0; i < 21; i++) expect((await login(KNOWN, '123456')).status).toBe(true)
    // Five is the most one number can have in flight: the fifth sets a lock, and a sixth counted
    // before any forgive would be refused.
    const burst = await Promise.all(Array.from({ length: 5 }, () => login(KNOWN, '123456')))
    expect(burst.map((r) => r.status)).toEqual(Array(5).fill(true))
    expect((await login(KNOWN, '123456')).status).toBe(true)
  })
})

describe('sessions', () => {
  // an operation that needs a login answers "请先登录" once the token has ended
  const authedCall = (token: string) => callOp(shop, '/wapData/billRecord', { token }, () => clock)
  const sessions = () => shop.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()

  it('end after 30 days without use, and are removed', async () => {
    const token = ((await login(KNOWN, '123456')).data as { token: string }).token
    for (let i = 0; i < 3; i++) {
      // Each use moves last_used_ms forward, so the token lives through 87 days in steps of 29.
      clock += 29 * DAY
      expect(authedCall(token).status).toBe(true)
    }
    // The extra millisecond matters: a session unused for exactly 30 days is still valid.
    clock += 30 * DAY + 1
    expect(authedCall(token)).toMatchObject({ status: 'error', message: '请先登录' })
    // The lookup itself deletes the expired row; no login is needed for that.
    expect(sessions()).toBe(0)
  })

  it('are cleared of expired tokens at each login', async () => {
    await login(KNOWN, '123456')
    await login('13900139000', '123456')
    clock += 31 * DAY
    await login(KNOWN, '123456')
    // issueToken removes all expired rows before it adds its own, so both old sessions go and the
    // new one stays.
    expect(sessions()).toBe(1)
  })
})

describe('new passwords', () => {
  it('are hashed behind logins, so that a burst of saves holds up no login', async () => {
    let saved = 0
    // One save starts hashing at once and the other seven queue, since saves get a single thread.
    // The login is then picked before any of those still waiting.
    const saves = Array.from({ length: 8 }, () => hashPasswordLater('secret1').then(() => saved++))
    expect(await login(KNOWN, '123456')).toMatchObject({ status: true })
    // the one save already hashing may finish first; the rest wait for the login
    expect(saved).toBeLessThanOrEqual(1)
    await Promise.all(saves)
  })

  it('hashes off the event loop into a hash that verifies, salted anew each time', async () => {
    const { hashPasswordLater, verifyPassword } = await import('./auth')
    const [a, b] = await Promise.all([hashPasswordLater('s3cret'), hashPasswordLater('s3cret')])
    expect(a).not.toBe(b)
    expect(await verifyPassword('s3cret', a)).toBe(true)
    expect(await verifyPassword('s3cret!', a)).toBe(false)
  })
})

describe('a login racing a change of its account', () => {
  const SUB = '13700137000'
  // Issued directly, so that the main account's token takes no part in the throttling or the hash
  // queue.
  const mainToken = () => issueToken(shop.db, 1, clock)
  const subForm = { name: '小张', contacts: '张立', account_tel: SUB, tel: '', password: '' }
  const userInfo = (token: string) => callOp(shop, '/wapData/userInfo', { token }, () => clock)

  // each row readies its change, which is then made while the login hashes the password
  it.each<[string, () => Promise<() => unknown>, string]>([
    ['a lock', async () => () => callOpLater(shop, '/wapData/updateSubaccount', { ...subForm, token: mainToken(), id: '3', is_lock: '1' }, () => clock), ACCOUNT_LOCKED],
    ['a deletion', async () => () => callOp(shop, '/wapData/deleteSubaccount', { token: mainToken(), id: '3' }, () => clock), '手机号码或密码错误'],
    [
      'a new password',
      async () => {
        // a save whose own hash is done: its write lands while the login still hashes
        const hash = await hashPasswordLater('another1')
        return () => shop.db.prepare('UPDATE customers SET password_hash = ? WHERE id = 3').run(hash)
      },
      '手机号码或密码错误',
    ],
  ])('gets no token when %s lands while the password is hashed', async (_, ready, message) => {
    const change = await ready()
    // Not awaited, so that the change below lands while this login is still under way.
    const pending = login(SUB, '123456')
    await change()
    // The password was right for the account as it stood at the start, so the refusal has to come
    // from its state after the change.
    expect(await pending).toMatchObject({ status: false, message })
  })

  it.each([
    ['locked', 'UPDATE customers SET is_lock = 1 WHERE id = 3'],
    ['deleted', "UPDATE customers SET removed_at = 1, is_lock = 1, password_hash = '', phone = 'removed-3-' || phone WHERE id = 3"],
  ])("refuses a %s account's token that outlived the change, on every use", (_, change) => {
    // issueToken does not look at the account, and the plain UPDATE below leaves the session row
    // in place, which gives a token that outlived the change.
    const token = issueToken(shop.db, 3, clock)
    expect(userInfo(token).status).toBe(true)
    shop.db.prepare(change).run()
    // The first use finds the barred account and deletes the session, the second finds no session
    // at all; both must give the same answer.
    for (let i = 0; i < 2; i++) expect(userInfo(token)).toMatchObject({ message: '请先登录', errCode: 1 })
  })
})
