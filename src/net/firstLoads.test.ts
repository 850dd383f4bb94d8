// The head start is worth something only while it asks what the screens themselves ask
// first; a screen that changes its first calls must change the list too.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { backend, mountShown, resetHarness, router } from '@/testing'
import { firstLoads } from './firstLoads'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))
beforeEach(resetHarness)

/**
 * Parameters become pairs because toEqual ignores the key order of objects, and values become text
 * as they would in an address.
 */
const asked = () => backend.calls.filter((c) => c.method === 'get' && c.open).map((c) => [c.path, Object.entries(c.params).map(([k, v]) => [k, String(v)])])

describe('the first loads of a screen', () => {
  it.each([
    ['/home', {}, () => import('../components/home/index.vue')],
    ['/category', {}, () => import('../components/category/index.vue')],
    ['/detail', { goodsId: '7' }, () => import('../components/detail/index.vue')],
  ] as const)('%s asks each of them itself, with the same parameters in the same order', async (path, query, load) => {
    Object.assign(router.query, query)
    router.path = path
    await mountShown((await load()).default)
    const expected = firstLoads(path, { ...query }).map(([p, params]) => [p, Object.entries(params).map(([k, v]) => [k, String(v)])])
    // With an empty list the loop below would check nothing and still pass.
    expect(expected.length).toBeGreaterThan(0)
    // The screen may ask for more than the list holds; only a listed call it does not make fails
    // here.
    for (const e of expected) expect(asked()).toContainEqual(e)
  })

  it('is nothing for a goods page without its goods', () => {
    expect(firstLoads('/detail', {})).toEqual([])
    // A repeated query key arrives as an array, which firstLoads does not take for an id.
    expect(firstLoads('/detail', { goodsId: ['1', '2'] })).toEqual([])
    expect(firstLoads('/my', {})).toEqual([])
  })
})
