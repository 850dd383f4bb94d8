// The toast and loading facilities every screen uses (Vant's toast underneath).
import { showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(false)

/** The centred toast most screens use. */
export function toast(message: string): void {
  if (message) showToast({ message, position: 'middle', className: 'shop-toast' })
}

/** The plain toast at the bottom of the screen. */
export function toastBottom(message: string): void {
  if (message) showToast({ message, position: 'bottom', className: 'shop-toast' })
}

export function showLoading(message: string): void {
  showLoadingToast({ message, forbidClick: true, duration: 0, overlay: true, className: 'shop-loading' })
}

export function hideLoading(): void {
  closeToast()
}
