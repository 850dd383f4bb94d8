import { START_LOCATION, createRouter, createWebHashHistory, type RouteLocationNormalized, type Router } from 'vue-router'
import { routes } from './routes'
import { entryFromEnvelope, fetchConfigEnvelope, guardDecision } from './entryCheck'
import { useAppStore } from './store'
import { getToken } from './util'
import { setNavigator } from './navigation'
import { hasShopBehind, markEntry } from './historyEntry'

/**
 * Starts loading the screen's chunk (and, through its preload list, what it imports)
 * while the configuration is on its way, instead of once it has come back. Every screen
 * of the route table is loaded lazily, so each one is a loader; the router calls it again
 * later and gets the same module.
 */
function preloadScreen(to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    const load = record.components?.default
    if (typeof load === 'function') (load as () => Promise<unknown>)().catch(() => {})
  }
}

export function createShopRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes })

  // the guard's own redirect to /login goes on with the configuration it has just read
  let redirectedWith: ReturnType<typeof fetchConfigEnvelope> | null = null
  router.beforeEach(async (to) => {
    const title = typeof to.meta.title === 'string' ? to.meta.title : ''
    document.title = title
    const envelope = redirectedWith ?? fetchConfigEnvelope()
    redirectedWith = null
    preloadScreen(to)
    const { result, config } = entryFromEnvelope(await envelope)
    if (config) useAppStore().SET_CONFIG(config)
    document.title = result.shopName || title
    const decision = guardDecision(result, to.path, getToken() !== null)
    if (decision === true) return true
    redirectedWith = envelope
    return { path: decision }
  })

  // With no earlier page of the shop behind the entry (a cold start, a shared link),
  // "back" goes home instead of leaving the shop.
  router.afterEach((_to, from, failure) => {
    if (!failure) markEntry(window.history, from !== START_LOCATION)
  })

  setNavigator({
    toLogin: () => void router.push('/login'),
    back: () => (hasShopBehind(window.history) ? router.back() : void router.replace('/home')),
    push: (path) => void router.push(path),
  })
  return router
}
