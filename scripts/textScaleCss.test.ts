// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { scaleText, textScaleCss } from './textScaleCss'

/** A rule as PostCSS hands it over: "prop: value" pairs, the sheet's file. */
function scaled(decls: string, file = '/shop/src/components/my/index.vue'): string {
  // The plugin changes these node objects in place, so the same array is read back below. A value
  // here cannot hold a colon or a semicolon, as the text is split at both.
  const nodes = decls.split(';').map((d) => d.split(':').map((x) => x.trim())).map(([prop, value]) => ({ type: 'decl', prop, value }))
  textScaleCss().Rule({ nodes, source: { input: { file } } })
  return nodes.map((n) => `${n.prop}: ${n.value}`).join('; ')
}

describe('text that grows with the reader', () => {
  // The last row is text already multiplied: `scaleText` returns it unchanged, so a second pass
  // cannot scale it twice.
  it.each([
    ['0.373rem', 'calc(0.373rem * var(--shop-text-scale, 1))'],
    ['.32rem', 'calc(.32rem * var(--shop-text-scale, 1))'],
    ['max(1.067rem, 44px)', 'max(calc(1.067rem * var(--shop-text-scale, 1)), 44px)'],
    ['14px', '14px'],
    ['inherit', 'inherit'],
    ['1.5', '1.5'],
    ['calc(1.173rem * var(--shop-text-scale, 1))', 'calc(1.173rem * var(--shop-text-scale, 1))'],
  ])('scales %s', (value, out) => {
    expect(scaleText(value)).toBe(out)
  })

  it('scales text, and the height of a box that sizes its own text, never its width or a picture', () => {
    // The font size in rem is what lets the height grow here; both widths keep their values.
    expect(scaled('min-width: 2.6rem; height: 1.3rem; width: 3rem; font-size: 0.4rem; line-height: 0.6rem')).toBe(
      'min-width: 2.6rem; height: calc(1.3rem * var(--shop-text-scale, 1)); width: 3rem; font-size: calc(0.4rem * var(--shop-text-scale, 1)); line-height: calc(0.6rem * var(--shop-text-scale, 1))',
    )
    expect(scaled('width: 2rem; height: 2rem')).toBe('width: 2rem; height: 2rem')
    // Equal width and height end the rule before its declarations are looked at, so even the
    // 0.373rem font size stays.
    expect(scaled('width: 0.587rem; height: 0.587rem; border-radius: 50%; font-size: 0.373rem')).toBe('width: 0.587rem; height: 0.587rem; border-radius: 50%; font-size: 0.373rem')
    // `inherit` is no size in rem, so the rule does not count as sizing its own text and its
    // height stays.
    expect(scaled('font-size: inherit; height: 1rem')).toBe('font-size: inherit; height: 1rem')
  })

  it("leaves Vant's own sheets to their variables", () => {
    expect(scaled('font-size: 0.4rem', '/shop/node_modules/vant/es/list/index.css')).toBe('font-size: 0.4rem')
  })
})
