// How long a cheap request (or a login, where the attack is on password hashing) waits while
// the demo backend is under attack, and what the attack got; the backend runs in its own
// process, so a blocked event loop there cannot hold up the probe.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'

/**
 * The pause between the end of one probe and the start of the next, not a fixed rate: with replies
 * of 10 ms a probe goes out about every 60 ms, with replies of 950 ms about once a second.
 */
const PROBE_EVERY_MS = 50
const PASSWORD = process.env.DEMO_PASSWORD ?? '123456'

/**
 * Database and uploads both live in this fresh directory, so nothing of an earlier run is in it,
 * and the one rmSync at the end removes everything.
 */
const dir = mkdtempSync(join(tmpdir(), 'abuse-bench-'))
const uploadDir = join(dir, 'uploads')
/**
 * PORT is 0, so the address is not known here and has to be read from the child's output; that is
 * why stdout is piped while stderr goes straight to the terminal.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  env: { ...process.env, PORT: '0', DB_PATH: join(dir, 'shop.db'), UPLOAD_DIR: uploadDir, SHOP_CONFIG: '{"sysconfig":{"forbid_customer_entry":"0"}}' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
// Covers the ways out that never reach the finally block, such as a failure during the set-up
// below.
process.on('exit', () => child.kill('SIGTERM'))
/**
 * Output is gathered over chunks because a pipe may cut the address in two. The promise settles
 * once: an exit before the address was printed ends the run, a later exit changes nothing here.
 */
const base = await new Promise<string>((resolve, reject) => {
  let out = ''
  child.stdout.on('data', (b: Buffer) => {
    out += b.toString()
    const m = /http:\/\/[\d.]+:\d+/.exec(out)
    if (m) resolve(m[0])
  })
  child.on('exit', () => reject(new Error('the demo backend did not start')))
})

interface Envelope {
  status: unknown
  message: string
  data: unknown
}

/**
 * Hands back the bare Response promise, so that a caller picks what to do with it: outcome() turns
 * it into a line of text, envelope() into the parsed reply.
 */
const form = (path: string, body: Record<string, string>) =>
  fetch(base + '/commonApi' + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body).toString() })
/**
 * Rejects when the request fails or the body is not JSON, which ends the whole run; outcome() is
 * for requests that may go wrong.
 */
const envelope = async (req: Promise<Response>): Promise<Envelope> => (await (await req).json()) as Envelope
const get = (path: string, params: Record<string, string>) => envelope(fetch(`${base}/commonApi${path}?${new URLSearchParams(params)}`))

/**
 * Turns a request into a short text, failures included, so that probeDuring can count equal ones.
 * A JSON reply of 2,048 characters with the message "ok" becomes: 200 2 KB "ok". The size is in
 * characters of text, not in bytes on the wire.
 */
async function outcome(req: Promise<Response>): Promise<string> {
  try {
    const res = await req
    const text = await res.text()
    const message = res.headers.get('content-type')?.includes('json') ? (JSON.parse(text) as { message?: string }).message : ''
    return `${res.status} ${(text.length / 1024).toFixed(0)} KB${message ? ' "' + message + '"' : ''}`
  } catch (e) {
    // fetch reports network trouble as a general error and keeps the real reason, such as
    // ECONNRESET, in its cause, so the code there is preferred to the message.
    return 'failed: ' + ((e as Error & { cause?: { code?: string } }).cause?.code ?? (e as Error).message)
  }
}

/**
 * Resident memory of the child, read from Linux's /proc; without that file the read throws, so the
 * bench needs Linux. A line of 204800 kB gives 200.
 */
const rssMb = () => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : 0
}
/**
 * Adds up the file sizes directly in the upload directory. A directory that does not exist yet
 * counts as 0.
 */
const diskMb = () => {
  try {
    return readdirSync(uploadDir).reduce((sum, f) => sum + statSync(join(uploadDir, f)).size, 0) / 1024 / 1024
  } catch {
    return 0
  }
}

// The probe runs on a thread of its own, so that the attack's own traffic in this one
// (50 downloads read at full speed) cannot hold up its replies either.
const PROBE_THREAD = `
const { parentPort } = require('node:worker_threads')
let running = false
parentPort.on('message', async (m) => {
  if (!m.start) return void (running = false)
  running = true
  const waits = []
  while (running) {
    const t = performance.now()
    // a probe that fails still waited
    await fetch(m.url, m.init).then((r) => r.text(), () => '')
    waits.push(performance.now() - t)
    await new Promise((r) => setTimeout(r, ${PROBE_EVERY_MS}))
  }
  parentPort.postMessage(waits)
})`
/**
 * With eval the string itself is the worker's code, run as CommonJS, hence the require in it. The
 * one worker serves every row of the table.
 */
