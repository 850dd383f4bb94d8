/*
 * Checks the page that sends a customer off to authorisation and steps back past itself on return.
 * The session entry `isLoading` separates the two visits: it is 'true' while the trip is under way
 * and 'false' once it is over. Leaving and going back are spied on, so calls are recorded and no
 * navigation takes place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShown, resetHarness, router } from '@/testing'
import { getSessionStorage, setSessionStorage } from '@/util'
import { backSteps } from './bounceRules'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./index.vue')

let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>
let go: ReturnType<typeof vi.spyOn>
// The spies must be in place before mounting, because the screen navigates as soon as it is shown.
beforeEach(() => {
  resetHarness()
  assign = vi.fn<(url: string | URL) => void>()
  vi.spyOn(window.location, 'assign').mockImplementation(assign)
  go = vi.spyOn(window.history, 'go').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('authorisation bounce', () => {
  it('leaves for the authorisation with its own page encoded, so nothing in it adds a parameter', async () => {
    // This page has an `&` and a `call_back` of its own. Left unencoded, they would be read as a
    // second parameter of the outer address.
    const page = location.origin + '/wap#/orderList?orderType=1&call_back=https://evil.example.com'
    router.query.url = page
    await mountShown(Screen)
    // The address passed on is a bare path, so it needs the origin to be parsed.
    const address = new URL(assign.mock.calls[0]?.[0] as string, location.origin)
    expect(address.pathname).toBe('/wapv3/view/oauthCall')
    expect(address.searchParams.getAll('call_back')).toEqual([page])
    expect(getSessionStorage('isLoading')).toBe('true')
  })

  it('takes the shop\'s own root address as its home', async () => {
    // The root has no route behind a hash, so the home route is filled in as the place to return
    // to.
    router.query.url = location.origin + '/wap/'
    await mountShown(Screen)
    const address = new URL(assign.mock.calls[0]?.[0] as string, location.origin)
    expect(address.searchParams.get('call_back')).toBe(location.origin + '/wap/#/home')
  })

  // A foreign origin, a script scheme and an empty value are all turned down. No trip begins, so
  // the session entry stays unset.
  it.each(['https://evil.example.com/wap#/home', 'javascript:alert(1)', ''])('goes home for %j', async (url) => {
    router.query.url = url
    await mountShown(Screen)
    expect(assign).not.toHaveBeenCalled()
    expect(router.replace).toHaveBeenCalledWith('/home')
    expect(getSessionStorage('isLoading')).toBeNull()
  })

  it('steps back past itself on the way back, and resets the trip', async () => {
    // Marks the trip as under way, so even a valid page address must not start another one.
    setSessionStorage('isLoading', 'true')
    router.query.url = location.origin + '/wap#/home'
    await mountShown(Screen)
    expect(assign).not.toHaveBeenCalled()
    expect(go).toHaveBeenCalledWith(-backSteps(navigator.userAgent))
    expect(getSessionStorage('isLoading')).toBe('false')
  })

  // Android is matched before iPhone, and a desktop browser gets 0 steps.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 1],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 2],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0],
  ])('steps back for %s: %i', (ua, steps) => {
    expect(backSteps(ua)).toBe(steps)
  })
})
