// Builds the client and runs the browser journeys against in-process demo backends.
import './nodeVersion.mjs'
import { spawnSync } from 'node:child_process'

const outDir = process.env.E2E_DIST ?? 'dist'
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(run.status ?? 1)
