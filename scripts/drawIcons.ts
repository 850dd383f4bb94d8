// `npx tsx scripts/drawIcons.ts` after changing public/icons/icon.svg: the system Chromium draws the installed shop's
// icons from it. The PNGs are kept in the tree, so the build needs no browser.
import { readFileSync } from 'node:fs'
import { launch } from '../e2e/harness'

const svg = readFileSync('public/icons/icon.svg', 'utf8')
// the maskable icon fills its square; a launcher cuts it to its own shape, inside the middle 80 %
const maskable = svg.replace('rx="112"', 'rx="0"').replace(/<circle[^>]*\/>/, '').replace(/<path /g, '<path transform="translate(51.2 51.2) scale(0.8)" ')

const browser = await launch()
const page = await browser.newPage()
for (const [name, drawing, size] of [
  ['icon-192', svg, 192],
  ['icon-512', svg, 512],
  ['icon-maskable-512', maskable, 512],
] as const) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<body style="margin:0">${drawing.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`)
  await page.screenshot({ path: `public/icons/${name}.png`, omitBackground: true })
}
await browser.close()
