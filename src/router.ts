import { START_LOCATION, createRouter, createWebHashHistory, type RouteLocationNormalized, type Router } from 'vue-router'
import { routes } from './routes'
import { entryFromEnvelope, fetchConfigEnvelope, guardDecision, letInAnyway } from './nav/entryCheck'
import { useAppStore } from './store'
import { getToken } from './util'
import { setNavigator } from './nav/navigation'
import { hasShopBehind, loginFor, loginForState, markEntry, setCameBack } from './nav/historyEntry'
import { firstLoads } from './net/firstLoads'
import { prefetchOpen } from './request'
import { firstScreenLost, trackGoing } from './nav/goingTo'
import { whenOnline } from './net/codeLoad'
import { OFFLINE_NOTICE } from './constants'
import { screenChanged, toast } from './net/toast'

/**
 * A screen's code or style did not arrive: the customer hears so at once and stays where they were. The first
 * screen has nothing to stay on: the page says so in its place and opens it once the network is back.
 */
function screenNotLoaded(router: Router, to: RouteLocationNormalized): void {
  if (router.currentRoute.value !== START_LOCATION) {
    toast(OFFLINE_NOTICE)
    return whenOnline(() => loadScreenCode(to))
  }
  firstScreenLost.value = to.fullPath
  whenOnline(() => {
    if (firstScreenLost.value === to.fullPath) void router.replace(to.fullPath)
  })
}

function loadScreenCode(to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    const load = record.components?.default
    if (typeof load === 'function') (load as () => Promise<unknown>)().catch(() => {})
  }
}

function askFirstLoads(to: RouteLocationNormalized): void {
  if (!to.matched.some((r) => r.instances.default)) for (const [path, params] of firstLoads(to.path, to.query)) prefetchOpen(path, params)
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

export function createShopRouter(): Router {
  const history = createWebHashHistory()
  const router = createRouter({ history, routes, scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 } })
  let popped = false
  history.listen(() => (popped = true))
  trackGoing(router)
  router.onError((_e, to) => screenNotLoaded(router, to))
  router.afterEach((_to, _from, failure) => {
    if (!failure) firstScreenLost.value = null
  })

  let redirectedWith: ReturnType<typeof fetchConfigEnvelope> | null = null
  router.beforeEach(async (to, from) => {
    const title = typeof to.meta.title === 'string' ? to.meta.title : ''
    document.title = title
    const envelope = redirectedWith ?? fetchConfigEnvelope()
    redirectedWith = null
    loadScreenCode(to)
    // a shop that forces the login hears no call of a visitor before the entry check lets him in
    const asked = letInAnyway(to.path, getToken() !== null)
    if (asked) askFirstLoads(to)
    const reply = await envelope
    // the first screen is built in a task of its own: a slow phone gets to paint and take a tap in between
    if (from === START_LOCATION) await nextTask()
    const { result, config } = entryFromEnvelope(reply)
    if (config) useAppStore().SET_CONFIG(config)
    document.title = result.shopName || title
    const decision = guardDecision(result, to.path, getToken() !== null)
    if (decision === true) {
      if (!asked) askFirstLoads(to)
      return true
    }
    redirectedWith = envelope
    return { path: decision, state: loginForState(to.fullPath) }
  })

  // with no shop page behind the entry (a cold start, a shared link), "back" goes home instead of out
  router.afterEach((to, from, failure) => {
    setCameBack(popped && !failure)
    popped = false
    if (failure) return
    markEntry(window.history, from !== START_LOCATION)
    // a screen that rewrites its own query stays the same screen
    if (to.path !== from.path) screenChanged()
  })

  const back = () => (hasShopBehind(window.history) ? router.back() : void router.replace('/home'))
  setNavigator({
    toLogin: () => void router.push('/login'),
    back,
    push: (path) => void router.push(path),
    afterLogin: () => {
      const wanted = loginFor(window.history)
      if (wanted) void router.replace(wanted)
      else back()
    },
  })
  return router
}
