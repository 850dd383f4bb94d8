// Calls an operation of an in-process demo backend the way a request would, for tests.
// The parameters count as a form body.
import type { AddressInfo } from 'node:net'
import type { ShopServer } from './app'
import type { Ctx } from './api'
import { customerByToken } from './auth'
import type { Envelope } from './envelope'

function ctxOf(s: ShopServer, params: Record<string, string>, now: () => number, ip: string): Ctx {
  return { params, form: params, ip, db: s.db, shop: s.shop, customer: customerByToken(s.db, params.token, now()), now }
}

/** Calls an operation that answers at once. */
export function callOp(s: ShopServer, path: string, params: Record<string, string> = {}, now: () => number = () => Date.now()): Envelope {
  const reply = s.api.call(path, ctxOf(s, params, now, '127.0.0.1'))
  if (reply instanceof Promise) throw new Error(`${path} answers later: use callOpLater`)
  return reply
}

/** Calls an operation that may answer later (login), from the client address `ip`. */
export function callOpLater(s: ShopServer, path: string, params: Record<string, string> = {}, now: () => number = () => Date.now(), ip = '127.0.0.1'): Promise<Envelope> {
  return Promise.resolve(s.api.call(path, ctxOf(s, params, now, ip)))
}

/** Listens on a free port of 127.0.0.1; the base address, and a close that also closes the database. */
export async function listen(s: ShopServer): Promise<{ base: string; close(): Promise<void> }> {
  await new Promise<void>((r) => s.server.listen(0, '127.0.0.1', () => r()))
  return {
    base: `http://127.0.0.1:${(s.server.address() as AddressInfo).port}`,
    close: async () => {
      s.server.closeAllConnections()
      await new Promise((r) => s.server.close(r))
      s.db.close()
    },
  }
}
