/**
 * One list loaded page by page (goods of a category, search results, a topic; orders,
 * returns, bills and customers next):
 *
 *   const goods = usePagedList((page) => $open<GoodsListData>('/wapData/goodsList', { page, pageSize: PAGE_SIZE }).then((d) => d?.list))
 *   <van-list v-model:loading="goods.loading" :finished="goods.finished" v-model:error="goods.failed" @load="goods.next">
 *
 * It owns the page, `loading` (a page is out), `finished` (the last page has arrived)
 * and `failed` (the last page failed: the next `next()`, from a scroll or a tap on the
 * error text, asks for it again). A reply that belongs to a list since reset is dropped.
 * Entries that are no records are left out.
 *
 * A loader answers a page with its entries (a full page lets one more be asked for) or
 * with `{ items, more }`. A refusal "暂无数据" is the backend's way of saying there is no
 * (further) page and ends the list; any other refusal fails the page. `$get` never
 * settles when the transport fails, so a page that has not answered after `stallMs`
 * counts as failed too, and a reply that still comes is dropped.
 */
import { ref, shallowRef } from 'vue'
import { REQUEST_TIMEOUT_MS, failureText } from '@/net/requestRules'
import { records } from '@/util'

export const PAGE_SIZE = 10
const NO_DATA = '暂无数据'

/** A full page lets one more page be asked for (which may come back empty). */
export function pageHasMore(pageLength: number, pageSize = PAGE_SIZE): boolean {
  return pageLength === pageSize
}

/** A refusal that only says there are no (more) entries. */
export function isNoData(e: unknown): boolean {
  return failureText(e) === NO_DATA
}

export type Page<T> = T[] | { items: T[]; more: boolean } | null | undefined

interface PagedListOptions<T> {
  pageSize?: number
  /** A page was applied (its entries and the whole list), after `items` holds it. */
  onPage?(page: number, entries: T[], items: T[]): void
  /** A page was refused (not "暂无数据"): the failure, to be shown. */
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
  // every request takes a ticket; only the newest one's reply is applied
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

  /** Asks for the next page, or for the failed one again; nothing while a page is out or once the list is finished. */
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

  /**
   * Starts again before page 1, dropping whatever is still out. The list empties at once,
   * or, with `keep`, only once page 1 answers (search keeps the results while typing).
   */
  function reset(o: { keep?: boolean } = {}): void {
    ticket++
    out = 0
    page.value = 0
    loading.value = false
    finished.value = false
    failed.value = false
    if (!o.keep) items.value = []
  }

  /** reset, then page 1. */
  function reload(o: { keep?: boolean } = {}): void {
    reset(o)
    next()
  }

  /**
   * Asks every page shown again and puts the answers in place of the list at once, so
   * that a screen the customer comes back to shows its rows as they are now, where they
   * were left (the scroll stays). A refusal, or a list reset or paged meanwhile, keeps
   * what is shown. `onPage` is not called: nothing is scrolled back to the top.
   */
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

  /** Empties the list and ends it without asking (an empty search text, a category without goods). */
  function clear(): void {
    reset()
    finished.value = true
  }

  return { items, page, loading, finished, failed, next, reset, reload, refresh, clear }
}
