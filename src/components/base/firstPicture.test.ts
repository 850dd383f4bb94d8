/*
 * Checks the gate from both sides: a picture below a gate gets no `src` until `release` or the
 * time limit, and one without a gate has it from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { FIRST_PICTURE_WAIT_MS, provideFirstPictureGate, usePicturesAllowed, type FirstPictureGate } from './firstPicture'

const Picture = defineComponent(() => {
  const allowed = usePicturesAllowed()
  return () => h('img', { src: allowed.value ? '/p.svg' : undefined })
})

function screen() {
  let gate: FirstPictureGate | undefined
  const w = mount(
    defineComponent(() => {
      // Provided by the parent, because `inject` in a component does not see what that same
      // component provides.
      gate = provideFirstPictureGate()
      return () => h(Picture)
    }),
  )
  return { w, gate: gate as FirstPictureGate, src: () => w.find('img').attributes('src') }
}

describe("a screen's other pictures", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('wait for the first picture, and no longer than the set time', async () => {
    const a = screen()
    expect(a.src()).toBeUndefined()
    a.gate.release()
    await nextTick()
    expect(a.src()).toBe('/p.svg')

    const b = screen()
    // One millisecond short of the limit keeps the picture back; the last one, at 2500, lets it
    // load.
    vi.advanceTimersByTime(FIRST_PICTURE_WAIT_MS - 1)
    await nextTick()
    expect(b.src()).toBeUndefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(b.src()).toBe('/p.svg')
  })

  it('load at once outside such a screen', () => {
    expect(mount(Picture).find('img').attributes('src')).toBe('/p.svg')
  })
})
