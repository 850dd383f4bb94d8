// Calls an operation of an in-process demo backend the way a request would, for tests.
import type { AddressInfo } from 'node:net'
import type { ShopServer } from './app'
import { customerByToken } from './auth'
import type { Envelope } from './envelope'

export function callOp(s: ShopServer, path: string, params: Record<string, string> = {}, now: () => number = () => Date.now()): Envelope {
  return s.api.call(path, { params, db: s.db, shop: s.shop, customer: customerByToken(s.db, params.token), now })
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
