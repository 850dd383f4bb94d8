// Calls an operation of an in-process demo backend the way a request would, for tests.
import type { ShopServer } from './app'
import { customerByToken } from './auth'
import type { Envelope } from './envelope'

export function callOp(s: ShopServer, path: string, params: Record<string, string> = {}, now: () => number = () => Date.now()): Envelope {
  return s.api.call(path, { params, db: s.db, shop: s.shop, customer: customerByToken(s.db, params.token), now })
}
