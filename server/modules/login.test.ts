// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createShopServer, type ShopServer } from '../app'
import { listen } from '../testing'
import { issueToken, verifyPassword } from '../auth'
import { CODE_SENT, REGISTRATION_CLOSED, SMS_GAP_MS, smsLog } from './login'
import type { Envelope } from '../envelope'

/**
 * Months count from zero, so this is 2 May 2024, 10:00 local time. The login handlers take the
 * time from the `now` given to the server, so a test ages a code by adding to `clock.now` instead
 * of waiting.
 */
const start = new Date(2024, 4, 2, 10, 0).getTime()
const clock = { now: start }
let shop: ShopServer
let base = ''
let close: () => Promise<void>
const sms: string[] = []
/**
 * The real writer is kept because `smsLog` is one shared object whose method is swapped below and
 * must be put back afterwards.
 */
const write = smsLog.write

beforeAll(async () => {
  // registSave refuses an unknown invitation code only while `enable_invitation_code` is on;
  // without this override such a registration would go through with no inviting agent.
  shop = createShopServer({ now: () => clock.now, overrides: { sysconfig: { enable_invitation_code: '1' } } })
  ;({ base, close } = await listen(shop))
  // The handler looks up `smsLog.write` at each call, so replacing the property is enough to catch
  // every line it logs.
  smsLog.write = (line) => void sms.push(line)
})
afterAll(async () => {
  smsLog.write = write
  await close()
})
beforeEach(() => {
  // An hour outlasts the picture's 5 minutes, the SMS code's 10 and the one-minute gap, so codes
  // left in the shared database by an earlier test neither count nor block a new one.
  clock.now += 3_600_000
  sms.length = 0
})
afterEach(() => {
  // One test closes registration on the shared shop settings. Reopening it here works even when
  // that test fails halfway.
  shop.shop.sysconfig.is_enable_register = '1'
})

/** A browser of its own: it keeps the captcha session's cookie. */
function visitor() {
  let cookie = ''
  const headers = () => (cookie ? { cookie } : undefined)
  return {
    /** Asks for a picture and answers the code it shows (read where the server keeps it). */
    async captcha(): Promise<string> {
      const res = await fetch(base + '/wapv3/view/captcha?refresh=1&channel_type=4', { headers: headers() })
      // Only the `name=value` part before the first semicolon is sent back; a reply that sets no
      // cookie leaves the earlier one in place.
      cookie = res.headers.get('set-cookie')?.split(';')[0] ?? cookie
      const { url } = (await res.json()) as { url: string }
      const id = new URL(url, base).searchParams.get('id')
      // The server keeps one row per session and replaces it on each request, so a second
      // `captcha()` makes this visitor's earlier picture worthless.
      return shop.db.prepare('SELECT code FROM captchas WHERE image_id = ?').pluck().get(id) as string
    },
    async view(op: string, params: Record<string, string>): Promise<Envelope> {
      return (await fetch(`${base}/wapv3/view/${op}?${new URLSearchParams(params)}`, { headers: headers() })).json() as Promise<Envelope>
    },
    /** Asks for an SMS code with a right captcha; the code the server logged. */
    async smsCode(phone: string, type?: '2'): Promise<string> {
      // A fresh picture is needed on each call, since checking a picture deletes it even when the
      // answer was right.
      const verify_code = await this.captcha()
      // Leaving `type` out asks for a registration code; '2' asks for a password change. The two
      // purposes are looked up separately, so a code for one does not serve the other.
      const r = await this.view('validAndSendCode', { account_tel: phone, verify_code, ...(type ? { type } : {}) })
      expect(r).toMatchObject({ status: true, message: CODE_SENT })
      // Takes the six digits that end the newest logged line. The code stays a string because it
      // is padded with zeros: 4217 is sent as 004217.
      const code = /验证码：(\d{6})$/.exec(sms.at(-1) ?? '')?.[1]
      expect(code).toBeDefined()
      return code as string
    },
  }
}

/**
 * Passwords are read from the form body alone, so these operations are posted as a form and not
 * put in the query.
 */
const post = async (op: string, form: Record<string, string>): Promise<Envelope> =>
  (await fetch(base + '/commonApi' + op, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) })).json() as Promise<Envelope>
const userInfo = async (token: string) => (await fetch(`${base}/commonApi/wapData/userInfo?token=${token}`)).json() as Promise<Envelope>

/**
 * The counter rises before use, so the first number is 13600136001. Each is new to the database
 * and has the 11 digits starting with 1 that the server demands, which keeps the per-number SMS
 * gap of one test out of another.
 */
