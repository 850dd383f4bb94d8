// Proving a phone number and what it unlocks (logging in with a password is ./core's): operations captcha, captchaImage,
// validAndSendCode, checkSmsCode, changePassword, logout, registSave; shop switches `is_enable_register`,
// `enable_invitation_code`, `invitation_code_prex`.
// - `captchas`: keyed by the cookie `captcha_sid`; a check deletes the code, right or wrong: one try per picture.
// - `sms_codes`: there is no SMS gateway, codes go to the server's log (`smsLog`); only a number's newest code of a
//   purpose counts, and one code a minute at most is sent.
// - `customers.latitude`, `longitude` ('' unknown): where the address was picked on the map.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { envelope, exactStr, int, str, type Api, type Ctx, type OwnEnvelope, type ServerModule } from '../api'
import { ok, Refusal } from '../envelope'
import { hashPasswordLater, issueToken } from '../auth'
import { captchaMatches, captchaSvg, newCaptchaCode } from '../captcha'
import { addColumn } from './core'
import { deliverySlot } from './checkout'
import { isOne } from '../../src/rules/flags'
import type { CaptchaReply, TokenData } from '../../src/types'

export const CAPTCHA_MS = 5 * 60_000
export const SMS_VALID_MS = 10 * 60_000
export const SMS_GAP_MS = 60_000
const SMS_TRIES = 5
const SESSION_COOKIE = 'captcha_sid'

export const REGISTRATION_CLOSED = '平台注册被商家关闭，请联系商家'
export const CODE_SENT = '验证码已发送，请注意查收'
const MOBILE = /^1\d{10}$/

export const smsLog = {
  write(line: string): void {
    process.stdout.write(line + '\n')
  },
}

type Purpose = 'register' | 'password'

