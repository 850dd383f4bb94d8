// The backend's tests call operations in process, the parameters counting as a form body.
import type { AddressInfo } from 'node:net'
import { createShopServer, type ShopServer, type ShopServerOptions } from './app'
import type { Ctx } from './api'
import { customerByToken, issueToken } from './auth'
import type { Envelope } from './envelope'

/**
 * Builds what the HTTP layer would otherwise supply. The caller's identity comes solely from
 * params.token, looked up at the time now() gives, so an expired or absent token is judged by the
 * test's clock. The same object serves as params and form.
 */
function ctxOf(s: ShopServer, params: Record<string, string>, now: () => number, ip: string): Ctx {
  return { params, form: params, ip, db: s.db, shop: s.shop, customer: customerByToken(s.db, params.token, now()), now, uploads: s.uploads, limits: s.limits, origin: 'http://127.0.0.1' }
}

/**
 * For operations that answer at once. By the time a promise is noticed the operation has already
 * started, so the error does not undo its effects.
 */
export function callOp(s: ShopServer, path: string, params: Record<string, string> = {}, now: () => number = () => Date.now()): Envelope {
  const reply = s.api.call(path, ctxOf(s, params, now, '127.0.0.1'))
  if (reply instanceof Promise) throw new Error(`${path} answers later: use callOpLater`)
  return reply
}

/**
 * Accepts both kinds of operation by wrapping a direct reply in a promise. The address can be
 * chosen, for tests where callers must count as different ones.
 */
export function callOpLater(s: ShopServer, path: string, params: Record<string, string> = {}, now: () => number = () => Date.now(), ip = '127.0.0.1'): Promise<Envelope> {
  return Promise.resolve(s.api.call(path, ctxOf(s, params, now, ip)))
}

export async function listen(s: ShopServer): Promise<{ base: string; close(): Promise<void> }> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the real one is read back afterwards.
  await new Promise<void>((r) => s.server.listen(0, '127.0.0.1', () => r()))
  return {
    base: `http://127.0.0.1:${(s.server.address() as AddressInfo).port}`,
    close: async () => {
      // Kept-alive connections would hold up server.close, so they are cut first. The database
      // closes last, when no request can reach it any more.
      s.server.closeAllConnections()
      await new Promise((r) => s.server.close(r))
      s.db.close()
    },
  }
}

export interface TestShop {
  shop: ShopServer
  clock: { now: number }
  token: string
  /** As the first demo customer; list and record parameters go as JSON text. */
  call(path: string, params?: Record<string, unknown>, token?: string): Envelope
  data<T = Record<string, unknown>>(path: string, params?: Record<string, unknown>, token?: string): T
  specOf(name: string): number
  close(): void
}

/** A fresh demo shop on an in-memory database, its clock at 2 May 2024, 10:00. */
export function testShop(start = new Date(2024, 4, 2, 10, 0).getTime(), opts: ShopServerOptions = {}): TestShop {
  // Shared by reference with the returned object: setting clock.now moves the time for the server
  // and for later calls alike.
  const clock = { now: start }
  const shop = createShopServer({ ...opts, now: () => clock.now })
  const token = issueToken(shop.db, 1, clock.now)
  const call = (path: string, params: Record<string, unknown> = {}, tok = token): Envelope => {
    const p: Record<string, string> = { token: tok }
    // Strings pass unchanged and other values become JSON, so 5 goes as "5" and [1,2] as "[1,2]".
    // A token among the params replaces the one set above.
    for (const [k, v] of Object.entries(params)) p[k] = typeof v === 'string' ? v : JSON.stringify(v)
    return callOp(shop, path, p, () => clock.now)
  }
  return {
    shop,
    clock,
    token,
    call,
    data<T>(path: string, params: Record<string, unknown> = {}, tok = token): T {
      const r = call(path, params, tok)
      if (r.status !== true) throw new Error(`${path} refused: ${r.message}`)
      return r.data as T
    },
    specOf: (name) =>
      shop.db.prepare('SELECT s.id FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.name = ? ORDER BY s.sort LIMIT 1').pluck().get(name) as number,
    // Nothing here listens on a port, so the database is all there is to close.
    close: () => shop.db.close(),
  }
}
