// The page's start-up script: it runs from the page itself, before the shop's code has
// arrived, and starts what the screen asked for in the address will need: its code files
// (as the browser would find them only once the shop's code has run), the configuration
// and, on a line that needs it, its first backend calls (see net/firstLoads.ts). Everything it
// starts is only a head start: the shop works the same without it. The build puts it into
// the page (scripts/bootScript.ts).
import { CONFIG_PATH, firstLoads } from './net/firstLoads'
import { askEarly, openAddress } from './net/earlyReplies'
import { buildUrl } from './net/requestRules'
import { baseUrl } from './settings'
import { hashRoute } from './nav/hashRoute'
import { getToken } from './util'

/** Filled in by the build: the code and style files of each route's screen. */
declare const __SCREEN_FILES__: Record<string, string[]>

function preload(href: string): void {
  const link = document.createElement('link')
  if (href.endsWith('.css')) {
    link.rel = 'preload'
    link.as = 'style'
  } else link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
}

try {
  const { path, query } = hashRoute(location.hash)
  askEarly(buildUrl(baseUrl, CONFIG_PATH))
  for (const href of __SCREEN_FILES__[path] ?? []) preload(href)
  // Over HTTP/1.1 each request waits for one of a few connections, so the first replies are
  // asked now. Over HTTP/2 the router asks them early enough, beside the screen's code, and
  // the screen then builds its sections as they come instead of all in one long step.
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  if (nav && /^http\/1/.test(nav.nextHopProtocol)) {
    const token = getToken()
    for (const [p, params] of firstLoads(path, query)) askEarly(openAddress(baseUrl, p, params, token))
  }
} catch {
  // a head start that cannot be had is no error: the shop asks for everything itself
}
