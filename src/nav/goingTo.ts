// Where the navigation is going while its screen loads: the tab bar shows a tapped tab chosen at once, not after a slow line.
import { ref } from 'vue'
import type { NavigationFailure, Router } from 'vue-router'

export const goingTo = ref<string | null>(null)

/** The address of the first screen when its code could not be loaded: nothing else is on the page then. */
export const firstScreenLost = ref<string | null>(null)

/** A screen whose code cannot load ends its navigation with an error for `onError`; `push` and `replace` resolve with it, as on any failure. */
export function trackGoing(router: Router): void {
  router.beforeEach((to) => {
    goingTo.value = to.path
  })
  router.afterEach(() => {
    goingTo.value = null
  })
  router.onError(() => {
    goingTo.value = null
  })
  const { push, replace } = router
  router.push = (to) => push(to).catch((e: unknown) => e as NavigationFailure)
  router.replace = (to) => replace(to).catch((e: unknown) => e as NavigationFailure)
}
