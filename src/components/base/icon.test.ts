/*
 * Mounts the icon component to check its accessibility attributes and that each table entry draws
 * something, then checks the SVG text that glyphSvg builds without a component. The loops run over
 * the tables themselves, so a new icon or Vant mapping is covered without a new case.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShopIcon from './icon.vue'
import { ICONS, VANT_GLYPHS, glyphSvg, type IconName } from './icons'

describe('ShopIcon', () => {
  it('is hidden from screen readers unless it carries a label', () => {
    const plain = mount(ShopIcon, { props: { name: 'cart' } })
    expect(plain.attributes()).toMatchObject({ 'aria-hidden': 'true', focusable: 'false' })
    expect(plain.attributes('role')).toBeUndefined()
    const named = mount(ShopIcon, { props: { name: 'back', label: '返回' } })
    expect(named.attributes()).toMatchObject({ role: 'img', 'aria-label': '返回' })
    expect(named.attributes('aria-hidden')).toBeUndefined()
  })

  it('draws every icon of the table in the text colour', () => {
    for (const name of Object.keys(ICONS) as IconName[]) {
      const paths = mount(ShopIcon, { props: { name } }).findAll('path')
      expect(paths.length, name).toBeGreaterThan(0)
      // Either attribute may carry the colour, since a stroked path and a filled one use different
      // ones.
      for (const p of paths) expect([p.attributes('fill'), p.attributes('stroke')], name).toContain('currentColor')
    }
  })

  it("draws each of Vant's glyphs as a stand-alone picture for the style sheet", () => {
    // The path data must open with an absolute M, straight after the svg tag.
    for (const name of Object.values(VANT_GLYPHS)) expect(glyphSvg(name)).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24"><path d="M/)
  })
})
