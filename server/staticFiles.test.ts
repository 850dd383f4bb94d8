// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createShopServer } from './app'
import { listen } from './testing'
import { acceptedEncodings } from './compression'
import { compressFile } from '../scripts/precompress'

/**
 * Filled once by beforeAll and shared by all the tests here, which only read from the server and
 * the directory.
 */
let base = ''
let close: () => Promise<void>
let dist = ''

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/**
 * Uses node:http because fetch would send an Accept-Encoding of its own and unpack the body,
 * hiding the very headers and bytes these tests compare. An error status still resolves; only a
 * failed connection rejects.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Undoes the encoding the reply declares, so a body sent under the wrong Content-Encoding fails
 * here or in the comparison that follows.
 */
function decoded(r: Raw): string {
  const e = r.headers['content-encoding']
  return (e === 'br' ? brotliDecompressSync(r.body) : e === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8')
}

/**
 * 2000 characters of three bytes each plus 23 bytes of code make 6023 bytes, so the size check
 * below demands a compressed body under about 602 bytes.
 */
const CHUNK = 'export const shop = "' + '鲜'.repeat(2000) + '"\n'

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'shop-static-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title></title>' + '<p>page</p>'.repeat(200))
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})' + ';'.repeat(2000))
  writeFileSync(join(dist, 'assets', 'home-abc123.js'), CHUNK)
  writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'export{}')
  // Has to follow the writes, since it works on the finished files, and to precede the requests,
  // since the server looks for the encoded file beside the plain one each time it answers.
  for (const f of ['index.html', 'sw.js', 'assets/home-abc123.js', 'assets/tiny-abc123.js']) compressFile(join(dist, f))
  ;({ base, close } = await listen(createShopServer({ distDir: dist, overrides: { sysconfig: { forbid_customer_entry: '0' } } })))
})

afterAll(async () => {
  // The server goes first, so that no request is still reading from the directory when it is
  // removed.
  await close()
  rmSync(dist, { recursive: true, force: true })
})

describe('encodings', () => {
  // The result is in the server's order of preference, not the client's: br comes first even where
  // the header names gzip first. A weight of q=0 rules an encoding out, and names match in any
  // case.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['BR', ['br']],
    ['*', ['br', 'gzip']],
    ['identity', []],
    ['', []],
  ])('Accept-Encoding %j allows %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected)
  })
})

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends the file written for %j as it is', async (accept, encoding) => {
    // An empty entry sends no Accept-Encoding header at all, and the plain file must come back.
    // Vary is expected even then, or a shared cache could hand the plain copy to everyone.
    const r = await get('/wap/assets/home-abc123.js', accept ? { 'Accept-Encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers.vary).toBe('Accept-Encoding')
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(decoded(r)).toBe(CHUNK)
    if (encoding) expect(r.body.length).toBeLessThan(Buffer.byteLength(CHUNK) / 10)
  })

  it('caches hashed files for good and asks again for the page and the service worker', async () => {
    expect((await get('/wap/assets/home-abc123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The last path names no file, so it is answered with index.html and must carry the page's
    // cache rule, not that of a hashed file.
    for (const path of ['/wap/', '/wap/index.html', '/wap/sw.js', '/wap/some/route']) {
      const r = await get(path, { 'Accept-Encoding': 'br' })
      expect(r.headers['cache-control'], path).toBe('no-cache')
      expect(r.headers['content-encoding'], path).toBe('br')
    }
  })

  it('answers a file asked again with 304 per encoding, and a hashed file of an older build with 404', async () => {
    const first = await get('/wap/sw.js', { 'Accept-Encoding': 'gzip' })
    const tag = first.headers.etag as string
    expect((await get('/wap/sw.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag })).status).toBe(304)
    // The tag ends in the encoding, so one obtained for gzip does not match the br body of the
    // same file, which is sent again in full.
    expect((await get('/wap/sw.js', { 'Accept-Encoding': 'br', 'If-None-Match': tag })).status).toBe(200)
    // This name was never written. The assets/ prefix keeps it from falling back to index.html as
    // /wap/some/route does.
    const gone = await get('/wap/assets/home-old999.js')
    expect(gone.status).toBe(404)
    expect(gone.headers['content-type']).not.toContain('html')
    // The eight bytes of this file go out plain although br is accepted.
    const tiny = await get('/wap/assets/tiny-abc123.js', { 'Accept-Encoding': 'br' })
    expect([tiny.headers['content-encoding'], decoded(tiny)]).toEqual([undefined, 'export{}'])
  })
})

describe('operation replies', () => {
  it('compresses a large reply by Accept-Encoding and leaves a small one alone', async () => {
    const big = await get('/commonApi/wapData/normalSubject?channel_type=4', { 'Accept-Encoding': 'gzip, br' })
    expect(big.headers['content-encoding']).toBe('br')
    expect(big.headers.vary).toBe('Accept-Encoding')
    // The same request without Accept-Encoding gives the uncompressed reply against which content
    // and size are measured.
    const plain = await get('/commonApi/wapData/normalSubject?channel_type=4')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(decoded(big))).toEqual(JSON.parse(decoded(plain)))
    expect(big.body.length).toBeLessThan(plain.body.length / 4)
    const small = await get('/commonApi/wapData/noSuchThing', { 'Accept-Encoding': 'br' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(decoded(small)).status).toBe(false)
  })
})
