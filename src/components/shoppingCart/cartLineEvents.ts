/*
 * Types the events about a cart line: the payload starts with the line, followed by the DOM event
 * for plus and quantity.
 */
import type { CartLine } from '@/types'

export type CartLineEvents = {
  check: [line: CartLine]
  detail: [line: CartLine]
  remove: [line: CartLine]
  plus: [line: CartLine, ev: Event]
  minus: [line: CartLine]
  quantity: [line: CartLine, ev: Event]
}
