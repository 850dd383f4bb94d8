// The catalogue screens: the size of each screen's lazy chunk, then the goods item's
// render times in happy-dom (through Vite, which compiles the SFCs).
import { spawnSync } from 'node:child_process'
import { closure, kb, manifest, sizeOf } from './common'

const m = manifest()
const entry = closure(Object.keys(m).find((k) => m[k]?.isEntry) as string, m)
for (const screen of ['src/components/category/index.vue', 'src/components/detail/index.vue', 'src/components/search/index.vue']) {
  if (!m[screen]) continue
  const own = closure(screen, m)
  const js = sizeOf([...own.js].filter((f) => !entry.js.has(f)))
  const css = sizeOf([...own.css].filter((f) => !entry.css.has(f)))
  console.log(`lazy chunk ${screen.split('/')[2]!.padEnd(10)} JS ${kb(js.raw).padStart(9)} (gzip ${kb(js.gzip).padStart(8)})   CSS ${kb(css.raw).padStart(8)} (gzip ${kb(css.gzip).padStart(7)})`)
}
const b = spawnSync('npx', ['tsx', 'bench/catalogBrowser.ts'], { stdio: 'inherit', env: process.env })
if (b.status !== 0) process.exit(b.status ?? 1)
const r = spawnSync('npx', ['vitest', 'bench', '--run', '--config', 'bench/render/vitest.config.ts'], { stdio: 'inherit' })
process.exit(r.status ?? 1)
