// The spoiled-reply sweep: every route of the route table, opened as a visitor and logged
// in, against demo backends that spoil every reply in one way each, and against damaged
// storage. A route holds when
// - nothing is thrown uncaught (no page error, no unhandled rejection, no render error
//   that Vue reports in the console);
// - its screen shows something: visible text, or a picture or drawing of 48 px or more,
//   on the first screenful of the screen area and outside its <header> and <nav> (the
//   headers and the tab bar every screen shares);
// - no loading indicator is left up and its requests come to an end;
// - the script payload never becomes markup (no img[src=x] with a handler, none at all
//   outside the backend HTML that the shared RichText sanitises) and never runs.
// See e2e/README.md for how a screen is covered and how to run the sweep alone.
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PHONE, launch, screenshot, startShop, type Shop } from './harness'
import { OPEN_ROUTES } from '../src/nav/openRoutes'
import { ACCOUNT_API_DATE_KEY, STORAGE_KEYS } from '../src/constants'
import { SCRIPT_MARKER, SCRIPT_PAYLOAD, SPOIL_KINDS, type SpoilKind } from '../server/spoil'
import { AGENT_ROUTES, ROUTES, makeFixture, pool, routeWithQuery, tokenOf, type Fixture } from './routeVisits'

type StorageKind = 'storageText' | 'storageEntries'
type Kind = SpoilKind | StorageKind
type Role = 'visitor' | 'customer'

const only = (name: string) => process.env[name]?.split(',').filter(Boolean)
const routesSwept = only('SWEEP_ROUTES') ?? ROUTES
const KINDS: Kind[] = (only('SWEEP_KINDS') as Kind[] | undefined) ?? [...SPOIL_KINDS, 'storageText', 'storageEntries']
/** Pages open at once per kind; the kinds run side by side as well. */
const PAGES_PER_KIND = Number(process.env.SWEEP_PAGES ?? 4)

const SETTLE_QUIET_MS = 250
const SETTLE_MAX_MS = 6000

let browser: Browser
let dir: string
let base: Shop
const spoiled = new Map<SpoilKind, Shop>()
const tokens: Record<'customer' | 'agent', string> = { customer: '', agent: '' }
let fixture: Fixture

beforeAll(async () => {
  // one database behind every backend: the unspoiled one issues the tokens and the
  // fixture, the spoiled ones answer with them
  dir = mkdtempSync(join(tmpdir(), 'sweep-'))
  const dbPath = join(dir, 'shop.db')
  const shared = { dbPath, contentSecurityPolicy: false, overrides: { sysconfig: { forbid_customer_entry: '0' } } }
  ;[browser, base] = await Promise.all([launch(), startShop(shared)])
  tokens.customer = await tokenOf(base, 'customer')
  tokens.agent = await tokenOf(base, 'agent')
  fixture = await makeFixture(base, tokens.customer)
  for (const kind of KINDS) if ((SPOIL_KINDS as readonly string[]).includes(kind)) spoiled.set(kind as SpoilKind, await startShop({ ...shared, spoil: kind as SpoilKind }))
})

afterAll(async () => {
  await browser?.close()
  await Promise.all([base, ...spoiled.values()].map((s) => s?.close()))
  if (dir) rmSync(dir, { recursive: true, force: true })
})

// ---- damaged storage ---------------------------------------------------------------

const WRONG_ENTRIES = JSON.stringify([null, 0, 'x', [], {}, { id: 1 }, { id: 'x', cartNum: 'abc', price_desc: {}, name: SCRIPT_PAYLOAD, activity: 'none', summary_arr: 7 }])

/** What every storage key holds before the page's own scripts run. */
function damagedStorage(kind: Kind, role: Role): Record<string, string> {
  const keys = [...Object.values(STORAGE_KEYS), ACCOUNT_API_DATE_KEY]
  const value = kind === 'storageText' ? '{"cut short' : kind === 'storageEntries' ? WRONG_ENTRIES : null
  const out: Record<string, string> = {}
  if (value !== null) for (const k of keys) out[k] = value
  if (role === 'customer') out.token = JSON.stringify(tokens.customer)
  return out
}

// ---- one visit ---------------------------------------------------------------------------

