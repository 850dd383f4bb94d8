// The registry of backend operations; each gets the query and form parameters merged.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { Database } from 'better-sqlite3'
import { customerByToken, type Customer } from './auth'
import { BUSY, LOGIN_REQUIRED, ok, refuse, Refusal, type Envelope } from './envelope'
import type { ShopSettings } from './shopConfig'
import type { UploadStore } from './pictureStore'
import type { Limits } from './limits'

export type Params = Record<string, string>

export interface Ctx {
  params: Params
  /** The fields of the form body alone (none for a GET): what must never travel in an address. */
  form: Params
  ip: string
  cookies?: Params
  db: Database
  shop: ShopSettings
  customer: Customer | null
  now(): number
  file?: UploadedFile
  uploads: UploadStore
  limits: Limits
  origin: string
}

/** An uploaded file as it was received: its bytes wait in the picture store until kept. */
export interface UploadedFile {
  name: string
  type: string
  /** As sent, counted past the picture limit too. */
  size: number
  head: Buffer
  /** Refused once the sender's bytes of the day are spent. */
  keep(name: string): Promise<void>
}

export interface ServerModule {
  name: string
  schema?(db: Database): void
  seed?(db: Database): void
  register(api: Api): void
  /** The uploaded pictures (paths or addresses) its records refer to, which are kept. */
  pictures?(db: Database): Iterable<string>
}

export interface AuthedCtx extends Ctx {
  customer: Customer
}

type Handler = (ctx: Ctx) => unknown
type AuthedHandler = (ctx: AuthedCtx) => unknown

export interface RawReply {
  status?: number
  type: string
  body: string | Buffer
  headers?: Record<string, string>
}

export class Api {
  private ops = new Map<string, Handler>()
  private raws = new Map<string, (ctx: Ctx) => RawReply>()
  private firsts: Handler[] = []

  open(path: string, h: Handler): void {
    this.ops.set(path, h)
  }

  authed(path: string, h: AuthedHandler): void {
    this.ops.set(path, (ctx) => {
      if (!ctx.customer) throw new LoginRequired()
      return h(ctx as AuthedCtx)
    })
  }

  /** Runs before every operation, so that no reply shows a state that should already have ended. */
  beforeEach(h: (ctx: Ctx) => void): void {
    this.firsts.push(h)
  }

  raw(path: string, h: (ctx: Ctx) => RawReply): void {
    this.raws.set(path, h)
  }

  rawHandler(path: string): ((ctx: Ctx) => RawReply) | undefined {
    return this.raws.get(path)
  }

  has(path: string): boolean {
    return this.ops.has(path)
  }

  /** The paths of the operations that answer with an envelope. */
  paths(): string[] {
    return [...this.ops.keys()]
  }

  /** Every outcome, a fault included, becomes an envelope; password hashing answers later. */
  call(path: string, ctx: Ctx): Envelope | Promise<Envelope> {
    const h = this.ops.get(path)
    if (!h) return refuse('接口不存在')
    return clock.run(ctx.now, () => {
      try {
        for (const first of this.firsts) first(ctx)
        const result = h(ctx)
        return result instanceof Promise ? result.then(toEnvelope, failureOf) : toEnvelope(result)
      } catch (err) {
        return failureOf(err)
      }
    })
  }
}

function toEnvelope(result: unknown): Envelope {
  if (result && typeof result === 'object' && '__envelope' in result) return (result as { __envelope: Envelope }).__envelope
  return ok(result ?? null)
}

function failureOf(err: unknown): Envelope {
  if (err instanceof LoginRequired) return { ...LOGIN_REQUIRED }
  if (err instanceof Refusal) return refuse(err.message, err.errCode)
  return refuse(BUSY)
}

const clock = new AsyncLocalStorage<() => number>()

/** The pinned clock for code below a handler that has no context (the goods record builders). */
export function requestNow(): number {
  return (clock.getStore() ?? Date.now)()
}

export class LoginRequired extends Error {}

export interface OwnEnvelope {
  __envelope: Envelope
}

export function envelope(e: Envelope): OwnEnvelope {
  return { __envelope: e }
}

export function customerOf(db: Database, params: Params, now: number): Customer | null {
  return customerByToken(db, params.token, now)
}

// A bad parameter becomes a refusal, never a fault, and each is bounded: no request makes an operation read megabytes.
const TEXT_MAX = 256
const INT_MAX = 32
const JSON_MAX = 64 * 1024
const MAX_LENGTH: Record<string, number> = {
  url: 4096, // the page address a WeChat signature is made for
  call_back: 4096, // the shop page to return to after the WeChat authorisation
  search_key: 300, // a spoken order
  search_word: 100, // a typed search
  commodity_list: 512 * 1024, // up to 200 whole cart lines
}
// walking a deeper value would overflow the stack
const JSON_DEPTH = 16

function bounded(p: Params, name: string, max: number): string | undefined {
  const v = p[name]
  if (typeof v !== 'string') return undefined
  if (v.length > (MAX_LENGTH[name] ?? max)) throw new Refusal('参数错误：' + name)
  return v
}

export function str(p: Params, name: string, fallback = ''): string {
  return bounded(p, name, TEXT_MAX)?.trim() ?? fallback
}

/** As sent: blanks count in a password. */
export function exactStr(p: Params, name: string): string {
  return bounded(p, name, TEXT_MAX) ?? ''
}

export function int(p: Params, name: string, fallback: number, min = -Infinity, max = Infinity): number {
  const v = bounded(p, name, INT_MAX)
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new Refusal('参数错误：' + name)
  return n
}

export function date(p: Params, name: string): string {
  const v = str(p, name)
  const [y, m, d] = v.split('-').map(Number) as [number, number, number]
  const day = new Date(y, m - 1, d)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d) throw new Refusal('参数错误：' + name)
  return v
}

export function json<T>(p: Params, name: string): T {
  const text = bounded(p, name, JSON_MAX) ?? ''
  if (nestsDeeper(text, JSON_DEPTH)) throw new Refusal('参数错误：' + name)
  try {
    return JSON.parse(text) as T
  } catch {
    throw new Refusal('参数错误：' + name)
  }
}

function nestsDeeper(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '[' || c === '{') {
      if (++depth > limit) return true
    } else if (c === ']' || c === '}') depth--
  }
  return false
}
