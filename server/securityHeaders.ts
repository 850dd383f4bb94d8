// A Content-Security-Policy under which the built client runs while nothing injected into a page does.
// The client's build settings name the outside addresses it loads from, so they are read here too.
import { createHash } from 'node:crypto'

export const DEFAULT_WX_SDK_URL = 'https://res.wx.qq.com/open/js/jweixin-1.2.0.js'

function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

// AMap 1.4 loads modules, JSONP answers, tiles, blob workers and inline styles; none of it is allowed without a map key.
function mapSources(env: NodeJS.ProcessEnv) {
  const none = { script: [], style: [], img: [], connect: [], worker: [] }
  if (!env.VITE_AMAP_KEY) return none
  return {
    script: ['https://webapi.amap.com', 'https://*.amap.com'],
    style: ["'unsafe-inline'"],
    img: ['https://*.amap.com', 'https://*.is.autonavi.com', 'blob:'],
    connect: ['https://*.amap.com'],
    worker: ['blob:'],
  }
}

export interface PageInline {
  scripts: string[]
  styles: string[]
}

export function pageInline(html: string): PageInline {
  const bodies = (tag: string) => [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1] as string)
  return { scripts: bodies('script'), styles: bodies('style') }
}

const hashes = (texts: string[] = []) => texts.map((t) => `'sha256-${createHash('sha256').update(t, 'utf8').digest('base64')}'`)

const sources = (...xs: Array<string | null>) => [...new Set(xs.filter((x): x is string => !!x))].join(' ')

export function securityHeaders(env: NodeJS.ProcessEnv = process.env, page?: PageInline): Record<string, string> {
  const sdk = originOf(env.VITE_WX_SDK_URL || DEFAULT_WX_SDK_URL)
  // a client built for a backend elsewhere talks to it and shows its pictures
  const backend = originOf(env.VITE_BASE_URL ?? '')
  const pictures = (env.PICTURE_HOSTS ?? '').split(/[\s,]+/).map(originOf)
  const map = mapSources(env)
  const policy = [
    "default-src 'self'",
    // the page's start-up script and first style sheet are written into it by the build
    `script-src ${sources("'self'", ...hashes(page?.scripts), sdk, ...map.script)}`,
    `style-src ${sources("'self'", ...hashes(page?.styles), ...map.style)}`,
    `img-src ${sources("'self'", 'data:', backend, ...pictures, ...map.img)}`,
    // the shop draws its icons as SVG and keeps text on system fonts: no font comes from elsewhere
    "font-src 'self'",
    `connect-src ${sources("'self'", backend, ...map.connect)}`,
    `worker-src ${sources("'self'", ...map.worker)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
    // for the older in-app browsers that know no frame-ancestors
    'X-Frame-Options': 'SAMEORIGIN',
  }
}
