// Runs every benchmark in bench/ and prints its figures. Nothing here asserts a time.
import './nodeVersion.mjs'
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const out = 'bench/out/dist'
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir', '--manifest'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
let failed = 0
for (const f of readdirSync('bench').filter((n) => n.endsWith('.bench.ts')).sort()) {
  console.log(`\n## ${f}`)
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit', env: { ...process.env, BENCH_DIST: out } })
  if (r.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
