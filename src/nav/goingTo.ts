// Where the current navigation is going, while the screen there is still loading: the tab bar
// shows a tapped tab chosen at once, not after a slow line has brought its screen.
import { ref } from 'vue'
import type { NavigationFailure, Router } from 'vue-router'

export const goingTo = ref<string | null>(null)

/** The address of the first screen when its code could not be loaded: nothing else is on the page then. */
export const firstScreenLost = ref<string | null>(null)

/**
 * A screen whose code cannot be loaded ends its navigation with an error that `onError`
 * answers (the shop's notice); `push` and `replace` then resolve with it instead of
 * rejecting, as they do with every other failed navigation.
 */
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
