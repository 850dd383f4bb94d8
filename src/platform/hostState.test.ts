/*
 * Follows the shell flag from trackApiHost to the class on a mounted header. Fake timers let the
 * bridge turn up 800 ms after the mount, without a real wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { isApi, trackApiHost } from './hostState'

vi.mock('vue-router', () => import('@/testing/router'))

const { default: HeaderCommon } = await import('@/components/base/HeaderCommon.vue')

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // The ref belongs to the module and would carry true into the next case.
  isApi.value = false
})

describe('the shell flag', () => {
  it('moves the header under the status bar once a bridge announced 800 ms late is there', async () => {
    vi.useFakeTimers()
    // trackApiHost overwrites this global; stubbing it first lets unstubAllGlobals put the former
    // state back.
    vi.stubGlobal('apiready', undefined)
    trackApiHost()
    const w = mount(HeaderCommon, { props: { title: '我的订单' } })
    expect(w.find('header').classes()).not.toContain('is-api')
    setTimeout(() => {
      vi.stubGlobal('api', { appId: 'A1', require: () => ({}), addEventListener: () => {} })
      ;(globalThis as { apiready?: () => void }).apiready?.()
    }, 800)
    // The async form also lets promise callbacks run, so Vue has rendered the header again before
    // the checks below.
    await vi.advanceTimersByTimeAsync(800)
    expect(isApi.value).toBe(true)
    expect(w.find('header').classes()).toContain('is-api')
  })
})
