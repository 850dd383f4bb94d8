// The page budget: Lighthouse's mobile preset on the first screens of the demo shop, served
// with gzip over HTTPS with HTTP/2 as a production host serves it (a shop page in WeChat must
// be HTTPS) and over the demo backend's HTTP/1.1, where a slow line waits for one of six
// connections. Full reports of each screen's last run go to bench/out/lighthouse/.
import lighthouse, { type Result } from 'lighthouse'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createGzip, gzipSync } from 'node:zlib'
import { chromiumPath, startShop } from '../e2e/harness'
import { dist, sizeOf } from './common'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
/**
 * 'h2' selects the HTTPS front; any other value gets the plain HTTP/1.1 one.
 */
const PROTOCOLS = (process.env.BENCH_LH_PROTOCOLS ?? 'h2,http/1.1').split(',')
const ALL_ROUTES = ['/home', '/category', '/shoppingCart', '/detail?goodsId=1', '/my']
const ROUTES = process.env.BENCH_LH_ROUTES ? process.env.BENCH_LH_ROUTES.split(',') : ALL_ROUTES

// hop-by-hop headers of HTTP/1.1 that an HTTP/2 reply must not carry
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']

/**
 * Passes one request on to the backend and streams the reply back, compressing it on the way where
 * the browser accepts gzip. Both fronts use it, so the protocols are compared with the same
 * content and compression.
 */
function passOn(target: string, req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse): void {
  const headers: IncomingHttpHeaders = {}
  // HTTP/2 puts method and path into pseudo-headers such as :method and :path; a colon is not
  // allowed in an HTTP/1.1 header name, so they must not reach request().
  for (const [k, v] of Object.entries(req.headers)) if (!k.startsWith(':')) headers[k] = v
  const up = request(target + (req.url ?? '/'), { method: req.method, headers }, (r) => {
    // Only text-like types are compressed: a PNG would gain nothing, while an SVG matches by its
    // name.
    const type = String(r.headers['content-type'] ?? '')
    // what the backend sent compressed already goes on as it is
    const zip = !r.headers['content-encoding'] && /text|javascript|json|svg/.test(type) && /gzip/.test(String(req.headers['accept-encoding'] ?? ''))
    const out: Record<string, string | string[] | undefined> = { ...r.headers }
    for (const h of HOP_BY_HOP) delete out[h]
    if (zip) {
      out['content-encoding'] = 'gzip'
      out.vary = 'Accept-Encoding'
      // The length was that of the uncompressed body; left in, it would not match the bytes that
      // follow.
      delete out['content-length']
    }
    res.writeHead(r.statusCode ?? 502, out)
    ;(zip ? r.pipe(createGzip()) : r).pipe(res as NodeJS.WritableStream)
  })
  // When the backend cannot be reached, the reply is cut off, so the browser sees a failure and
  // does not wait on.
  up.on('error', () => res.destroy())
  // Needed for requests without a body too: the end of the pipe is what ends the request to the
  // backend.
  req.pipe(up)
}

interface Front {
  url: string
  close(): void
}

/**
 * Listens on port 0, so the system picks a free port; it is known only once listening has begun,
 * hence the promise.
 */
function listening(front: ReturnType<typeof createServer> | ReturnType<typeof createSecureServer>, scheme: string): Promise<Front> {
  return new Promise((resolve) =>
    front.listen(0, '127.0.0.1', () =>
      resolve({
        url: `${scheme}://127.0.0.1:${(front.address() as AddressInfo).port}`,
        close: () => {
          // close() alone stops new connections but waits for the open ones, and a browser keeps
          // its connections alive; so they are ended first where the server offers that.
          if ('closeAllConnections' in front) front.closeAllConnections()
          front.close()
        },
      }),
    ),
  )
}

function http1Front(target: string): Promise<Front> {
  return listening(
    createServer((req, res) => passOn(target, req, res)),
    'http',
  )
}

/**
 * Gives null, not a rejection, when openssl is missing or fails, so the caller can skip this
 * protocol and still measure the other.
 */
function http2Front(target: string, dir: string): Promise<Front> | null {
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-days', '1', '-keyout', key, '-out', cert], { stdio: 'ignore' })
  if (made.status !== 0) return null
  return listening(
    createSecureServer({ key: readFileSync(key), cert: readFileSync(cert), allowHTTP1: true }, (req, res) => passOn(target, req, res)),
    'https',
  )
}

/**
 * Starts a headless Chromium that Lighthouse can drive through its debugging port, and resolves
 * once that port is open. The caller must close it, or process and profile stay behind.
 */
async function debuggableChromium(): Promise<{ port: number; close(): Promise<void> }> {
  // A profile of its own, so that no cache, cookie or extension of the user's browser plays a
  // part.
  const profile = mkdtempSync(join(tmpdir(), 'shop-lh-'))
  const args = ['--ignore-certificate-errors', '--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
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
    close: async () => {
      // A process that has already ended sends no further exit event, and waiting for one would
      // hang. Otherwise the listener is set before the kill.
      if (child.exitCode === null && child.signalCode === null) {
        const stopped = new Promise((resolve) => child.once('exit', resolve))
        child.kill()
        await stopped
      }
      // Comes after the exit, as a running Chromium still writes to its profile; the retries help
      // where a file is busy for a moment longer.
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 })
    },
  }
}

