// Read from a deadline on the device clock, not counted by ticks: a sleeping phone's or a background tab's timers are held back.

interface CountdownOptions {
  onTick(seconds: number): void
  onZero(): void
  now?: () => number
}

interface Countdown {
  start(seconds: number): void
  stop(): void
  refresh(): void
  isRunning(): boolean
}

const TICK_MS = 1000

export function createCountdown(opts: CountdownOptions): Countdown {
  const now = opts.now ?? (() => Date.now())
  let timer: ReturnType<typeof setInterval> | null = null
  let deadline = 0

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function secondsLeft(): number {
    // rounding, not flooring: a tick that fires a few milliseconds late must not skip a second
    return Math.max(0, Math.round((deadline - now()) / 1000))
  }

  function tick(): void {
    if (timer === null) return
    const left = secondsLeft()
    opts.onTick(left)
    if (left <= 0) {
      stop()
      opts.onZero()
    }
  }

  return {
    start(seconds) {
      stop()
      const s = Math.trunc(Number(seconds) || 0)
      opts.onTick(Math.max(0, s))
      if (s <= 0) return
      deadline = now() + s * 1000
      timer = setInterval(tick, TICK_MS)
    },
    stop,
    refresh: tick,
    isRunning: () => timer !== null,
  }
}
