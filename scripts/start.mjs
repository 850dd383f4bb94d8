// Builds the client when it is missing or older than its sources, then starts the demo backend, whose address and logins
// are the last lines printed; stopping this command (Ctrl-C, SIGTERM) stops the backend with it.
import './nodeVersion.mjs'
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
// a client built elsewhere (DIST_DIR, which the backend serves) is served as it is
if (!process.env.DIST_DIR && (!built || newest('src') > built || statSync('index.html').mtimeMs > built)) {
  process.stdout.write('building the shop…\n')
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
// node itself with tsx's loader, not npx: a signal to npx would not reach the server behind it
const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { stdio: 'inherit' })
const stop = (signal) => {
  if (child.exitCode === null) child.kill(signal)
}
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