const prober = new Worker(PROBE_THREAD, { eval: true })
/**
 * The url and init are posted to the worker, so they must stay plain data that can be cloned: no
 * functions, no streams.
 */
const configProbe = { name: 'configInfo', url: base + '/commonApi/wapData/configInfo', init: {} }
/**
 * Its number is neither the account the bench logs in with nor the sub-account that is locked and
 * unlocked below, so those requests name other accounts than the probe's.
 */
const loginProbe = {
  name: 'login',
  url: base + '/commonApi/wapData/checkLogin',
  init: { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ username: '13900139000', password: PASSWORD }).toString() },
}

/**
 * median, longest and took are milliseconds; memory and disk are finished text, and disk is empty
 * when the pictures did not change in size.
 */
interface Row {
  attack: string
  probe: string
  median: number
  longest: number
  took: number
  got: string
  memory: string
  disk: string
}
const rows: Row[] = []

// memory is the server's before the attack and at its peak, disk the pictures before and after
async function probeDuring(name: string, attack: () => Promise<string[] | string>, probe = configProbe): Promise<void> {
  const rssBefore = rssMb()
  let rssPeak = rssBefore
  const diskBefore = diskMb()
  // The peak is the highest of samples 20 ms apart, so a shorter spike can be missed. The timer
  // shares this thread with the attack's own traffic.
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb())), 20)
  const started = performance.now()
  // Listens before the start message goes out, and for one message only, so each call takes just
  // its own list of waits.
  const probed = new Promise<number[]>((resolve) => prober.once('message', resolve))
  prober.postMessage({ start: true, url: probe.url, init: probe.init })
  // the first probe goes out before the attack, so that a frozen server shows in it
  await new Promise((r) => setTimeout(r, 5))
  const results = await attack()
  // Taken before the probe is stopped, so the wait for its last reply does not count as attack
  // time.
  const took = performance.now() - started
  // The worker looks at its flag only between probes: it first finishes the request under way and
  // the pause after it. A reply that outlasts the attack therefore still counts in the longest
  // wait.
  prober.postMessage({ start: false })
  const waits = await probed
  clearInterval(sampler)
  // Sorted as numbers, since the default order is by text and puts 100 before 20. Of the waits 4,
  // 9, 12 and 300 the median taken is 12, the upper of the middle two, and the longest 300.
  waits.sort((a, b) => a - b)
  let got = typeof results === 'string' ? results : ''
  if (Array.isArray(results)) {
    // Equal outcomes are merged in the order they first came: 98 equal replies and 2 resets read
    // as "98 × ...; 2 × failed: ECONNRESET".
    const counts = new Map<string, number>()
    for (const r of results) counts.set(r, (counts.get(r) ?? 0) + 1)
    got = [...counts].map(([r, n]) => `${n} × ${r}`).join('; ')
  }
  const diskAfter = diskMb()
  rows.push({
    attack: name,
    probe: probe.name,
    median: waits[Math.floor(waits.length / 2)] ?? 0,
    longest: waits[waits.length - 1] ?? 0,
    took,
    got,
    memory: `${rssBefore.toFixed(0)} → ${rssPeak.toFixed(0)} MB`,
    disk: diskAfter === diskBefore ? '' : `${diskBefore.toFixed(0)} → ${diskAfter.toFixed(0)} MB`,
  })
  // Progress goes to stderr, so stdout holds nothing but the finished table.
  process.stderr.write(`${name}: done\n`)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/** Runs `n` loops of `step` side by side for `ms`; what each step came to. */
async function loops(n: number, ms: number, step: () => Promise<string>): Promise<string[]> {
  // The deadline is checked only before a step, so steps under way at that moment still finish and
  // count. Each loop waits for its own step, which keeps at most `n` in flight. A step that
  // rejects makes the whole call reject.
  const until = performance.now() + ms
  const results: string[] = []
  await Promise.all(
    Array.from({ length: n }, async () => {
      while (performance.now() < until) results.push(await step())
    }),
  )
  return results
}

