// The helpers every screen may call: shop configuration, WeChat set-up and sharing, the back key.
import { $open } from './request'
import { fetchConfigEnvelope } from './nav/entryCheck'
import { useAppStore } from './store'
import { isOne } from './rules/flags'
import { loadWxSdk, wxConfig, wxReady, wxShareToFriend } from './platform/wx'
import { closeApp, nativeToast, onKeyBack } from './platform/native'
import { goBack } from './nav/navigation'
import { TAB_SCREENS } from './routes'
import type { ReplyEnvelope, ShopConfig, WxConfigData } from './types'

/** The shop configuration without token; never completes on a refusal or a failed request. */
export function getConfig(): Promise<ReplyEnvelope<ShopConfig>> {
  return fetchConfigEnvelope().then((env) =>
    env && env.status && env.status !== 'error' ? env : new Promise<ReplyEnvelope<ShopConfig>>(() => {}),
  )
}

interface WxScreen {
  wxReady?: () => void
}

/** Without the SDK there is nothing to configure, so no request (and no loading overlay) goes out on every change of screen. */
export function setWxConfig(screen?: WxScreen): void {
  void loadWxSdk().then((loaded) => {
    if (!loaded) return
    $open<WxConfigData>('/wapData/jsSdkConfig', { url: location.href.split('#')[0] }).then(
      (data) => {
        if (!data || !wxConfig(data)) return
        const ready = screen?.wxReady
        if (ready) wxReady(ready)
      },
      () => {},
    )
  })
}

export function setWxShareToFriend(): void {
  const company = useAppStore().config.companyConfig ?? {}
  wxShareToFriend({
    title: company.shop_name ?? '',
    desc: location.href + '\n点击查看详情',
    imgUrl: company.admin_logo_path ?? '',
    type: 'link',
    success: () => {},
    cancel: () => {},
  })
}

export function showCopyright(): boolean {
  return isOne(useAppStore().config.sysconfig?.show_copyright)
}

export function canRegister(): boolean {
  return isOne(useAppStore().config.sysconfig?.is_enable_register)
}

export function backKeyAction(href: string, count: number): { count: number; action: 'close' | 'toast' | 'back' } {
  const last = href.slice(href.lastIndexOf('/') + 1)
  if (!TAB_SCREENS.includes(last)) return { count: 0, action: 'back' }
  const next = count + 1
  return { count: next, action: next >= 2 ? 'close' : 'toast' }
}

const EXIT_HINT = '再按一次退出商城'

export function registerBackKey(): void {
  let count = 0
  onKeyBack(() => {
    const step = backKeyAction(location.href, count)
    count = step.count
    if (step.action === 'close') closeApp()
    else if (step.action === 'toast') nativeToast(EXIT_HINT)
    else goBack()
  })
}
