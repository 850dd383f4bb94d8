// @vitest-environment node
// The demo backend under abuse: oversized and malformed requests are refused as bad
// requests, quickly, and every reply carries the security headers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createShopServer, type ShopServer } from './app'
import { callOp, listen } from './testing'
import { issueToken } from './auth'
import { securityHeaders } from './securityHeaders'

let shop: ShopServer
let base = ''
let close: () => Promise<void>
let dist = ''
/**
 * Months count from 0, so this is 2 May 2024, 10:00 local time. The orders below ask for delivery
 * on 3 May, and their tokens are issued at this same moment, so the tests do not depend on the day
 * they run.
 */
const clock = new Date(2024, 4, 2, 10, 0).getTime()

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'shop-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shop</title>')
  shop = createShopServer({ distDir: dist, now: () => clock })
  ;({ base, close } = await listen(shop))
})

// The server is closed before the directory it serves is removed.
afterAll(async () => {
  await close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Node's fetch demands `duplex: 'half'` when the body is a stream; for a text body it changes
 * nothing.
 */
const post = (path: string, body: BodyInit, type = 'application/x-www-form-urlencoded') =>
  fetch(base + '/commonApi' + path, { method: 'POST', headers: { 'Content-Type': type }, body, duplex: 'half' } as RequestInit)
/**
 * For n = 2 this is 2,097,163 bytes: the 11 of `search_key=` and 2 × 1,048,576 letters.
 */
const megabytes = (n: number) => 'search_key=' + 'a'.repeat(n * 1024 * 1024)
/**
 * A stream has no known length, so fetch sends no Content-Length and the server has to count the
 * bytes as they arrive. Two megabytes go out in 33 chunks, the last one 11 bytes long.
 */
const streamed = (text: string) =>
  new ReadableStream({
    start(c) {
      for (let at = 0; at < text.length; at += 65_536) c.enqueue(new TextEncoder().encode(text.slice(at, at + 65_536)))
      c.close()
    },
  })

describe('request bounds', () => {
  // Each body is a function, called inside its own test, so the stream is created fresh for the
  // one request that consumes it.
  it.each([
    ['with its length declared', () => megabytes(2)],
    ['streamed without a length', () => streamed(megabytes(2))],
  ])('answers a form body over 1 MB %s with 413 and a refusal', async (_, body) => {
    const res = await post('/wapData/voiceSearch', body())
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ status: false, message: '提交的内容过大' })
    // A further request shows that the server still answers after cutting the large one short.
    expect((await fetch(base + '/commonApi/wapData/configInfo')).status).toBe(200)
  })

  // The same two megabytes that are refused as a form pass as multipart, so the bound on a body
  // depends on its content type.
  it('reads an upload of a few megabytes', async () => {
    const boundary = 'x'
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${'a'.repeat(2 * 1024 * 1024)}\r\n--${boundary}--\r\n`
    expect((await post('/wapData/upload', body, `multipart/form-data; boundary=${boundary}`)).status).toBe(200)
  })

  // '菠菜 ' is three characters, so the first text has 99,000 of them, against the 300 that api.ts
  // allows for `search_key`; the second has 50,000 against 100 for `search_word`.
  it.each([
    ['a spoken text of 100,000 characters', '/wapData/voiceSearch', { search_key: '菠菜 '.repeat(33_000) }, '参数错误：search_key'],
    ['a search of 50 KB', '/wapData/goodsList', { search_word: '菠'.repeat(50_000) }, '参数错误：search_word'],
    ['a JSON list nested 100,000 deep', '/wapData/prePayType', { commodity_ids_json: '['.repeat(100_000) + ']'.repeat(100_000) }, '参数错误：commodity_ids_json'],
  ])('refuses %s as a bad parameter', (_, path, params, message) => {
    expect(callOp(shop, path, params, () => clock)).toMatchObject({ status: false, message })
  })
})

describe('quantities and prices', () => {
  // A function, because `shop` does not exist until `beforeAll` has run, after this block was
  // collected.
  const token = () => issueToken(shop.db, 1, clock)
  // Looked up by name, so that the tests do not rest on the order in which goods were seeded;
  // `pluck` gives the bare id instead of a row.
  const spinach = () => shop.db.prepare("SELECT id FROM goods WHERE name = '菠菜'").pluck().get() as number
  // The amount travels as a JSON string, so its digits arrive as written; as a number, 30 nines
  // would become 1e+30.
  const order = (amount: string) =>
    callOp(
      shop,
      '/wapData/createOrder',
      { token: token(), commodity_list: JSON.stringify([{ id: spinach(), amount }]), delivery_date: '2024-05-03', delivery_time: '2' },
      () => clock,
    )

  // 400,000 digits still fit the 512 KB allowed for `commodity_list`, so it is the quantity that
  // is refused here and not the parameter's length. 10000000 is the first whole number above the
  // largest quantity, which the next test orders.
  it.each([
    ['30 integer digits', '9'.repeat(30)],
    ['400,000 integer digits', '9'.repeat(400_000)],
    ['eight integer digits', '10000000'],
    ['three decimals', '1.005'],
  ])('refuses an order quantity of %s, even of goods without a stock limit', (_, amount) => {
    expect(order(amount)).toMatchObject({ status: false, message: '商品数量有误，请返回购物车修改' })
  })

  // The total fits a unit price of 4.5: 9999999.99 × 4.5 = 44999999.955, rounded up to the cent.
  it('prices the largest quantity', () => {
    expect(order('9999999.99')).toMatchObject({ status: true, data: { price: '44999999.96' } })
  })

  // 30 digits are within the length bounds of the readers in api.ts, 32 for an integer and 256 for
  // a text, so length alone would not refuse them.
  it('refuses a freight enquiry for an amount of 30 digits', () => {
    expect(callOp(shop, '/wapData/freightPrice', { token: token(), price: '9'.repeat(30) }, () => clock)).toMatchObject({ status: false, message: '参数错误：price' })
  })
})

describe('security headers', () => {
  it.each([
    ['the client page', '/wap/'],
    ['a reply', '/commonApi/wapData/configInfo'],
    ['a refusal', '/nothing'],
    ['a drawn picture', '/img/tile.svg?t=%E8%8F%A0&c=1'],
    ['the logo', '/img/logo.svg'],
  ])('come with %s', async (_, path) => {
    const res = await fetch(base + path)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })

  it('let the client load the WeChat SDK and configured pictures, and nothing else from outside', () => {
    // Turns the header into a map from directive to sources: `img-src 'self' data:` becomes the
    // key `img-src` with the list `'self'`, `data:`.
    const policy = (env: NodeJS.ProcessEnv) => Object.fromEntries(securityHeaders(env)['Content-Security-Policy']!.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    // Directives not named here may exist, but each list named is compared whole, so one extra
    // source fails the test.
    expect(policy({})).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://res.wx.qq.com'],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'"],
      'frame-ancestors': ["'self'"],
    })
    // Each address is reduced to its origin: the path `/x` and the script's file name go. The
    // picture hosts are split at commas and blanks, and a word that is no address is dropped.
    const custom = policy({ VITE_WX_SDK_URL: 'https://sdk.example.com/wx/jweixin.js', PICTURE_HOSTS: 'https://img.example.com, https://cdn.example.com/x not-a-host', VITE_BASE_URL: 'https://api.example.com/' })
    expect(custom['script-src']).toEqual(["'self'", 'https://sdk.example.com'])
    expect(custom['img-src']).toEqual(["'self'", 'data:', 'https://api.example.com', 'https://img.example.com', 'https://cdn.example.com'])
    expect(custom['connect-src']).toEqual(["'self'", 'https://api.example.com'])
  })

  it("allow the page's own inline start-up script and style by their hashes, as the page is now", async () => {
    // A policy names an inline script by the base64 SHA-256 of the exact text between its tags, so
    // one added blank would give another hash.
    const sha = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`
    const directives = async () => {
      const csp = (await fetch(base + '/wap/')).headers.get('content-security-policy') ?? ''
      return Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    }
    // The page written in `beforeAll` has no inline script, so no hash is listed yet.
    expect((await directives())['script-src']).toEqual(["'self'", 'https://res.wx.qq.com'])
    const page = join(dist, 'index.html')
    try {
      writeFileSync(page, '<!doctype html><style>a{}</style><script>start()</script><script type="module" src="/x.js"></script>')
      // a new build of the page is read again
      utimesSync(page, new Date(), new Date(Date.now() + 5000))
      const d = await directives()
      // One hash for two script tags: the module script has a `src` and is covered by `'self'`.
      expect(d['script-src']).toEqual(["'self'", sha('start()'), 'https://res.wx.qq.com'])
      expect(d['style-src']).toEqual(["'self'", sha('a{}')])
    } finally {
      // Later tests share this directory, so the plain page is put back even when a check fails,
      // with a file time later than that of the changed page.
      writeFileSync(page, '<!doctype html><title>shop</title>')
      utimesSync(page, new Date(), new Date(Date.now() + 10000))
    }
  })

  it('let the map service in only when the client is built with its key', () => {
    const policy = (env: NodeJS.ProcessEnv) => securityHeaders(env)['Content-Security-Policy'] as string
    expect(policy({})).not.toMatch(/amap|autonavi|unsafe-inline|blob:/)
    // the shop's own service worker, and no other
    expect(policy({})).toContain("worker-src 'self';")
    // The lists for scripts and workers are compared whole; for pictures and connections it is
    // enough that the map's host is among them.
    const withMap = Object.fromEntries(policy({ VITE_AMAP_KEY: 'k' }).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(withMap['script-src']).toEqual(["'self'", 'https://res.wx.qq.com', 'https://webapi.amap.com', 'https://*.amap.com'])
    expect(withMap['img-src']).toContain('https://*.is.autonavi.com')
    expect(withMap['connect-src']).toContain('https://*.amap.com')
    expect(withMap['worker-src']).toEqual(["'self'", 'blob:'])
  })
})
