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

export function isTabActive(tabPath: string, current: string): boolean {
  return tabPath === current || (tabPath === '/home' && current === '/')
}

/** The tab shown chosen: the one being opened, while its screen loads, else the screen's own. */
export function chosenTab(current: string, going: string | null): string {
  return going && TABS.some((t) => t.path === going) ? going : current
}
