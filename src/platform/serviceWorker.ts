// Registered once the first screen is there, so that on a slow line its downloads never compete with what the customer awaits.
import { REPLY_CACHE, isSavedOperation, type WorkerMessage } from '../net/offlineRules'

const BASE = import.meta.env.BASE_URL

function whenIdle(run: () => void): void {
  const later = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => run(), { timeout: 3000 }) : setTimeout(run, 1000))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** The catalogue replies this page got before the worker was there, for the worker to keep. */
function seenReplies(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((u) => isSavedOperation('GET', u))
}

export function registerShopWorker(): void {
  const sw = globalThis.navigator?.serviceWorker
  if (!sw || import.meta.env.DEV) return
  if (!sw.controller) {
    sw.addEventListener(
      'controllerchange',
      () => sw.controller?.postMessage({ type: 'keep-seen', urls: seenReplies() } satisfies WorkerMessage),
      { once: true },
    )
  }
  whenIdle(() => void sw.register(BASE + 'sw.js', { scope: BASE }).catch(() => {}))
}

/** At logout: the catalogue kept for offline browsing was the customer's (prices, favourites). */
export function forgetSavedReplies(): Promise<void> {
  if (typeof caches === 'undefined') return Promise.resolve()
  return caches.delete(REPLY_CACHE).then(
    () => {},
    () => {},
  )
}
