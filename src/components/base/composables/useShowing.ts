// Screens are kept alive per route path, so an address differing only in its query (another order) leaves the screen
// as shown: a screen that reads its inputs from the query runs its showing again then.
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
