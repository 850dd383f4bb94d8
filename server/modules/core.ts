// Shop configuration, WeChat signature, customers and login.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { exactStr, str, type ServerModule } from '../api'
import { countLoginAttempt, hashPassword, issueToken, verifyPassword } from '../auth'
import { Refusal } from '../envelope'
import type { ShopConfig, TokenData, WxConfigData } from '../../src/types'

/** The demo customers' password; a setting so that a public demo can change it. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '123456'

/** For databases made by an earlier version. Table and column names are the module's own, never a request's. */
export function addColumn(db: Database, table: string, column: string, declaration: string): boolean {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table)
  if (columns.includes(column)) return false
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`)
  return true
}

export const DEMO_CUSTOMERS = [
  { phone: '13800138000', name: '王建国', shop_name: '老王家常菜馆', tel: '13800138000', address: '杭州市西湖区文三路 188 号', balance: '0.00', is_sales: 'N', delivery_time: 2 },
  { phone: '13900139000', name: '李春梅', shop_name: '春梅社区超市', tel: '13900139000', address: '杭州市拱墅区湖墅南路 66 号', balance: '0.00', is_sales: 'Y', delivery_time: 1 },
]

export const DEMO_SUB_ACCOUNT = { phone: '13700137000', name: '小张', shop_name: '老王家常菜馆', tel: '13700137000', address: '杭州市西湖区文三路 188 号', balance: '0.00', is_sales: 'N', delivery_time: 2 }

export const ACCOUNT_LOCKED = '该账号已被锁定，请联系主账号解锁'

const core: ServerModule = {
  name: 'core',
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS customers (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        shop_name TEXT NOT NULL DEFAULT '',
        tel TEXT NOT NULL DEFAULT '',
        address_detail TEXT NOT NULL DEFAULT '',
        balance TEXT NOT NULL DEFAULT '0.00',
        is_sales TEXT NOT NULL DEFAULT 'N',
        delivery_time INTEGER NOT NULL DEFAULT 0,
        invitation_code TEXT NOT NULL DEFAULT '',
        parent_id INTEGER REFERENCES customers(id),
        avatar TEXT NOT NULL DEFAULT '',
        invited_by INTEGER REFERENCES customers(id),
        created_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        created_at INTEGER NOT NULL,
        last_used_ms INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS login_failures (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_ms INTEGER NOT NULL,
        locked_until INTEGER NOT NULL
      );
    `)
    // a database from before sessions expired: its tokens count as used when issued
    if (addColumn(db, 'sessions', 'last_used_ms', 'INTEGER NOT NULL DEFAULT 0')) db.exec('UPDATE sessions SET last_used_ms = created_at')
    addColumn(db, 'customers', 'invited_by', 'INTEGER REFERENCES customers(id)')
    addColumn(db, 'customers', 'created_at', 'INTEGER NOT NULL DEFAULT 0')
    addColumn(db, 'customers', 'is_lock', 'INTEGER NOT NULL DEFAULT 0')
    addColumn(db, 'customers', 'removed_at', 'INTEGER NOT NULL DEFAULT 0')
    db.exec('CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used_ms)')
  },
  seed(db) {
    const ins = db.prepare(
      `INSERT INTO customers (phone, password_hash, name, shop_name, tel, address_detail, balance, is_sales, delivery_time, invitation_code)
       VALUES (@phone, @hash, @name, @shop_name, @tel, @address, @balance, @is_sales, @delivery_time, @code)`,
    )
    DEMO_CUSTOMERS.forEach((c, i) => ins.run({ ...c, hash: hashPassword(DEMO_PASSWORD), code: `1000${i + 1}` }))
    const sub = ins.run({ ...DEMO_SUB_ACCOUNT, hash: hashPassword(DEMO_PASSWORD), code: '' })
    db.prepare('UPDATE customers SET parent_id = 1 WHERE id = ?').run(sub.lastInsertRowid)
  },
  register(api) {
    api.open('/wapData/configInfo', (ctx): ShopConfig => ctx.shop)

    // Outside WeChat there is nothing to sign: the record is well-formed but inert.
    api.open('/wapData/jsSdkConfig', (ctx): WxConfigData => {
      const url = str(ctx.params, 'url')
      const nonceStr = randomBytes(8).toString('hex')
      const timestamp = Math.floor(ctx.now() / 1000)
      return {
        appId: 'wx0000000000000000',
        timestamp,
        nonceStr,
        signature: createHash('sha1').update(`noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex'),
        jsApiList: ['onMenuShareAppMessage', 'startRecord', 'stopRecord', 'translateVoice'],
      }
    })

    // the password is read from a form body only: an address ends up in logs and histories
    api.open('/wapData/checkLogin', async (ctx): Promise<TokenData> => {
      const username = str(ctx.params, 'username')
      const password = exactStr(ctx.form, 'password')
      if (!username || !password) throw new Refusal('请输入手机号码和密码')
      const attempt = countLoginAttempt(ctx.db, username, ctx.ip, ctx.now())
      const row = ctx.db.prepare('SELECT id, password_hash FROM customers WHERE phone = ?').get(username) as { id: number; password_hash: string } | undefined
      const right = await verifyPassword(password, row?.password_hash)
      if (!row || !right) throw new Refusal('手机号码或密码错误')
      attempt.forgive()
      // a lock, a deletion or a new password may have landed while the password was hashed
      const current = ctx.db.prepare('SELECT password_hash, is_lock, removed_at FROM customers WHERE id = ?').get(row.id) as
        | { password_hash: string; is_lock: number; removed_at: number }
        | undefined
      if (!current || current.password_hash !== row.password_hash || current.removed_at !== 0) throw new Refusal('手机号码或密码错误')
      // told only to whoever knows the password, so a lock gives nothing away about a number
      if (current.is_lock === 1) throw new Refusal(ACCOUNT_LOCKED)
      return { token: issueToken(ctx.db, row.id, ctx.now()) }
    })
  },
}

export default core
