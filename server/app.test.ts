// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createShopServer, type ShopServer } from './app'
import { listen } from './testing'

/**
 * One shop with an in-memory database serves all the tests here, so tokens and login failures left
 * by one test are still there in the next. beforeAll must have filled base before get or post
 * builds an address.
 */
let shop: ShopServer
let base = ''
let close: () => Promise<void>

beforeAll(async () => {
  shop = createShopServer({ overrides: { sysconfig: { forbid_customer_entry: '0' }, companyConfig: { shop_name: '测试店' } } })
  ;({ base, close } = await listen(shop))
})

afterAll(() => close())

const get = async (path: string) => (await fetch(base + path)).json()
/**
 * The body goes out exactly as given, which lets a test send a malformed one. Only the parsed JSON
 * comes back, so the HTTP status needs a plain fetch.
 */
const post = async (path: string, body: string, type = 'application/x-www-form-urlencoded') =>
  (await fetch(base + path, { method: 'POST', headers: { 'Content-Type': type }, body })).json()

describe('demo backend', () => {
  it('serves the shop configuration with overrides applied', async () => {
    const r = await get('/commonApi/wapData/configInfo')
    expect(r.status).toBe(true)
    expect(r.data.sysconfig.forbid_customer_entry).toBe('0')
    // Not among the overrides: a default has to survive beside an overridden key of the same
    // section.
    expect(r.data.sysconfig.is_enable_register).toBe('1')
    expect(r.data.companyConfig.shop_name).toBe('测试店')
  })

  it('logs in by form POST only and refuses a wrong password in Chinese', async () => {
    // The server fills ctx.form from a POST body alone, while ctx.params takes the address too.
    // Getting the same refusal twice shows that a password in the address counts for nothing.
    const byGet = await get('/commonApi/wapData/checkLogin?username=13800138000&password=123456&channel_type=4')
    expect(byGet).toMatchObject({ status: false, message: '请输入手机号码和密码' })
    const inAddress = await post('/commonApi/wapData/checkLogin?password=123456', 'username=13800138000')
    expect(inAddress).toMatchObject({ status: false, message: '请输入手机号码和密码' })
    const byPost = await post('/commonApi/wapData/checkLogin', 'username=13800138000&password=123456&channel_type=4')
    // 24 random bytes written as hex give 48 digits.
    expect(byPost.data.token).toMatch(/^[0-9a-f]{48}$/)
    const again = await post('/commonApi/wapData/checkLogin', 'username=13800138000&password=123456')
    expect(again.data.token).not.toBe(byPost.data.token)
    const wrong = await post('/commonApi/wapData/checkLogin', 'username=13800138000&password=nope')
    expect(wrong).toMatchObject({ status: false, message: '手机号码或密码错误' })
    const row = shop.db.prepare('SELECT password_hash FROM customers WHERE phone = ?').get('13800138000') as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
  })

  it('answers unknown operations and malformed requests with a refusal envelope', async () => {
    expect(await get('/commonApi/wapData/noSuchThing')).toMatchObject({ status: false, message: '接口不存在' })
    // URLSearchParams does not throw on broken percent signs, so this body parses into odd names
    // and the login finds no credentials.
    expect(await post('/commonApi/wapData/checkLogin', '%%%&&&=')).toMatchObject({ status: false })
    expect(await post('/commonApi/wapData/upload', '--x\r\nbroken', 'multipart/form-data; boundary=x')).toMatchObject({ status: false })
    // A path outside both operation prefixes gets a real 404, whereas an unknown operation is
    // refused with HTTP 200.
    const res = await fetch(base + '/nothing')
    expect(res.status).toBe(404)
    expect((await res.json()).status).toBe(false)
  })

  it('keeps static files inside the client folder and draws pictures', async () => {
    // The slashes stay encoded because fetch would resolve a plain ../ itself and the server would
    // never see it.
    expect((await fetch(base + '/wap/..%2f..%2fpackage.json')).status).not.toBe(200)
    const img = await fetch(base + '/img/tile.svg?t=%3Cscript%3E&c=2')
    expect(img.headers.get('content-type')).toBe('image/svg+xml')
    // The label arrives decoded as a script tag, so the drawing has to escape it again.
    expect(await img.text()).toContain('&lt;script&gt;')
  })
})
