import { getCurrentInstance, onActivated, onDeactivated, readonly, ref, type Ref } from 'vue'

/** Keep-alive takes a hidden screen out of the page, but a piece teleported to the body stays: it shows only while its screen does. */
export function useScreenShown(): Readonly<Ref<boolean>> {
  const shown = ref(!insideHiddenScreen())
  onActivated(() => (shown.value = true))
  onDeactivated(() => (shown.value = false))
  return readonly(shown)
}

// a piece created while its screen is hidden (a reply that arrived meanwhile) starts hidden
function insideHiddenScreen(): boolean {
  for (let i = getCurrentInstance(); i; i = i.parent) if (i.isDeactivated) return true
  return false
}
