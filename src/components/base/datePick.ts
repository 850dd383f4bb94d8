// Dates picked with a date picker (year, month, day) and shown as YYYY-MM-DD.
import { getStandardDate } from '@/rules/dates'

/** A picker's choice as a date text, month and day with two digits. */
export function pickedDate(parts: Array<string | number>): string {
  const [y, m, d] = parts.map((p) => String(p))
  return `${y}-${(m ?? '').padStart(2, '0')}-${(d ?? '').padStart(2, '0')}`
}

/** A date text as the picker's parts; today's for anything else. */
export function pickerParts(date: string, now: Date = new Date()): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  return m ? [m[1] as string, m[2] as string, m[3] as string] : getStandardDate(now).split('-')
}
