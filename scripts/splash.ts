// The page's splash: the shop's name written into it, and the shop's style sheets moved from the
// head to after it, so that the splash is drawn while they load (a sheet in the head holds back
// every paint; one in the body only what follows it).
import type { Plugin } from 'vite'

const HEAD_SHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

export function withSplash(html: string, shopName: string): string {
  const named = html.replaceAll('%SHOP_NAME%', () => shopName.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`))
  const [head = '', body = ''] = named.split('</head>')
  const sheets = head.match(HEAD_SHEET) ?? []
  if (!sheets.length) return named
  const moved = sheets.map((l) => '    ' + l.trim()).join('\n')
  return head.replace(HEAD_SHEET, '') + '</head>' + body.replace(/(<div id="app">[\s\S]*?<\/div><\/div>\n)/, (app) => app + moved + '\n')
}

export function splash(shopName: string): Plugin {
  return {
    name: 'shop:splash',
    transformIndexHtml: { order: 'post', handler: (html) => withSplash(html, shopName) },
  }
}
