// The built client under /wap: the build's own .br/.gz beside each file by Accept-Encoding,
// hashed files cached for good, the page and the service worker asked again on every start.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Readable } from 'node:stream'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { acceptedEncodings, encodedFileName, isCompressible } from './compression'

export type Send = (res: ServerResponse, status: number, type: string, body: string | Buffer | Readable, headers?: Record<string, string>) => void

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile()
}

function sendFile(send: Send, req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
  const type = MIME[extname(file)] ?? 'application/octet-stream'
  const st = statSync(file)
  const etag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`
  const headers: Record<string, string> = { 'Cache-Control': cache, ETag: etag }
  let body = file
  if (isCompressible(type)) {
    headers.Vary = 'Accept-Encoding'
    const encoding = acceptedEncodings(req.headers['accept-encoding']).find((e) => isFile(encodedFileName(file, e)))
    if (encoding) {
      body = encodedFileName(file, encoding)
      headers['Content-Encoding'] = encoding
      // one file, several bodies: each encoding has its own tag, or a cache could mix them up
      headers.ETag = etag.slice(0, -1) + '-' + encoding + '"'
    }
  }
  if (req.headers['if-none-match'] === headers.ETag) return send(res, 304, type, '', headers)
  send(res, 200, type, createReadStream(body), { ...headers, 'Content-Length': String(statSync(body).size) })
}

export function serveStatic(send: Send, req: IncomingMessage, res: ServerResponse, root: string, rel: string): void {
  let file: string
  try {
    file = normalize(join(root, decodeURIComponent(rel)))
  } catch {
    return send(res, 400, 'text/plain; charset=utf-8', 'bad address')
  }
  if (!file.startsWith(root + sep) && file !== root) return send(res, 403, 'text/plain', 'forbidden')
  const hashed = rel.startsWith('assets/')
  if (isFile(file)) return sendFile(send, req, res, file, hashed ? IMMUTABLE : 'no-cache')
  // a hashed file that is gone belongs to an older build: a page in its place would be taken for code
  if (hashed) return send(res, 404, 'text/plain; charset=utf-8', 'not found')
  const index = join(root, 'index.html')
  if (isFile(index)) return sendFile(send, req, res, index, 'no-cache')
  send(res, 404, 'text/plain; charset=utf-8', '客户端尚未构建：请先运行 npm run build')
}
