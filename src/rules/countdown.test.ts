/*
 * Runs the countdown on a fake clock, so seconds pass without waiting. `setup` records the ticks
 * and the `onZero` calls; the tests either advance the timers or move the clock alone, which
 * imitates a device that slept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown } from './countdown'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0))
})
// Later tests would otherwise inherit the fake clock.
afterEach(() => vi.useRealTimers())

function setup() {
  const ticks: number[] = []
  const onZero = vi.fn()
  const cd = createCountdown({ onTick: (s) => ticks.push(s), onZero })
  return { cd, ticks, onZero }
}

describe('countdown', () => {
  it('counts down once a second and calls onZero once at zero', () => {
    const { cd, ticks, onZero } = setup()
    cd.start(3)
    // Two seconds more than needed, to show that nothing ticks after zero.
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([3, 2, 1, 0])
    expect(onZero).toHaveBeenCalledTimes(1)
    expect(cd.isRunning()).toBe(false)
  })

  // `start` reports 0 and returns before setting an interval, so a countdown that never ran does
  // not announce its end.
  it.each([0, -5])('starts no ticker for %i seconds', (s) => {
    const { cd, ticks, onZero } = setup()
    cd.start(s)
    vi.advanceTimersByTime(3000)
    expect(ticks).toEqual([0])
    expect(onZero).not.toHaveBeenCalled()
    expect(cd.isRunning()).toBe(false)
  })

  it('reads the time left from the deadline after the device slept', () => {
    const { cd, ticks } = setup()
    cd.start(90)
    vi.advanceTimersByTime(1000)
    // 30 s pass while no timer fires (phone asleep, tab throttled)
    vi.setSystemTime(Date.now() + 30_000)
    cd.refresh()
    expect(ticks.at(-1)).toBe(59)
    // The interval survived the jump and goes on from the deadline: 90 − 1 − 30 − 1 = 58.
    vi.advanceTimersByTime(1000)
    expect(ticks.at(-1)).toBe(58)
  })

  it('keeps one ticker when started again', () => {
    const { cd, ticks } = setup()
    cd.start(100)
    cd.start(50)
    // Emptied in place, because `onTick` holds this same array. A leftover first interval would
    // show up as doubled ticks.
    ticks.length = 0
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([49, 48])
  })

  it('fires onZero on a refresh that finds the deadline passed', () => {
    const { cd, onZero } = setup()
    cd.start(10)
    vi.setSystemTime(Date.now() + 60_000)
    cd.refresh()
    expect(onZero).toHaveBeenCalledTimes(1)
    // The first refresh cleared the timer, so this one returns before reaching `onZero`.
    cd.refresh()
    expect(onZero).toHaveBeenCalledTimes(1)
  })
})
