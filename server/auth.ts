// Password hashing (scrypt with a salt per customer) and login tokens.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'

const KEY_LENGTH = 32

/** Hashes on the event loop: for the seed, which runs before the server answers anyone. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

function scryptOffLoop(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))))
}

// Compared against when a number is unknown, so that it costs as much as a wrong password
// and the time of the answer does not tell which numbers have an account.
let decoy: string | null = null

/**
 * Whether the password matches the stored hash; with no stored hash (an unknown number) it
 * does the same work and answers false. The hashing runs off the event loop.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'))
  const [kind, saltHex, hashHex] = (stored ?? decoy).split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptOffLoop(password, Buffer.from(saltHex, 'hex'), expected.length)
  return stored !== undefined && timingSafeEqual(expected, actual)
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
