// Every test file: pieces that a built shop loads later (src/net/codeLoad.ts) are there at once,
// so a screen test reads what the screen draws, not when its code arrived.
import { vi } from 'vitest'

vi.mock('@/components/base/lazyEmpty', () => import('@/components/base/vantEmpty'))
vi.mock('@/components/base/lazyVirtualList', async () => {
  const { ref } = await import('vue')
  const { default: VirtualList } = await import('@/components/base/virtualList.vue')
  return { VirtualList, virtualListReady: ref(true), loadVirtualList: () => {} }
})
