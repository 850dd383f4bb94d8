// The shop on a slow line: Chromium's slow-3G profile (400 ms round trip, 400 kbit/s each way,
// HTTP cache off) against the demo backend. Times to the splash (the first paint with text)
// and to the home's first goods, and the bytes that travel until those goods are there; once
// cold and once with the service worker installed by an earlier visit.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE, launch, startShop, type Shop } from '../e2e/harness'
import { dist } from './common'

const RUNS = Number(process.env.BENCH_SLOW3G_RUNS ?? 3)
const PROFILE = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 }
const GOODS = '[data-test=home-card]'

// measured on the build before the splash, compression and the worker (same machine, same profile):
// no splash then, the first paint was the home itself
const BEFORE = { splash: 7.14, goods: 7.13, kB: 301.4 }

interface Figures {
  splash: number
  goods: number
  bytes: number
}

/** Counts what finishes loading, with its time, on one CDP session (a page or a worker). */
function countBytes(send: (method: string, params?: object) => Promise<unknown>, on: (event: string, cb: (p: Record<string, unknown>) => void) => void, into: Array<[number, number]>): Promise<unknown> {
  on('Network.loadingFinished', (p) => into.push([p.timestamp as number, p.encodedDataLength as number]))
  return Promise.all([send('Network.enable'), send('Network.setCacheDisabled', { cacheDisabled: true }), send('Network.emulateNetworkConditions', PROFILE)])
}

/**
 * The page's throttling does not reach the service worker's own fetches: each worker of the
 * context is attached on the browser's session and throttled as well.
 */
async function throttleWorkers(browser: Browser, into: Array<[number, number]>): Promise<() => Promise<void>> {
  const root = await browser.newBrowserCDPSession()
  const { targetInfos } = (await root.send('Target.getTargets')) as { targetInfos: Array<{ targetId: string; type: string }> }
  let id = 0
  const waiting = new Map<number, () => void>()
  const listeners = new Map<string, Array<(p: Record<string, unknown>) => void>>()
  root.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id?: number; method?: string; params?: Record<string, unknown> }
    if (m.id !== undefined) waiting.get(m.id)?.()
    else if (m.method) for (const cb of listeners.get(m.method) ?? []) cb(m.params ?? {})
  })
  for (const t of targetInfos.filter((x) => x.type === 'service_worker')) {
    const { sessionId } = (await root.send('Target.attachToTarget', { targetId: t.targetId, flatten: false })) as { sessionId: string }
    const send = (method: string, params: object = {}) =>
      new Promise<void>((resolve) => {
        const n = ++id
        waiting.set(n, resolve)
        void root.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: n, method, params }) })
      })
    const on = (event: string, cb: (p: Record<string, unknown>) => void) => listeners.set(event, [...(listeners.get(event) ?? []), cb])
    await countBytes(send, on, into)
  }
  return () => root.detach()
}

async function watchGoods(context: BrowserContext): Promise<void> {
  // a string, so the bundler's helpers never reach the page
  await context.addInitScript(`(() => {
    const seen = () => {
      if (window.__goodsAt === undefined && document.querySelector(${JSON.stringify(GOODS)})) window.__goodsAt = performance.now()
    }
    new MutationObserver(seen).observe(document, { childList: true, subtree: true })
  })()`)
}

async function measure(browser: Browser, page: Page, shop: Shop, withWorkers: boolean): Promise<Figures> {
  const loads: Array<[number, number]> = []
  const cdp: CDPSession = await page.context().newCDPSession(page)
  let navStart = 0
  cdp.on('Network.requestWillBeSent', (p: { type?: string; timestamp: number }) => {
    if (p.type === 'Document' && !navStart) navStart = p.timestamp
  })
  await countBytes((m, p) => cdp.send(m as 'Network.enable', p), (e, cb) => cdp.on(e as 'Network.loadingFinished', cb as never), loads)
  const detach = withWorkers ? await throttleWorkers(browser, loads) : null
  await page.goto(`${shop.url}/wap/#/home`, { waitUntil: 'commit' })
  await page.locator(GOODS).first().waitFor({ timeout: 60_000 })
  const { splash, goods } = (await page.evaluate(`(() => ({
    splash: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    goods: window.__goodsAt ?? NaN,
  }))()`)) as { splash: number; goods: number }
  await detach?.()
  await cdp.detach()
  const cutoff = navStart + goods / 1000
  const bytes = loads.filter(([t]) => t <= cutoff).reduce((s, [, b]) => s + b, 0)
  return { splash, goods, bytes }
}

async function cold(browser: Browser, shop: Shop): Promise<Figures> {
  const context = await browser.newContext(PHONE)
  await watchGoods(context)
  try {
    return await measure(browser, await context.newPage(), shop, false)
  } finally {
    await context.close()
  }
}

/** A first visit installs the worker; the measured visit is a new start of the shop. */
async function warm(browser: Browser, shop: Shop): Promise<Figures | null> {
  const context = await browser.newContext(PHONE)
  await watchGoods(context)
  try {
    const first = await context.newPage()
    await first.goto(`${shop.url}/wap/#/home`)
    await first.locator(GOODS).first().waitFor()
    const installed = await first.evaluate(`(async () => {
      if (!navigator.serviceWorker) return false
      const deadline = Date.now() + 30000
      while (Date.now() < deadline) {
        const reg = await navigator.serviceWorker.getRegistration()
        if (reg && reg.active) return true
        await new Promise((r) => setTimeout(r, 100))
      }
      return false
    })()`)
    await first.close()
    if (!installed) return null
    return await measure(browser, await context.newPage(), shop, true)
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number
const mid = (runs: Figures[]): Figures => ({ splash: median(runs.map((r) => r.splash)), goods: median(runs.map((r) => r.goods)), bytes: median(runs.map((r) => r.bytes)) })

const shop = await startShop({ distDir: dist, overrides: { sysconfig: { forbid_customer_entry: '0' } } })
const browser = await launch()
const colds: Figures[] = []
const warms: Figures[] = []
try {
  for (let r = 0; r < RUNS; r++) {
    colds.push(await cold(browser, shop))
    const w = await warm(browser, shop)
    if (w) warms.push(w)
  }
} finally {
  await browser.close()
  await shop.close()
}

const s = (ms: number) => (ms / 1000).toFixed(2).padStart(6)
const k = (b: number) => (b / 1000).toFixed(1).padStart(7)
console.log(`Slow 3G (${PROFILE.latency} ms round trip, ${(PROFILE.downloadThroughput * 8) / 1000} kbit/s, HTTP cache off), /home on the demo backend, median of ${RUNS} runs (kB = 1000 bytes)`)
console.log('                         splash s   goods s   kB until goods')
console.log(`before (first paint)      ${s(BEFORE.splash * 1000)}    ${s(BEFORE.goods * 1000)}    ${k(BEFORE.kB * 1000)}`)
const c = mid(colds)
console.log(`cold                       ${s(c.splash)}    ${s(c.goods)}    ${k(c.bytes)}`)
if (warms.length) {
  const w = mid(warms)
  console.log(`worker warm                ${s(w.splash)}    ${s(w.goods)}    ${k(w.bytes)}`)
} else console.log('worker warm                no service worker was installed')
console.log(`runs: cold ${colds.map((f) => (f.goods / 1000).toFixed(2)).join(', ')}; warm ${warms.map((f) => (f.goods / 1000).toFixed(2)).join(', ')}`)
