/*
 * Runs the start-up script afresh in each test and compares the backend paths it asked for, in
 * order. What varies is the screen in the hash, whether the shop forces the login, and whether a
 * token is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

let fetchMock: ReturnType<typeof vi.fn>
const asked = () => fetchMock.mock.calls.map(([url]) => new URL(String(url), 'http://x').pathname.replace('/commonApi', ''))
/**
 * Built anew for each call, because the body of a Response can be read only once.
 */
const config = (forbid: string) => new Response(JSON.stringify({ status: true, data: { sysconfig: { forbid_customer_entry: forbid }, companyConfig: {} } }))

/** Runs the start-up script on a page reached over HTTP/1.1, the backend forcing the login or not. */
async function boot(hash: string, forbid: string): Promise<void> {
  history.replaceState(null, '', '/wap/' + hash)
  fetchMock = vi.fn(async (url: string) => (url.includes('configInfo') ? config(forbid) : new Response('{}')))
  vi.stubGlobal('fetch', fetchMock)
  vi.stubGlobal('__SCREEN_FILES__', {})
  // The script makes its first backend calls only over HTTP/1.1, so the protocol is fixed here.
  vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ nextHopProtocol: 'http/1.1' } as PerformanceNavigationTiming])
  // boot.ts does its work while it loads; without this reset a second import would run nothing.
  vi.resetModules()
  await import('./boot')
  // The import does not wait for the configuration's reply, which may still release a visitor's
  // calls.
  await new Promise((r) => setTimeout(r, 10))
}

beforeEach(() => {
  localStorage.clear()
  delete (globalThis as Record<string, unknown>).__shopEarlyReplies
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the start-up script', () => {
  it('asks nothing of the home for a visitor of a shop that forces the login', async () => {
    await boot('#/home', '1')
    expect(asked()).toEqual(['/wapData/configInfo'])
  })

  it('asks the home\'s sections once the configuration lets a visitor in', async () => {
    await boot('#/home', '0')
    expect(asked()[0]).toBe('/wapData/configInfo')
    expect(asked()).toContain('/wapData/advList')
  })

  it('asks a customer\'s first calls with the configuration', async () => {
    localStorage.setItem('token', JSON.stringify('t'))
    await boot('#/category', '1')
    expect(asked()).toEqual(['/wapData/configInfo', '/wapData/categoryList'])
  })
})