let phoneNo = 13600136000
const newPhone = () => String(++phoneNo)

describe('picture captcha', () => {
  it('draws the code as strokes, never as text', async () => {
    const res = await fetch(base + '/wapv3/view/captcha?refresh=1')
    const { url } = (await res.json()) as { url: string }
    const picture = await fetch(base + url)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await picture.text()
    const code = shop.db.prepare('SELECT code FROM captchas WHERE image_id = ?').pluck().get(new URL(url, base).searchParams.get('id')) as string
    expect(code).toMatch(/^[A-Z0-9]{4}$/)
    expect(svg).not.toMatch(/<text|<tspan|font/i)
    expect(svg).not.toContain(code)
    // 24 hex digits pass the id's format check, so this 404 comes from finding no such picture.
    expect((await fetch(base + '/wapv3/view/captchaImage?id=' + 'ab'.repeat(12))).status).toBe(404)
  })

  it('holds to one try per picture, for the session that asked for it', async () => {
    const a = visitor()
    const b = visitor()
    const code = await a.captcha()
    // The second visitor needs a picture too; without one the refusal would be the one for an
    // expired picture, not for a wrong code.
    await b.captcha()
    // another session cannot use a's picture
    expect(await b.view('validAndSendCode', { account_tel: newPhone(), verify_code: code })).toMatchObject({ status: false, message: '图片验证码错误，请重新输入' })
    // The guess has to differ from the real code, so there is a second one for when the code
    // happens to be AAAA.
    const wrong = code === 'AAAA' ? 'CCCC' : 'AAAA'
    expect(await a.view('validAndSendCode', { account_tel: newPhone(), verify_code: wrong })).toMatchObject({ status: false, message: '图片验证码错误，请重新输入' })
    // the wrong try spent the picture: its right code no longer counts
    expect(await a.view('validAndSendCode', { account_tel: newPhone(), verify_code: code })).toMatchObject({ status: false, message: '图片验证码已失效，请点击图片刷新' })
    // A visitor who never asked for a picture sends no cookie, and no row matches.
    expect(await visitor().view('validAndSendCode', { account_tel: newPhone(), verify_code: code })).toMatchObject({ status: false })
    const late = await a.captcha()
    // One millisecond over the limit: the check refuses an age greater than 300,000 ms, so exactly
    // five minutes would still pass.
    clock.now += 5 * 60_000 + 1
    expect(await a.view('validAndSendCode', { account_tel: newPhone(), verify_code: late.toLowerCase() })).toMatchObject({ status: false, message: '图片验证码已失效，请点击图片刷新' })
    expect(sms).toEqual([])
  })
})

describe('SMS codes', () => {
  it('sends one code a minute to a number, written to the log', async () => {
    const v = visitor()
    const phone = newPhone()
    await v.smsCode(phone)
    expect(sms[0]).toContain(phone)
    // The picture is checked before the gap, so a right one is needed to reach the refusal tested
    // here.
    const again = await v.view('validAndSendCode', { account_tel: phone, verify_code: await v.captcha() })
    expect(again).toMatchObject({ status: false, message: '验证码发送过于频繁，请稍后再试' })
    // The server refuses while less than 60,000 ms have passed, so a code is sent again at exactly
    // that age.
    clock.now += SMS_GAP_MS
    await v.smsCode(phone)
    expect(sms).toHaveLength(2)
  })

  // Each row gives a description, the number, the `type` and the expected message. The unknown
  // type is refused before the picture is looked at, the other cases only after it was accepted.
  it.each([
    ['a registration for a registered number', '13800138000', undefined, '该手机号码已注册，请直接登录'],
    ['a password change for an unknown number', '13600999999', '2', '该手机号码未注册'],
    ['a password change for a sub-account', '13700137000', '2', '子账号的密码由主账号管理，请联系主账号'],
    ['a number that is no mobile number', '2380013800', undefined, '请输入正确的手机号码'],
    ['an unknown kind of code', '13600999998', '7', '参数错误：type'],
  ])('refuses %s', async (_, phone, type, message) => {
    const v = visitor()
    const r = await v.view('validAndSendCode', { account_tel: phone, verify_code: await v.captcha(), ...(type ? { type } : {}) })
    expect(r).toMatchObject({ status: false, message })
    expect(sms).toEqual([])
  })

  it('checks a registration code without spending it, and gives up after five wrong tries', async () => {
    const phone = newPhone()
    const code = await visitor().smsCode(phone)
    const check = (c: string) => fetch(`${base}/commonApi/wapData/checkSmsCode?account_tel=${phone}&code=${c}`).then((r) => r.json())
    expect(await check(code)).toMatchObject({ status: true })
    expect(await check(code)).toMatchObject({ status: true })
    const wrong = code === '000000' ? '111111' : '000000'
    // Each wrong try adds one to the row's `attempts`. The fifth still answers "wrong" and brings
    // the count to 5; the next call is stopped by that count before any comparison, so even the
    // right code fails.
    for (let i = 0; i < 5; i++) expect(await check(wrong)).toMatchObject({ status: false, message: '手机验证码错误' })
    expect(await check(code)).toMatchObject({ status: false, message: '手机验证码错误次数过多，请重新获取' })
  })
})

