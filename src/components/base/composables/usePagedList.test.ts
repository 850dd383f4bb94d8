/*
 * Drives `usePagedList` through a loader worked by hand: each call to `load` parks its promise in
 * `asked`, and the test settles it by index, so replies can come late, fail or arrive out of
 * order. `flushPromises` has to run before the state is read, because replies are applied in
 * promise callbacks. The first group covers paging, retry, stall and reset; the second covers
 * `refresh`, starting from two loaded pages. `asked` is shared by the whole module and emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { refusal } from '@/testing'
import { isNoData, pageHasMore, usePagedList, type Page } from './usePagedList'

interface Row {
  id: number
}
type Asked = { page: number; resolve(p: Page<unknown>): void; reject(e: unknown): void }

let asked: Asked[] = []
const load = (page: number) => new Promise<Page<unknown>>((resolve, reject) => asked.push({ page, resolve, reject }))
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: Row[]) => list.map((r) => r.id)

beforeEach(() => {
  asked = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('usePagedList', () => {
  it('appends pages while they are full and asks for one page at a time', async () => {
    const list = usePagedList<Row>(load)
    list.next()
    list.next()
    expect(asked.map((a) => a.page)).toEqual([1])
    asked[0]?.resolve(rows(1, 10))
    await flushPromises()
    list.next()
    // An explicit `more: true` outweighs the count: 3 entries are fewer than 10, yet page 3 may
    // still be asked for.
    asked[1]?.resolve({ items: rows(11, 3), more: true })
    await flushPromises()
    list.next()
    asked[2]?.resolve([])
    await flushPromises()
    expect([ids(list.items.value).length, list.page.value, list.finished.value, list.loading.value]).toEqual([13, 3, true, false])
    list.next()
    expect(asked).toHaveLength(3)
  })

  it('retries a failed page on the next call instead of spinning forever', async () => {
    const onError = vi.fn()
    const list = usePagedList<Row>(load, { onError })
    list.next()
    asked[0]?.resolve(rows(1, 10))
    await flushPromises()
    list.next()
    // The page number moves on only when a page is applied, so after this failure it stays 1 and
    // the next call asks for page 2 again.
    asked[1]?.reject(refusal('服务器繁忙，请稍后再试'))
    await flushPromises()
    expect([list.failed.value, list.loading.value, list.finished.value]).toEqual([true, false, false])
    expect(onError).toHaveBeenCalledOnce()
    list.next()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    asked[2]?.resolve(rows(11, 2))
    await flushPromises()
    expect([ids(list.items.value).length, list.failed.value, list.finished.value]).toEqual([12, false, true])
  })

  it('counts a page that never answers as failed and drops its late reply', async () => {
    const list = usePagedList<Row>(load, { stallMs: 1000 })
    list.next()
    // The stall also advances the ticket, which is why the reply to request 0 is dropped below
    // even though no newer request was made.
    vi.advanceTimersByTime(1000)
    expect([list.failed.value, list.loading.value]).toEqual([true, false])
    asked[0]?.resolve(rows(1, 10))
    await flushPromises()
    expect(list.items.value).toEqual([])
    list.next()
    asked[1]?.resolve(rows(5, 1))
    await flushPromises()
    expect(ids(list.items.value)).toEqual([5])
  })

  it('ends the list on "暂无数据" and leaves out entries that are no records', async () => {
    const list = usePagedList<Row>(load)
    list.next()
    // One of the four entries is a record, and 1 is not a full page, so the list ends here.
    asked[0]?.resolve([null, { id: 1 }, 7, [2]] as unknown as Row[])
    await flushPromises()
    expect([ids(list.items.value), list.finished.value]).toEqual([[1], true])
    list.reload()
    asked[1]?.reject(refusal('暂无数据'))
    await flushPromises()
    expect([list.items.value, list.finished.value, list.failed.value]).toEqual([[], true, false])
  })

  it('drops the replies of the list before a reset, and keeps the old entries until page 1 when asked to', async () => {
    const list = usePagedList<Row>(load)
    list.next()
    asked[0]?.resolve(rows(1, 2))
    await flushPromises()
    list.reload({ keep: true })
    const stale = asked[1]
    list.reload({ keep: true })
    expect(ids(list.items.value)).toEqual([1, 2])
    // Both replies arrive before the flush; only the second belongs to the current ticket, and as
    // page 1 it replaces the kept rows.
    stale?.resolve(rows(50, 1))
    asked[2]?.resolve(rows(60, 1))
    await flushPromises()
    expect(ids(list.items.value)).toEqual([60])
    list.clear()
    expect([list.items.value, list.finished.value]).toEqual([[], true])
  })

  it('knows a full page and the end-of-list refusal', () => {
    expect([pageHasMore(10), pageHasMore(9), pageHasMore(0), pageHasMore(20, 20)]).toEqual([true, false, false, true])
    expect([isNoData(refusal('暂无数据')), isNoData({ message: '服务器繁忙' }), isNoData(undefined)]).toEqual([true, false, false])
  })
})

describe('refresh', () => {
  async function twoPages() {
    const onError = vi.fn()
    const list = usePagedList<Row>(load, { onError })
    list.next()
    asked[0]?.resolve(rows(1, 10))
    await flushPromises()
    list.next()
    asked[1]?.resolve(rows(11, 10))
    await flushPromises()
    // `load` reads the variable at call time, so a fresh array makes the indexes below start at 0
    // for the refresh.
    asked = []
    return { list, onError }
  }

  it('asks every page shown again and swaps the answers in at once', async () => {
    const { list } = await twoPages()
    list.refresh()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    // an order left the list meanwhile: the rows move up, and the second page is no longer full
    asked[1]?.resolve(rows(12, 9))
    await flushPromises()
    // Page 2 has answered but page 1 has not, so the 20 old rows stay.
    expect(ids(list.items.value)).toHaveLength(20)
    // Ten rows, 1 to 4 and 6 to 11, make page 1 full; with 12 to 20 behind them the total is 19.
    asked[0]?.resolve([...rows(1, 4), ...rows(6, 6)])
    await flushPromises()
    expect([ids(list.items.value).length, ids(list.items.value).includes(5), list.page.value, list.finished.value]).toEqual([19, false, 2, true])
  })

  // The last column is how often `onError` is expected: a refusal is reported once, replies
  // overtaken by a reset are dropped silently.
  it.each([
    ['a refused page', (a: Asked[]) => a[1]?.reject(refusal('服务器繁忙，请稍后再试')), 1],
    ['a reset meanwhile', (a: Asked[], list: ReturnType<typeof usePagedList<Row>>) => (list.reset({ keep: true }), a[1]?.resolve(rows(11, 10))), 0],
  ])('keeps the rows shown after %s', async (_n, meanwhile, errors) => {
    const { list, onError } = await twoPages()
    list.refresh()
    asked[0]?.resolve(rows(100, 10))
    meanwhile(asked, list)
    await flushPromises()
    expect(ids(list.items.value)).toEqual(ids(rows(1, 20)))
    expect(onError).toHaveBeenCalledTimes(errors)
  })
})
