// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * With its own index.html here, handed over as DIST_DIR, start.mjs skips the client build, so the
 * test neither waits for Vite nor touches the project's dist.
 */
const dir = mkdtempSync(join(tmpdir(), 'shop-start-'))
mkdirSync(join(dir, 'dist'))
writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>shop</title>')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Port 0 lets the system pick a free port. The number is resolved after the close, or the backend
 * would find the port still taken.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => resolve(port))
    })
  })
}

/**
 * A failed bind resolves to false instead of rejecting, so the poll below can ask again.
 */
const canListen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = createServer().once('error', () => resolve(false))
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
  })

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('prints the address and logins last, and %s stops the demo backend with it', async (signal) => {
    const port = await freePort()
    const env = { ...process.env, PORT: String(port), DB_PATH: join(dir, `${signal}.db`), UPLOAD_DIR: join(dir, 'uploads'), DIST_DIR: join(dir, 'dist') }
    const start = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    start.stdout.on('data', (b: Buffer) => (out += b.toString()))
    start.stderr.on('data', (b: Buffer) => (out += b.toString()))
    await expect.poll(() => out, { timeout: 30_000, interval: 100 }).toContain('npm run share-link')
    // stdout and stderr were gathered into one text, so a warning printed before the address would
    // fail the check of the first line.
    const lines = out.trim().split('\n')
    expect(lines[0]).toContain(`demo shop: http://127.0.0.1:${port}/wap/#/home`)
    expect(lines.at(-1)).toBe('a shared purchase list: npm run share-link')
    expect((await fetch(`http://127.0.0.1:${port}/wap/`, { headers: { connection: 'keep-alive' } })).status).toBe(200)

    // The listener is attached before the signal goes out: an exit that came first would be missed
    // and the wait would never end.
    const exited = new Promise((resolve) => start.once('exit', resolve))
    start.kill(signal)
    await exited
    // start.mjs having exited does not prove that its child has; a port that can be bound again
    // does.
    await expect.poll(() => canListen(port), { timeout: 5000 }).toBe(true)
  }, 40_000)
})