describe('password change', () => {
  it('sets the new password with the code, logs in and ends the other sessions', async () => {
    // Customer 2 must be the owner of the number used below, or this session would not be among
    // those the change ends.
    const old = issueToken(shop.db, 2, clock.now)
    const code = await visitor().smsCode('13900139000', '2')
    // This costs one of the code's five tries. The short password on the next line costs none,
    // because its length is checked before the code.
    expect(await post('/wapData/changePassword', { account_tel: '13900139000', code: '12', password: 'abcdef' })).toMatchObject({ status: false, message: '手机验证码错误' })
    expect(await post('/wapData/changePassword', { account_tel: '13900139000', code, password: '123' })).toMatchObject({ status: false, message: '密码长度为6-20位' })
    // the session that makes the change, sent along as the request layer does, stays
    const own = issueToken(shop.db, 2, clock.now)
    const r = await post('/wapData/changePassword', { account_tel: '13900139000', code, password: 'chun-mei 2024', token: own })
    expect(r.status).toBe(true)
    const { token } = r.data as { token: string }
    expect(await userInfo(token)).toMatchObject({ status: true })
    expect(await userInfo(own)).toMatchObject({ status: true })
    expect(await userInfo(old)).toMatchObject({ message: '请先登录', errCode: 1 })
    const hash = shop.db.prepare('SELECT password_hash FROM customers WHERE id = 2').pluck().get() as string
    expect(await verifyPassword('chun-mei 2024', hash)).toBe(true)
    // the code was spent
    expect(await post('/wapData/changePassword', { account_tel: '13900139000', code, password: 'another1' })).toMatchObject({ status: false, message: '手机验证码已失效，请重新获取' })
  })
})

describe('a wrong SMS code', () => {
  it('gets one answer on a password change and a registration, whether the number is unregistered, registered or a sub-account\'s', async () => {
    // All the fields are valid so that registSave gets as far as the SMS code; a bad one would be
    // refused earlier with another message.
    const registration = { code: '123456', password: 'fresh123', password_again: 'fresh123', name: '赵师傅', email: '赵记面馆', address_detail: '杭州市西湖区古墩路 88 号' }
    // Equal messages collapse in the set, so a single entry at the end proves that all six
    // requests were answered alike.
    const answers = new Set<string>()
    for (const account_tel of [newPhone(), '13800138000', '13700137000']) {
      answers.add((await post('/wapData/changePassword', { account_tel, code: '123456', password: 'abcdef1' })).message)
      answers.add((await post('/wapData/registSave', { ...registration, account_tel })).message)
    }
    expect([...answers]).toEqual(['请先获取手机验证码'])
  })
})

describe('logout', () => {
  it('ends the token at once and answers success without one', async () => {
    const token = issueToken(shop.db, 1, clock.now)
    expect(await userInfo(token)).toMatchObject({ status: true })
    expect(await (await fetch(`${base}/commonApi/wapData/logout?token=${token}&channel_type=4`)).json()).toMatchObject({ status: true })
    expect(await userInfo(token)).toMatchObject({ message: '请先登录', errCode: 1 })
    expect(shop.db.prepare('SELECT COUNT(*) FROM sessions WHERE token = ?').pluck().get(token)).toBe(0)
    expect(await (await fetch(`${base}/commonApi/wapData/logout`)).json()).toMatchObject({ status: true })
  })
})

