// Password hashing (scrypt with a salt per customer) and login tokens.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

export function issueToken(db: Database, customerId: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token, customer_id, created_at) VALUES (?, ?, ?)').run(token, customerId, Date.now())
  return token
}

export interface Customer {
  id: number
  phone: string
  name: string
  shop_name: string
  [key: string]: unknown
}

export function customerByToken(db: Database, token: unknown): Customer | null {
  if (typeof token !== 'string' || token === '') return null
  const row = db
    .prepare('SELECT c.* FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token = ?')
    .get(token) as Customer | undefined
  return row ?? null
}
