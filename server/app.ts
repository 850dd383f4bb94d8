// The demo backend: the shop's operations under /commonApi and /wapv3/view/, the built
// client under /wap, and generated pictures under /img.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { Api, customerOf, type Ctx, type Params } from './api'
import { refuse } from './envelope'
import { MODULES } from './modules'
import { openDatabase, type DB } from './db'
import { applyOverrides, defaultShop, type ShopOverrides, type ShopSettings } from './shopConfig'
import { LOGO_SVG, tileSvg } from './images'

export interface ShopServerOptions {
  dbPath?: string
  distDir?: string
  overrides?: ShopOverrides
  /** Pin the server clock (tests); defaults to Date.now. */
  now?: () => number
}

export interface ShopServer {
  server: Server
  db: DB
  api: Api
  shop: ShopSettings
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
}

const MAX_BODY = 8 * 1024 * 1024

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(new Error('too large'))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function toParams(search: URLSearchParams, into: Params = {}): Params {
  for (const [k, v] of search) into[k] = v
  return into
}

/** The first file part of a multipart body (uploads carry one field, "file"). */
function parseMultipart(body: Buffer, contentType: string): Ctx['file'] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType)
  if (!m) return undefined
  const boundary = Buffer.from('--' + (m[1] ?? m[2]))
  let at = body.indexOf(boundary)
  while (at >= 0) {
    const headEnd = body.indexOf('\r\n\r\n', at)
    if (headEnd < 0) return undefined
    const head = body.subarray(at, headEnd).toString('utf8')
    const next = body.indexOf(boundary, headEnd)
    if (next < 0) return undefined
    if (/filename="/.test(head)) {
      const name = /filename="([^"]*)"/.exec(head)?.[1] ?? 'blob'
      const type = /Content-Type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream'
      return { name, type, bytes: body.subarray(headEnd + 4, next - 2) }
    }
    at = next
  }
  return undefined
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers })
  res.end(body)
}

export function createShopServer(opts: ShopServerOptions = {}): ShopServer {
  const db = openDatabase(opts.dbPath ?? ':memory:')
  const shop = applyOverrides(defaultShop(), opts.overrides)
  const api = new Api()
  for (const m of MODULES) m.register(api)
  const now = opts.now ?? (() => Date.now())
  const distDir = resolve(opts.distDir ?? 'dist')

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname

    if (path === '/' || path === '/wap') return send(res, 302, 'text/plain', '', { Location: '/wap/' })
    if (path.startsWith('/wap/')) return serveStatic(res, distDir, path.slice('/wap/'.length) || 'index.html')
    // browsers ask the site root for its icon, whatever page they show
    if (path === '/favicon.ico') return serveStatic(res, distDir, 'favicon.ico')
    if (path === '/img/logo.svg') return send(res, 200, MIME['.svg'] as string, LOGO_SVG, { 'Cache-Control': 'max-age=86400' })
    if (path === '/img/tile.svg') {
      const q = url.searchParams
      return send(res, 200, MIME['.svg'] as string, tileSvg(q.get('t') ?? '', Number(q.get('c')) || 0, q.get('k') ?? 'goods'), {
        'Cache-Control': 'max-age=86400',
      })
    }

    let op: string | null = null
    if (path.startsWith('/commonApi/')) op = path.slice('/commonApi'.length)
    else if (path.startsWith('/wapv3/view/')) op = path.slice('/wapv3/view/'.length)
    if (op === null) return send(res, 404, 'application/json; charset=utf-8', JSON.stringify(refuse('接口不存在')))

    const params = toParams(url.searchParams)
    let file: Ctx['file']
    if (req.method === 'POST') {
      const body = await readBody(req)
      const type = req.headers['content-type'] ?? ''
      if (type.startsWith('multipart/form-data')) file = parseMultipart(body, type)
      else toParams(new URLSearchParams(body.toString('utf8')), params)
    }
    const ctx: Ctx = { params, db, shop, customer: customerOf(db, params), now, file }
    const raw = api.rawHandler(op)
    if (raw) {
      const r = raw(ctx)
      return send(res, r.status ?? 200, r.type, r.body, r.headers)
    }
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(api.call(op, ctx)))
  }

  // the cart's price refresh is a GET carrying every line's id and quantity: a cart of a
  // few hundred lines needs more than Node's default 16 KB of request head
  const server = createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 200, 'application/json; charset=utf-8', JSON.stringify(refuse('请求无效')))
      else res.end()
    })
  })
  return { server, db, api, shop }
}

function serveStatic(res: ServerResponse, root: string, rel: string): void {
  const file = normalize(join(root, decodeURIComponent(rel)))
  if (!file.startsWith(root + sep) && file !== root) return send(res, 403, 'text/plain', 'forbidden')
  if (!existsSync(file) || !statSync(file).isFile()) {
    const index = join(root, 'index.html')
    if (existsSync(index)) return send(res, 200, MIME['.html'] as string, readFileSync(index))
    return send(res, 404, 'text/plain; charset=utf-8', '客户端尚未构建：请先运行 npm run build')
  }
  const ext = extname(file)
  const cache = rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
  send(res, 200, MIME[ext] ?? 'application/octet-stream', readFileSync(file), { 'Cache-Control': cache })
}
