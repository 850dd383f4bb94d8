/*
 * Checks the date ranges and clock texts on fixed dates, passing `now` so that results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { getLastMonthFirstOrLastDay, getStandardTime, getWeekFirstOrLastDay, timeStamp } from './dates'

describe('dates', () => {
  // Sunday the 19th must close the week begun on the 13th, not open a new one.
  it.each([
    [new Date(2024, 4, 15), '2024-05-13', '2024-05-19'],
    [new Date(2024, 4, 19), '2024-05-13', '2024-05-19'],
    [new Date(2024, 4, 13), '2024-05-13', '2024-05-19'],
  ])('week of %s', (now, first, last) => {
    expect(getWeekFirstOrLastDay(true, now)).toBe(first)
    expect(getWeekFirstOrLastDay(false, now)).toBe(last)
  })

  // The rows cover a leap February, the step back over New Year, and a 31st whose previous month
  // has 30 days.
  it.each([
    [new Date(2024, 2, 15), '2024-02-01', '2024-02-29'],
    [new Date(2024, 0, 10), '2023-12-01', '2023-12-31'],
    [new Date(2023, 4, 31), '2023-04-01', '2023-04-30'],
  ])('previous month of %s', (now, first, last) => {
    expect(getLastMonthFirstOrLastDay(true, now)).toBe(first)
    expect(getLastMonthFirstOrLastDay(false, now)).toBe(last)
  })

  it('formats the time without seconds', () => {
    expect(getStandardTime(new Date(2024, 0, 1, 7, 5, 59))).toBe('07:05')
  })

  // Parts below ten are padded text, others plain numbers. 90061 seconds give 25 hours: hours do
  // not roll over into days.
  it.each([
    [59, '00', '00', 59],
    [60, '00', '01', '00'],
    [3599, '00', 59, 59],
    [3600, '01', '00', '00'],
    [90061, 25, '01', '01'],
    [9.9, '00', '00', '09'],
  ])('timeStamp(%s)', (s, h, m, sec) => {
    expect(timeStamp(s)).toEqual({ hour: h, minute: m, second: sec })
  })
})
