// One SMS request at a time and one resend countdown, run from a deadline: no hidden screen's timer ticks, and it resumes from the time left.
import { onActivated, onBeforeUnmount, onDeactivated, ref } from 'vue'
import { createCountdown } from '@/rules/countdown'
import { useScreenShown } from '@/components/base/composables/useScreenShown'

const RESEND_SECONDS = 60
/** A `$get` whose transport fails never settles (its time-out is 10 s): past this the button may be tapped again. */
const SEND_STALL_MS = 12_000

export function useSmsCode(now: () => number = () => Date.now()) {
  const hasSendCode = ref(false)
  const time = ref(RESEND_SECONDS)
  const sending = ref(false)
  const shown = useScreenShown()
  let deadline = 0
  let ticket = 0
  let stall: ReturnType<typeof setTimeout> | null = null

  const countdown = createCountdown({
    onTick: (s) => (time.value = s),
    onZero: finish,
    now,
  })

  function finish(): void {
    countdown.stop()
    hasSendCode.value = false
    time.value = RESEND_SECONDS
  }

  function begin(): void {
    deadline = now() + RESEND_SECONDS * 1000
    hasSendCode.value = true
    // a code sent after the customer left: the showing that comes next starts the countdown
    if (shown.value) countdown.start(RESEND_SECONDS)
  }

  function release(mine: number): boolean {
    if (mine !== ticket) return false
    ticket++
    if (stall !== null) clearTimeout(stall)
    stall = null
    sending.value = false
    return true
  }

  function request<T>(send: () => Promise<T>): Promise<T> | null {
    if (sending.value || hasSendCode.value) return null
    sending.value = true
    const mine = ++ticket
    stall = setTimeout(() => release(mine), SEND_STALL_MS)
    return send().then(
      (v) => {
        if (release(mine)) begin()
        return v
      },
      (e: unknown) => {
        release(mine)
        throw e
      },
    )
  }

  onDeactivated(() => countdown.stop())
  onActivated(() => {
    if (!hasSendCode.value) return
    const left = Math.round((deadline - now()) / 1000)
    if (left > 0) countdown.start(left)
    else finish()
  })
  onBeforeUnmount(() => {
    countdown.stop()
    if (stall !== null) clearTimeout(stall)
  })

  return { hasSendCode, time, sending, request }
}
