// Helpers for the backend's tests: calling an operation of an in-process demo backend the
// way a request would, and a demo shop with a pinned clock and a logged-in customer.
import { createShopServer, type ShopServer } from './app'
import { customerByToken, issueToken } from './auth'
import type { Envelope } from './envelope'

export function callOp(s: ShopServer, path: string, params: Record<string, string> = {}, now: () => number = () => Date.now()): Envelope {
  return s.api.call(path, { params, db: s.db, shop: s.shop, customer: customerByToken(s.db, params.token), now })
}

export interface TestShop {
  shop: ShopServer
  /** the server clock in milliseconds; tests move it on */
  clock: { now: number }
  /** the first demo customer's token */
  token: string
  /** Calls an operation as that customer; list and record parameters go as JSON text. */
  call(path: string, params?: Record<string, unknown>, token?: string): Envelope
  /** The reply's data; a refusal fails the test with its message. */
  data<T = Record<string, unknown>>(path: string, params?: Record<string, unknown>, token?: string): T
  /** The id of a seeded goods' first specification, by the goods' name. */
  specOf(name: string): number
  close(): void
}

/** A fresh demo shop on an in-memory database, its clock at 2 May 2024, 10:00. */
export function testShop(start = new Date(2024, 4, 2, 10, 0).getTime()): TestShop {
  const clock = { now: start }
  const shop = createShopServer({ now: () => clock.now })
  const token = issueToken(shop.db, 1)
  const call = (path: string, params: Record<string, unknown> = {}, tok = token): Envelope => {
    const p: Record<string, string> = { token: tok }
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
    close: () => shop.db.close(),
  }
}
