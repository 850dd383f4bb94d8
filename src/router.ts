import { START_LOCATION, createRouter, createWebHashHistory, type Router } from 'vue-router'
import { routes } from './routes'
import { entryFromEnvelope, fetchConfigEnvelope, guardDecision } from './entryCheck'
import { useAppStore } from './store'
import { getToken } from './util'
import { setNavigator } from './navigation'
import { hasShopBehind, markEntry } from './historyEntry'

export function createShopRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes })

  router.beforeEach(async (to) => {
    const title = typeof to.meta.title === 'string' ? to.meta.title : ''
    document.title = title
    const { result, config } = entryFromEnvelope(await fetchConfigEnvelope())
    if (config) useAppStore().SET_CONFIG(config)
    document.title = result.shopName || title
    const decision = guardDecision(result, to.path, getToken() !== null)
    return decision === true ? true : { path: decision }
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
