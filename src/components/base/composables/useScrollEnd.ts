// Calls `atEnd` whenever the page is scrolled to (near) its end while the screen is shown,
// and once after `check()` when the content is too short to be scrolled at all: a paged
// list asks for its next page, or for the failed one again.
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
