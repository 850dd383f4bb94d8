// The demo backend: operations under /commonApi and /wapv3/view/, the client under /wap, pictures under /img.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { pipeline } from 'node:stream'
import { join, resolve } from 'node:path'
import { Api, customerOf, type Ctx, type Params } from './api'
import { BODY_TOO_LARGE, refuse, type Envelope } from './envelope'
import { MODULES } from './modules'
import { openDatabase, type DB } from './db'
import { applyOverrides, defaultShop, type ShopOverrides, type ShopSettings } from './shopConfig'
import { LOGO_SVG, tileSvg } from './images'
import { pageInline, securityHeaders } from './securityHeaders'
import { PICTURE_PATH, pictureFile, pictureName } from './modules/upload'
import { diskStore, memoryStore, sweepPictures, type UploadStore } from './pictureStore'
import { UploadIntake, type Reception } from './uploadIntake'
import { spoilEnvelope, spoiledPage, type SpoilKind } from './spoil'
import { compressReply, isCompressible } from './compression'
import { MIME, serveStatic, type Send } from './staticFiles'
import { limitsOf, type Limits } from './limits'

export interface ShopServerOptions {
  dbPath?: string
  distDir?: string
  uploadDir?: string
  overrides?: ShopOverrides
  now?: () => number
  spoil?: SpoilKind
  /** Test backends only: false leaves out the CSP, so a test sees whether injected markup would run. */
  contentSecurityPolicy?: boolean
  /** In place of the settings of the environment. */
  limits?: Partial<Limits>
  /** 'large' seeds a restaurant's sizes on top of the demo shop (`SEED_SCALE`). */
  seedScale?: string
}

export interface ShopServer {
  server: Server
  db: DB
  api: Api
  shop: ShopSettings
  uploads: UploadStore
  limits: Limits
}

// a form body holds at most a confirmation of 200 cart lines (under 400 KB)
const MAX_FORM_BODY = 1024 * 1024
const SWEEP_MS = 3_600_000

function readForm(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  if (Number(req.headers['content-length']) > limit) return Promise.resolve(null)
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      if (size > limit) return
      size += c.length
      if (size <= limit) chunks.push(c)
      else {
        chunks.length = 0
        resolveBody(null)
      }
    })
    req.on('end', () => resolveBody(size <= limit ? Buffer.concat(chunks) : null))
    req.on('error', reject)
  })
}

function cookiesOf(header: string | undefined): Params {
  const out: Params = {}
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at <= 0) continue
    try {
      out[part.slice(0, at).trim()] = decodeURIComponent(part.slice(at + 1).trim())
    } catch {
      // a value that is no valid percent-encoding is nobody's session
    }
  }
  return out
}

function toParams(search: URLSearchParams, into: Params = {}): Params {
  for (const [k, v] of search) into[k] = v
  return into
}

/** A stream is sent as fast as the client takes it, so that big files hold no memory and leave the API its turns. */
function sender(security: () => Record<string, string>): Send {
  return (res, status, type, body, headers = {}) => {
    const out: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers, ...security() }
    if (typeof body !== 'string' && !Buffer.isBuffer(body)) {
      res.writeHead(status, out)
      return void pipeline(body, res, () => undefined)
    }
    let payload = body
    if (isCompressible(type) && !out['Content-Encoding']) {
      out.Vary = 'Accept-Encoding'
      const packed = compressReply(body, res.req?.headers['accept-encoding'])
      if (packed) {
        payload = packed.body
        out['Content-Encoding'] = packed.encoding
      }
    }
    res.writeHead(status, out)
    res.end(payload)
  }
}

/** The page's inline parts are allowed by their hashes, read again whenever the page is built anew. */
function pageSecurity(indexFile: string, withPolicy: boolean): () => Record<string, string> {
  let stamp: number | null = NaN
  let headers: Record<string, string> = {}
  return () => {
    let now: number | null = null
    try {
      now = statSync(indexFile).mtimeMs
    } catch {
      // not built yet: the policy allows no inline part
    }
    if (now !== stamp) {
      stamp = now
      const { 'Content-Security-Policy': csp, ...others } = securityHeaders(process.env, now === null ? undefined : pageInline(readFileSync(indexFile, 'utf8')))
      headers = withPolicy ? { ...others, 'Content-Security-Policy': csp as string } : others
    }
    return headers
  }
}

