// @vitest-environment jsdom
// DOMPurify walks the tree while it removes nodes, which happy-dom's iterator gets wrong:
// the sanitiser is checked on jsdom, as browsers do it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './richText.vue'
import { cleanHtml } from './richText'

describe('rich text', () => {
  it.each([
    ['a script', '<p>一</p><script>alert(1)</script>', '<p>一</p>'],
    ['an event attribute', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: link written in odd case and blanks', '<a href=" JaVaScRiPt:alert(1)">点我</a>', '<a>点我</a>'],
    ['a style element', '<style>body{display:none}</style><p>二</p>', '<p>二</p>'],
    ['a frame, a form and an svg with a script', '<iframe src="https://x.cn"></iframe><form><input></form><svg><script>1</script></svg>三', '三'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">看</a>', '<a>看</a>'],
  ])('drops %s', (_, html, clean) => {
    // The whole string is compared, so a dropped link must still leave its element and text
    // behind. The address written with a leading blank counts because ALLOWED_URI_REGEXP accepts a
    // first character that is no letter: DOMPurify takes whitespace out before it tests the
    // pattern.
    expect(cleanHtml(html)).toBe(clean)
  })

  it('keeps the markup a shop writes', () => {
    const html = '<h2>规则</h2><ol><li><strong>24 小时</strong>内</li></ol><p><a href="tel:400-820-6688">电话</a><br><img src="/img/logo.svg" alt="标志" width="96"></p>'
    // Input and output must be identical, attribute order included. The tel: link passes by its
    // scheme, /img/logo.svg because it starts with no letter.
    expect(cleanHtml(html)).toBe(html)
  })

  it('keeps the classes, alignment and inline styles a shop formats with, and pictures over http(s)', () => {
    const w = mount(RichText, {
      props: { html: '<p align="center" class="title" style="text-align:center; color:#c00; font-size:18px">关于我们</p><img src="https://img.example.cn/a.jpg" style="width:100%">' },
    })
    // cleanHtml passes styles on as shop-style, so these values can be read here only once they
    // have been set on the rendered element.
    const p = w.find('p').element as HTMLElement
    // The style object gives colours back in its own form: #c00 is cc, 00, 00 in full, which reads
    // rgb(204, 0, 0).
    expect([p.getAttribute('align'), p.className, p.style.textAlign, p.style.color, p.style.fontSize]).toEqual(['center', 'title', 'center', 'rgb(204, 0, 0)', '18px'])
    expect(w.find('img').attributes('src')).toBe('https://img.example.cn/a.jpg')
    expect((w.find('img').element as HTMLElement).style.width).toBe('100%')
  })

  it.each([
    ['an expression()', 'color: red; width: expression(alert(1))'],
    ['a javascript: picture', 'color: red; background-image: url(javascript:alert(1))'],
    ['an escaped javascript: picture', 'color: red; background-image: url("\\6a avascript:alert(1)")'],
    ['a data: picture', 'color: red; background-image: url(data:image/svg+xml,x)'],
    ['a picture of another scheme', 'color: red; background: url(ftp://x.example.cn/a.png)'],
  ])('drops the declaration with %s and keeps the rest of the style', (_, style) => {
    // One of the styles holds double quotes, which would end the attribute early unless written as
    // &quot;.
    const w = mount(RichText, { props: { html: `<p style="${style.replaceAll('"', '&quot;')}">一</p>` } })
    const el = w.find('p').element as HTMLElement
    // The colour stands before the refused declaration in each style; finding it shows that one
    // declaration went and not the whole attribute.
    expect(el.style.color).toBe('red')
    // The escaped case relies on safeStyle reading the text through a style object: \6a becomes j
    // before the patterns are tested.
    expect(el.getAttribute('style')).not.toMatch(/expression|javascript|data:|ftp:|url/i)
  })

  it('keeps a picture behind the text over https', () => {
    const w = mount(RichText, { props: { html: '<div style="background-image: url(https://img.example.cn/bg.png)">二</div>' } })
    // The child selector reaches the shop's own div inside the wrapper, and toContain leaves open
    // whether the address comes back in quotes.
    expect((w.find('.rich-text > div').element as HTMLElement).style.backgroundImage).toContain('https://img.example.cn/bg.png')
  })

  it('never hands the browser a style attribute to parse, which a strict policy refuses', () => {
    // STYLE in capitals is renamed too, as the pattern ignores case. The blank and the semicolon
    // in "color: red;" come from the style object's cssText, and data-x goes because
    // ALLOW_DATA_ATTR is off.
    expect(cleanHtml('<p STYLE="color:red" title="x">一</p><p data-x="1">二</p>')).toBe('<p shop-style="color: red;" title="x">一</p><p>二</p>')
    // When no declaration is left, the hook clears keepAttr, so the attribute disappears instead
    // of staying empty.
    expect(cleanHtml('<p style="width: expression(1)">三</p>')).toBe('<p>三</p>')
  })

  it('renders the cleaned text, never the raw one', () => {
    const w = mount(RichText, { props: { html: '<p>关于</p><img src=x onerror="window.__ran=1">' } })
    expect(w.html()).toContain('<p>关于</p>')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
  })
})
