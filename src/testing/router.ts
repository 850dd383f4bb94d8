// Stands in for 'vue-router' in screen tests: `router.query` is reactive, `router.push` records where the screen went.
import { reactive } from 'vue'
import { vi } from 'vitest'

export const router = {
  push: vi.fn(),
  replace: vi.fn(),
  back: vi.fn(),
  query: reactive<Record<string, string>>({}),
  path: '/',
  reset(): void {
    router.push.mockReset()
    router.replace.mockReset()
    router.back.mockReset()
    for (const k of Object.keys(router.query)) delete router.query[k]
    router.path = '/'
  },
}

export function useRouter() {
  return {
    push: router.push,
    replace: router.replace,
    back: router.back,
    currentRoute: {
      get value() {
        return { path: router.path, query: router.query }
      },
    },
  }
}

export function useRoute() {
  return {
    query: router.query,
    get path() {
      return router.path
    },
  }
}
