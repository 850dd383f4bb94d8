// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createShopServer, type ShopServer } from './app'
import { callOpLater } from './testing'

let shop: ShopServer
let clock = 0

beforeEach(() => {
  clock = new Date(2024, 4, 2, 10, 0).getTime()
  shop = createShopServer({ now: () => clock })
})
afterEach(() => shop.db.close())

const KNOWN = '13800138000'
const login = (username: string, password: string, ip = '10.0.0.1') => callOpLater(shop, '/wapData/checkLogin', { username, password }, () => clock, ip)

describe('login', () => {
  it.each([
    ['a wrong password', KNOWN, 'nope'],
    ['an unknown number', '13700000000', 'nope'],
    ['the right password', KNOWN, '123456'],
  ])('hashes %s off the event loop', async (_, username, password) => {
    let answered = false
    const reply = login(username, password).then(() => (answered = true))
    // other requests are answered while the hash is computed on another thread
    await new Promise((r) => setImmediate(r))
    expect(answered).toBe(false)
    await reply
  })
})
