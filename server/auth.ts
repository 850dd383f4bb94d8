// Password hashing (scrypt with a salt per customer), login throttling and login tokens.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { BUSY, Refusal } from './envelope'

const KEY_LENGTH = 32

/** On the event loop: for the seed only, which runs before the server answers anyone. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export async function hashPasswordLater(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptOffLoop('save', password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

// scrypt runs in libuv's thread pool, first come first served, beside the picture file reads. Queued here, password saves
// get one thread at most and wait behind logins, so that a burst of saves holds up no login; one is left for the files.
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4
const HASHING_AT_ONCE = Math.max(1, POOL_THREADS - 1)
const SAVES_AT_ONCE = 1
const SAVES_WAITING_MAX = 200

type Kind = 'login' | 'save'
const waiting: Record<Kind, Array<() => void>> = { login: [], save: [] }
const hashing: Record<Kind, number> = { login: 0, save: 0 }

function scryptOffLoop(kind: Kind, password: string, salt: Buffer, length: number): Promise<Buffer> {
  if (kind === 'save' && waiting.save.length >= SAVES_WAITING_MAX) return Promise.reject(new Refusal(BUSY))
  return new Promise((resolve, reject) => {
    waiting[kind].push(() =>
      scrypt(password, salt, length, (err, key) => {
        hashing[kind]--
        startHashing()
        if (err) reject(err)
        else resolve(key)
      }),
    )
    startHashing()
  })
}

function startHashing(): void {
  while (hashing.login + hashing.save < HASHING_AT_ONCE) {
    const kind: Kind | null = waiting.login.length > 0 ? 'login' : waiting.save.length > 0 && hashing.save < SAVES_AT_ONCE ? 'save' : null
    if (!kind) return
    hashing[kind]++
    waiting[kind].shift()?.()
  }
}

// An unknown number is checked against this, so that the time of the answer does not tell which numbers have an account.
let decoy: string | null = null

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'))
  const [kind, saltHex, hashHex] = (stored ?? decoy).split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptOffLoop('login', password, Buffer.from(saltHex, 'hex'), expected.length)
  return stored !== undefined && timingSafeEqual(expected, actual)
}

// Past the limit a number or address is locked for a minute, doubling per failure up to an hour; 15 quiet minutes forget.
const LIMITS = { number: 5, address: 20 }
const LOCK_MS = 60_000
const LOCK_MAX_MS = 3_600_000
const QUIET_MS = 15 * 60_000
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

interface FailureRow {
  key: string
  failures: number
  last_ms: number
  locked_until: number
}

/** Counted as a failure before the password is checked, so that parallel attempts are held to the limit too. */
export function countLoginAttempt(db: Database, phone: string, ip: string, now: number): { forgive(): void } {
  const numberKey = 'number:' + phone
  const addressKey = 'address:' + ip
  return db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE last_ms < ? AND locked_until < ?').run(now - QUIET_MS, now)
    const read = (key: string) => db.prepare('SELECT * FROM login_failures WHERE key = ?').get(key) as FailureRow | undefined
    const rows: Array<[string, number, FailureRow | undefined]> = [
      [numberKey, LIMITS.number, read(numberKey)],
      [addressKey, LIMITS.address, read(addressKey)],
    ]
    if (rows.some(([, , r]) => r && r.locked_until > now)) throw new Refusal(TOO_MANY_ATTEMPTS)
    for (const [key, limit, row] of rows) {
      const failures = (row?.failures ?? 0) + 1
      const lockedUntil = failures >= limit ? now + Math.min(LOCK_MAX_MS, LOCK_MS * 2 ** (failures - limit)) : 0
      db.prepare('INSERT OR REPLACE INTO login_failures (key, failures, last_ms, locked_until) VALUES (?, ?, ?, ?)').run(key, failures, now, lockedUntil)
    }
    return {
      forgive() {
        db.prepare('DELETE FROM login_failures WHERE key = ?').run(numberKey)
        // the address keeps its other failures, and a lock that they earned
        db.prepare('UPDATE login_failures SET failures = MAX(0, failures - 1), locked_until = CASE WHEN failures - 1 >= ? THEN locked_until ELSE 0 END WHERE key = ?').run(
          LIMITS.address,
          addressKey,
        )
      },
    }
  })()
}

export const SESSION_DAYS = Number(process.env.SESSION_DAYS) > 0 ? Number(process.env.SESSION_DAYS) : 30
const SESSION_MS = SESSION_DAYS * 86_400_000
// a token's last use is written at most this often, not on every request
const TOUCH_MS = 3_600_000

export function issueToken(db: Database, customerId: number, now = Date.now()): string {
  db.prepare('DELETE FROM sessions WHERE last_used_ms < ?').run(now - SESSION_MS)
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token, customer_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)').run(token, customerId, now, now)
  return token
}

export interface Customer {
  id: number
  phone: string
  name: string
  shop_name: string
  [key: string]: unknown
}

/** A sub-account logs in for its main account, whose profile and money it never manages. */
export function isSubAccount(c: Customer | null): boolean {
  return c !== null && c.parent_id !== null && c.parent_id !== undefined
}

export function customerByToken(db: Database, token: unknown, now = Date.now()): Customer | null {
  if (typeof token !== 'string' || token === '' || token.length > 128) return null
  const session = db.prepare('SELECT customer_id, last_used_ms FROM sessions WHERE token = ?').get(token) as
    | { customer_id: number; last_used_ms: number }
    | undefined
  if (!session) return null
  if (session.last_used_ms < now - SESSION_MS) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
    return null
  }
  const customer = db.prepare('SELECT * FROM customers WHERE id = ?').get(session.customer_id) as Customer | undefined
  // a token issued while its account was being locked or deleted dies at its first use
  if (!customer || customer.is_lock === 1 || customer.removed_at !== 0) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
    return null
  }
  if (now - session.last_used_ms > TOUCH_MS) db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token = ?').run(now, token)
  return customer
}
