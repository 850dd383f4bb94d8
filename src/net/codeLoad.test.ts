/*
 * Plays a bad line with loaders that reject until a flag is raised, then follows how code is asked
 * for again. freshImport is checked by the addresses it hands to its loader, lazyWindow by the
 * notice and the component it holds, lazyView by what is drawn. The last two recover through a
 * dispatched "online" event. Failure counts live in the codeLoad module and outlast a single test,
 * so each test of freshImport uses chunk names of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { freshImport, lazyView, lazyWindow } from './codeLoad'
import { toasts } from '@/testing/toast'

vi.mock('./toast', () => import('@/testing/toast'))

const BASE = 'https://shop.example/wap/assets/index-A1.js'
const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('a chunk asked again', () => {
  it('goes out under a new address after each failure and keeps the one that worked', async () => {
    const asked: string[] = []
    let up = false
    // The address is noted before the outcome is known, so failed tries are listed too.
    const load = (url: string) => (asked.push(url), up ? Promise.resolve({}) : lost())
    await expect(freshImport('./cart-B2.js', BASE, load)).rejects.toThrow()
    await expect(freshImport('./cart-B2.js', BASE, load)).rejects.toThrow()
    up = true
    await freshImport('./cart-B2.js', BASE, load)
    await freshImport('./cart-B2.js', BASE, load)
    await freshImport('./my-C3.js', BASE, load)
    // Two failures raise the count to 2. The third call succeeds under retry=2 and the fourth
    // repeats that address, so the browser does not run the chunk a second time; my-C3 has its own
    // count and starts bare.
    expect(asked).toEqual([
      'https://shop.example/wap/assets/cart-B2.js',
      'https://shop.example/wap/assets/cart-B2.js?retry=1',
      'https://shop.example/wap/assets/cart-B2.js?retry=2',
      'https://shop.example/wap/assets/cart-B2.js?retry=2',
      'https://shop.example/wap/assets/my-C3.js',
    ])
  })

  it('counts one failure for tries that were on their way together', async () => {
    const asked: string[] = []
    const load = (url: string) => (asked.push(url), lost())
    // Both calls read attempt 0 before either fails. The first failure sets the count to 1; the
    // second sees that 1 is no longer its own 0 and leaves it, so the next address says retry=1,
    // not retry=2.
    await Promise.allSettled([freshImport('./voice-D4.js', BASE, load), freshImport('./voice-D4.js', BASE, load)])
    await freshImport('./voice-D4.js', BASE, load).catch(() => {})
    expect(asked.at(-1)).toBe('https://shop.example/wap/assets/voice-D4.js?retry=1')
  })
})

describe('a window opened by a tap', () => {
  it('says at once that it cannot open, loads quietly once the network is back, then opens', async () => {
    const Panel = defineComponent({ render: () => null })
    let up = false
    const load = vi.fn(() => (up ? Promise.resolve({ default: Panel }) : lost()))
    const panel = lazyWindow(load)
    // The array is shared by the whole file, so it is emptied before its messages are counted.
    toasts.length = 0
    expect(await panel.ready()).toBe(false)
    expect([toasts, panel.component.value]).toEqual([['网络不给力，请检查网络设置'], null])
    up = true
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(panel.component.value).toBe(Panel))
    expect(await panel.ready()).toBe(true)
    // One notice, from the tap, since the load after "online" shows none; two loads, since the
    // second ready() finds the component and asks for nothing.
    expect([toasts.length, load.mock.calls.length]).toEqual([1, 2])
  })
})

describe('a piece drawn without a tap', () => {
  it('is drawn once the network is back when its code failed', async () => {
    let up = false
    const Empty = defineComponent({ render: () => h('p', { 'data-test': 'empty' }, '暂无商品') })
    const View = lazyView(() => (up ? Promise.resolve({ default: Empty }) : lost()))
    const w = mount(defineComponent({ render: () => h('div', [h(View)]) }))
    // Lets the failed load reach onError, which queues the retry; an "online" event sent before
    // that would find nothing waiting.
    await flushPromises()
    expect(w.find('[data-test=empty]').exists()).toBe(false)
    up = true
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(w.find('[data-test=empty]').exists()).toBe(true))
  })
})
