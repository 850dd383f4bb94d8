// Run before the shop's code arrives (put into the page by scripts/bootScript.ts): starts the screen's code, the
// configuration and, over HTTP/1.1, its first backend calls. Only a head start: the shop works the same without it.
import { CONFIG_PATH, firstLoads } from './net/firstLoads'
import { askEarly, openAddress } from './net/earlyReplies'
import { buildUrl } from './net/requestRules'
import { baseUrl } from './settings'
import { hashRoute } from './nav/hashRoute'
import { getToken } from './util'
import { letInAnyway, visitorLetIn } from './nav/entryCheck'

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
  const config = askEarly(buildUrl(baseUrl, CONFIG_PATH))
  for (const href of __SCREEN_FILES__[path] ?? []) preload(href)
  // over HTTP/1.1 each request waits for one of a few connections; over HTTP/2 the router asks early enough
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  if (nav && /^http\/1/.test(nav.nextHopProtocol)) {
    const token = getToken()
    const ask = () => {
      for (const [p, params] of firstLoads(path, query)) askEarly(openAddress(baseUrl, p, params, token))
    }
    // a shop that forces the login hears no call of a visitor before the entry check lets him in
    if (letInAnyway(path, token !== null)) ask()
    else void config.then((reply) => visitorLetIn(reply?.text ?? null, path) && ask())
  }
} catch {
}
