// Stands in for '@/net/toast' in screen tests: the texts shown, in order, whatever the position.
export const toasts: string[] = []

export function toast(text: string): void {
  if (text) toasts.push(text)
}

export function toastBottom(text: string): void {
  if (text) toasts.push(text)
}

/** Said at once here: the screen tests change no screen. */
export function toastOnArrival(text: string): void {
  if (text) toasts.push(text)
}

export function screenChanged(): void {}

export function showLoading(): void {}

export function hideLoading(): void {}
