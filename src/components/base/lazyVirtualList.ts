// The goods detail draws its few specifications plainly: the virtual list's code comes with the first list.
import type { Component } from 'vue'
import { lazyWindow } from '@/net/codeLoad'

export const virtualListCode = lazyWindow(() => import('./virtualList.vue') as unknown as Promise<{ default: Component }>)
