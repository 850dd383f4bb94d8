import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'
import { STORAGE_KEYS } from '@/constants'

/** Another tab changed the stored cart (the `storage` event, which the writing tab never hears). */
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
