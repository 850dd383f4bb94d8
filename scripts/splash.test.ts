/*
 * Runs `withSplash` on the project's index.html and reads the text that comes back: once with a
 * script and a sheet link spliced in after the title, once as the file stands. No browser and no
 * Vite build takes part.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { withSplash } from './splash'

const BUILT = readFileSync('index.html', 'utf8').replace(
  '</title>',
  '</title>\n    <script type="module" crossorigin src="/wap/assets/index-1.js"></script>\n    <link rel="stylesheet" crossorigin href="/wap/assets/index-1.css">',
)

describe('the page\'s splash', () => {
  it('is held back by no style sheet, whose place in the head stays before the screens\' own', () => {
    const page = withSplash(BUILT, '鲜丰生鲜配送')
    const [head, body] = page.split('</head>') as [string, string]
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/wap/assets/index-1.css">')
    expect(head).toContain('<link rel="stylesheet" crossorigin href="/wap/assets/index-1.css" media="print" data-shop-styles>')
    expect(head.match(/rel="stylesheet"/g)).toHaveLength(1)
    // The lookahead stops at the tag's closing bracket, so a single sheet link without
    // `media="print"` in its own tag fails the test, wherever it stands in the head.
    expect(head).not.toMatch(/rel="stylesheet"(?![^>]*media="print")/)
    expect(body).not.toContain('<link')
  })

  it('carries the shop\'s name, escaped, and leaves a page without sheets as it is', () => {
    const page = withSplash(BUILT, 'A&B<店>')
    expect(page).toContain('<b>A&#38;B&#60;店&#62;</b>')
    expect(page).not.toContain('%SHOP_NAME%')
    const dev = readFileSync('index.html', 'utf8')
    expect(withSplash(dev, '店')).toBe(dev.replaceAll('%SHOP_NAME%', '店'))
  })
})
