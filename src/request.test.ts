/*
 * Drives the request helpers against a stubbed global `fetch` and checks what the caller's promise
 * does, what was sent and whether /login was opened. A test queues answers on `fetchMock`, runs
 * one call through `outcome`, then reads the recorded fetch arguments. The token store and the
 * mocks are renewed before each test. The state of the imported request module (`replyLost`,
 * `offlineBrowsing`, the paths known as GET only) is not, so it carries over from one test to the
 * next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $get, $open, $openPostOrGet, $post, $upload, offlineBrowsing, prefetchOpen, replyLost } from './request'
import { failureText } from './net/requestRules'
import { setNavigator } from './nav/navigation'
import { setLocalStorage } from './util'

const toLogin = vi.fn()
let fetchMock: ReturnType<typeof vi.fn>

/**
 * A string goes out as it is, so a body that is not JSON can be sent; anything else is serialized.
 * `init` is spread last and can therefore replace the status 200.
 */
function reply(body: unknown, init: ResponseInit = {}): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200, ...init })
}

/** Settles within a few ticks, or reports 'pending'. */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  // Some calls never settle by design, and awaiting one directly would hang the test. The race
  // ends after 30 ms with 'pending'; a rejection becomes a ['fail', e] pair, so it is compared
  // like a value instead of throwing.
  return Promise.race([
    p.then(
      (v) => ['ok', v],
      (e) => ['fail', e],
    ),
    new Promise((r) => setTimeout(() => r('pending'), 30)),
  ])
}

