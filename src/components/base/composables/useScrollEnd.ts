// Calls `atEnd` when the page is scrolled near its end, and after `check()` when it is too short to scroll at all.
import { onActivated, onDeactivated, onUnmounted } from 'vue'

export function useScrollEnd(atEnd: () => void, margin = 40): { check(): void } {
  const check = () => {
    if (window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - margin) atEnd()
  }
  const stop = () => window.removeEventListener('scroll', check)
  onActivated(() => window.addEventListener('scroll', check, { passive: true }))
  onDeactivated(stop)
  onUnmounted(stop)
  return { check }
}
