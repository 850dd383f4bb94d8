// A screen that starts anew on a showing builds its state from one factory and renews it
// from the same factory, so a field added later cannot be forgotten in the reset:
//
//   const { refs, renew } = useFreshState(() => ({ lines: [] as CartLine[], dialog: null as Dialog | null }))
//   const { lines, dialog } = refs          // refs for the template and the script
//   onActivated(() => { renew(); ... })
import { reactive, toRefs, type ToRefs, type UnwrapNestedRefs } from 'vue'

export function useFreshState<T extends object>(fresh: () => T): { state: UnwrapNestedRefs<T>; refs: ToRefs<UnwrapNestedRefs<T>>; renew(): void } {
  const state = reactive(fresh())
  return { state, refs: toRefs(state), renew: () => void Object.assign(state, fresh()) }
}