/** Installed before the page's scripts: storage as the kind wants it, and the watchers. */
function pageSetup(storage: Record<string, string>): void {
  try {
    localStorage.clear()
    sessionStorage.clear()
    for (const [k, v] of Object.entries(storage)) {
      localStorage.setItem(k, v)
      sessionStorage.setItem(k, v)
    }
  } catch {
    // about:blank has no storage
  }
  const seen = { rejections: [] as string[], markup: [] as string[], open: 0, last: 0 }
  Object.defineProperty(window, '__sweep', { value: seen })
  // every reply a screen waits for comes through fetch: count the open ones
  const fetchOf = window.fetch.bind(window)
  window.fetch = (...args: Parameters<typeof fetch>) => {
    seen.open++
    seen.last = performance.now()
    const done = () => {
      seen.open--
      seen.last = performance.now()
    }
    const p = fetchOf(...args)
    p.then(done, done)
    return p
  }
  window.addEventListener('unhandledrejection', (e) => seen.rejections.push(String((e.reason as Error)?.stack ?? e.reason)))
  const look = (n: Node) => {
    if (!(n instanceof Element)) return
    for (const img of [n, ...Array.from(n.querySelectorAll('img'))]) {
      if (img.tagName !== 'IMG' || img.getAttribute('src') !== 'x') continue
      // backend HTML, sanitised by the shared RichText, keeps a picture but never its handlers
      const handlers = Array.from(img.attributes).some((a) => a.name.startsWith('on'))
      if (handlers || !img.closest('.rich-text')) seen.markup.push(img.outerHTML.slice(0, 120))
    }
  }
  new MutationObserver((ms) => ms.forEach((m) => (m.type === 'attributes' ? look(m.target) : m.addedNodes.forEach(look)))).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['src'],
  })
}

interface Seen {
  shown: boolean
  loading: boolean
  /** no request has been open for a while */
  quiet: boolean
  markup: string[]
  rejections: string[]
  ran: boolean
  route: string
}

/** In the page: what the screen shows, outside the chrome that every screen has. */
function look({ marker, quietMs }: { marker: string; quietMs: number }): Seen {
  const w = window as unknown as Record<string, unknown> & { __sweep: { rejections: string[]; markup: string[]; open: number; last: number } }
  // a screen that hands the page to the backend (the WeChat authorisation entry) is judged by that page
  const area = document.querySelector('.screen-area') ?? (location.pathname.startsWith('/wap/') ? null : document.body)
  // on the first screenful, not somewhere below it
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    const onScreen = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    return r.width > 0 && r.height > 0 && onScreen && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const inChrome = (el: Element) => el.closest('header, nav') !== null
  let shown = false
  if (area) {
    const texts = document.createTreeWalker(area, NodeFilter.SHOW_TEXT)
    for (let n = texts.nextNode(); n && !shown; n = texts.nextNode()) {
      const el = n.parentElement
      if (el && n.textContent?.trim() && visible(el) && !inChrome(el)) shown = true
    }
    for (const el of Array.from(area.querySelectorAll('img, svg, canvas'))) {
      if (shown) break
      const r = el.getBoundingClientRect()
      const drawn = !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0)
      if (drawn && r.width >= 48 && r.height >= 48 && visible(el) && !inChrome(el)) shown = true
    }
  }
  const loading = Array.from(document.querySelectorAll('.shop-loading')).some(visible)
  const quiet = w.__sweep.open === 0 && performance.now() - w.__sweep.last >= quietMs
  return { shown, loading, quiet, markup: w.__sweep.markup, rejections: w.__sweep.rejections, ran: marker in w, route: location.hash }
}

interface Lane {
  kind: Kind
  shop: Shop
  contexts: Record<Role | 'agent', BrowserContext>
}

async function laneFor(kind: Kind): Promise<Lane> {
  const shop = spoiled.get(kind as SpoilKind) ?? base
  const context = async (role: Role, token?: string) => {
    const c = await browser.newContext(PHONE)
    const storage = damagedStorage(kind, role)
    if (token) storage.token = JSON.stringify(token)
    await c.addInitScript(pageSetup, storage)
    return c
  }
  return {
    kind,
    shop,
    contexts: { visitor: await context('visitor'), customer: await context('customer'), agent: await context('customer', tokens.agent) },
  }
}

function address(lane: Lane, route: string, load: number): string {
  return new URL(`${lane.shop.url}/wap/?load=${load}#${routeWithQuery(route, fixture)}`).href
}

type Who = Role | 'agent'

/**
 * A browser tab that visits one route after another: a tab keeps its renderer, so a
 * visit costs a page load, not a new process. What the page throws is kept per visit.
 */
interface Tab {
  page: Page
  thrown: string[]
  loads: number
}

