// The page budget: Lighthouse's mobile preset (simulated slow 4G, a 4× slower CPU) on the
// first screens of the open demo shop, served with gzip as a production host serves it.
// One row per screen, the median of RUNS runs: scores, paints, and the requests of the
// first screen with their bytes on the wire. Below the table, what Lighthouse still finds;
// the full report of each screen's last run is kept in bench/out/lighthouse/.
import lighthouse, { type Result } from 'lighthouse'
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createGzip } from 'node:zlib'
import { chromiumPath, startShop } from '../e2e/harness'
import { dist, sizeOf } from './common'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
const ALL_ROUTES = ['/home', '/category', '/shoppingCart', '/detail?goodsId=1', '/my']
// BENCH_LH_ROUTES=/home,/category measures some of them only
const ROUTES = process.env.BENCH_LH_ROUTES ? process.env.BENCH_LH_ROUTES.split(',') : ALL_ROUTES

/** Gzips the shop's text replies on their way to the browser, like the host in front of it. */
function gzipFront(target: string): Promise<{ url: string; close(): void }> {
  const front = createServer((req, res) => {
    const up = request(target + (req.url ?? '/'), { method: req.method, headers: req.headers }, (r) => {
      const type = String(r.headers['content-type'] ?? '')
      const zip = /text|javascript|json|svg/.test(type) && /gzip/.test(String(req.headers['accept-encoding'] ?? ''))
      if (!zip) {
        res.writeHead(r.statusCode ?? 502, r.headers)
        r.pipe(res)
        return
      }
      const headers = { ...r.headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' }
      delete headers['content-length']
      res.writeHead(r.statusCode ?? 502, headers)
      r.pipe(createGzip()).pipe(res)
    })
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  return new Promise((resolve) =>
    front.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
        close: () => {
          front.closeAllConnections()
          front.close()
        },
      }),
    ),
  )
}

/** The system Chromium with a debugging port for Lighthouse (never a downloaded browser). */
async function debuggableChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'shop-lh-'))
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses to start as root with its sandbox; as anyone else it keeps it
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const child = spawn(chromiumPath(), [...args, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] })
  const port = await new Promise<number>((resolve, reject) => {
    let err = ''
    child.stderr.on('data', (d: Buffer) => {
      err += d.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err)
      if (m) resolve(Number(m[1]))
    })
    child.on('exit', () => reject(new Error('Chromium stopped before it listened:\n' + err)))
  })
  return {
    port,
    // the profile goes once Chromium has stopped writing to it
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const stopped = new Promise((resolve) => child.once('exit', resolve))
        child.kill()
        await stopped
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 })
    },
  }
}

interface Row {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  requests: number
  codeRequests: number
  codeBytes: number
  allBytes: number
  findings: string[]
}

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
}

/** Gzip bytes of the built files behind these addresses (the same measure as bundle.bench.ts). */
function gzipOfFiles(items: NetworkItem[]): number {
  const files = items.map((i) => new URL(i.url).pathname.replace(/^\/wap\//, '')).filter((f) => existsSync(join(dist, f)))
  return sizeOf(files).gzip
}

function rowOf(lhr: Result): Row {
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []) as NetworkItem[]
  const code = items.filter((i) => i.resourceType === 'Script' || i.resourceType === 'Stylesheet')
  const bytes = (xs: NetworkItem[]) => xs.reduce((s, i) => s + (i.transferSize ?? 0), 0)
  const findings: string[] = []
  for (const cat of ['performance', 'accessibility', 'best-practices']) {
    for (const ref of lhr.categories[cat]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      if (!a || a.score === null || a.score >= 0.9 || ref.weight === 0) continue
      findings.push(`${ref.id}${a.displayValue ? ` (${a.displayValue})` : ''}`)
    }
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    cls: num('cumulative-layout-shift'),
    tbt: num('total-blocking-time'),
    requests: items.length,
    codeRequests: code.length,
    codeBytes: gzipOfFiles(code),
    allBytes: bytes(items),
    findings,
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number

const shop = await startShop({ distDir: dist, overrides: { sysconfig: { forbid_customer_entry: '0' } } })
const front = await gzipFront(shop.url)
const chrome = await debuggableChromium()
const rows: Array<[string, Row[]]> = []
// the last run of each screen, for a look at what a figure is made of
const reports = join(dist, '..', 'lighthouse')
mkdirSync(reports, { recursive: true })
try {
  for (const route of ROUTES) {
    const runs: Row[] = []
    for (let r = 0; r < RUNS; r++) {
      const result = await lighthouse(`${front.url}/wap/#${route}`, {
        port: chrome.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      })
      if (!result) throw new Error(`Lighthouse gave no result for ${route}`)
      runs.push(rowOf(result.lhr))
      if (r === RUNS - 1) writeFileSync(join(reports, `${route.slice(1).replace(/\W+/g, '-')}.json`), JSON.stringify(result.lhr))
    }
    rows.push([route, runs])
  }
} finally {
  await chrome.close()
  front.close()
  await shop.close()
}

const kB = (n: number) => (n / 1000).toFixed(1)
const cols: Array<[string, (rs: Row[]) => string]> = [
  ['perf', (rs) => String(median(rs.map((r) => r.performance)))],
  ['a11y', (rs) => String(median(rs.map((r) => r.accessibility)))],
  ['best pr.', (rs) => String(median(rs.map((r) => r.bestPractices)))],
  ['FCP s', (rs) => (median(rs.map((r) => r.fcp)) / 1000).toFixed(2)],
  ['LCP s', (rs) => (median(rs.map((r) => r.lcp)) / 1000).toFixed(2)],
  ['CLS', (rs) => median(rs.map((r) => r.cls)).toFixed(3)],
  ['TBT ms', (rs) => median(rs.map((r) => r.tbt)).toFixed(0)],
  ['requests', (rs) => String(median(rs.map((r) => r.requests)))],
  ['JS+CSS req.', (rs) => String(median(rs.map((r) => r.codeRequests)))],
  ['JS+CSS kB gz', (rs) => kB(median(rs.map((r) => r.codeBytes)))],
  ['all kB', (rs) => kB(median(rs.map((r) => r.allBytes)))],
]
const width = Math.max(...ROUTES.map((r) => r.length))
console.log(`Lighthouse mobile, median of ${RUNS} runs (JS+CSS: the built files' gzip size; all: bytes transferred; kB = 1000 bytes)`)
console.log(['screen'.padEnd(width), ...cols.map(([h]) => h.padStart(Math.max(h.length, 6)))].join('  '))
for (const [route, runs] of rows) console.log([route.padEnd(width), ...cols.map(([h, f]) => f(runs).padStart(Math.max(h.length, 6)))].join('  '))
for (const [route, runs] of rows) {
  const found = [...new Set(runs.flatMap((r) => r.findings))]
  if (found.length) console.log(`${route}: ${found.join(', ')}`)
}
