import type { IconName } from './icons'

interface FooterTab {
  title: string
  path: string
  icon: IconName
}

export const TABS: FooterTab[] = [
  { title: '首页', path: '/home', icon: 'home' },
  { title: '分类', path: '/category', icon: 'category' },
  { title: '快捷下单', path: '/easyOrder', icon: 'order' },
  { title: '购物车', path: '/shoppingCart', icon: 'cart' },
  { title: '我的', path: '/my', icon: 'user' },
]

/** A title of four characters or more may break in its middle ("快捷" / "下单"), never elsewhere. */
export function titleParts(title: string): string[] {
  const chars = [...title]
  if (chars.length < 4) return [title]
  const half = Math.ceil(chars.length / 2)
  return [chars.slice(0, half).join(''), chars.slice(half).join('')]
}

export function isTabActive(tabPath: string, current: string): boolean {
  return tabPath === current || (tabPath === '/home' && current === '/')
}

/** The tab shown chosen: the one being opened, while its screen loads, else the screen's own. */
export function chosenTab(current: string, going: string | null): string {
  return going && TABS.some((t) => t.path === going) ? going : current
}