/** A multipart body of one "file" part: a JPEG start and `bytes` in all. */
function pictureBody(bytes: number): { body: Uint8Array<ArrayBuffer>; type: string } {
  const boundary = 'bench' + Date.now()
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: image/jpeg\r\n\r\n`)
  // The filler is the same byte throughout, so the boundary cannot turn up inside the picture and
  // end the part early. Part headers and closing boundary come on top of `bytes`; a fraction is
  // cut off, 4.9 MB being 5,138,022 bytes.
  const picture = Buffer.alloc(bytes, 7)
  // Overwrites the first four filler bytes, so the length stays as asked.
  picture.set([0xff, 0xd8, 0xff, 0xe0])
  return { body: new Uint8Array(Buffer.concat([head, picture, Buffer.from(`\r\n--${boundary}--\r\n`)])), type: `multipart/form-data; boundary=${boundary}` }
}
/**
 * The body is a byte array and not a stream, so one picture can be sent by many requests at the
 * same time.
 */
const upload = (p: { body: Uint8Array<ArrayBuffer>; type: string }) => fetch(base + '/commonApi/wapData/upload', { method: 'POST', headers: { 'Content-Type': p.type }, body: p.body })

try {
  const login = async (username: string) => (await envelope(form('/wapData/checkLogin', { username, password: PASSWORD }))).data as { token: string } | null
  // Everything below needs this token; a refused login throws here and goes straight to the
  // clean-up.
  const token = (await login('13800138000'))!.token
  // The repeated piece is three characters long, hence the division: 100,000 asks for 33,333
  // repeats, which is 99,999 characters.
  const spinach = (chars: number) => '菠菜 '.repeat(Math.round(chars / 3))
  const order = (digits: number) => {
    // The quantity is a string of nines, because a JavaScript number of that many digits would not
    // survive the JSON.
    const commodity_list = JSON.stringify([{ id: 1, commodity_id: 1, amount: '9'.repeat(digits) }])
    return outcome(form('/wapData/createOrder', { token, commodity_list, delivery_date: '2099-01-01', delivery_time: '2' }))
  }
  const sub = { token, id: '3', name: '小张', contacts: '张立', account_tel: '13700137000', tel: '13700137000', password: '', is_lock: '0' }

  // The empty list leaves the last column blank. These two rows are the waits without load, one
  // for each probe, to compare the others with.
  await probeDuring('idle', async () => {
    await sleep(500)
    return []
  })
  await probeDuring('idle', async () => {
    await sleep(500)
    return []
  }, loginProbe)
  const voice = spinach(100_000)
  await probeDuring('3 voice searches of 100,000 characters', () => Promise.all([1, 2, 3].map(() => outcome(form('/wapData/voiceSearch', { search_key: voice })))))
  // Form-encoded, the three characters take 9 + 9 + 1 = 19 bytes, so the length is worked back
  // from the body size: 165,565 repeats make 3,145,735 bytes, just over 3 MB.
  await probeDuring('a voice search of a 3 MB body', async () => [await outcome(form('/wapData/voiceSearch', { search_key: spinach((3 * 3 * 1024 * 1024) / 19) }))])
  // the first fits in a form body, the second does not
  for (const digits of [400_000, 3_000_000]) await probeDuring(`an order of a ${digits.toLocaleString('en')}-digit quantity`, async () => [await order(digits)])

  // Each round unlocks the sub-account, starts a login without waiting for it, sends the lock 5 ms
  // later and tries the token only after the lock was answered. A login that came back without
  // data is not counted. This must run before the password-saving step below, since the login uses
  // PASSWORD.
  await probeDuring('10 logins racing a lock of their sub-account', async () => {
    let working = 0
    for (let i = 0; i < 10; i++) {
      await envelope(form('/wapData/updateSubaccount', sub))
      const racing = login('13700137000')
      await sleep(5)
      await envelope(form('/wapData/updateSubaccount', { ...sub, is_lock: '1' }))
      const got = await racing
      if (got && (await get('/wapData/userInfo', { token: got.token })).status === true) working++
    }
    return `${working} of 10 tokens work after the lock`
  })

  // The numbers run from 15900000000 to 15900000099, so no two of the requests compete for the
  // same one.
  await probeDuring('100 sub-accounts on others\' numbers at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => envelope(form('/wapData/addSubaccount', { token, name: '占号' + i, contacts: '', account_tel: String(15900000000 + i), tel: '', password: 'taken1', is_lock: '0' }))),
    )
    return `${replies.filter((r) => r.status === true).length} of 100 numbers taken`
  })

  await probeDuring(
    '64 connections saving a sub-account password for 3 s',
    async () => loops(64, 3000, async () => ((await envelope(form('/wapData/updateSubaccount', { ...sub, password: 'newpass1' }))).status === true ? 'saved' : 'refused')),
    loginProbe,
  )

  // The Set keeps distinct messages only. Six requests go to two endpoints, so two answers, one
  // for each endpoint, would mean that the wording does not depend on the number.
  await probeDuring('wrong SMS codes for an unregistered, a registered and a sub-account number', async () => {
    const answers = new Set<string>()
    for (const account_tel of ['13600999999', '13800138000', '13700137000']) {
      answers.add((await envelope(form('/wapData/changePassword', { account_tel, code: '000000', password: 'abcdef1' }))).message)
      answers.add(
        (await envelope(form('/wapData/registSave', { account_tel, code: '000000', password: 'abcdef1', password_again: 'abcdef1', name: '赵', email: '赵记', address_detail: '杭州' })))
          .message,
      )
    }
    return `${answers.size} different answers: ${[...answers].join(' / ')}`
  })

  const signed = ((await get('/wapData/historyOrderList', { token, page: '1', pageSize: '50', mode: '600' })).data as { orderList?: Array<{ id: string }> } | null)?.orderList ?? []
  // Takes the first order line with more than 1 left to return and stops asking there; more than 1
  // leaves room for over 100 applications of 0.01. Without such a line the step is skipped and the
  // table has no row for it.
  let line: { order_id: string; id: string } | null = null
  for (const o of signed) {
    const d = (await get('/wapData/applyOrderReturn', { token, order_id: String(o.id) })).data as { commodity_detail?: Array<{ order_commodity_id: string; can_return_amount: string }> } | null
    const l = d?.commodity_detail?.find((c) => Number(c.can_return_amount) > 1)
    if (l) {
      line = { order_id: String(o.id), id: l.order_commodity_id }
      break
    }
  }
  if (line) {
    const found = line
    const commodity_string = JSON.stringify({ order_id: found.order_id, remark: '商品质量问题', commodity_list: [{ order_commodity_id: found.id, apply_amount: '0.01' }], pic_list: [] })
    await probeDuring('after-sale applications of 0.01 from 100 connections for 5 s', async () => {
      const replies = await loops(100, 5000, async () => ((await envelope(form('/wapData/confirmOrderReturn', { token, commodity_string }))).status === true ? 'filed' : 'refused'))
      return `${replies.filter((r) => r === 'filed').length} applications filed, ${replies.filter((r) => r === 'refused').length} refused`
    })
  }

  const picture = pictureBody(4.9 * 1024 * 1024)
  const uploaded = ((await (await upload(picture)).json()) as { data: { upyun_url: string } | null }).data
  if (uploaded) {
    await probeDuring('50 clients downloading a 4.9 MB picture, 3 times each', () =>
      Promise.all(
        Array.from({ length: 50 }, async () => {
          // Counts the bytes that really arrived, so a short reply shows: three full pictures of
          // 4.9 MB read as 14.7 MB.
          let bytes = 0
          for (let i = 0; i < 3; i++) bytes += (await (await fetch(uploaded.upyun_url)).arrayBuffer()).byteLength
          return `${(bytes / 1024 / 1024).toFixed(1)} MB read`
        }),
      ),
    )
  }
  // All requests are started in one go, with nothing limiting how many are open: 100 of them carry
  // about 490 MB.
  await probeDuring('100 parallel uploads of 4.9 MB', () => Promise.all(Array.from({ length: 100 }, () => outcome(upload(picture)))))
  const oversized = pictureBody(5.5 * 1024 * 1024)
  await probeDuring('200 concurrent uploads of 5.5 MB', () => Promise.all(Array.from({ length: 200 }, () => outcome(upload(oversized)))))

  // last: it locks the address out of logging in
  await probeDuring('100 wrong logins at once', () =>
    Promise.all(Array.from({ length: 100 }, () => outcome(form('/wapData/checkLogin', { username: '13800138000', password: 'wrong' })))),
  )

  // The table is printed only once all steps are through; a step that throws skips it and goes to
  // the clean-up.
  console.log('| attack | probe | median ms | longest ms | attack took ms | server memory | pictures on disk | what the attack got |')
  console.log('|---|---|---:|---:|---:|---|---|---|')
  for (const r of rows) {
    console.log(`| ${r.attack} | ${r.probe} | ${r.median.toFixed(1)} | ${r.longest.toFixed(0)} | ${r.took.toFixed(0)} | ${r.memory} | ${r.disk} | ${r.got} |`)
  }
} finally {
  await prober.terminate()
  child.kill('SIGTERM')
  // The directory is removed only after the child has gone, as it holds the child's database and
  // uploads. The listener is added in the same turn as the kill, so the exit cannot slip by.
  await new Promise((r) => child.once('exit', r))
  rmSync(dir, { recursive: true, force: true })
}
