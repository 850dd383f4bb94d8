// GET replies asked before their screen is there (by the start-up script, the router), taken once by its own call while fresh.
// The start-up script carries this module alone, so it imports nothing of the shop.
import { REQUEST_TIMEOUT_MS, buildUrl, encodeParams, stampParams, type Params } from './requestRules'
import { SAVED_REPLY_HEADER } from './offlineRules'

export const EARLY_FRESH_MS = 10_000

/** A reply's text; `saved` when the service worker answered from its store because the network could not. */
export interface FetchedText {
  text: string
  saved: boolean
}

interface Early {
  at: number
  text: Promise<FetchedText | null>
}

const GLOBAL_KEY = '__shopEarlyReplies'

function table(): Map<string, Early> {
  const g = globalThis as unknown as Record<string, Map<string, Early> | undefined>
  let t = g[GLOBAL_KEY]
  if (!(t instanceof Map)) g[GLOBAL_KEY] = t = new Map()
  return t
}

export function fetchText(url: string): Promise<FetchedText | null> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT_MS)
  return fetch(url, { method: 'GET', signal: ctrl.signal })
    .then((res) => (res.ok ? res.text().then((text) => ({ text, saved: res.headers.has(SAVED_REPLY_HEADER) })) : null))
    .catch(() => null)
    .finally(() => clearTimeout(timer))
}

export function openAddress(base: string, path: string, params: Params | null | undefined, token: string | null): string {
  return buildUrl(base, path) + '?' + encodeParams(stampParams({ ...(params ?? {}) }, token))
}

/** Starts a GET whose reply a later call takes; gives the reply's text too. */
export function askEarly(url: string, now = Date.now()): Promise<FetchedText | null> {
  const t = table()
  for (const [u, e] of t) if (now - e.at > EARLY_FRESH_MS) t.delete(u)
  let e = t.get(url)
  if (!e) t.set(url, (e = { at: now, text: fetchText(url) }))
  return e.text
}

/** An early request that failed is asked again, so a screen never fails on an early try alone. */
export function takeEarly(url: string, now = Date.now()): Promise<FetchedText | null> | null {
  const t = table()
  const e = t.get(url)
  if (!e) return null
  t.delete(url)
  if (now - e.at > EARLY_FRESH_MS) return null
  return e.text.then((text) => text ?? fetchText(url))
}
