// Shared helpers of the benchmarks: a Storage in memory, timing and the build manifest.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import type { BrowserContext } from 'playwright-core'

/**
 * Keeps to what code expects of a browser's Storage: values become strings, a missing key gives
 * null and not undefined, and keys come in the order they were added.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  }
}

/**
 * Replaces both storages with empty ones. Call it before loading a module that may read them as it
 * loads.
 */
export function installStorage(): void {
  const g = globalThis as unknown as Record<string, unknown>
  g.localStorage = memoryStorage()
  g.sessionStorage = memoryStorage()
}

/**
 * Calls `fn` 20 times untimed to warm it up, then `runs` times timed, so by default 220 times in
 * all; an `fn` with side effects must bear that. Returns the median in milliseconds, which a few
 * slow calls hardly move.
 */
export function timeIt(fn: () => void, runs = 200): number {
  for (let i = 0; i < 20; i++) fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t = performance.now()
    fn()
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)] as number
}

interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  isEntry?: boolean
}

export const dist = process.env.BENCH_DIST ?? 'bench/out/dist'

export function manifest(): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
}

interface Size {
  raw: number
  gzip: number
}

export function sizeOf(files: Iterable<string>): Size {
  let raw = 0
  let gzip = 0
  for (const f of files) {
    const b = readFileSync(join(dist, f))
    raw += b.length
    // Each file is compressed by itself, as it would be sent; one file of all the code together
    // would come out smaller.
    gzip += gzipSync(b, { level: 9 }).length
  }
  return { raw, gzip }
}

/**
 * Follows static imports only, as dynamic ones are not loaded along with the chunk. `seen` ends
 * import cycles and visits a shared chunk once; a key that is not in the manifest gives empty
 * sets.
 */
export function closure(key: string, m = manifest(), seen = new Set<string>()): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (k: string) => {
    if (seen.has(k)) return
    seen.add(k)
    const c = m[k]
    if (!c) return
    js.add(c.file)
    for (const s of c.css ?? []) css.add(s)
    for (const i of c.imports ?? []) walk(i)
  }
  walk(key)
  return { js, css }
}

export const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

/** Notes in `window.__replyAt` when each reply whose address holds `urlPart` has been read. */
export async function recordReplyTimes(context: BrowserContext, urlPart: string): Promise<void> {
  // Must be called before the page is opened. Only replies read through text() are noted, at the
  // moment their whole body is there, and each page load starts an empty list.
  await context.addInitScript((part: string) => {
    const w = window as unknown as { __replyAt: number[] }
    w.__replyAt = []
    const origText = Response.prototype.text
    Response.prototype.text = async function (this: Response) {
      const t = await origText.call(this)
      if (this.url.includes(part)) w.__replyAt.push(performance.now())
      return t
    }
  }, urlPart)
}
