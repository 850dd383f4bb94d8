// A fake backend: every call is recorded and stays pending until the test answers it, in any order.
//   vi.mock('@/request', () => import('@/testing/request'))
//   backend.reply('/wapData/goodsList', { list: [...] }, { page: '1' })
//   backend.refuse('/wapData/createOrder', '库存不足')
//   backend.serve('/wapData/configInfo', config)     // every call, now and later
import type { ReplyEnvelope } from '@/types'

export type Method = 'get' | 'post' | 'upload'

export interface FakeCall {
  method: Method
  path: string
  params: Record<string, unknown>
  open: boolean
  /** sent without the loading indicator */
  quiet: boolean
  /**
   * Set just before the promise settles. `request()` passes over settled calls, while `sent()`
   * still returns them.
   */
  settled: boolean
  resolve(data: unknown): void
  reject(failure: unknown): void
}

type Answer = { data: unknown } | { failure: unknown }
type Match = Record<string, unknown>

/**
 * Values are compared as strings, so `{ page: '1' }` finds a call sent with page 1. An empty match
 * accepts every call on the path.
 */
const matches = (c: FakeCall, path: string | undefined, match: Match) =>
  (path === undefined || c.path === path) && Object.entries(match).every(([k, v]) => String(c.params[k]) === String(v))

export function refusal(message: string, extra: Partial<ReplyEnvelope> = {}): ReplyEnvelope {
  return { status: false, message, data: null, errCode: 0, ...extra }
}

class FakeBackend {
  calls: FakeCall[] = []
  /**
   * One standing answer per path: a later `serve` or `serveRefusal` for the same path replaces the
   * former.
   */
  private standing = new Map<string, (params: Record<string, unknown>) => Answer>()

  receive<T>(method: Method, path: string, params: Record<string, unknown> | null | undefined, open: boolean, quiet = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const call: FakeCall = {
        method,
        path,
        params: params ?? {},
        open,
        quiet,
        settled: false,
        resolve: (d) => {
          call.settled = true
          resolve(d as T)
        },
        reject: (f) => {
          call.settled = true
          reject(f)
        },
      }
      // Recorded before the standing answer is looked up, so a call that is answered at once is
      // still listed by `sent()`.
      this.calls.push(call)
      const answer = this.standing.get(path)?.(call.params)
      if (!answer) return
      // The key decides, not the value, so an answer of `{ data: undefined }` still resolves.
      if ('data' in answer) call.resolve(answer.data)
      else call.reject(answer.failure)
    })
  }

  /**
   * Takes the oldest pending match, so two identical requests are answered in the order they were
   * sent. Throws when nothing is pending, which also happens if the test answers before the screen
   * has asked.
   */
  request(path: string, match: Match = {}): FakeCall {
    const c = this.calls.find((x) => !x.settled && matches(x, path, match))
    if (!c) throw new Error(`no pending request ${path} ${JSON.stringify(match)}; sent: ${this.calls.map((x) => x.path).join(', ')}`)
    return c
  }

  /**
   * The screen's own continuation runs in a later microtask, so a test has to await before it
   * reads the result.
   */
  reply(path: string, data: unknown, match: Match = {}): FakeCall {
    const c = this.request(path, match)
    c.resolve(data)
    return c
  }

  refuse(path: string, failure: string | ReplyEnvelope | { message: string }, match: Match = {}): FakeCall {
    const c = this.request(path, match)
    c.reject(typeof failure === 'string' ? refusal(failure) : failure)
    return c
  }

  /**
   * A function is run again with the parameters of each call. Anything else is handed out as the
   * same object every time, so a screen that changes its reply changes the next one too.
   */
  serve(path: string, data: unknown | ((params: Record<string, unknown>) => unknown)): void {
    const dataFor = (params: Record<string, unknown>) => (typeof data === 'function' ? (data as (p: Record<string, unknown>) => unknown)(params) : data)
    this.standing.set(path, (params) => ({ data: dataFor(params) }))
    for (const c of this.calls) if (!c.settled && c.path === path) c.resolve(dataFor(c.params))
  }

  serveRefusal(path: string, message: string): void {
    this.standing.set(path, () => ({ failure: refusal(message) }))
    for (const c of this.calls) if (!c.settled && c.path === path) c.reject(refusal(message))
  }

  sent(path?: string, match: Match = {}): FakeCall[] {
    return this.calls.filter((c) => matches(c, path, match))
  }

  last(path: string): FakeCall | undefined {
    return this.sent(path).at(-1)
  }

  /**
   * Pending calls are forgotten, not settled: code awaiting one stays suspended unless a test kept
   * the call and settles it.
   */
  reset(): void {
    this.calls = []
    this.standing.clear()
  }
}

export const backend = new FakeBackend()
