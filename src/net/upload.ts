
/**
 * Works out what a picture upload needs without touching a canvas or the network: whether to
 * compress, at what scale and in which tiles, and the bytes of a hand-built form. One boundary has
 * to go to both multipartBody and multipartContentType, or the receiver cannot find the parts.
 */
const COMPRESS_THRESHOLD_KB = 160
const MAX_PIXELS = 4_000_000
const TILE_PIXELS = 1_000_000
export const JPEG_QUALITY = 0.1

export function needsCompression(size: number): boolean {
  return size / 1024 > COMPRESS_THRESHOLD_KB
}

/**
 * The s fields are measured in the original picture, dx and dy in the scaled one.
 */
interface TileDraw {
  sx: number
  sy: number
  sw: number
  sh: number
  dx: number
  dy: number
}

/**
 * tiles counts one side, so 3 means nine draws. Empty draws mean the picture is drawn in one go.
 */
interface CompressPlan {
  ratio: number
  scaledWidth: number
  scaledHeight: number
  width: number
  height: number
  tiles: number
  tileWidth: number
  tileHeight: number
  draws: TileDraw[]
}

/** Drawn in tiles of about a million pixels, which keeps old phones from running out of canvas memory. */
export function compressPlan(w0: number, h0: number): CompressPlan {
  let w = w0
  let h = h0
  let r = (w * h) / MAX_PIXELS
  if (r > 1) {
    // r compares areas, so the sides shrink by its root: 4000 × 4000 gives 4, then 2, and a
    // picture of 2000 × 2000.
    r = Math.sqrt(r)
    w = w / r
    h = h / r
  } else {
    r = 1
  }
  const width = Math.trunc(w)
  const height = Math.trunc(h)
  let t = (w * h) / TILE_PIXELS
  const draws: TileDraw[] = []
  let tw = width
  let th = height
  if (t > 1) {
    // Adding one before rounding down keeps each tile under the limit: 2000 × 2000 gives 3 a side,
    // with tiles of 666 × 666.
    t = Math.floor(Math.sqrt(t) + 1)
    tw = Math.floor(w / t)
    th = Math.floor(h / t)
    for (let d = 0; d < t; d++) {
      for (let f = 0; f < t; f++) {
        // Multiplying by r leads back to original pixels: with r = 2 the second column starts at
        // 666 on the target and at 1332 in the source.
        draws.push({ sx: d * tw * r, sy: f * th * r, sw: tw * r, sh: th * r, dx: d * tw, dy: f * th })
      }
    }
  } else {
    t = 1
  }
  return { ratio: r, scaledWidth: w, scaledHeight: h, width, height, tiles: t, tileWidth: tw, tileHeight: th, draws }
}

/** Old Android stock browsers (WebKit 534 or lower, not Chrome) post a broken FormData. */
export function isOldAndroidBrowser(userAgent: string, vendor: string): boolean {
  if (!userAgent.includes('Android') || !vendor.includes('Google') || userAgent.includes('Chrome')) return false
  const m = /AppleWebKit\/(\d+)/.exec(userAgent)
  return !!m && Number(m[1]) <= 534
}

export function makeBoundary(nowMs: number = Date.now(), random: number = Math.random()): string {
  // The product is far above the exact integer range, yet base 36 writes it without an exponent,
  // so only digits and letters follow the dashes.
  return '-'.repeat(20) + Math.floor(nowMs * 1e16 * random).toString(36)
}

type MultipartPart =
  | { name: string; value: string }
  | { name: string; bytes: Uint8Array; contentType: string; filename?: string }

export function multipartBody(parts: MultipartPart[], boundary: string): Uint8Array {
  const enc = new TextEncoder()
  const chunks: Uint8Array[] = []
  for (const p of parts) {
    // The two leading hyphens belong to the delimiter, so the boundary is passed in without them.
    let head = '--' + boundary + '\r\n' + 'Content-Disposition: form-data; name="' + p.name + '"'
    if ('bytes' in p) {
      head += '; filename="' + (p.filename || 'blob') + '"\r\nContent-Type: ' + p.contentType + '\r\n\r\n'
      // The bytes go in as they are; passing them through the text encoder would spoil them.
      chunks.push(enc.encode(head), p.bytes, enc.encode('\r\n'))
    } else {
      chunks.push(enc.encode(head + '\r\n\r\n' + p.value + '\r\n'))
    }
  }
  // The closing hyphens mark the end of the form. With no parts, this line is the whole body.
  chunks.push(enc.encode('--' + boundary + '--\r\n'))
  // A typed array cannot grow, so the lengths are added up before copying.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

export function multipartContentType(boundary: string): string {
  return 'multipart/form-data; boundary=' + boundary
}
