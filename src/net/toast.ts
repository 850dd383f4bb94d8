// The loading indicator is a toast of its own, so a request that ends while a message is shown closes only the indicator.
import type { ToastWrapperInstance } from 'vant'

type VantToast = typeof import('./vantToast')

let message: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

// Vant's toast arrives with the first message or slow reply, not with the first screen
let vant: VantToast | null = null
let coming: Promise<VantToast> | null = null
function withVant(use: (v: VantToast) => void, orElse?: () => void): void {
  if (vant) return use(vant)
  coming ??= import('./vantToast').then((m) => (vant = m))
  coming.then(use, () => {
    coming = null
    orElse?.()
  })
}

// A message belongs to the screen that showed it: a change of screen closes it, also one still
// waiting for Vant. What a screen says for the next one waits for that screen to be shown.
let screen = 0
let forNextScreen: string | null = null

const PLAIN_TOAST_MS = 2000
let plain: HTMLElement | null = null
let plainTimer: ReturnType<typeof setTimeout> | undefined

// when Vant's toast itself cannot be loaded (offline before it ever was), the message still shows
function plainToast(text: string, position: 'middle' | 'bottom'): void {
  plain?.remove()
  clearTimeout(plainTimer)
  const el = (plain = document.createElement('div'))
  el.className = `shop-plain-toast ${position}`
  el.setAttribute('role', 'alert')
  el.textContent = text
  document.body.appendChild(el)
  plainTimer = setTimeout(() => el.remove(), PLAIN_TOAST_MS)
}

function show(text: string, position: 'middle' | 'bottom'): void {
  if (!text) return
  const shownOn = screen
  withVant(
    (v) => {
      if (shownOn !== screen) return
      message?.close()
      message = v.showToast({ message: text, position, className: 'shop-toast' })
    },
    () => {
      if (shownOn === screen) plainToast(text, position)
    },
  )
}

/** A centred message for the screen being opened ("修改个人信息成功" before going back). */
export function toastOnArrival(text: string): void {
  forNextScreen = text || null
}

export function screenChanged(): void {
  screen++
  message?.close()
  message = null
  plain?.remove()
  const text = forNextScreen
  forNextScreen = null
  if (text) toast(text)
}

export function toast(text: string): void {
  show(text, 'middle')
}

export function toastBottom(text: string): void {
  show(text, 'bottom')
}

// a quick reply shows no spinner (the screen takes no taps meanwhile): a flashing spinner only costs a slow phone time
const SPINNER_AFTER_MS = 300
let guard: HTMLElement | null = null
let spinnerTimer: ReturnType<typeof setTimeout> | undefined
let shownText = ''
let spinnerAsked = 0

function guardScreen(on: boolean): void {
  if (!guard) {
    if (!on) return
    guard = document.createElement('div')
    guard.className = 'shop-loading-guard'
    document.body.appendChild(guard)
  }
  guard.hidden = !on
}

export function showLoading(text: string): void {
  shownText = text
  if (loading) {
    loading.message = text
    return
  }
  guardScreen(true)
  if (spinnerTimer === undefined) {
    spinnerTimer = setTimeout(() => {
      spinnerTimer = undefined
      const asked = ++spinnerAsked
      withVant((v) => {
        if (asked !== spinnerAsked || loading) return
        loading = v.showLoadingToast({ message: shownText, forbidClick: true, duration: 0, overlay: true, className: 'shop-loading' })
      })
    }, SPINNER_AFTER_MS)
  }
}

export function hideLoading(): void {
  clearTimeout(spinnerTimer)
  spinnerTimer = undefined
  spinnerAsked++
  guardScreen(false)
  loading?.close()
  loading = null
}
