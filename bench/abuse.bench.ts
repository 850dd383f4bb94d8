// How long a cheap request waits while the demo backend is under attack; the backend runs in its
// own process, so a blocked event loop there cannot hold up the probe here.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const PROBE_EVERY_MS = 50

const dir = mkdtempSync(join(tmpdir(), 'abuse-bench-'))
const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  env: { ...process.env, PORT: '0', DB_PATH: join(dir, 'shop.db'), SHOP_CONFIG: '{"sysconfig":{"forbid_customer_entry":"0"}}' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
process.on('exit', () => child.kill('SIGTERM'))
const base = await new Promise<string>((resolve, reject) => {
  let out = ''
  child.stdout.on('data', (b: Buffer) => {
    out += b.toString()
    const m = /http:\/\/[\d.]+:\d+/.exec(out)
    if (m) resolve(m[0])
  })
  child.on('exit', () => reject(new Error('the demo backend did not start')))
})

const form = (path: string, body: Record<string, string>) =>
  fetch(base + '/commonApi' + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body).toString() })

async function outcome(req: Promise<Response>): Promise<string> {
  try {
    const res = await req
    const text = await res.text()
    const message = res.headers.get('content-type')?.includes('json') ? (JSON.parse(text) as { message?: string }).message : ''
    return `${res.status} ${(text.length / 1024).toFixed(0)} KB${message ? ' "' + message + '"' : ''}`
  } catch (e) {
    return 'failed: ' + ((e as Error & { cause?: { code?: string } }).cause?.code ?? (e as Error).message)
  }
}

async function probeDuring(name: string, attack: () => Promise<string[]>): Promise<void> {
  const waits: number[] = []
  let done = false
  const started = performance.now()
  const probing = (async () => {
    while (!done) {
      const t = performance.now()
      await fetch(base + '/commonApi/wapData/configInfo').then((r) => r.text(), () => '')
      waits.push(performance.now() - t)
      await new Promise((r) => setTimeout(r, PROBE_EVERY_MS))
    }
  })()
  // the first probe goes out before the attack, so that a frozen server shows in it
  await new Promise((r) => setTimeout(r, 5))
  const results = await attack()
  const took = performance.now() - started
  done = true
  await probing
  waits.sort((a, b) => a - b)
  const median = waits[Math.floor(waits.length / 2)] ?? 0
  const longest = waits[waits.length - 1] ?? 0
  console.log(`${name}: a cheap request waited up to ${longest.toFixed(0)} ms (median ${median.toFixed(1)} ms, ${waits.length} probes); attack answered after ${took.toFixed(0)} ms`)
  const counts = new Map<string, number>()
  for (const r of results) counts.set(r, (counts.get(r) ?? 0) + 1)
  for (const [r, n] of counts) console.log(`  ${n} × ${r}`)
}

try {
  const login = (await (await form('/wapData/checkLogin', { username: '13800138000', password: process.env.DEMO_PASSWORD ?? '123456' })).json()) as { data: { token: string } }
  const token = login.data.token
  const spinach = (chars: number) => '菠菜 '.repeat(Math.round(chars / 3))
  const order = (digits: number) => {
    const commodity_list = JSON.stringify([{ id: 1, commodity_id: 1, amount: '9'.repeat(digits) }])
    return outcome(form('/wapData/createOrder', { token, commodity_list, delivery_date: '2099-01-01', delivery_time: '2' }))
  }

  await probeDuring('idle', async () => {
    await new Promise((r) => setTimeout(r, 500))
    return []
  })
  const voice = spinach(100_000)
  await probeDuring('3 voice searches of 100,000 characters', () => Promise.all([1, 2, 3].map(() => outcome(form('/wapData/voiceSearch', { search_key: voice })))))
  await probeDuring('a voice search of a 3 MB body', async () => [await outcome(form('/wapData/voiceSearch', { search_key: spinach((3 * 3 * 1024 * 1024) / 19) }))])
  // the first fits in a form body, the second does not
  for (const digits of [400_000, 3_000_000]) await probeDuring(`an order of a ${digits.toLocaleString('en')}-digit quantity`, async () => [await order(digits)])
  await probeDuring('100 wrong logins at once', () =>
    Promise.all(Array.from({ length: 100 }, () => outcome(form('/wapData/checkLogin', { username: '13800138000', password: 'wrong' })))),
  )
} finally {
  child.kill('SIGTERM')
  await new Promise((r) => child.once('exit', r))
  rmSync(dir, { recursive: true, force: true })
}
