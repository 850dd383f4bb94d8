// Headers every reply carries: no type sniffing, no referrer for other sites, no framing by
// them, and a Content-Security-Policy under which the built client runs while nothing
// injected into a page does. The client's own build settings name the outside addresses
// it loads from, so they are read here too.

/** Where the client loads the WeChat web SDK from, unless VITE_WX_SDK_URL says otherwise. */
export const DEFAULT_WX_SDK_URL = 'https://res.wx.qq.com/open/js/jweixin-1.2.0.js'

function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * The map service, for a client built with its key (VITE_AMAP_KEY): its script, UI library
 * and data come from its own hosts, its map tiles from its tile servers.
 */
const AMAP_SCRIPTS = ['https://webapi.amap.com', 'https://restapi.amap.com', 'https://vdata.amap.com']
const AMAP_PICTURES = ['https://webapi.amap.com', 'https://vdata.amap.com', 'https://*.is.autonavi.com', 'blob:']

const sources = (...xs: Array<string | null>) => [...new Set(xs.filter((x): x is string => !!x))].join(' ')

export function securityHeaders(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const sdk = originOf(env.VITE_WX_SDK_URL || DEFAULT_WX_SDK_URL)
  // a client built for a backend elsewhere talks to it and shows its pictures
  const backend = originOf(env.VITE_BASE_URL ?? '')
  const pictures = (env.PICTURE_HOSTS ?? '').split(/[\s,]+/).map(originOf)
  const map = env.VITE_AMAP_KEY ? AMAP_SCRIPTS : []
  const mapPictures = env.VITE_AMAP_KEY ? AMAP_PICTURES : []
  const policy = [
    "default-src 'self'",
    `script-src ${sources("'self'", sdk, ...map)}`,
    "style-src 'self'",
    `img-src ${sources("'self'", 'data:', backend, ...pictures, ...mapPictures)}`,
    // Vant's icon font names a copy on this host for browsers without woff2; Chromium checks
    // every source of a font face, even when the first one loads
    "font-src 'self' data: at.alicdn.com",
    `connect-src ${sources("'self'", backend, ...map)}`,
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
