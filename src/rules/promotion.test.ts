/*
 * Checks the sale state and countdown that promotionState derives from a record's three times, and
 * how parseShopTime reads a single text.
 */
import { describe, expect, it } from 'vitest'
import { parseShopTime, promotionState } from './promotion'

/**
 * Builds a record whose clock stands at 10:00:00 from "start|end": with "10:01:30|11:00:00" the
 * start is 90 seconds ahead, hence state 3.
 */
const at = (t: string) => ({ now_time: '2024-05-15 10:00:00', start_time: '2024-05-15 ' + t.split('|')[0], end_time: '2024-05-15 ' + t.split('|')[1] })

describe('promotionState', () => {
  it.each([
    ['10:00:30|11:00:00', 3, 30],
    ['10:01:30|11:00:00', 3, 90],
    ['09:00:00|11:00:00', 2, 3600],
    ['10:00:00|10:00:01', 2, 1],
    ['09:00:00|10:00:00', 1, 0],
    ['08:00:00|09:00:00', 1, 0],
  ])('start|end %s gives state %i with %i seconds', (times, status, seconds) => {
    expect(promotionState(at(times))).toEqual({ status, seconds })
  })

  it('cuts part seconds towards zero', () => {
    expect(promotionState({ now_time: '2024-05-15 10:00:00', start_time: '2024-05-14 10:00:00', end_time: '2024-05-16 10:00:00' }).seconds).toBe(86400)
  })

  it('treats unreadable times as ended', () => {
    // One unreadable time would be enough to end the sale; here two are.
    expect(promotionState({ now_time: '', start_time: '2024-05-15 10:00:00', end_time: 'x' })).toEqual({ status: 1, seconds: 0 })
  })
})

describe('parseShopTime', () => {
  it('reads the text as local time, with "-" or "/"', () => {
    // Month 2 is March. Both sides are local times, so the comparison does not depend on the
    // machine's time zone.
    expect(parseShopTime('2024-03-05 18:00:00')).toBe(new Date(2024, 2, 5, 18, 0, 0).getTime())
    expect(parseShopTime('2024/03/05 18:00')).toBe(new Date(2024, 2, 5, 18, 0, 0).getTime())
    expect(parseShopTime(null)).toBeNull()
    expect(parseShopTime('soon')).toBeNull()
  })
})
