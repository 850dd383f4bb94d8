// The goods detail draws its few specifications plainly: the virtual list's code comes with the first list.
import { ref, type Component } from 'vue'
import { lazyView, whenOnline } from '@/net/codeLoad'
import type VirtualListType from './virtualList.vue'

const load = () => import('./virtualList.vue') as unknown as Promise<{ default: Component }>
export const VirtualList = lazyView(load) as unknown as typeof VirtualListType
/** True once the code is there: until then a list draws its first rows plainly, where the window will draw them. */
export const virtualListReady = ref(false)
export function loadVirtualList(): void {
  if (virtualListReady.value) return
  void load().then(
    () => (virtualListReady.value = true),
    () => whenOnline(loadVirtualList),
  )
}
