// The cart list in persistent storage, one line per specification id.
import type { CartLine, GoodsSpec } from './types'
import { cmp } from './rules/decimal'
import { goodsTotals } from './rules/charge'
import { getLocalStorage, records, setLocalStorage } from './util'
import { afterPaint } from './afterPaint'

function stored(): CartLine[] {
  return records<CartLine>(getLocalStorage<unknown>('cartList'))
}

export function getCartList(): CartLine[] {
  flushCartWrites()
  return stored()
}

export function setCartList(list: CartLine[]): void {
  flushCartWrites()
  setLocalStorage('cartList', list)
}

// Lines saved "soon" are written together after the next frame: a run of taps on the cart costs one write of the
// stored list and no tap's frame waits for it. Every read here flushes them first, and so does a page being hidden.
let pending: { lines: Map<string, CartLine>; dropped: Set<string> } | null = null
let drawn: (() => void) | null = null
let backstop: ReturnType<typeof setTimeout> | undefined
let listening = false
// a hidden page draws no frames
const BACKSTOP_MS = 100

export function flushCartWrites(): void {
  if (!pending) return
  const { lines, dropped } = pending
  pending = null
  drawn?.()
  clearTimeout(backstop)
  drawn = null
  backstop = undefined
  setLocalStorage(
    'cartList',
    stored().flatMap((l) => (dropped.has(String(l.id)) ? [] : [lines.get(String(l.id)) ?? l])),
  )
}

function listen(): void {
  if (listening) return
  listening = true
  window.addEventListener('pagehide', flushCartWrites)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushCartWrites()
  })
}

/** Writes over the stored lines instead of replacing the list: two tabs never overwrite each other's lines, nor revive a deleted one. */
export function saveCartLinesSoon(lines: CartLine[], dropped: Iterable<string | number> = []): void {
  pending ??= { lines: new Map(), dropped: new Set() }
  for (const l of lines) pending.lines.set(String(l.id), l)
  for (const id of dropped) {
    pending.dropped.add(String(id))
    pending.lines.delete(String(id))
  }
  listen()
  drawn ??= afterPaint(flushCartWrites)
  backstop ??= setTimeout(flushCartWrites, BACKSTOP_MS)
}

export function saveCartLines(lines: CartLine[], dropped: Iterable<string | number> = []): void {
  saveCartLinesSoon(lines, dropped)
  flushCartWrites()
}

export function getCartNum(): number {
  return getCartList().length
}

export function getCartPriceTotal(): string | number {
  flushCartWrites()
  const list = getLocalStorage<unknown>('cartList')
  if (!Array.isArray(list)) return 0
  return goodsTotals(records<CartLine>(list)).total
}

export function getGoodsCartNum(spec: Pick<GoodsSpec, 'id'>): string | number {
  let num: string | number = 0
  for (const line of getCartList()) if (String(line.id) === String(spec.id)) num = line.cartNum
  return num
}

export function setGoodsToCartList(spec: GoodsSpec): void {
  const list = getCartList()
  let found = false
  for (const line of list) {
    if (String(line.id) === String(spec.id)) {
      line.cartNum = spec.cartNum ?? 0
      found = true
    }
  }
  const kept = list.filter((l) => cmp(l.cartNum, 0) > 0)
  if (!found) kept.push({ ...spec, cartNum: spec.cartNum ?? 0 } as CartLine)
  setCartList(kept)
}
