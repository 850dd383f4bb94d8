// The number keyboard: decimal quantities with at most two digits after the point, cut to the stock left.
import { add, cmp, fixed2, floor, sub } from '@/rules/decimal'
import type { GoodsSpec } from '@/types'
import { isLimitedStock, num } from '@/rules/quantity'

const CLEAR_KEY = '清空'
export const CANCEL_KEY = '取消'

export const KEY_ROWS: string[][] = [
  ['7', '8', '9', CLEAR_KEY],
  ['4', '5', '6', CANCEL_KEY],
  ['1', '2', '3', ''],
  ['', '.', '0', ''],
]

/**
 * Returns the entry after one key. Keys without a rule here, such as the blank ones and
 * CANCEL_KEY, leave it as it was.
 */
export function pressKey(entry: string, key: string): string {
  if (key === CLEAR_KEY) return ''
  if (key === '.') {
    if (entry.includes('.')) return entry
    return entry === '' ? '0.' : entry + '.'
  }
  if (/^\d$/.test(key)) {
    const point = entry.indexOf('.')
    // With "1.25" the count is 4 - 1 - 1 = 2, so a further digit is dropped.
    if (point >= 0) return entry.length - point - 1 < 2 ? entry + key : entry
    // Without a point, a leading 0 can only be a lone "0", which takes no more digits.
    return entry.startsWith('0') ? entry : entry + key
  }
  return entry
}

export function deleteLast(entry: string): string {
  return entry.slice(0, -1)
}

interface Confirmed {
  previous: string
  cartNum: string
  sellStock: string
  toast: string | null
}

export function confirmEntry(entry: string, spec: GoodsSpec): Confirmed | null {
  if (entry === '') return null
  let e = fixed2(entry.endsWith('.') ? entry.slice(0, -1) : entry)
  const p = num(spec.cartNum)
  // The stock left already excludes the held quantity, so that is added back: 4 left and 2 held
  // allow 6.
  const room = add(num(spec.sell_stock), p)
  let message: string | null = null
  if (isLimitedStock(spec) && cmp(e, room) > 0) {
    e = floor(room)
    // Built before fixed2, so the toast reads 6 rather than 6.00.
    message = '此商品购买数量最多为 ' + e
    e = fixed2(e)
  }
  return { previous: p, cartNum: e, sellStock: sub(room, e), toast: message }
}