/** Empty unless the Host header is a plain host name: it goes into picture addresses. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  if (!/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) return ''
  const tls = 'encrypted' in req.socket || req.headers['x-forwarded-proto'] === 'https'
  return (tls ? 'https://' : 'http://') + host
}

export function createShopServer(opts: ShopServerOptions = {}): ShopServer {
  const distDir = resolve(opts.distDir ?? 'dist')
  const send = sender(pageSecurity(join(distDir, 'index.html'), opts.contentSecurityPolicy !== false))
  const spoil = opts.spoil
  const page = spoil ? spoiledPage(spoil) : null
  const sendJson = (res: ServerResponse, status: number, body: Envelope, headers?: Record<string, string>) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(spoil ? spoilEnvelope(spoil, body) : body), headers)

  const db = openDatabase(opts.dbPath ?? ':memory:', { large: opts.seedScale === 'large' })
  const shop = applyOverrides(defaultShop(), opts.overrides)
  const api = new Api()
  for (const m of MODULES) m.register(api)
  const now = opts.now ?? (() => Date.now())
  const uploads = opts.uploadDir ? diskStore(opts.uploadDir) : memoryStore()
  const limits = limitsOf(process.env, opts.limits)
  const intake = new UploadIntake(limits, uploads)
  const sweep = () => {
    try {
      const held = new Set(MODULES.flatMap((m) => [...(m.pictures?.(db) ?? [])].map(pictureName).filter((n): n is string => n !== null)))
      sweepPictures(uploads, held, Date.now())
    } catch {
      // a busy or closed database: the pictures wait for the next sweep
    }
  }
  sweep()
  const sweeping = setInterval(sweep, SWEEP_MS).unref()

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname

    if (path === '/' || path === '/wap') return send(res, 302, 'text/plain', '', { Location: '/wap/' })
    if (path.startsWith('/wap/')) return serveStatic(send, req, res, distDir, path.slice('/wap/'.length) || 'index.html')
    // browsers ask the site root for its icon, whatever page they show
    if (path === '/favicon.ico') return serveStatic(send, req, res, distDir, 'favicon.ico')
    if (path === '/img/logo.svg') return send(res, 200, MIME['.svg'] as string, LOGO_SVG, { 'Cache-Control': 'max-age=86400' })
    if (path.startsWith(PICTURE_PATH)) {
      const picture = pictureFile(uploads, path)
      if (!picture) return send(res, 404, 'text/plain; charset=utf-8', '图片不存在')
      // a name is never reused, so the picture under it never changes
      return send(res, 200, picture.type, picture.stream(), { 'Content-Length': String(picture.size), 'Cache-Control': 'public, max-age=31536000, immutable' })
    }
    if (path === '/img/tile.svg') {
      const q = url.searchParams
      return send(res, 200, MIME['.svg'] as string, tileSvg(q.get('t') ?? '', Number(q.get('c')) || 0, q.get('k') ?? 'goods'), {
        'Cache-Control': 'max-age=86400',
      })
    }

    let op: string | null = null
    if (path.startsWith('/commonApi/')) op = path.slice('/commonApi'.length)
    else if (path.startsWith('/wapv3/view/')) op = path.slice('/wapv3/view/'.length)
    if (op === null) return sendJson(res, 404, refuse('接口不存在'))
    if (page) return send(res, page.status, 'text/html; charset=utf-8', page.body)

    const params = toParams(url.searchParams)
    const form: Params = {}
    const ip = req.socket.remoteAddress ?? ''
    let file: Ctx['file']
    let upload: Reception | null = null
    try {
      if (req.method === 'POST' && (req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
        upload = await intake.receive(req, ip, now)
        // the rest of a refused body is not read: the connection ends with the answer
        if (upload.refusal) return sendJson(res, upload.refusal.status, refuse(upload.refusal.message), { Connection: 'close' })
        file = upload.file
      } else if (req.method === 'POST') {
        const body = await readForm(req, MAX_FORM_BODY)
        if (!body) return sendJson(res, 413, refuse(BODY_TOO_LARGE))
        Object.assign(params, toParams(new URLSearchParams(body.toString('utf8')), form))
      }
      const ctx: Ctx = {
        params,
        form,
        ip,
        cookies: cookiesOf(req.headers.cookie),
        db,
        shop,
        customer: customerOf(db, params, now()),
        now,
        file,
        uploads,
        limits,
        origin: originOf(req),
      }
      const raw = api.rawHandler(op)
      if (raw) {
        const r = raw(ctx)
        return send(res, r.status ?? 200, r.type, r.body, r.headers)
      }
      sendJson(res, 200, await api.call(op, ctx))
    } finally {
      upload?.done()
    }
  }

  // the cart's price refresh is a GET carrying every line: a few hundred lines outgrow Node's default 16 KB head
  const server = createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 200, refuse('请求无效'))
      else res.end()
    })
  })
  server.on('close', () => clearInterval(sweeping))
  return { server, db, api, shop, uploads, limits }
}
