/**
 * One list loaded page by page, bound to Vant's `List`:
 *   const goods = usePagedList((page) => $open<GoodsListData>('/wapData/goodsList', { page, pageSize: PAGE_SIZE }).then((d) => d?.list))
 *   <van-list v-model:loading="goods.loading" :finished="goods.finished" v-model:error="goods.failed" @load="goods.next">
 * A loader answers with its entries (a full page lets one more be asked for) or `{ items, more }`. The backend refuses a page
 * past the end with "暂无数据"; `$get` never settles on a transport failure, so a page silent for `stallMs` counts as failed.
 */
import { ref, shallowRef } from 'vue'
import { REQUEST_TIMEOUT_MS, failureText } from '@/net/requestRules'
import { records } from '@/util'

export const PAGE_SIZE = 10
const NO_DATA = '暂无数据'

export function pageHasMore(pageLength: number, pageSize = PAGE_SIZE): boolean {
  return pageLength === pageSize
}

export function isNoData(e: unknown): boolean {
  return failureText(e) === NO_DATA
}

export type Page<T> = T[] | { items: T[]; more: boolean } | null | undefined

interface PagedListOptions<T> {
  pageSize?: number
  onPage?(page: number, entries: T[], items: T[]): void
  onError?(failure: unknown, page: number): void
  stallMs?: number
}

export function usePagedList<T extends object>(load: (page: number) => Promise<Page<unknown>>, opts: PagedListOptions<T> = {}) {
  const pageSize = opts.pageSize ?? PAGE_SIZE
  const stallMs = opts.stallMs ?? REQUEST_TIMEOUT_MS + 2000
  // a new array for every page: the goods item copies its list when the array changes
  const items = shallowRef<T[]>([])
  const page = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  let ticket = 0
  let out = 0

  function answered(mine: number): boolean {
    if (mine !== ticket) return false
    out = 0
    loading.value = false
    return true
  }

  function fail(asked: number, e?: unknown): void {
    failed.value = true
    if (e !== undefined) opts.onError?.(e, asked)
  }

  function apply(asked: number, entries: T[], more: boolean): void {
    page.value = asked
    items.value = asked === 1 ? entries : items.value.concat(entries)
    finished.value = !more
    opts.onPage?.(asked, entries, items.value)
  }

  function next(): void {
    if (out) return
    if (finished.value) {
      loading.value = false
      return
    }
    const asked = page.value + 1
    const mine = ++ticket
    out = mine
    loading.value = true
    failed.value = false
    const stall = setTimeout(() => {
      if (!answered(mine)) return
      ticket++
      fail(asked)
    }, stallMs)
    load(asked).then(
      (reply) => {
        clearTimeout(stall)
        if (!answered(mine)) return
        const entries = records<T>(Array.isArray(reply) ? reply : reply?.items)
        apply(asked, entries, Array.isArray(reply) || !reply ? pageHasMore(entries.length, pageSize) : reply.more)
      },
      (e: unknown) => {
        clearTimeout(stall)
        if (!answered(mine)) return
        if (isNoData(e)) apply(asked, [], false)
        else fail(asked, e)
      },
    )
  }

  /** With `keep`, the list empties only once page 1 answers (search keeps the results while typing). */
  function reset(o: { keep?: boolean } = {}): void {
    ticket++
    out = 0
    page.value = 0
    loading.value = false
    finished.value = false
    failed.value = false
    if (!o.keep) items.value = []
  }

  function reload(o: { keep?: boolean } = {}): void {
    reset(o)
    next()
  }

  /** Asks every shown page again and swaps the answers in at once: a screen come back to shows its rows as they are now, where left. */
  function refresh(): void {
    const shown = page.value
    if (shown === 0 || out) return reload({ keep: true })
    const at = ticket
    const asks = Array.from({ length: shown }, (_, i) =>
      load(i + 1).then(
        (reply) => ({ reply }),
        (e: unknown) => ({ e }),
      ),
    )
    void Promise.all(asks).then((answers) => {
      if (ticket !== at) return
      const rows: T[] = []
      let more = true
      let pages = 0
      for (const a of answers) {
        if ('e' in a && !isNoData(a.e)) return opts.onError?.(a.e, pages + 1)
        const reply = 'reply' in a ? a.reply : []
        const entries = records<T>(Array.isArray(reply) ? reply : reply?.items)
        rows.push(...entries)
        pages++
        more = 'e' in a ? false : Array.isArray(reply) || !reply ? pageHasMore(entries.length, pageSize) : reply.more
        if (!more) break
      }
      page.value = pages
      items.value = rows
      finished.value = !more
    })
  }

  function clear(): void {
    reset()
    finished.value = true
  }

  return { items, page, loading, finished, failed, next, reset, reload, refresh, clear }
}
