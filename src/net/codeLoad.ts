// Code that arrives after the page (screens, windows, Vant's toast) may not arrive on a bad line. A failed piece is
// asked again on the next use and once the network is back, each time under an address of its own: some browsers
// keep failing a module address that failed once, until the page is loaded again.
import { defineAsyncComponent, markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { toast } from './toast'
import { OFFLINE_NOTICE } from '../constants'

const RETRY_PARAM = 'retry'
const tries = new Map<string, number>()

export function retryAddress(url: string, attempt: number): string {
  if (!attempt) return url
  return url + (url.includes('?') ? '&' : '?') + `${RETRY_PARAM}=${attempt}`
}

/** Every chunk `import()` of the build comes here (scripts/freshImports.ts); the address that worked stays, so no chunk runs twice. */
export function freshImport(spec: string, base: string, load = (url: string): Promise<unknown> => import(/* @vite-ignore */ url)): Promise<unknown> {
  const url = new URL(spec, base).href
  const attempt = tries.get(url) ?? 0
  return load(retryAddress(url, attempt)).catch((e: unknown) => {
    if ((tries.get(url) ?? 0) === attempt) tries.set(url, attempt + 1)
    throw e
  })
}

;(globalThis as { __shopImport?: typeof freshImport }).__shopImport = freshImport

let waiting: Array<() => void> = []
let listening = false

export function whenOnline(again: () => void): void {
  waiting.push(again)
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('online', () => {
    const due = waiting
    waiting = []
    for (const f of due) f()
  })
}

interface LazyWindow<T extends Component> {
  component: ShallowRef<T | null>
  /** True once the code is there; false (after the notice) when it could not be loaded. */
  ready(): Promise<boolean>
}

/** A window a tap opens once `ready()`: a tap that cannot be served shows the notice at once and leaves the screen as it was. */
export function lazyWindow<T extends Component>(load: () => Promise<{ default: T }>): LazyWindow<T> {
  const component = shallowRef(null) as ShallowRef<T | null>
  let coming: Promise<boolean> | null = null
  const fetchCode = (): Promise<boolean> => {
    coming ??= load().then(
      (m) => {
        component.value = markRaw(m.default)
        return true
      },
      () => {
        coming = null
        whenOnline(() => void fetchCode())
        return false
      },
    )
    return coming
  }
  return {
    component,
    ready: () =>
      component.value
        ? Promise.resolve(true)
        : fetchCode().then((ok) => {
            if (!ok) toast(OFFLINE_NOTICE)
            return ok
          }),
  }
}

/** A piece drawn without a tap (an empty state): when its code fails, it is drawn once the network is back. */
export function lazyView<T extends Component>(load: () => Promise<{ default: T }>): Component {
  return defineAsyncComponent({ loader: () => load().then((m) => m.default), onError: (_e, retry) => whenOnline(retry) })
}