describe('registration', () => {
  // `more` is spread last and so overrides single fields. The shop's name travels in `email`,
  // which registSave stores as `shop_name`.
  const details = (phone: string, code: string, more: Record<string, string> = {}) => ({
    account_tel: phone,
    code,
    password: 'fresh123',
    password_again: 'fresh123',
    name: '赵师傅',
    email: '赵记面馆',
    address_detail: '杭州市西湖区古墩路 88 号',
    latitude: '30.28',
    longitude: '120.11',
    delivery_time: '3',
    invitation_code: '',
    ...more,
  })
  const customer = (phone: string) => shop.db.prepare('SELECT * FROM customers WHERE phone = ?').get(phone) as Record<string, unknown> | undefined

  it('creates the customer with a hashed password, the picked place and the inviting agent', async () => {
    const phone = newPhone()
    const code = await visitor().smsCode(phone)
    // The prefix matches in either case and is cut off, leaving 10002 to be looked up as the
    // agent's own code.
    const r = await post('/wapData/registSave', details(phone, code, { invitation_code: 'xs10002' }))
    expect(r.status).toBe(true)
    const row = customer(phone)
    expect(row).toMatchObject({ name: '赵师傅', shop_name: '赵记面馆', tel: phone, latitude: '30.28', longitude: '120.11', delivery_time: 3, invited_by: 2, created_at: clock.now })
    // The code is 10000 plus the row's id, stored as text: customer 2 has 10002.
    expect(row?.invitation_code).toBe(String(10000 + Number(row?.id)))
    expect(await verifyPassword('fresh123', row?.password_hash as string)).toBe(true)
    expect(await userInfo((r.data as { token: string }).token)).toMatchObject({ status: true, data: { userInfo: { account_tel: phone } } })
    // the code was spent with it
    expect(await post('/wapData/registSave', details(phone, code))).toMatchObject({ status: false, message: '手机验证码已失效，请重新获取' })
  })

  it('takes an agent\'s bare code and no code at all', async () => {
    for (const [invitation_code, invited_by] of [['10002', 2], ['', null]] as const) {
      const phone = newPhone()
      // An empty slot becomes 0, which skips the check against the offered slots.
      const r = await post('/wapData/registSave', details(phone, await visitor().smsCode(phone), { invitation_code, latitude: '', longitude: '', delivery_time: '' }))
      expect(r.status).toBe(true)
      expect(customer(phone)).toMatchObject({ invited_by, latitude: '', delivery_time: 0 })
    }
  })

  // Each row spoils one field. All but the last are refused before the SMS code is read; the last,
  // seven characters long, can never match and uses up one try, which still leaves enough for the
  // good attempt.
  it.each([
    ['an unknown invitation code', { invitation_code: 'XS99999' }, '推荐码不存在，请核对后重新输入'],
    ['the code of a customer who is no agent', { invitation_code: 'XS10001' }, '推荐码不存在，请核对后重新输入'],
    ['passwords that differ', { password_again: 'fresh124' }, '两次输入的密码不一致'],
    ['a missing shop name', { email: '  ' }, '请输入店铺名称'],
    ['a slot the shop does not offer', { delivery_time: '99' }, '请选择正确的配送时间段'],
    ['a latitude off the globe', { latitude: '91' }, '参数错误：latitude'],
    ['a wrong SMS code', { code: '999999x' }, '手机验证码错误'],
  ])('refuses %s and keeps the code for another try', async (_, more, message) => {
    const phone = newPhone()
    const code = await visitor().smsCode(phone)
    expect(await post('/wapData/registSave', details(phone, code, more))).toMatchObject({ status: false, message })
    expect(customer(phone)).toBeUndefined()
    expect(await post('/wapData/registSave', details(phone, code))).toMatchObject({ status: true })
  })

  it('is refused while the shop has closed registration', async () => {
    const phone = newPhone()
    // The code is fetched while registration is open, since sending one is refused as well once it
    // is closed.
    const code = await visitor().smsCode(phone)
    shop.shop.sysconfig.is_enable_register = '0'
    expect(await post('/wapData/registSave', details(phone, code))).toMatchObject({ status: false, message: REGISTRATION_CLOSED })
    const v = visitor()
    expect(await v.view('validAndSendCode', { account_tel: newPhone(), verify_code: await v.captcha() })).toMatchObject({ status: false, message: REGISTRATION_CLOSED })
    expect(customer(phone)).toBeUndefined()
  })

  it('registers a number once when two registrations race', async () => {
    const phone = newPhone()
    const code = await visitor().smsCode(phone)
    // Both requests can pass the first checks while the password is being hashed. The transaction
    // then marks the code as used only if it is still unused, so the second one changes no row and
    // is refused.
    const replies = await Promise.all([post('/wapData/registSave', details(phone, code)), post('/wapData/registSave', details(phone, code))])
    // Sorting puts false before true, so it does not matter which request wins.
    expect(replies.map((r) => r.status).sort()).toEqual([false, true])
    expect(shop.db.prepare('SELECT COUNT(*) FROM customers WHERE phone = ?').pluck().get(phone)).toBe(1)
  })
})
