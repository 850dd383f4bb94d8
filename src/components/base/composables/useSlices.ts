// A long list that unfolds draws its first screen at once and then a slice after each frame, so
// that no single task of a slow phone draws hundreds of rows and each slice is seen as it comes:
//
//   const slices = useSlices(() => lines.value.length)
//   const shown = computed(() => lines.value.slice(0, slices.count.value))
//   slices.restart() // when the list unfolds again
import { onBeforeUnmount, ref, watch } from 'vue'

export function useSlices(total: () => number, opts: { first?: number; step?: number } = {}) {
  const first = opts.first ?? 12
  const step = opts.step ?? 20
  const count = ref(first)
  let frame = 0
  let task: ReturnType<typeof setTimeout> | undefined

  function grow(): void {
    task = undefined
    if (count.value >= total()) return
    count.value = Math.min(total(), count.value + step)
    schedule()
  }

  // once the frame with the last slice is painted
  function schedule(): void {
    if (frame || task !== undefined || count.value >= total()) return
    frame = requestAnimationFrame(() => {
      frame = 0
      task = setTimeout(grow)
    })
  }

  function stop(): void {
    cancelAnimationFrame(frame)
    clearTimeout(task)
    frame = 0
    task = undefined
  }

  function restart(): void {
    stop()
    count.value = first
    schedule()
  }

  watch(total, schedule, { immediate: true })
  onBeforeUnmount(stop)
  return { count, restart }
}