function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS captchas (
      session TEXT PRIMARY KEY,
      image_id TEXT NOT NULL UNIQUE,
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose);
  `)
  addColumn(db, 'customers', 'latitude', "TEXT NOT NULL DEFAULT ''")
  addColumn(db, 'customers', 'longitude', "TEXT NOT NULL DEFAULT ''")
}

interface Account {
  id: number
  parent_id: number | null
}

function accountOf(db: Database, phone: string): Account | undefined {
  return db.prepare('SELECT id, parent_id FROM customers WHERE phone = ?').get(phone) as Account | undefined
}

const SUB_ACCOUNT_PASSWORD = '子账号的密码由主账号管理，请联系主账号'

function takeCaptcha(ctx: Ctx, typed: string): void {
  const session = ctx.cookies?.[SESSION_COOKIE] ?? ''
  const row = ctx.db.prepare('SELECT code, created_at FROM captchas WHERE session = ?').get(session) as { code: string; created_at: number } | undefined
  if (row) ctx.db.prepare('DELETE FROM captchas WHERE session = ?').run(session)
  if (!row || ctx.now() - row.created_at > CAPTCHA_MS) throw new Refusal('图片验证码已失效，请点击图片刷新')
  if (!typed) throw new Refusal('请输入图片验证码')
  if (!captchaMatches(typed, row.code)) throw new Refusal('图片验证码错误，请重新输入')
}

function purposeOf(ctx: Ctx): Purpose {
  const type = str(ctx.params, 'type')
  if (type === '' || type === '1') return 'register'
  if (type === '2') return 'password'
  throw new Refusal('参数错误：type')
}

interface SmsRow {
  id: number
  code: string
  created_at: number
  attempts: number
  used_at: number | null
}

function checkCode(ctx: Ctx, phone: string, purpose: Purpose, typed: string): number {
  if (!typed) throw new Refusal('请输入手机验证码')
  const row = ctx.db.prepare('SELECT id, code, created_at, attempts, used_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(phone, purpose) as
    | SmsRow
    | undefined
  if (!row) throw new Refusal('请先获取手机验证码')
  if (row.used_at !== null || ctx.now() - row.created_at > SMS_VALID_MS) throw new Refusal('手机验证码已失效，请重新获取')
  if (row.attempts >= SMS_TRIES) throw new Refusal('手机验证码错误次数过多，请重新获取')
  const a = Buffer.from(typed)
  const b = Buffer.from(row.code)
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new Refusal('手机验证码错误')
  }
  return row.id
}

/** Spends a checked code; a code spent meanwhile (a second request in parallel) is refused. */
function spendCode(ctx: Ctx, id: number): void {
  const r = ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.now(), id)
  if (r.changes !== 1) throw new Refusal('手机验证码已失效，请重新获取')
}

function passwordProblem(password: string): string | null {
  if (!password) return '请输入密码'
  if (password.length < 6 || password.length > 20) return '密码长度为6-20位'
  return null
}

function coordinate(ctx: Ctx, name: string, limit: number): string {
  const v = str(ctx.params, name)
  if (v === '') return ''
  const n = Number(v)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('参数错误：' + name)
  return v
}

/** The invitation QR code carries the shop's prefix and the agent's own code; the code alone counts too. */
function agentOf(ctx: Ctx, code: string): number | null {
  if (!code) return null
  const byCode = (c: string) =>
    (ctx.db.prepare("SELECT id FROM customers WHERE invitation_code = ? AND invitation_code <> '' AND is_sales = 'Y'").pluck().get(c) as number | undefined) ?? null
  const prefix = String(ctx.shop.sysconfig.invitation_code_prex ?? '')
  if (prefix && code.toUpperCase().startsWith(prefix.toUpperCase())) {
    const agent = byCode(code.slice(prefix.length))
    if (agent !== null) return agent
  }
  return byCode(code)
}

function register(api: Api): void {
  // The picture's address; the code itself is kept for the session that asked for it.
  api.raw('captcha', (ctx) => {
    const now = ctx.now()
    const known = ctx.cookies?.[SESSION_COOKIE] ?? ''
    const session = /^[0-9a-f]{32}$/.test(known) ? known : randomBytes(16).toString('hex')
    const imageId = randomBytes(12).toString('hex')
    ctx.db.prepare('DELETE FROM captchas WHERE created_at < ?').run(now - CAPTCHA_MS)
    ctx.db.prepare('INSERT OR REPLACE INTO captchas (session, image_id, code, created_at) VALUES (?, ?, ?, ?)').run(session, imageId, newCaptchaCode(), now)
    const reply: CaptchaReply = { status: true, url: `/wapv3/view/captchaImage?id=${imageId}` }
    return {
      type: 'application/json; charset=utf-8',
      body: JSON.stringify(reply),
      headers: { 'Set-Cookie': `${SESSION_COOKIE}=${session}; Path=/wapv3/view/; HttpOnly; SameSite=Lax` },
    }
  })

  api.raw('captchaImage', (ctx) => {
    const id = str(ctx.params, 'id')
    const row = /^[0-9a-f]{24}$/.test(id)
      ? (ctx.db.prepare('SELECT code, created_at FROM captchas WHERE image_id = ?').get(id) as { code: string; created_at: number } | undefined)
      : undefined
    if (!row || ctx.now() - row.created_at > CAPTCHA_MS) return { status: 404, type: 'text/plain; charset=utf-8', body: '图片验证码已失效' }
    return { type: 'image/svg+xml', body: captchaSvg(row.code) }
  })

  api.open('validAndSendCode', (ctx): OwnEnvelope => {
    const purpose = purposeOf(ctx)
    const phone = str(ctx.params, 'account_tel')
    takeCaptcha(ctx, str(ctx.params, 'verify_code'))
    if (!MOBILE.test(phone)) throw new Refusal('请输入正确的手机号码')
    const account = accountOf(ctx.db, phone)
    if (purpose === 'register') {
      if (!isOne(ctx.shop.sysconfig.is_enable_register)) throw new Refusal(REGISTRATION_CLOSED)
      if (account) throw new Refusal('该手机号码已注册，请直接登录')
    } else {
      if (!account) throw new Refusal('该手机号码未注册')
      if (account.parent_id !== null) throw new Refusal(SUB_ACCOUNT_PASSWORD)
    }
    const now = ctx.now()
    const last = ctx.db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
    if (last !== null && now - last < SMS_GAP_MS) throw new Refusal('验证码发送过于频繁，请稍后再试')
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    ctx.db.prepare('INSERT INTO sms_codes (phone, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(phone, purpose, code, now)
    smsLog.write(`[sms] ${phone} ${purpose === 'register' ? '注册' : '修改密码'}验证码：${code}`)
    return envelope(ok(null, CODE_SENT))
  })

  // The registration's phone step: the code is checked here and spent by registSave.
  api.open('/wapData/checkSmsCode', (ctx): null => {
    checkCode(ctx, str(ctx.params, 'account_tel'), 'register', str(ctx.params, 'code'))
    return null
  })

  // The new password is read from a form body only, like a login's. Only a right code earns an answer
  // about the number, so that no one can sort numbers into unregistered, registered and sub-accounts by asking.
  api.open('/wapData/changePassword', async (ctx): Promise<TokenData> => {
    const phone = str(ctx.params, 'account_tel')
    const password = exactStr(ctx.form, 'password')
    const problem = passwordProblem(password)
    if (problem) throw new Refusal(problem)
    const codeId = checkCode(ctx, phone, 'password', str(ctx.params, 'code'))
    const account = accountOf(ctx.db, phone)
    if (!account) throw new Refusal('该手机号码未注册')
    if (account.parent_id !== null) throw new Refusal(SUB_ACCOUNT_PASSWORD)
    const hash = await hashPasswordLater(password)
    return ctx.db.transaction(() => {
      spendCode(ctx, codeId)
      ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, account.id)
      // whoever knew the old password is logged out with it, but for the session making the change
      const own = ctx.customer?.id === account.id ? str(ctx.params, 'token') : ''
      ctx.db.prepare('DELETE FROM sessions WHERE customer_id = ? AND token != ?').run(account.id, own)
      return { token: issueToken(ctx.db, account.id, ctx.now()) }
    })()
  })

  // Ends the token at once; without one there is nothing to end, which is no failure.
  api.open('/wapData/logout', (ctx): null => {
    const token = str(ctx.params, 'token')
    if (token) ctx.db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
    return null
  })

  api.open('/wapData/registSave', async (ctx): Promise<TokenData> => {
    if (!isOne(ctx.shop.sysconfig.is_enable_register)) throw new Refusal(REGISTRATION_CLOSED)
    const p = ctx.params
    const phone = str(p, 'account_tel')
    if (!MOBILE.test(phone)) throw new Refusal('请输入正确的手机号码')
    const password = exactStr(ctx.form, 'password')
    const problem = passwordProblem(password)
    if (problem) throw new Refusal(problem)
    if (exactStr(ctx.form, 'password_again') !== password) throw new Refusal('两次输入的密码不一致')
    const name = str(p, 'name')
    const shopName = str(p, 'email')
    const address = str(p, 'address_detail')
    if (!name) throw new Refusal('请输入姓名')
    if (!shopName) throw new Refusal('请输入店铺名称')
    if (!address) throw new Refusal('请选定定位地址')
    const latitude = coordinate(ctx, 'latitude', 90)
    const longitude = coordinate(ctx, 'longitude', 180)
    const slot = int(p, 'delivery_time', 0, 0)
    if (slot !== 0 && !deliverySlot(ctx.db, slot)) throw new Refusal('请选择正确的配送时间段')
    const invitation = str(p, 'invitation_code')
    const agent = agentOf(ctx, invitation)
    if (invitation && agent === null && isOne(ctx.shop.sysconfig.enable_invitation_code)) throw new Refusal('推荐码不存在，请核对后重新输入')
    // whether the number is registered is told only after a right code, as on a password change
    const codeId = checkCode(ctx, phone, 'register', str(p, 'code'))
    if (accountOf(ctx.db, phone)) throw new Refusal('该手机号码已注册，请直接登录')
    const hash = await hashPasswordLater(password)
    return ctx.db.transaction(() => {
      spendCode(ctx, codeId)
      if (accountOf(ctx.db, phone)) throw new Refusal('该手机号码已注册，请直接登录')
      const now = ctx.now()
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO customers (phone, password_hash, name, shop_name, tel, address_detail, latitude, longitude, delivery_time, invited_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(phone, hash, name, shopName, phone, address, latitude, longitude, slot, agent, now).lastInsertRowid,
      )
      // every customer has a code of their own, which counts once they become an agent
      ctx.db.prepare('UPDATE customers SET invitation_code = ? WHERE id = ?').run(String(10000 + id), id)
      return { token: issueToken(ctx.db, id, now) }
    })()
  })
}

const login: ServerModule = { name: 'login', schema, register }

export default login
