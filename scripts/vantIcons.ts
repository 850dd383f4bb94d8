// Vant draws its components' own icons with a 25 kB base64 icon font; in place of Vant's icon style
// the build serves the same layout with the shop's glyphs as CSS masks, so no font reaches a style sheet.
import type { Plugin } from 'vite'
import { VANT_GLYPHS, glyphSvg } from '../src/components/base/icons.ts'

const VANT_ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

const dataUrl = (svg: string) => `url("data:image/svg+xml,${svg.replace(/"/g, "'").replace(/[<>#%]/g, encodeURIComponent)}")`

function vantIconStyle(): string {
  const names = Object.keys(VANT_GLYPHS)
  const drawn = names.map((n) => `.van-icon-${n}:before`).join(',')
  return [
    '.van-icon{position:relative;display:inline-block;width:1em;height:1em;font-size:inherit;line-height:1;vertical-align:-0.125em}',
    `${drawn}{content:"";display:block;width:1em;height:1em;background:currentColor;-webkit-mask:var(--shop-glyph) center/contain no-repeat;mask:var(--shop-glyph) center/contain no-repeat}`,
    ...names.map((n) => `.van-icon-${n}{--shop-glyph:${dataUrl(glyphSvg(VANT_GLYPHS[n] as never))}}`),
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ].join('\n')
}

export function vantIconsWithoutFont(): Plugin {
  return {
    name: 'shop:vant-icons-without-font',
    enforce: 'pre',
    load(id) {
      if (VANT_ICON_CSS.test(id.split('?')[0] ?? '')) return vantIconStyle()
    },
  }
}
