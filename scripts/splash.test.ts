import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { withSplash } from './splash'

const BUILT = readFileSync('index.html', 'utf8').replace(
  '</title>',
  '</title>\n    <script type="module" crossorigin src="/wap/assets/index-1.js"></script>\n    <link rel="stylesheet" crossorigin href="/wap/assets/index-1.css">\n    <link rel="stylesheet" crossorigin href="/wap/assets/vant-1.css">',
)

describe('the page\'s splash', () => {
  it('is drawn before the shop\'s style sheets, which follow it in the body', () => {
    const page = withSplash(BUILT, '鲜丰生鲜配送')
    const [head, body] = page.split('</head>') as [string, string]
    expect(head).not.toContain('rel="stylesheet"')
    expect(head).toContain('<script type="module"')
    const splashAt = body.indexOf('shop-splash')
    const sheets = [...body.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)]
    expect(sheets.map((m) => m[1])).toEqual(['/wap/assets/index-1.css', '/wap/assets/vant-1.css'])
    expect(sheets.every((m) => (m.index ?? 0) > splashAt)).toBe(true)
    expect(body.indexOf('</div></div>')).toBeLessThan(sheets[0]?.index ?? 0)
  })

  it('carries the shop\'s name, escaped, and leaves a page without sheets as it is', () => {
    const page = withSplash(BUILT, 'A&B<店>')
    expect(page).toContain('<b>A&#38;B&#60;店&#62;</b>')
    expect(page).not.toContain('%SHOP_NAME%')
    const dev = readFileSync('index.html', 'utf8')
    expect(withSplash(dev, '店')).toBe(dev.replaceAll('%SHOP_NAME%', '店'))
  })
})
