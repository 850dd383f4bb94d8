// The toast and loading facilities every screen uses (Vant's toast underneath). The
// loading indicator is its own toast, so a request that ends while a message is shown
// closes only the indicator, never the message.
import type { ToastWrapperInstance } from 'vant'

type VantToast = typeof import('./vantToast')

let message: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

// Vant's toast code comes with the first message or slow reply, not with the first screen;
// what is asked for meanwhile is shown in order once it is there.
let vant: VantToast | null = null
let coming: Promise<VantToast> | null = null
function withVant(use: (v: VantToast) => void): void {
  if (vant) return use(vant)
  coming ??= import('./vantToast').then((m) => (vant = m))
  coming.then(use, () => {
    // not loaded (the line is gone): the next message tries again
    coming = null
  })
}

function show(text: string, position: 'middle' | 'bottom'): void {
  if (!text) return
  withVant((v) => {
    message?.close()
    message = v.showToast({ message: text, position, className: 'shop-toast' })
  })
}

/** The centred toast most screens use. */
export function toast(text: string): void {
  show(text, 'middle')
}

/** The plain toast at the bottom of the screen. */
export function toastBottom(text: string): void {
  show(text, 'bottom')
}

// A reply that comes quickly shows no spinner: the screen takes no taps from the first
// moment (the guard below), and the spinner with its text follows only once the reply
// is slow to come. A flashing spinner on every fast reply only costs a slow phone time.
const SPINNER_AFTER_MS = 300
let guard: HTMLElement | null = null
let spinnerTimer: ReturnType<typeof setTimeout> | undefined
let shownText = ''
/** Counts the spinners asked for; one still wanted when Vant arrives carries the latest count. */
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
