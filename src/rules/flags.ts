// Backend switches arrive as the text "1"/"0", the number 1/0 or "Y"/"N". Each reader
// names the forms it accepts; screens never compare flags ad hoc.
import type { Flag } from '../types'

/** Taken as a number, equals 1: accepts "1", 1 and "1.0"-like texts. */
export function isOne(v: Flag | unknown): boolean {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return false
  return Number(v) === 1
}

/** Exactly the text "1" (the number 1 does not count). */
export function isTextOne(v: Flag | unknown): boolean {
  return v === '1'
}

export function isYes(v: Flag | unknown): boolean {
  return v === 'Y'
}

/** The text "0" or the number 0. */
export function isZero(v: Flag | unknown): boolean {
  return v === '0' || v === 0
}
