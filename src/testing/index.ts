// The screen-test harness:
//   vi.mock('@/request', () => import('@/testing/request'))
//   vi.mock('vue-router', () => import('@/testing/router'))
//   vi.mock('@/net/toast', () => import('@/testing/toast'))
//   beforeEach(resetHarness)
//   const w = await mountShown(Screen)
//   backend.reply('/wapData/goodsList', { list: [goods(1)] })
//   await w.hideAndShow()
export { backend, refusal, type FakeCall } from './backend'
export { router } from './router'
export { toasts } from './toast'
export { mountShown, navigation, resetHarness, signIn, type Shown } from './mount'
