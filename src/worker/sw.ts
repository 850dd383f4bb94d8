// Keeps one build's page, code, styles and the shop's pictures, so that after a first visit the shop opens on a slow
// line and offline; of the backend's replies only the catalogue already seen, used when the network cannot answer.
// A new build waits until the shop is next started with no other window open: never under a running page, so a page
// never mixes the chunks of two builds and is never asked to reload.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import {
  MAX_SAVED_PICTURES,
  MAX_SAVED_REPLIES,
  NETWORK_WAIT_MS,
  PICTURE_CACHE,
  REPLY_CACHE,
  SAVED_REPLY_HEADER,
  isFreshEnough,
  isReplyWorthSaving,
  isSavedOperation,
  isShopPicture,
  pictureStillFresh,
  type WorkerMessage,
} from '../net/offlineRules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

const PAGE = new URL('index.html', self.registration.scope).href

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer')), ms)
    p.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

// the store keeps the order things were written in: the oldest go first
async function trim(cache: Cache, max: number): Promise<void> {
  const keys = await cache.keys()
  for (const k of keys.slice(0, Math.max(0, keys.length - max))) await cache.delete(k)
}

async function keepReply(request: Request, res: Response): Promise<void> {
  const body = await res.text()
  if (!isReplyWorthSaving(res.status, body)) return
  const cache = await caches.open(REPLY_CACHE)
  const headers = { 'Content-Type': 'application/json; charset=utf-8', Date: res.headers.get('Date') ?? new Date().toUTCString() }
  await cache.put(request, new Response(body, { headers }))
  await trim(cache, MAX_SAVED_REPLIES)
}

async function savedReply(request: Request, failure: unknown): Promise<Response> {
  const saved = await (await caches.open(REPLY_CACHE)).match(request)
  if (!saved || !isFreshEnough(saved.headers.get('Date'), Date.now())) throw failure
  const headers = new Headers(saved.headers)
  headers.set(SAVED_REPLY_HEADER, saved.headers.get('Date') ?? '1')
  return new Response(saved.body, { status: 200, headers })
}

registerRoute(
  ({ request }) => isSavedOperation(request.method, request.url),
  async ({ request, event }) => {
    let res: Response
    try {
      res = await within(fetch(request), NETWORK_WAIT_MS)
    } catch (e) {
      return savedReply(request, e)
    }
    ;(event as ExtendableEvent).waitUntil(keepReply(request, res.clone()).catch(() => {}))
    return res
  },
)

registerRoute(
  ({ request, url }) => isShopPicture(request.method, url, self.location.origin),
  async ({ request, event }) => {
    const cache = await caches.open(PICTURE_CACHE)
    const hit = await cache.match(request)
    if (hit && pictureStillFresh(hit.headers.get('Date'), hit.headers.get('Cache-Control'), Date.now())) return hit
    let res: Response
    try {
      res = await fetch(request)
    } catch (e) {
      if (hit) return hit
      throw e
    }
    if (res.ok) (event as ExtendableEvent).waitUntil(cache.put(request, res.clone()).then(() => trim(cache, MAX_SAVED_PICTURES)))
    return res
  },
)

// the page of the build this worker keeps; on a new start with a newer build waiting, the newer page
registerRoute(
  new NavigationRoute(async ({ request }) => {
    const waiting = self.registration.waiting
    // the one window left is the page reloading in front; a shop window in the background would go on
    // with its build's chunks, so it keeps this worker
    const windows = await self.clients.matchAll({ type: 'window' })
    if (waiting && windows.every((w) => w.focused) && windows.length <= 1) {
      try {
        const fresh = await fetch(request)
        if (fresh.ok) {
          waiting.postMessage({ type: 'take-over' } satisfies WorkerMessage)
          return fresh
        }
      } catch {
        // offline: this build serves once more
      }
    }
    return (await matchPrecache(PAGE)) ?? fetch(request)
  }),
)

cleanupOutdatedCaches()
// a chunk asked again after a failure carries ?retry=N (src/net/codeLoad.ts): the same file
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^retry$/, /^utm_/] })

self.addEventListener('message', (event) => {
  const m = event.data as WorkerMessage | null
  if (m?.type === 'take-over') void self.skipWaiting()
  // the replies a first visit got before this worker was there, asked again to be kept
  if (m?.type === 'keep-seen') {
    const asks = m.urls
      .filter((u) => isSavedOperation('GET', u))
      .map((u) =>
        fetch(u)
          .then((res) => keepReply(new Request(u), res))
          .catch(() => {}),
      )
    event.waitUntil(Promise.all(asks))
  }
})

// the first visit's page is taken over at once, so that what it shows next is kept
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
