// The page's splash: the shop's name written into it, and the style sheets taken off its way. A sheet in the head holds
// back every paint; moved to the body it would win over the screens' own sheets. So each stays, as a sheet for print
// (which holds back nothing) preloaded at full priority, and src/pageStyles.ts takes it on before the first screen.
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
