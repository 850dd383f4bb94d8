// Screens run kept alive: mounted under KeepAlive, shown, hidden and shown again.
import { KeepAlive, defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { setNavigator } from '@/nav/navigation'
import { setLocalStorage } from '@/util'
import { backend } from './backend'
import { router } from './router'
import { toasts } from './toast'

/** Where the request layer and the platform layers navigate (the router's own moves are in `router`). */
export const navigation = { toLogin: vi.fn(), back: vi.fn(), push: vi.fn(), afterLogin: vi.fn() }

export type Shown = VueWrapper & {
  hide(): Promise<void>
  show(): Promise<void>
  /** Leaves the screen and comes back; `meanwhile` runs while it is hidden (a new query, a new checkout list). */
  hideAndShow(meanwhile?: () => void): Promise<void>
}

// screens of earlier tests are unmounted, so that none of them hears this test's query or scrolls
const mounted: VueWrapper[] = []

export async function mountShown(screen: Component, props: Record<string, unknown> = {}): Promise<Shown> {
  const shown = ref(true)
  const Elsewhere = defineComponent({ name: 'Elsewhere', render: () => h('div') })
  const host = defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(screen, props) : h(Elsewhere)]) })
  const wrapper = mount(host, { attachTo: document.body }) as Shown
  mounted.push(wrapper)
  const hide = async () => {
    shown.value = false
    await flushPromises()
  }
  const show = async () => {
    shown.value = true
    await flushPromises()
  }
  wrapper.hide = hide
  wrapper.show = show
  wrapper.hideAndShow = async (meanwhile) => {
    await hide()
    meanwhile?.()
    await show()
  }
  await flushPromises()
  return wrapper
}

export function resetHarness(): void {
  for (const w of mounted.splice(0)) w.unmount()
  backend.reset()
  router.reset()
  toasts.length = 0
  for (const f of Object.values(navigation)) f.mockReset()
  setNavigator(navigation)
  localStorage.clear()
  sessionStorage.clear()
  document.body.innerHTML = ''
  setActivePinia(createPinia())
}

export function signIn(token = 't'): void {
  setLocalStorage('token', token)
}
