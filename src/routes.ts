/*
 * Lists the addresses the router knows, with the title and the lazily loaded component of the
 * screen at each. The rows of `table` become route records in `routes`, which `createShopRouter`
 * hands to vue-router. From there the guard reads `meta.title` for the document title, and
 * `loadScreenCode` calls the component functions of the matched records ahead of vue-router's own
 * call.
 */
import type { RouteRecordRaw } from 'vue-router'

/** The five tab screens, as the back key compares them (the text after the last "/"). */
export const TAB_SCREENS = ['my', 'shoppingCart', 'easyOrder', 'category', 'home']

/**
 * Each component is a function around `import()`, so a screen's code is fetched when it is first
 * needed. `loadScreenCode` starts that fetch early and recognises a loader by its being a
 * function. The title stands while the entry check runs, and stays if that yields no shop name.
 * Titles may repeat; the path is what tells the rows apart. The rows are flat: `/manage/qrcode` is
 * a sibling of `/manage`, not a child rendered inside it.
 */
const table: Array<[path: string, title: string, component: RouteRecordRaw['component']]> = [
  ['/home', '首页', () => import('./components/home/index.vue')],
  ['/topicList', '专题', () => import('./components/home/topicList.vue')],
  ['/category', '分类', () => import('./components/category/index.vue')],
  ['/easyOrder', '快捷下单', () => import('./components/easyOrder/index.vue')],
  ['/shoppingCart', '购物车', () => import('./components/shoppingCart/index.vue')],
  ['/my', '我的', () => import('./components/my/index.vue')],
  ['/login', '登录', () => import('./components/login/index.vue')],
  ['/search', '搜索', () => import('./components/search/index.vue')],
  ['/detail', '商品详情', () => import('./components/detail/index.vue')],
  ['/creatOrder', '商品详情', () => import('./components/creatOrder/index.vue')],
  ['/user', '用户信息', () => import('./components/user/index.vue')],
  ['/orderDetail', '订单详情', () => import('./components/order/orderDetail.vue')],
  ['/orderList', '订单列表', () => import('./components/order/orderList.vue')],
  ['/payOnline', '在线支付', () => import('./components/pay/payOnline.vue')],
  ['/recharge', '充值', () => import('./components/pay/recharge.vue')],
  ['/account', '我的账户', () => import('./components/account/index.vue')],
  ['/orderReturnList', '退货/款', () => import('./components/order/orderReturnList.vue')],
  ['/orderReturnDetail', '退货详情', () => import('./components/order/orderReturnDetail.vue')],
  ['/orderApply', '申请售后', () => import('./components/order/orderApply.vue')],
  ['/accountList', '子账号', () => import('./components/childAccount/accountList.vue')],
  ['/accountEdit', '编辑子账号', () => import('./components/childAccount/accountEdit.vue')],
  ['/newGoods', '新品需求', () => import('./components/newGoods/index.vue')],
  ['/orderStatistics', '我的报表', () => import('./components/orderStatistics/index.vue')],
  ['/moreStatistics', '我的报表', () => import('./components/orderStatistics/moreStatistics.vue')],
  ['/setting', '设置', () => import('./components/setting/index.vue')],
  ['/rules', '售后规则', () => import('./components/rules/rules.vue')],
  ['/about', '关于我们', () => import('./components/rules/about.vue')],
  ['/service', '服务条款', () => import('./components/rules/service.vue')],
  ['/changePassword', '修改密码', () => import('./components/login/changePassword.vue')],
  ['/register', '注册', () => import('./components/login/register.vue')],
  ['/registerConfrim', '注册', () => import('./components/login/registerConfrim.vue')],
  ['/loading', '正在跳转...', () => import('./components/isloading/index.vue')],
  ['/cashierDesk', '充值', () => import('./components/pay/cashierDesk.vue')],
  ['/manage', '渠道管理', () => import('./components/manage/index.vue')],
  ['/manage/qrcode', '二维码', () => import('./components/manage/qrcode.vue')],
  ['/manage/userList', '二维码', () => import('./components/manage/myUserList.vue')],
  ['/manage/userDetail', '用户详情', () => import('./components/manage/userDetail.vue')],
  ['/manage/userOrderList', '用户列表', () => import('./components/manage/userOrderList.vue')],
  ['/purchaseShare', '采购单分享', () => import('./components/purchaseShare/index.vue')],
  ['/buyLimit', '限时抢购', () => import('./components/buyLimit/index.vue')],
]

/**
 * vue-router ranks addresses by how specific they are, so the catch-all record takes no address
 * away from a screen, wherever it stands in the list. The two redirects treat a query differently:
 * `/?a=1` carries it along to `/home?a=1`, while the empty `query` of the catch-all drops it, so
 * `/gone?a=1` opens plain `/home`.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  ...table.map(([path, title, component]) => ({ path, component, meta: { title } }) as RouteRecordRaw),
  // an address that names no screen (a mistyped or outdated link) opens the home screen
  { path: '/:unknown(.*)*', redirect: { path: '/home', query: {} } },
]
