import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RouteRecordRaw, Router } from 'vue-router'
import { goBack, goOnAfterLogin } from './nav/navigation'
import { cameBack } from './nav/historyEntry'
import { firstScreenLost } from './nav/goingTo'
import { toasts } from './testing/toast'

// the screens whose code is "on a line that is down": their loader fails like a lost chunk
const down = vi.hoisted(() => ({ paths: new Set<string>(), asked: [] as string[] }))
vi.mock('./routes', async (original) => {
  const real = await original<typeof import('./routes')>()
  const screen = { render: () => null }
  const load = (path: string) => () => {
    down.asked.push(path)
    return down.paths.has(path) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(screen)
  }
  return { ...real, routes: real.routes.map((r) => ('redirect' in r ? r : ({ path: r.path, meta: r.meta, component: load(r.path) } as RouteRecordRaw))) }
})
vi.mock('./net/toast', () => import('./testing/toast'))

const { createShopRouter } = await import('./router')

const forbid = { value: '0' }
let router: Router

async function coldStart(hash: string): Promise<void> {
  history.replaceState(null, '', '/wap/' + hash)
  router = createShopRouter()
  await router.push(location.hash.slice(1))
}

const path = () => router.currentRoute.value.fullPath
const settled = () => new Promise<void>((r) => setTimeout(r, 20))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  down.paths.clear()
  down.asked.length = 0
  toasts.length = 0
  // the replies asked early by an earlier test
  delete (globalThis as Record<string, unknown>).__shopEarlyReplies
  forbid.value = '0'
  vi.stubGlobal('fetch', () =>
    Promise.resolve(new Response(JSON.stringify({ status: true, data: { sysconfig: { forbid_customer_entry: forbid.value }, companyConfig: {} } }))),
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('back', () => {
  it('goes home from the first entry of a cold start, also after a detour and back', async () => {
    await coldStart('#/topicList?id=3')
    await router.push('/detail?goodsId=1')
    goBack()
    await settled()
    expect(path()).toBe('/topicList?id=3')
    goBack()
    await settled()
    expect(path()).toBe('/home')
  })

  it('steps back to the login screen of a closed shop, then home from there', async () => {
    forbid.value = '1'
    await coldStart('#/my')
    expect(path()).toBe('/login')
    await router.push('/register')
    goBack()
    await settled()
    expect(path()).toBe('/login')
    await router.push('/changePassword?from=login')
    goBack()
    await settled()
    expect(path()).toBe('/login')
    // what a login stores before it steps back
    localStorage.setItem('token', JSON.stringify('t'))
    goBack()
    await settled()
    expect(path()).toBe('/home')
  })
})

describe('coming back', () => {
  it('tells a screen shown by back from one opened anew', async () => {
    await coldStart('#/category?category_id=3')
    expect(cameBack()).toBe(false)
    await router.push('/detail?goodsId=1')
    expect(cameBack()).toBe(false)
    router.back()
    await settled()
    expect([path(), cameBack()]).toEqual(['/category?category_id=3', true])
    await router.push('/category?category_id=3&x=1')
    expect(cameBack()).toBe(false)
  })
})

describe('first calls', () => {
  const asked = (fetchMock: ReturnType<typeof vi.fn>) => fetchMock.mock.calls.map(([url]) => new URL(String(url), 'http://x').pathname.replace('/commonApi', ''))
  const config = () => new Response(JSON.stringify({ status: true, data: { sysconfig: { forbid_customer_entry: forbid.value }, companyConfig: {} } }))

  it.each([
    ['#/home', '/wapData/advList'],
    ['#/category', '/wapData/categoryList'],
  ])('sends a visitor of a shop that forces the login from %s to the login without one call of the screen', async (hash, call) => {
    forbid.value = '1'
    const fetchMock = vi.fn(async () => config())
    vi.stubGlobal('fetch', fetchMock)
    await coldStart(hash)
    await settled()
    expect(path()).toBe('/login')
    expect(asked(fetchMock)).not.toContain(call)
    expect(asked(fetchMock).every((p) => p === '/wapData/configInfo')).toBe(true)
  })

  it('asks a visitor\'s first calls once the entry check lets him in, and a customer\'s at once', async () => {
    let answer: (r: Response) => void = () => {}
    const fetchMock = vi.fn((url: string) => (url.includes('configInfo') ? new Promise<Response>((r) => (answer = r)) : Promise.resolve(new Response('{}'))))
    vi.stubGlobal('fetch', fetchMock)
    history.replaceState(null, '', '/wap/#/category')
    router = createShopRouter()
    const going = router.push('/category')
    await settled()
    expect(asked(fetchMock)).toEqual(['/wapData/configInfo'])
    answer(config())
    await going
    expect(asked(fetchMock)).toContain('/wapData/categoryList')

    fetchMock.mockClear()
    localStorage.setItem('token', JSON.stringify('t'))
    void router.push('/detail?goodsId=7')
    await settled()
    expect(asked(fetchMock)).toEqual(['/wapData/configInfo', '/wapData/goodsInfo'])
  })
})

describe('addresses', () => {
  it.each(['#/nowhere', '#/manage/nothing?x=1', '#/detail/3'])('opens home for %s, which names no screen', async (hash) => {
    await coldStart(hash)
    expect(path()).toBe('/home')
  })
})

describe('after a login', () => {
  const signIn = () => localStorage.setItem('token', JSON.stringify('t'))

  it('opens the screen the guard held back, with its query, and back from there goes home', async () => {
    forbid.value = '1'
    await coldStart('#/detail?goodsId=3')
    expect(path()).toBe('/login')
    // a detour to the registration and back keeps what was asked for
    await router.push('/register')
    router.back()
    await settled()
    expect(path()).toBe('/login')
    signIn()
    goOnAfterLogin()
    await settled()
    expect(path()).toBe('/detail?goodsId=3')
    goBack()
    await settled()
    expect(path()).toBe('/home')
  })

  it('steps back from a login the customer opened himself', async () => {
    await coldStart('#/my')
    await router.push('/login')
    signIn()
    goOnAfterLogin()
    await settled()
    expect(path()).toBe('/my')
  })
})

describe('a screen whose code does not arrive', () => {
  it('says so at once and stays; the next tap opens it, and the code is asked again when the network is back', async () => {
    await coldStart('#/category')
    down.paths.add('/shoppingCart')
    await router.push('/shoppingCart')
    expect([path(), toasts]).toEqual(['/category', ['网络不给力，请检查网络设置']])
    down.paths.delete('/shoppingCart')
    await router.push('/shoppingCart')
    expect(path()).toBe('/shoppingCart')

    down.paths.add('/my')
    await router.push('/my')
    down.paths.delete('/my')
    down.asked.length = 0
    window.dispatchEvent(new Event('online'))
    expect([down.asked, path()]).toEqual([['/my'], '/shoppingCart'])
  })

  it('opens the first screen by itself once the network is back, the page showing nothing else meanwhile', async () => {
    down.paths.add('/detail')
    await coldStart('#/detail?goodsId=3')
    expect(firstScreenLost.value).toBe('/detail?goodsId=3')
    down.paths.delete('/detail')
    window.dispatchEvent(new Event('online'))
    await settled()
    expect([path(), firstScreenLost.value]).toEqual(['/detail?goodsId=3', null])
  })
})
