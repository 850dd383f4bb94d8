// The one countdown a screen runs (flash sale on the home screen and on its own screen).
// The seconds left are always read from a deadline on the device clock instead of being
// counted down tick by tick: timers of a sleeping phone or a background tab are held back,
// and a counted-down figure would lag behind the real time left.

interface CountdownOptions {
  /** Called with the whole seconds left, on start and on every tick. */
  onTick(seconds: number): void
  /** Called once when a started countdown reaches zero. */
  onZero(): void
  now?: () => number
}

interface Countdown {
  /** Stops any running ticker, then counts down from `seconds` (none when 0 or less). */
  start(seconds: number): void
  stop(): void
  /** Recomputes the seconds left at once (the screen is shown again). */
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
