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

export function showLoading(text: string): void {
  if (loading) {
    loading.message = text
    return
  }
  loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, overlay: true, className: 'shop-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}
