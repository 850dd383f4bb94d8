// Screens are kept alive per route path, so an address that differs only in its query
// (another order, another tab) leaves the screen shown instead of showing it anew. A
// screen that reads its inputs from the query runs its showing again in that case.
import { onActivated, onDeactivated, watch } from 'vue'
import { useRoute } from 'vue-router'

export function useShowing(show: () => void): void {
  const route = useRoute()
  const own = route.path
  let shown = false
  onActivated(() => {
    shown = true
    show()
  })
  onDeactivated(() => {
    shown = false
  })
  watch(
    () => JSON.stringify(route.query),
    () => {
      if (shown && route.path === own) show()
    },
  )
}
