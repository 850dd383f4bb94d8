import { ref } from 'vue'
import { isApiHost, onApiReady } from './native'

/** True inside the native shell, which lays its status bar over the top 0.8 rem. */
export const isApi = ref(false)

/** A shell may put its bridge in place only when it signals readiness: the chrome is laid out again then. */
export function trackApiHost(): void {
  isApi.value = isApiHost()
  onApiReady(() => (isApi.value = isApiHost()))
}
