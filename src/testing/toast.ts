// Stands in for '@/net/toast' in screen tests: the texts shown, in order, whatever the position.
export const toasts: string[] = []

export function toast(text: string): void {
  if (text) toasts.push(text)
}

export function toastBottom(text: string): void {
  if (text) toasts.push(text)
}

export function showLoading(): void {}

export function hideLoading(): void {}
