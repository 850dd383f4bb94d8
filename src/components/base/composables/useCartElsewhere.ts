import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'
import { STORAGE_KEYS } from '@/constants'

/**
 * Runs `onChange` whenever another tab of the shop changes the stored cart list (the
 * browser's `storage` event, which the tab that wrote never hears), while the screen is
 * shown; a hidden screen reads the cart again on its next showing anyway.
 */
export function useCartElsewhere(onChange: () => void): void {
  const listener = (e: StorageEvent) => {
    // a cleared storage names no key
    if (e.key === STORAGE_KEYS.cartList || e.key === null) onChange()
  }
  const listen = () => window.addEventListener('storage', listener)
  const stop = () => window.removeEventListener('storage', listener)
  onMounted(listen)
  onActivated(listen)
  onDeactivated(stop)
  onBeforeUnmount(stop)
}
