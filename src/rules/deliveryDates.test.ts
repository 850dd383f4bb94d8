/*
 * Pins down when slotEnded calls a delivery slot over, from a slot, a delivery date and a fixed
 * clock. The rows cover the closing minute itself, other days, ends past midnight and a slot
 * without times.
 */
import { describe, expect, it } from 'vitest'
import { slotEnded } from './deliveryDates'

/**
 * Months count from 0, so 4 is May.
 */
const at = (h: number, m: number) => new Date(2024, 4, 2, h, m)

describe('a delivery slot is over', () => {
  it.each([
    ['06:00', '08:00', '2024-05-02', at(15, 13), true],
    ['14:00', '17:00', '2024-05-02', at(15, 13), false],
    ['14:00', '15:13', '2024-05-02', at(15, 13), true],
    ['14:00', '15:14', '2024-05-02', at(15, 13), false],
    ['06:00', '08:00', '2024-05-02', at(5, 59), false],
    ['06:00', '08:00', '2024-05-03', at(23, 59), false],
    ['06:00', '08:00', '2024-05-01', at(0, 1), true],
    ['22:00', '02:00', '2024-05-02', at(23, 30), false],
    ['22:00', '00:00', '2024-05-02', at(23, 59), false],
    ['8:00', '9:30', '2024-05-02', at(9, 30), true],
    ['', '', '2024-05-02', at(23, 59), false],
  ])('%s-%s on %s', (start_time, end_time, date, now, ended) => {
    expect(slotEnded({ start_time, end_time }, date, now)).toBe(ended)
  })
})
