/*
 * Mounts the footer with a real router on an in-memory history and checks its cart badge, its tabs
 * and which of them looks active. The paths come from the shop's own route table, so a tab
 * pointing at a path missing there is noticed, while the screens themselves are replaced by empty
 * ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import Footer from './Footer.vue'
import { setCartList } from '@/cartList'
import { routes } from '@/routes'
import { trackGoing } from '@/nav/goingTo'

let router: Router

function mountOn(path: string) {
  return mount(Footer, { props: { path }, global: { plugins: [router] } })
}

beforeEach(async () => {
  localStorage.clear()
  const screen = { render: () => null }
  // Redirects are kept as they are; the other routes keep path and meta but draw nothing.
  const table = routes.map((r) => ('redirect' in r ? r : ({ path: r.path, meta: r.meta, component: screen } as RouteRecordRaw)))
  router = createRouter({ history: createMemoryHistory(), routes: table })
  // Starts away from the tabs, so that tapping the first one is a real navigation too.
  await router.push('/detail?goodsId=1')
})

describe('Footer', () => {
  // Two lines holding 3.00 and 2.50 must show 2, not 5.50.
  it('counts lines, not quantities, and hides an empty badge', async () => {
    const w = mountOn('/home')
    expect(w.find('[data-test=cart-badge]').exists()).toBe(false)
    setCartList([
      { id: 11, parent_id: 1, cartNum: '3.00' },
      { id: 12, parent_id: 1, cartNum: '2.50' },
    ])
    ;(w.vm as unknown as { updataCartNum(): void }).updataCartNum()
    await w.vm.$nextTick()
    expect(w.find('[data-test=cart-badge]').text()).toBe('2')
  })

  it('opens each tab screen of the route table, left to right', async () => {
    const w = mountOn('/home')
    const reached: string[] = []
    for (const tab of w.findAll('.tab')) {
      await tab.trigger('click')
      await flushPromises()
      const at = router.currentRoute.value
      // A path without a matching route is named in the result, so a failure tells which tab leads
      // nowhere.
      reached.push(at.matched.length ? at.fullPath : 'no screen: ' + at.fullPath)
    }
    expect(reached).toEqual(['/home', '/category', '/easyOrder', '/shoppingCart', '/my'])
    expect(w.findAll('.tab .title').map((t) => t.text())).toEqual(['首页', '分类', '快捷下单', '购物车', '我的'])
  })

  // The bare root counts as the home tab.
  it.each([
    ['/', '/home'],
    ['/home', '/home'],
    ['/shoppingCart', '/shoppingCart'],
  ])('on %s the active tab is %s', (path, active) => {
    const w = mountOn(path)
    expect(w.findAll('.tab.active').map((t) => t.attributes('data-tab'))).toEqual([active])
  })

  it('shows a tapped tab chosen while its screen is still on its way, and the screen\'s own tab once it fails', async () => {
    let fail: (e: Error) => void = () => {}
    // A lazily loaded screen whose promise stays open until the test calls fail.
    const slow = () => new Promise<never>((_, reject) => (fail = reject))
    const table = routes.map((r) => ('redirect' in r ? r : ({ path: r.path, component: r.path === '/my' ? slow : { render: () => null } } as RouteRecordRaw)))
    router = createRouter({ history: createMemoryHistory(), routes: table })
    router.onError(() => {})
    // This router replaces the one from beforeEach, so it has to be tracked itself before the
    // first navigation.
    trackGoing(router)
    await router.push('/home')
    const w = mountOn('/home')
    await w.find('[data-tab="/my"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.tab.active').map((t) => t.attributes('data-tab'))).toEqual(['/my'])
    // The look moves at the tap, but aria-current stays with the screen still shown.
    expect(w.find('[aria-current=page]').attributes('data-tab')).toBe('/home')
    fail(new Error('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(w.findAll('.tab.active').map((t) => t.attributes('data-tab'))).toEqual(['/home'])
  })
})
