// The toast and loading facilities every screen uses (Vant's toast underneath). The
// loading indicator is its own toast, so a request that ends while a message is shown
// closes only the indicator, never the message.
import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

let message: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

function show(text: string, position: 'middle' | 'bottom'): void {
  if (!text) return
  message?.close()
  message = showToast({ message: text, position, className: 'shop-toast' })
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
      loading = showLoadingToast({ message: shownText, forbidClick: true, duration: 0, overlay: true, className: 'shop-loading' })
    }, SPINNER_AFTER_MS)
  }
}

export function hideLoading(): void {
  clearTimeout(spinnerTimer)
  spinnerTimer = undefined
  guardScreen(false)
  loading?.close()
  loading = null
}
