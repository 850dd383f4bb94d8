// GET replies asked for before the screen that needs them is there: by the page's start-up
// script while the shop's code is still loading, and by the router together with a
// screen's code. The screen's own call for the same address takes the reply instead of
// asking again, once and only while it is fresh. Nothing here may import the shop's code:
// the start-up script carries this module on its own.
import { REQUEST_TIMEOUT_MS, buildUrl, encodeParams, stampParams, type Params } from './requestRules'

export const EARLY_FRESH_MS = 10_000

interface Early {
  at: number
  text: Promise<string | null>
}

const GLOBAL_KEY = '__shopEarlyReplies'

/** One table per page, shared by the start-up script and the shop's code. */
function table(): Map<string, Early> {
  const g = globalThis as unknown as Record<string, Map<string, Early> | undefined>
  let t = g[GLOBAL_KEY]
  if (!(t instanceof Map)) g[GLOBAL_KEY] = t = new Map()
  return t
}

/** The text of a GET reply; null when there is none (no reply, time-out, an HTTP error). */
export function fetchText(url: string): Promise<string | null> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT_MS)
  return fetch(url, { method: 'GET', signal: ctrl.signal })
    .then((res) => (res.ok ? res.text() : null))
    .catch(() => null)
    .finally(() => clearTimeout(timer))
}

/** The address `$open(path, params)` asks, for the given stored token. */
export function openAddress(base: string, path: string, params: Params | null | undefined, token: string | null): string {
  return buildUrl(base, path) + '?' + encodeParams(stampParams({ ...(params ?? {}) }, token))
}

/** Starts the GET of `url` now, unless it is already on its way. */
export function askEarly(url: string, now = Date.now()): void {
  const t = table()
  for (const [u, e] of t) if (now - e.at > EARLY_FRESH_MS) t.delete(u)
  if (!t.has(url)) t.set(url, { at: now, text: fetchText(url) })
}

/**
 * The early reply of `url`, taken out of the table; null when none is fresh. An early
 * request that failed is asked again, so that a screen never fails on an early try alone.
 */
export function takeEarly(url: string, now = Date.now()): Promise<string | null> | null {
  const t = table()
  const e = t.get(url)
  if (!e) return null
  t.delete(url)
  if (now - e.at > EARLY_FRESH_MS) return null
  return e.text.then((text) => text ?? fetchText(url))
}