beforeEach(() => {
  localStorage.clear()
  toLogin.mockReset()
  setNavigator({ toLogin, back: vi.fn(), push: vi.fn(), afterLogin: vi.fn() })
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => vi.unstubAllGlobals())

describe('$get', () => {
  it('sends nothing and opens /login without a token', async () => {
    // Without a token and without `allowAnonymous`, `stamped` opens /login and returns null, and
    // `$get` then hands out a promise that never settles.
    expect(await outcome($get('/wapData/userInfo'))).toBe('pending')
    expect(fetchMock).not.toHaveBeenCalled()
    expect(toLogin).toHaveBeenCalledOnce()
  })

  it('goes out without a token when anonymous calls are allowed', async () => {
    fetchMock.mockResolvedValue(reply({ status: true, data: [1] }))
    expect(await outcome($get('/wapData/goodsList', { page: 1 }, null, true, true))).toEqual(['ok', [1]])
    const url = new URL(fetchMock.mock.calls[0]?.[0] as string, 'http://x')
    expect(url.pathname).toBe('/commonApi/wapData/goodsList')
    // The whole query is compared, so a stray `token` entry would fail here too.
    expect([...url.searchParams]).toEqual([
      ['page', '1'],
      ['channel_type', '4'],
    ])
  })

  it('sends an open call without a token and fails a login problem back instead of opening /login', async () => {
    fetchMock.mockResolvedValue(reply({ status: false, errCode: 1, message: '未登录' }))
    expect(await outcome($open('/wapData/prePayType', { a: 1 }))).toEqual(['fail', { status: false, errCode: 1, message: '未登录' }])
    expect(toLogin).not.toHaveBeenCalled()
    expect(String(fetchMock.mock.calls[0]?.[0])).not.toContain('token=')
  })

  it('carries the stored token and answers "请先登录" with /login and a failure', async () => {
    setLocalStorage('token', 'tk1')
    fetchMock.mockResolvedValue(reply({ status: 'error', message: '请先登录' }))
    const r = await outcome($get('/wapData/userInfo', {}, null, true))
    expect(r).toEqual(['fail', { status: 'error', message: '请先登录' }])
    expect(toLogin).toHaveBeenCalledOnce()
    expect(String(fetchMock.mock.calls[0]?.[0])).toContain('token=tk1')
  })

  it('never ends on a transport failure or a body that is not an envelope, and says the reply was lost until one arrives', async () => {
    setLocalStorage('token', 'tk')
    const lost: boolean[] = []
    // The answers are functions so that each is queued just before its own call. `replyLost` is
    // put back to false each round; otherwise the first loss would make the later two pass unseen.
    for (const answer of [() => fetchMock.mockRejectedValueOnce(new TypeError('offline')), () => fetchMock.mockResolvedValueOnce(reply('<html>oops</html>')), () => fetchMock.mockResolvedValueOnce(reply({}, { status: 500 }))]) {
      replyLost.value = false
      answer()
      expect(await outcome($get('/wapData/a'))).toBe('pending')
      lost.push(replyLost.value)
    }
    expect(lost).toEqual([true, true, true])
    // A refusal is still an envelope: `settle` clears `replyLost` for every decision but
    // 'transport', before it looks at whether the call completes or fails.
    fetchMock.mockResolvedValueOnce(reply({ status: false, message: '没有了' }))
    await outcome($get('/wapData/a'))
    expect(replyLost.value).toBe(false)
  })
})

describe('offline browsing', () => {
  it('is said while the catalogue comes from the worker\'s store, until the backend itself answers a catalogue call', async () => {
    const saved = (data: unknown) => reply({ status: true, data }, { headers: { 'X-Shop-Saved-Reply': 'Thu, 02 May 2024 10:00:00 GMT' } })
    fetchMock.mockResolvedValueOnce(saved({ list: [1] }))
    expect(await outcome($open('/wapData/goodsList', { page: 1 }))).toEqual(['ok', { list: [1] }])
    expect(offlineBrowsing.value).toBe(true)
    // an answer that is not of the catalogue says nothing about the prices on screen
    fetchMock.mockResolvedValueOnce(reply({ status: true, data: {} }))
    // This path is not a saved operation, so `noteSaved` leaves the flag as it was.
    await outcome($open('/wapData/accountRemind'))
    expect(offlineBrowsing.value).toBe(true)
    fetchMock.mockResolvedValueOnce(reply({ status: true, data: { list: [2] } }))
    await outcome($open('/wapData/goodsList', { page: 1 }))
    expect(offlineBrowsing.value).toBe(false)
  })
})

describe('prefetchOpen', () => {
  it("hands its reply to the screen's own $open, for a visitor and a customer alike", async () => {
    // The visitor's round has to come first: the token stored in the second round is not removed
    // inside the loop.
    for (const token of [null, 'tk9']) {
      fetchMock.mockReset()
      if (token) setLocalStorage('token', token)
      fetchMock.mockResolvedValue(reply({ status: true, data: { advList: [token] } }))
      // Nothing is awaited here. The following `$open` takes over the request under way by its
      // address, so path, parameters and token must be the same in both, and one fetch serves the
      // two calls.
      prefetchOpen('/wapData/advList', { page: 1 })
      expect(await outcome($open('/wapData/advList', { page: 1 }))).toEqual(['ok', { advList: [token] }])
      expect(fetchMock).toHaveBeenCalledTimes(1)
      // another parameter is another reply
      await outcome($open('/wapData/advList', { page: 2 }))
      expect(fetchMock).toHaveBeenCalledTimes(2)
    }
  })
})

describe('$post', () => {
  it('posts a form body and turns a 504 into the retry message', async () => {
    setLocalStorage('token', 'tk')
    fetchMock.mockResolvedValue(new Response('', { status: 504, statusText: 'Gateway Timeout' }))
    expect(await outcome($post('/wapData/createOrder', { a: 1 }))).toEqual(['fail', { message: '请检查网络后重试！' }])
    const init = fetchMock.mock.calls[0]?.[1] as RequestInit
    expect(init.method).toBe('POST')
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The token travels in the form body, after the call's own parameters and before the channel.
    expect(init.body).toBe('a=1&token=tk&channel_type=4')
  })

  it('fails back on a refusal and completes with data on success', async () => {
    fetchMock.mockResolvedValueOnce(reply({ status: false, message: '手机号码或密码错误' }))
    expect(await outcome($post('/wapData/checkLogin', {}, null, true))).toEqual(['fail', { status: false, message: '手机号码或密码错误' }])
    fetchMock.mockResolvedValueOnce(reply({ status: true, data: { token: 't' } }))
    expect(await outcome($post('/wapData/checkLogin', {}, null, true))).toEqual(['ok', { token: 't' }])
  })

  it('fails at once with a message of the shop when the request cannot go out', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await outcome($post('/pay/index', {}, null, true))).toEqual(['fail', { message: '网络不给力，请检查网络设置' }])
  })
})

