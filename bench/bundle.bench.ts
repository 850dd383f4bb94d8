// What a phone downloads before the first screen can paint: the entry with its static
// imports, plus the chunk of the first screen (login for a closed shop, home for an open one).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { closure, dist, kb, manifest, sizeOf } from './common'

const m = manifest()
const entryKey = Object.keys(m).find((k) => m[k]?.isEntry) as string
const entry = closure(entryKey, m)
const row = (name: string, files: { js: Set<string>; css: Set<string> }) => {
  const js = sizeOf(files.js)
  const css = sizeOf(files.css)
  console.log(
    `${name.padEnd(28)} JS ${kb(js.raw).padStart(9)} (gzip ${kb(js.gzip).padStart(8)})   CSS ${kb(css.raw).padStart(8)} (gzip ${kb(css.gzip).padStart(7)})   total gzip ${kb(js.gzip + css.gzip)}`,
  )
}
row('entry', entry)
for (const screen of ['src/components/login/index.vue', 'src/components/home/index.vue']) {
  if (!m[screen]) continue
  const s = closure(screen, m)
  const files = { js: new Set([...entry.js, ...s.js]), css: new Set([...entry.css, ...s.css]) }
  row(`first screen ${screen.split('/')[2]} (${files.js.size + files.css.size} files)`, files)
}

const home = closure(entryKey, m)
for (const k of ['src/components/home/index.vue']) if (m[k]) for (const f of closure(k, m).js) home.js.add(f)
for (const [name, key] of [
  ['ring chart (order report)', 'src/components/orderStatistics/index.vue'],
  ['QR code (invitation)', 'src/components/manage/qrcode.vue'],
] as const) {
  const file = m[key]?.file
  console.log(`${name.padEnd(28)} ${file && home.js.has(file) ? 'IN the first screen' : 'not in the first screen'}`)
}

// The order screens stand on the dialog and the list pieces, not on the goods-list kit.
for (const screen of ['src/components/order/orderList.vue', 'src/components/order/orderDetail.vue']) {
  const files = closure(screen, m)
  const kit = [...files.js].some((f) => /\/catalog-/.test(f))
  const s = sizeOf([...files.js, ...files.css])
  console.log(`${screen.split('/').pop()?.padEnd(28)} ${kit ? 'LOADS the catalog group' : 'no catalog group'}, ${kb(s.gzip)} gzip with the entry`)
}

// Icons are drawn as SVG: no style sheet may carry an icon font again (Vant's is 25 kB).
const fonts = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.css'))
  .filter((f) => /@font-face|vant-icon|data:font|\.woff/.test(readFileSync(join(dist, 'assets', f), 'utf8')))
console.log(fonts.length ? `icon font in style sheets: ${fonts.join(', ')}` : 'icon font in style sheets: none')
