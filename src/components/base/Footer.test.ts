import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Footer from './Footer.vue'
import { setCartList } from '@/util'

const stubs = { global: { mocks: { $router: { push: () => {} } } } }

beforeEach(() => localStorage.clear())

describe('Footer', () => {
  it('counts lines, not quantities, and hides an empty badge', async () => {
    const w = mount(Footer, { props: { path: '/home' }, ...stubs })
    expect(w.find('[data-test=cart-badge]').exists()).toBe(false)
    setCartList([
      { id: 11, parent_id: 1, cartNum: '3.00' },
      { id: 12, parent_id: 1, cartNum: '2.50' },
    ])
    ;(w.vm as unknown as { updataCartNum(): void }).updataCartNum()
    await w.vm.$nextTick()
    expect(w.find('[data-test=cart-badge]').text()).toBe('2')
  })

  it.each([
    ['/', '/home'],
    ['/home', '/home'],
    ['/shoppingCart', '/shoppingCart'],
  ])('on %s the active tab is %s', (path, active) => {
    const w = mount(Footer, { props: { path }, ...stubs })
    expect(w.findAll('.tab.active').map((t) => t.attributes('data-tab'))).toEqual([active])
  })
})
