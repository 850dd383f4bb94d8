// The goods detail draws its few specifications without a window: the virtual list's code comes with the first list.
import type { Component } from 'vue'
import { lazyView } from '@/net/codeLoad'
import type VirtualList from './virtualList.vue'

// a generic component is no plain Component to the loader; the list keeps its typed slot
export default lazyView(() => import('./virtualList.vue') as unknown as Promise<{ default: Component }>) as unknown as typeof VirtualList
