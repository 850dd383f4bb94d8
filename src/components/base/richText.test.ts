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
    ['a style element and attribute', '<style>body{display:none}</style><p style="color:red">二</p>', '<p>二</p>'],
    ['a frame, a form and an svg with a script', '<iframe src="https://x.cn"></iframe><form><input></form><svg><script>1</script></svg>三', '三'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">看</a>', '<a>看</a>'],
  ])('drops %s', (_, html, clean) => {
    expect(cleanHtml(html)).toBe(clean)
  })

  it('keeps the markup a shop writes', () => {
    const html = '<h2>规则</h2><ol><li><strong>24 小时</strong>内</li></ol><p><a href="tel:400-820-6688">电话</a><br><img src="/img/logo.svg" alt="标志" width="96"></p>'
    expect(cleanHtml(html)).toBe(html)
  })

  it('renders the cleaned text, never the raw one', () => {
    const w = mount(RichText, { props: { html: '<p>关于</p><img src=x onerror="window.__ran=1">' } })
    expect(w.html()).toContain('<p>关于</p>')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
  })
})
