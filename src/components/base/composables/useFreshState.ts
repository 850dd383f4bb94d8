// A screen that starts anew builds its state from one factory, so a field added later cannot be forgotten in the reset:
//   const { refs, renew } = useFreshState(() => ({ lines: [] as CartLine[], dialog: null as Dialog | null }))
//   onActivated(() => { renew(); ... })
import { reactive, toRefs, type ToRefs, type UnwrapNestedRefs } from 'vue'

export function useFreshState<T extends object>(fresh: () => T): { state: UnwrapNestedRefs<T>; refs: ToRefs<UnwrapNestedRefs<T>>; renew(): void } {
  const state = reactive(fresh())
  return { state, refs: toRefs(state), renew: () => void Object.assign(state, fresh()) }
}
