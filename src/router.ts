import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { routes } from './routes'
import { entryFromEnvelope, fetchConfigEnvelope, guardDecision } from './entryCheck'
import { useAppStore } from './store'
import { getToken } from './util'
import { setNavigator } from './navigation'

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

  setNavigator({
    toLogin: () => void router.push('/login'),
    // with no earlier page of the shop in the history (a cold start, a shared link),
    // "back" goes home instead of leaving the shop
    back: () => (window.history.state?.back ? router.back() : void router.replace('/home')),
    push: (path) => void router.push(path),
  })
  return router
}
