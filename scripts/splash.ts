// The page's splash: the shop's name written into it, and the shop's style sheets taken off the
// splash's way. A sheet in the head holds back every paint; moved to the body it would come
// after the screens' own sheets and win over them. So each stays where it is, as a sheet for
// print (which holds back nothing), preloaded at full priority, and the shop takes it on for
// the screen before it draws its first one (src/pageStyles.ts).
import type { Plugin } from 'vite'

const HEAD_SHEET = /<link rel="stylesheet"([^>]*)>/g

export function withSplash(html: string, shopName: string): string {
  const named = html.replaceAll('%SHOP_NAME%', () => shopName.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`))
  const at = named.indexOf('</head>')
  if (at < 0) return named
  const head = named
    .slice(0, at)
    .replace(HEAD_SHEET, (_m, attrs: string) => `<link rel="preload" as="style"${attrs}>\n    <link rel="stylesheet"${attrs} media="print" data-shop-styles>`)
  return head + named.slice(at)
}

export function splash(shopName: string): Plugin {
  return {
    name: 'shop:splash',
    transformIndexHtml: { order: 'post', handler: (html) => withSplash(html, shopName) },
  }
}
