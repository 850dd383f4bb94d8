/*
 * Turns picker columns into a date string, so 2024, 5, 1 becomes "2024-05-01", and splits such a
 * string back, else uses `now`.
 */
import { getStandardDate } from '@/rules/dates'

export function pickedDate(parts: Array<string | number>): string {
  const [y, m, d] = parts.map((p) => String(p))
  return `${y}-${(m ?? '').padStart(2, '0')}-${(d ?? '').padStart(2, '0')}`
}

export function pickerParts(date: string, now: Date = new Date()): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  return m ? [m[1] as string, m[2] as string, m[3] as string] : getStandardDate(now).split('-')
}
