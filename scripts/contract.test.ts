// @vitest-environment node
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createShopServer } from '../server/app'
import { listen } from '../server/testing'
import { CHANGING, lineOf, runContract } from './contract'

let demo: { base: string; close(): Promise<void> }
beforeAll(async () => {
  demo = await listen(createShopServer())
})
afterAll(() => demo.close())

/** The fetch of the tool, keeping the paths it asked. */
function recording(): { fetch: typeof fetch; paths: string[] } {
  const paths: string[] = []
  return {
    paths,
    fetch: (url, init) => {
      // Cuts the address down to the form used in CHANGING, or the comparison there would find
      // nothing: /commonApi/wapData/upload becomes /wapData/upload, and /wapv3/view/captcha
      // becomes captcha.
      paths.push(new URL(String(url)).pathname.replace(/^\/commonApi|^\/wapv3\/view\//, ''))
      return fetch(url, init)
    },
  }
}

/** The demo backend behind a proxy that renames `pay_no` in the order list and has no freight rules. */
async function driftedBackend(): Promise<{ base: string; close(): Promise<void> }> {
  const proxy: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', demo.base)
    if (url.pathname.endsWith('/freightRule')) return void res.writeHead(404).end()
    const body = await new Promise<Buffer>((r) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c)).on('end', () => r(Buffer.concat(chunks)))
    })
    // fetch refuses a GET that has a body, so only a POST passes one on. The content type goes
    // along because the demo reads the login from a form body.
    const upstream = await fetch(url, { method: req.method, headers: { 'content-type': req.headers['content-type'] ?? '' }, body: req.method === 'POST' ? body.toString() : undefined })
    let text = await upstream.text()
    // Matching the quotes and the colon renames the key alone and leaves a value with the same
    // word as it is.
    if (url.pathname.endsWith('/historyOrderList')) text = text.replaceAll('"pay_no":', '"payNo":')
    res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/json' }).end(text)
  })
  // Port 0 lets the system choose a free port, which address() can tell only once the proxy
  // listens.
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()))
  return { base: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`, close: () => new Promise((r) => proxy.close(() => r())) }
}

/**
 * Runs the command in a process of its own and gives its exit code and standard output. It has to
 * be asynchronous: the backend it asks lives in this process and could not answer while a
 * synchronous call blocked it.
 */
function contractCli(args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'contract', '--', ...args], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    // The close event comes after the output has ended, which exit does not promise, so out is
    // complete here.
    child.on('close', (code) => resolve({ code, out }))
  })
}

describe('npm run contract', () => {
  it('passes against the demo backend, logged in, and asks nothing that changes anything', async () => {
    const r = recording()
    const { results, drifted } = await runContract({ base: demo.base, phone: '13800138000', password: '123456', fetch: r.fetch })
    expect(drifted).toBe(false)
    expect(results.map(lineOf)).toEqual(expect.arrayContaining(['ok       /wapData/checkLogin', 'ok       /wapData/historyOrderList', 'ok       /wapData/orderReturnDetail']))
    expect(r.paths.filter((p) => CHANGING.includes(p))).toEqual([])
  })

  it('passes for a visitor, who asks only what the screens ask without a login', async () => {
    const { results, drifted } = await runContract({ base: demo.base })
    expect(drifted).toBe(false)
    const lines = results.map(lineOf)
    expect(lines).toEqual(expect.arrayContaining(['ok       /wapData/goodsInfo', 'skipped  /wapData/historyOrderList: needs a login']))
    // drifted is false also for a run that skipped everything; the count shows that a visitor's
    // run really asks.
    expect(results.filter((x) => x.outcome === 'ok').length).toBeGreaterThan(20)
  })

  it('logs in by GET, as the login screen does, when the backend answers the POST with 405', async () => {
    // the demo backend reads the login from a form body: the stand-in turns the GET back into one
    const getOnly: typeof fetch = (url, init) => {
      const u = new URL(String(url))
      if (!u.pathname.endsWith('/checkLogin')) return fetch(url, init)
      // ask records this 405 as missing, upon which tour drops that line and asks again by GET.
      if (init?.method === 'POST') return Promise.resolve(new Response('', { status: 405 }))
      // The query without its question mark already has the encoding of a form body.
      return fetch(u.origin + u.pathname, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: u.search.slice(1) })
    }
    const { results, drifted } = await runContract({ base: demo.base, phone: '13800138000', password: '123456', fetch: getOnly })
    expect(drifted).toBe(false)
    // Exactly one line: the POST that got the 405 must leave none behind.
    expect(results.filter((x) => x.name === '/wapData/checkLogin').map(lineOf)).toEqual(['ok       /wapData/checkLogin'])
    expect(results.map(lineOf)).toContain('ok       /wapData/historyOrderList')
  })

  it('fails naming the renamed field, and tells an operation the backend lacks', async () => {
    const drifted = await driftedBackend()
    const { code, out } = await contractCli(['--base', drifted.base, '--phone', '13800138000', '--password', '123456'])
    // Closed ahead of the checks, so that a failing one leaves no proxy listening.
    await drifted.close()
    // The code comes from the renamed field; a missing operation alone would leave it at 0.
    expect(code).toBe(1)
    expect(out).toContain('drift    /wapData/historyOrderList\n           orderList[0].pay_no: expected string, received nothing\n')
    expect(out).toContain('missing  /wapData/freightRule: HTTP 404\n')
    expect(out).toContain('ok       /wapData/orderDetail\n')
  })
})
