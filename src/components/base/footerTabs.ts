export interface FooterTab {
  title: string
  path: string
  icon: string
  activeIcon: string
}

export const TABS: FooterTab[] = [
  { title: '首页', path: '/home', icon: 'wap-home-o', activeIcon: 'wap-home' },
  { title: '分类', path: '/category', icon: 'apps-o', activeIcon: 'apps-o' },
  { title: '快捷下单', path: '/easyOrder', icon: 'orders-o', activeIcon: 'orders-o' },
  { title: '购物车', path: '/shoppingCart', icon: 'shopping-cart-o', activeIcon: 'shopping-cart' },
  { title: '我的', path: '/my', icon: 'user-o', activeIcon: 'user-o' },
]

export function isTabActive(tabPath: string, current: string): boolean {
  return tabPath === current || (tabPath === '/home' && current === '/')
}
