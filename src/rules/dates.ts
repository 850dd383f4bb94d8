// Dates as the shop sends and shows them: YYYY-MM-DD in the device's local time.

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export function getStandardDate(d: Date): string {
  // `getMonth` counts from 0, hence the + 1. The local getters keep the device's own day, where an
  // ISO string would give the UTC one.
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export function getStandardTime(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

export function getCurrentDate(now: Date = new Date()): string {
  return getStandardDate(now)
}

/** Monday (first) or Sunday of the Monday-to-Sunday week that holds today. */
export function getWeekFirstOrLastDay(first: boolean, now: Date = new Date()): string {
  // `getDay` gives 0 for Sunday; as 7 it falls at the end of the week. For Sunday 2024-05-19, 19 −
  // 7 + 1 is the 13th.
  const weekday = now.getDay() === 0 ? 7 : now.getDay()
  // A day of 0 or less rolls back into the previous month, so weeks across a month's edge work.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - weekday + 1)
  const day = first ? monday : new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  return getStandardDate(day)
}

export function getLastMonthFirstOrLastDay(first: boolean, now: Date = new Date()): string {
  // Day 0 is the last day of the month before, and month −1 is December of the previous year.
  const day = first ? new Date(now.getFullYear(), now.getMonth() - 1, 1) : new Date(now.getFullYear(), now.getMonth(), 0)
  return getStandardDate(day)
}

export interface CountdownParts {
  hour: string | number
  minute: string | number
  second: string | number
}

export function timeStamp(seconds: number): CountdownParts {
  // Fractions are cut, and NaN counts as 0.
  let s = Math.trunc(Number(seconds) || 0)
  if (s < 0) s = 0
  let minutes = Math.floor(s / 60)
  const sec = s % 60
  const hours = Math.floor(minutes / 60)
  minutes = minutes % 60
  const part = (n: number): string | number => (n < 10 ? '0' + n : n)
  return { hour: part(hours), minute: part(minutes), second: part(sec) }
}
