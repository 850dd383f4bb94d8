import { onActivated, watch, type Ref } from 'vue'

/** Keep-alive takes a screen out of the page before `onDeactivated` runs, losing its areas' offsets: they are followed as they change. */
export function useKeptScroll(...areas: Array<Ref<HTMLElement | null>>): void {
  const kept = areas.map(() => ({ top: 0, left: 0 }))
  areas.forEach((area, i) => {
    watch(
      area,
      (el, _old, onCleanup) => {
        if (!el) return
        const follow = () => {
          if (el.isConnected) kept[i] = { top: el.scrollTop, left: el.scrollLeft }
        }
        el.addEventListener('scroll', follow, { passive: true })
        onCleanup(() => el.removeEventListener('scroll', follow))
      },
      { immediate: true, flush: 'post' },
    )
  })
  onActivated(() =>
    areas.forEach((area, i) => {
      const el = area.value
      const at = kept[i]
      if (el && at) el.scrollTo({ top: at.top, left: at.left, behavior: 'instant' })
    }),
  )
}
