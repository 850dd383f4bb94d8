// WeChat appends its share markers ("from=singlemessage&isappinstalled=0") to a shared
// link, before the "#" or at the end of the route's query. The shop loads such a link
// once more without them (the SDK's signature is made for the clean page address) and
// keeps every other parameter, the ids above all.

const MARKER = 'isappinstalled'
const SHARE_PARAMS = [MARKER, 'from']

const nameOf = (pair: string) => pair.split('=')[0]

/**
 * The query without WeChat's markers, or null when it carries none. `from` goes only
 * beside `isappinstalled`: on its own it is one of the shop's parameters
 * ("/changePassword?from=login").
 */
function withoutMarkers(query: string): string | null {
  const pairs = query.split('&')
  if (!pairs.some((p) => nameOf(p) === MARKER)) return null
  return pairs.filter((p) => p !== '' && !SHARE_PARAMS.includes(nameOf(p))).join('&')
}

/** "path?query" without the markers in its query, or null when it has none. */
function cleanPart(part: string): string | null {
  const q = part.indexOf('?')
  if (q < 0) return null
  const query = withoutMarkers(part.slice(q + 1))
  return query === null ? null : part.slice(0, q) + (query ? '?' + query : '')
}

/**
 * The page address without WeChat's share markers, or null when it carries none (so a
 * cleaned address is never cleaned, and loaded, again).
 */
export function withoutShareMarkers(href: string): string | null {
  const hash = href.indexOf('#')
  const page = hash < 0 ? href : href.slice(0, hash)
  const route = hash < 0 ? '' : href.slice(hash)
  const cleanPage = cleanPart(page)
  const cleanRoute = cleanPart(route)
  if (cleanPage === null && cleanRoute === null) return null
  return (cleanPage ?? page) + (cleanRoute ?? route)
}

/**
 * The route ("/path?query") to open in place of `href` when cleaning it changes only the
 * part after "#", or null when the page address changes too and must be loaded anew.
 * Opening the route keeps the history entry as it is, so "back" still knows whether a
 * page of the shop lies behind it.
 */
export function cleanRouteOnly(href: string, clean: string): string | null {
  const pageOf = (a: string) => (a.includes('#') ? a.slice(0, a.indexOf('#')) : a)
  if (pageOf(href) !== pageOf(clean) || !clean.includes('#')) return null
  return clean.slice(clean.indexOf('#') + 1) || '/'
}