async function openTab(context: BrowserContext): Promise<Tab> {
  const tab: Tab = { page: await context.newPage(), thrown: [], loads: 0 }
  tab.page.on('pageerror', (e) => tab.thrown.push(e.stack ?? e.message))
  // the shop logs nothing of its own: an error in the console is Vue reporting a failed render or handler
  tab.page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) tab.thrown.push(m.text())
  })
  return tab
}

/** `look` in the page; a screen that loads another page (the authorisation bounce) is looked at there. */
async function lookAt(page: Page): Promise<Seen> {
  for (let loads = 0; ; loads++) {
    try {
      return await page.evaluate(look, { marker: SCRIPT_MARKER, quietMs: SETTLE_QUIET_MS })
    } catch (e) {
      if (loads > 5 || !/context was destroyed|navigat/i.test((e as Error).message)) throw e
      await page.waitForLoadState('load', { timeout: SETTLE_MAX_MS * 2 })
    }
  }
}

interface Visit {
  faults: string[]
  /** the route the visit ended on */
  at: string
}

async function visit(lane: Lane, tabs: Partial<Record<Who, Tab>>, route: string, role: Role): Promise<Visit> {
  const who: Who = role === 'customer' && AGENT_ROUTES.test(route) ? 'agent' : role
  const tab = (tabs[who] ??= await openTab(lane.contexts[who]))
  const { page } = tab
  tab.thrown = []
  const faults: string[] = []
  let at = ''
  try {
    // A new address before the "#" makes it a page load, not a change of route. Loaded by
    // the page itself, it stays in the tab's renderer instead of starting a new one.
    const url = address(lane, route, ++tab.loads)
    const timeout = SETTLE_MAX_MS * 2
    if (tab.loads === 1) await page.goto(url, { waitUntil: 'load', timeout })
    else await Promise.all([page.waitForURL(url, { waitUntil: 'load', timeout }), page.evaluate((u) => location.assign(u), url)])
    // until the replies have stopped and been drawn, and a closed loading indicator has faded
    const began = Date.now()
    let seen = await lookAt(page)
    while (!(seen.quiet && seen.shown && !seen.loading) && Date.now() - began < SETTLE_MAX_MS) {
      await page.waitForTimeout(100)
      seen = await lookAt(page)
    }
    at = seen.route.replace(/^#/, '').split('?')[0] ?? ''
    if (!seen.quiet) faults.push('requests never stop')
    if (!seen.shown) faults.push(`blank screen at ${seen.route}`)
    if (seen.loading) faults.push('loading indicator left up')
    if (seen.ran) faults.push('the script payload ran')
    for (const m of seen.markup) faults.push('payload became markup: ' + m)
    for (const r of seen.rejections) faults.push('unhandled rejection: ' + r.split('\n')[0])
    for (const t of tab.thrown) faults.push('thrown: ' + t.split('\n')[0])
    if (faults.length) await screenshot(page, `sweep-${lane.kind}-${who}-${route.slice(1).replace(/\//g, '_')}`)
  } catch (e) {
    faults.push('visit failed: ' + (e as Error).message.split('\n')[0])
  }
  return { faults: faults.map((f) => `${route} as ${who}: ${f}`), at }
}

describe.concurrent('every route survives spoiled replies and damaged storage', () => {
  it.for(KINDS)('%s', { timeout: 300_000 }, async (kind, { expect }) => {
    const lane = await laneFor(kind)
    try {
      // When the shop's switches say a visitor must log in, the guard sends every visitor
      // of a closed route to /login before its screen is made: one such visit stands for all.
      const closed = routesSwept.filter((r) => !OPEN_ROUTES.includes(r))
      const probe = closed[0] ? await visit(lane, {}, closed[0], 'visitor') : { faults: [], at: '' }
      const sentToLogin = probe.at === '/login'
      const visits = routesSwept.flatMap((route) => {
        const closedToVisitors = closed.includes(route)
        const visitor = !closedToVisitors || (!sentToLogin && route !== closed[0])
        return [...(visitor ? [[route, 'visitor'] as const] : []), [route, 'customer'] as const]
      })
      const faults = await pool<readonly [string, Role], string, Partial<Record<Who, Tab>>>(visits, PAGES_PER_KIND, async (tabs, [route, role]) => (await visit(lane, tabs, route, role)).faults)
      expect([...probe.faults, ...faults]).toEqual([])
    } finally {
      await Promise.all(Object.values(lane.contexts).map((c) => c.close()))
    }
  })
})
