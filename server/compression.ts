// Replies in the encoding the browser asks for: the build's .br and .gz files for the client,
// replies compressed on the fly for the operations (the home's sections are 45 kB of JSON).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** Below this a reply is sent as it is: the compressed form would save less than a packet. */
export const COMPRESS_ABOVE = 1024

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json)|image\/svg\+xml)/

export function isCompressible(type: string): boolean {
  return COMPRESSIBLE.test(type)
}

/** The encodings the Accept-Encoding header allows, the better first ("q=0" refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const allowed = new Map<string, number>()
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim())
    if (!name) continue
    const q = params.map((p) => /^q=([\d.]+)$/.exec(p)).find(Boolean)
    allowed.set(name, q ? Number(q[1]) : 1)
  }
  const ok = (e: string) => (allowed.get(e) ?? allowed.get('*') ?? 0) > 0
  return (['br', 'gzip'] as const).filter(ok)
}

export function encodedFileName(file: string, encoding: Encoding): string {
  return file + SUFFIX[encoding]
}

export function compressReply(body: string | Buffer, acceptEncoding: string | string[] | undefined): { body: Buffer; encoding: Encoding } | null {
  const raw = typeof body === 'string' ? Buffer.from(body) : body
  if (raw.length <= COMPRESS_ABOVE) return null
  const [encoding] = acceptedEncodings(acceptEncoding)
  if (!encoding) return null
  // a middling brotli level: on the fly, each reply costs the server about a millisecond
  const out =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 6 })
  return { body: out, encoding }
}
