// Backend switches arrive as "1"/"0", 1/0 or "Y"/"N": each reader names the forms it accepts; screens never compare ad hoc.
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

/** Exactly "N": a flag whose every other value counts as yes ("N" while an order is unpaid). */
export function isNo(v: Flag | unknown): boolean {
  return v === 'N'
}

/** A yes in any form a backend sends for a true/false field: true, 1, "1" or "Y". */
export function isTrue(v: Flag | unknown): boolean {
  return v === true || isOne(v) || isYes(v)
}

/** The text "0" or the number 0. */
export function isZero(v: Flag | unknown): boolean {
  return v === '0' || v === 0
}
