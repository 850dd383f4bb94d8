// WeChat appends its share markers ("from=singlemessage&isappinstalled=0") to a shared link;
// the SDK's signature is made for the clean address, so the shop loads it once more without them.

const MARKER = 'isappinstalled'
const SHARE_PARAMS = [MARKER, 'from']

const nameOf = (pair: string) => pair.split('=')[0]

/** `from` goes only beside `isappinstalled`: on its own it is the shop's ("/changePassword?from=login"). */
function withoutMarkers(query: string): string | null {
  const pairs = query.split('&')
  if (!pairs.some((p) => nameOf(p) === MARKER)) return null
  return pairs.filter((p) => p !== '' && !SHARE_PARAMS.includes(nameOf(p))).join('&')
}

function cleanPart(part: string): string | null {
  const q = part.indexOf('?')
  if (q < 0) return null
  const query = withoutMarkers(part.slice(q + 1))
  return query === null ? null : part.slice(0, q) + (query ? '?' + query : '')
}

/** Null when there are no markers, so a cleaned address is never loaded again. */
export function withoutShareMarkers(href: string): string | null {
  const hash = href.indexOf('#')
  const page = hash < 0 ? href : href.slice(0, hash)
  const route = hash < 0 ? '' : href.slice(hash)
  const cleanPage = cleanPart(page)
  const cleanRoute = cleanPart(route)
  if (cleanPage === null && cleanRoute === null) return null
  return (cleanPage ?? page) + (cleanRoute ?? route)
}

/** Null when the page address changes too; opening only the route keeps the history entry, so "back" still knows what lies behind. */
export function cleanRouteOnly(href: string, clean: string): string | null {
  const pageOf = (a: string) => (a.includes('#') ? a.slice(0, a.indexOf('#')) : a)
  if (pageOf(href) !== pageOf(clean) || !clean.includes('#')) return null
  return clean.slice(clean.indexOf('#') + 1) || '/'
}
