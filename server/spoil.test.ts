// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createShopServer, type ShopServerOptions } from './app'
import { listen } from './testing'
import { SCRIPT_PAYLOAD, type SpoilKind } from './spoil'

/**
 * Holds the shutdown of the backend started last. The hook returns its promise, so the next test
 * waits until port and database are released. A test may start one backend only: a second would
 * overwrite this and leave the first listening.
 */
let close: (() => Promise<void>) | undefined
afterEach(() => close?.())

async function backend(opts: ShopServerOptions = {}) {
  const s = await listen(createShopServer(opts))
  close = s.close
  return (path: string) => fetch(s.base + path)
}

const CATEGORIES = '/commonApi/wapData/categoryList?channel_type=4'
const list = (data: unknown) => (data as { categoryList: unknown[] }).categoryList

describe('spoiled replies', () => {
  it('are off by default and cannot be asked for by a request', async () => {
    const get = await backend()
    const res = await get(CATEGORIES + '&spoil=dataNull')
    const body = await res.json()
    expect(body.status).toBe(true)
    expect(body.data.categoryList.length).toBeGreaterThan(0)
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
  })

  // Each check gets the data of the spoiled category list. The listHoles kind puts null before and
  // {} after the real items, which is why the first and last entries are compared.
  it.each<[SpoilKind, (data: unknown) => void]>([
    ['dataNull', (d) => expect(d).toBeNull()],
    ['dataEmpty', (d) => expect(d).toEqual({})],
    ['dataText', (d) => expect(typeof d).toBe('string')],
    ['listHoles', (d) => expect([list(d)[0], list(d)[list(d).length - 1]]).toEqual([null, {}])],
    // "1" as 1, "新鲜蔬菜" as its length
    ['swappedTypes', (d) => expect(list(d)[0]).toEqual({ id: 1, pid: 0, name: 4 })],
    ['script', (d) => expect(list(d)[0]).toMatchObject({ name: '新鲜蔬菜' + SCRIPT_PAYLOAD })],
  ])('%s spoils the data and keeps the envelope', async (kind, check) => {
    const get = await backend({ spoil: kind })
    const body = await (await get(CATEGORIES)).json()
    expect(body.status).toBe(true)
    check(body.data)
    // a refusal stays one, and a login problem too
    const refused = await (await get('/commonApi/wapData/userInfo')).json()
    // The first three kinds return a refused envelope untouched; for the others mapDeep hands the
    // null data to its leaf function, which gives null back. The script kind does change the
    // message, which this match leaves unchecked.
    expect(refused).toMatchObject({ status: false, errCode: 1, data: null })
  })

  it.each([
    ['error500', 500],
    ['html200', 200],
  ] as const)('%s answers every operation with an HTML page, and leaves the client and the CSP to a test option', async (kind, status) => {
    // Switching the policy off must drop that one header only: nosniff is still expected below.
    const get = await backend({ spoil: kind, contentSecurityPolicy: false })
    const res = await get(CATEGORIES)
    expect([res.status, res.headers.get('content-type')]).toEqual([status, 'text/html; charset=utf-8'])
    expect(await res.text()).toMatch(/^<!doctype html>/)
    expect((await get('/img/logo.svg')).headers.get('content-type')).toBe('image/svg+xml')
    expect(res.headers.get('content-security-policy')).toBeNull()
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