describe('$openPostOrGet', () => {
  const methodOf = (i: number) => (fetchMock.mock.calls[i]?.[1] as RequestInit | undefined)?.method ?? 'GET'
  const queryOf = (i: number) => [...new URL(String(fetchMock.mock.calls[i]?.[0]), 'http://x').searchParams]

  it('posts first and keeps to the POST while the backend answers it, refusals included', async () => {
    // Only 405 and 404 switch to the GET, so the 500 fails the call and the path stays a POST.
    // This response has no status text, which is why the message falls back to the number, '500'.
    fetchMock.mockResolvedValueOnce(reply({ status: false, message: '请输入手机号码和密码' })).mockResolvedValueOnce(new Response('', { status: 500 }))
    expect(await outcome($openPostOrGet('/wapData/checkLogin', { username: '13800138000', password: 'pw' }))).toEqual(['fail', { status: false, message: '请输入手机号码和密码' }])
    expect(await outcome($openPostOrGet('/wapData/checkLogin', { username: '13800138000', password: 'pw' }))).toEqual(['fail', { message: '500' }])
    expect([methodOf(0), methodOf(1)]).toEqual(['POST', 'POST'])
  })

  // a backend that knows the login as a GET only
  it.each([405, 404])('asks once more as the GET with the query after HTTP %i, and goes by GET from then on', async (status) => {
    // The paths known as GET only are kept in a set at module level. A fresh copy of the module
    // starts with it empty; with a shared one, the 405 round would leave the path marked and the
    // 404 round would begin with a GET.
    vi.resetModules()
    const fresh = await import('./request')
    setLocalStorage('token', 'old')
    // The later answers are built anew for each call because the body of a `Response` can be read
    // only once.
    fetchMock.mockResolvedValueOnce(new Response('', { status, statusText: 'Method Not Allowed' })).mockImplementation(async () => reply({ status: true, data: { token: 'new' } }))
    expect(await outcome(fresh.$openPostOrGet('/wapData/checkLogin', { username: '13800138000', password: 'pw' }))).toEqual(['ok', { token: 'new' }])
    expect([methodOf(0), methodOf(1)]).toEqual(['POST', 'GET'])
    expect(queryOf(1)).toEqual([
      ['username', '13800138000'],
      ['password', 'pw'],
      ['token', 'old'],
      ['channel_type', '4'],
    ])
    // Three fetches in all, not four: POST, GET, then straight to GET without trying the POST
    // again.
    expect(await outcome(fresh.$openPostOrGet('/wapData/checkLogin', { username: '13800138000', password: 'pw2' }))).toEqual(['ok', { token: 'new' }])
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(methodOf(2)).toBe('GET')
  })
})

describe('$upload', () => {
  // the upload code loads with the first upload; loaded here, its first import is not
  // counted against the few ticks a reply has to settle in
  beforeAll(async () => {
    await import('./net/upload')
    await import('./net/imageCompress')
  })
  // `size` is independent of the 8 bytes delivered; `$upload` decides on compression by `size`
  // alone.
  const file = (size: number) => ({ name: 'a.jpg', type: 'image/jpeg', size, arrayBuffer: async () => new ArrayBuffer(8) })

  it('sends a small file unchanged, without token, as the field "file"', async () => {
    setLocalStorage('token', 'tk')
    fetchMock.mockResolvedValue(reply({ status: true, data: { url: '/u/1.jpg' } }))
    expect(await outcome($upload('/wapData/upload', file(1000)))).toEqual(['ok', { url: '/u/1.jpg' }])
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    // The exact match shows that neither token nor channel is added to an upload's address.
    expect(url).toBe('/commonApi/wapData/upload')
    expect((init.body as FormData).get('file')).toBeInstanceOf(Blob)
  })

  it('fails back with a message, as $post does, whatever went wrong', async () => {
    // The size of 200,000 leads into compression, which fails on the rejected bitmap, so the call
    // ends before anything is fetched.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not an image')))
    expect(await outcome($upload('/wapData/upload', file(200_000)))).toEqual(['fail', { message: '上传失败' }])
    fetchMock.mockResolvedValueOnce(reply('<html>'))
    expect(await outcome($upload('/wapData/upload', file(10)))).toEqual(['fail', { message: '上传失败' }])
    fetchMock.mockResolvedValueOnce(reply({ status: false, message: '图片格式不正确' }))
    const refused = (await outcome($upload('/wapData/upload', file(10)))) as [string, unknown]
    // The rejection here is the whole envelope, not a bare `{ message }`, so its text is read with
    // `failureText`.
    expect([refused[0], failureText(refused[1])]).toEqual(['fail', '图片格式不正确'])
    // the browser's own words for a request that never got out mean nothing to a customer
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await outcome($upload('/wapData/upload', file(10)))).toEqual(['fail', { message: '网络不给力，请检查网络设置' }])
    fetchMock.mockResolvedValueOnce(reply({ status: 'error', message: '请先登录' }))
    expect(failureText(((await outcome($upload('/wapData/upload', file(10)))) as unknown[])[1])).toBe('请先登录')
    // Counted over all the uploads of this test: only the last reply, the login message, opens
    // /login.
    expect(toLogin).toHaveBeenCalledOnce()
  })
})
