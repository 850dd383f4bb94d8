// A long list that unfolds draws its first screen at once, then a slice a frame: no task of a slow phone draws hundreds of rows.
//   const slices = useSlices(() => lines.value.length)
//   const shown = computed(() => lines.value.slice(0, slices.count.value))
//   slices.restart() // when the list unfolds again
import { onBeforeUnmount, ref, watch } from 'vue'
import { afterPaint } from '@/afterPaint'

export function useSlices(total: () => number, opts: { first?: number; step?: number } = {}) {
  const first = opts.first ?? 12
  const step = opts.step ?? 20
  const count = ref(first)
  let waiting: (() => void) | null = null

  function grow(): void {
    waiting = null
    if (count.value >= total()) return
    count.value = Math.min(total(), count.value + step)
    schedule()
  }

  // once the frame with the last slice is drawn
  function schedule(): void {
    if (!waiting && count.value < total()) waiting = afterPaint(grow)
  }

  function stop(): void {
    waiting?.()
    waiting = null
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
