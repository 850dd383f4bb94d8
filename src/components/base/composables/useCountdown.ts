// A screen's one flash-sale countdown; the deadline is read again on every showing.
import { onActivated, onBeforeUnmount, ref } from 'vue'
import { createCountdown } from '@/rules/countdown'
import { timeStamp, type CountdownParts } from '@/rules/dates'

export function useCountdown(onZero: () => void) {
  const diffSeconds = ref(0)
  const countDown = ref<CountdownParts>(timeStamp(0))
  const ticker = createCountdown({
    onTick(s) {
      diffSeconds.value = s
      countDown.value = timeStamp(s)
    },
    onZero,
  })
  onActivated(() => ticker.refresh())
  onBeforeUnmount(() => ticker.stop())
  return { diffSeconds, countDown, startCountdown: ticker.start, stopCountdown: ticker.stop }
}