/**
 * One Lighthouse run. The three scores go from 0 to 100, fcp, lcp and tbt are milliseconds, cls
 * has no unit, and the byte fields are plain bytes.
 */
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

/**
 * Measures the built files behind the requests and not the transfer, so headers and protocol do
 * not change the figure. The path /wap/assets/a.js becomes assets/a.js under dist; an address with
 * no file there is left out.
 */
function gzipOfFiles(items: NetworkItem[]): number {
  const files = items.map((i) => new URL(i.url).pathname.replace(/^\/wap\//, '')).filter((f) => existsSync(join(dist, f)))
  return sizeOf(files).gzip
}

function gzipOfPageCode(): number {
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  // Matches only tags without attributes, so the page's own inline code counts and a script tag
  // with a src does not; that one is already among the requests. \1 makes the closing tag match
  // the opening one.
  const code = [...page.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('')
  return code ? gzipSync(code, { level: 9 }).length : 0
}

/**
 * Boils a full report down to the figures of the tables. An audit that is not there gives NaN and
 * a missing category score 0, so neither throws.
 */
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
      // Leaves out audits without a score, those that pass with 0.9 or more, and those with weight
      // 0, which do not move the category's score.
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
    codeBytes: gzipOfFiles(code) + gzipOfPageCode(),
    allBytes: bytes(items),
    findings,
  }
}

/**
 * Sorts a copy, so the caller's order of runs stays. For an even number of runs it takes the upper
 * of the middle two: 70, 80, 90, 95 gives 90.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number

const shop = await startShop({ distDir: dist, overrides: { sysconfig: { forbid_customer_entry: '0' } } })
const chrome = await debuggableChromium()
const certDir = mkdtempSync(join(tmpdir(), 'shop-lh-tls-'))
const tables: Array<[protocol: string, rows: Array<[string, Row[]]>]> = []
const reports = join(dist, '..', 'lighthouse')
mkdirSync(reports, { recursive: true })
try {
  for (const protocol of PROTOCOLS) {
    // http2Front may return null in place of a promise; await passes that through, and the check
    // below skips the protocol.
    const front = await (protocol === 'h2' ? http2Front(shop.url, certDir) : http1Front(shop.url))
    if (!front) {
      console.log(`${protocol}: skipped (openssl is needed for the HTTPS front's certificate)`)
      continue
    }
    const rows: Array<[string, Row[]]> = []
    try {
      for (const route of ROUTES) {
        const runs: Row[] = []
        for (let r = 0; r < RUNS; r++) {
          // The route stands after the #, which is not sent to the server: every screen loads the
          // same /wap/ page, and the app picks the screen.
          const result = await lighthouse(`${front.url}/wap/#${route}`, {
            port: chrome.port,
            logLevel: 'error',
            output: 'json',
            onlyCategories: ['performance', 'accessibility', 'best-practices'],
          })
          if (!result) throw new Error(`Lighthouse gave no result for ${route}`)
          runs.push(rowOf(result.lhr))
          // Each screen keeps one report per protocol, that of its last run. 'http/1.1' and
          // '/detail?goodsId=1' give the name http11-detail-goodsId-1.json.
          if (r === RUNS - 1) writeFileSync(join(reports, `${protocol.replace(/\W+/g, '')}-${route.slice(1).replace(/\W+/g, '-')}.json`), JSON.stringify(result.lhr))
        }
        rows.push([route, runs])
      }
    } finally {
      // Closed after each protocol, even when a run throws, so that an open front does not keep
      // the process alive.
      front.close()
    }
    tables.push([protocol, rows])
  }
} finally {
  // The browser goes first, as it is the one with connections to the shop.
  await chrome.close()
  rmSync(certDir, { recursive: true, force: true })
  await shop.close()
}

const kB = (n: number) => (n / 1000).toFixed(1)
/**
 * Heading and figure stand side by side, so the heading line and the rows below cannot get out of
 * step. Each column takes its own median, so one row can mix figures of different runs.
 */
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
for (const [protocol, rows] of tables) {
  const over = protocol === 'h2' ? 'HTTPS with HTTP/2' : 'plain HTTP/1.1'
  console.log(`\nLighthouse mobile over ${over}, median of ${RUNS} runs (JS+CSS: the built files' gzip size, the page's own start-up script and style included; all: bytes transferred; kB = 1000 bytes)`)
  console.log(['screen'.padEnd(width), ...cols.map(([h]) => h.padStart(Math.max(h.length, 6)))].join('  '))
  for (const [route, runs] of rows) console.log([route.padEnd(width), ...cols.map(([h, f]) => f(runs).padStart(Math.max(h.length, 6)))].join('  '))
  for (const [route, runs] of rows) {
    // Findings of all runs are merged by their text, measured value included: the same audit with
    // 1.2 s in one run and 1.3 s in another is listed twice.
    const found = [...new Set(runs.flatMap((r) => r.findings))]
    if (found.length) console.log(`${route}: ${found.join(', ')}`)
  }
}
