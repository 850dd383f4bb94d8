/*
 * Exercises the delivery state of an order from its start to the customer's pick, with the clock
 * passed in as an argument so that each result is fixed. Most cases build a state with
 * `startDelivery`, `applyConfig` and `applySlots`, in that order, then hand it to `confirmPick`,
 * `keepPick` or `endedSlots`. Each step returns a state for the next one to take. Two clocks are
 * used: 21:30, when every slot of the day is over, and 15:13, when the last one is still running.
 */
import { describe, expect, it } from 'vitest'
import type { DeliverySlot, ShopConfig } from '@/types'
import { applyConfig, applySlots, confirmPick, dateEntry, dateList, deliveryEnded, endedSlots, keepPick, openSlotAt, selectionIndexes, startDelivery } from './delivery'

// Thursday 2 May 2024, 21:30 local time
const NOW = new Date(2024, 4, 2, 21, 30)
/**
 * Ids run from 1 while wheel positions run from 0, so position 2 is id 3. The expectations below
 * use both.
 */
const SLOTS: DeliverySlot[] = [
  { id: 1, start_time: '06:00', end_time: '08:00' },
  { id: 2, start_time: '08:00', end_time: '10:00' },
  { id: 3, start_time: '14:00', end_time: '16:00' },
]

/**
 * `sys` is spread last, so a key given as undefined replaces the "1" as well. That is how a case
 * tests an unset flag.
 */
function config(sys: Record<string, unknown>, top: Partial<ShopConfig> = {}): ShopConfig {
  return { sysconfig: { order_deliver_date: '1', order_deliver_time: '1', is_current_delivery: '1', ...sys }, ...top }
}

/**
 * `applyConfig` has to run before `applySlots`: it sets the rules and the date column the slots
 * are added to. On a fresh state `chooseTime` is false, and `applySlots` would store the usual
 * slot without building a slot column.
 */
function ready(cfg: ShopConfig, deliveryTime: unknown = 2) {
  return applySlots(applyConfig(startDelivery(NOW), cfg, NOW), SLOTS, deliveryTime as string, NOW)
}

describe('date list', () => {
  it.each([
    ['1', '2024-05-02（周四）', '2024-05-31（周五）'],
    ['0', '2024-05-03（周五）', '2024-06-01（周六）'],
    [undefined, '2024-05-02（周四）', '2024-05-31（周五）'],
  ])('is_current_delivery %s runs from %s to %s', (cur, first, last) => {
    // Thirty entries counting the first: 2 May plus 29 days is 31 May, and a list starting on 3
    // May ends on 1 June. An unset flag behaves like "1" and starts today.
    const s = applyConfig(startDelivery(NOW), config({ is_current_delivery: cur }), NOW)
    expect(s.columns[0]).toHaveLength(30)
    expect(s.columns[0]?.[0]).toBe(first)
    expect(s.columns[0]?.[29]).toBe(last)
  })

  it('crosses month and year ends with two-digit months and days', () => {
    const list = dateList(new Date(2024, 11, 20), false)
    expect(list[0]).toBe('2024-12-20（周五）')
    expect(list[29]).toBe('2025-01-18（周六）')
    expect(dateEntry('2025-1-5')).toBe('2025-01-05（周日）')
  })
})

describe('configuration', () => {
  it.each([
    ['1', '1', 2, ['2024-05-03（周五）', '08:00-10:00'], '2024-05-03', 2],
    ['0', '1', 2, ['2024-05-03（周五）', '08:00-10:00'], '2024-05-03', 2],
    ['1', '0', 1, ['2024-05-03（周五）'], '2024-05-03', 2],
    ['0', '0', 1, ['2024-05-03（周五）'], '2024-05-03', 2],
    ['x', 'abc', 1, ['2024-05-03（周五）'], '2024-05-03', 2],
  ])('D %s T %s: %i columns', (d, t, cols, selection, date, time) => {
    // With D off the date column holds the default date alone; with T off there is no slot column,
    // yet the usual slot 2 still goes into `time`. Values such as "x" and "abc" count as off.
    const s = ready(config({ order_deliver_date: d, order_deliver_time: t }, { default_delivery_date: '2024-05-03' }))
    expect(s.columns).toHaveLength(cols)
    expect(s.selection).toEqual(selection)
    expect(s.date).toBe(date)
    expect(s.time).toBe(time)
  })

  it('an absent or malformed default date keeps tomorrow', () => {
    // "2024-02-31" has the right shape but names no real day, so it has to fall back to tomorrow
    // like the empty and unreadable values.
    for (const def of [undefined, '', 'soon', '2024-02-31']) {
      const s = ready(config({}, { default_delivery_date: def }))
      expect(s.date).toBe('2024-05-03')
      expect(s.selection[0]).toBe('2024-05-03（周五）')
    }
  })

  it('a default date outside the offered range is shown and carried', () => {
    // The list would start on 3 May, but with the date choice off the column is built from the
    // default date itself, so 2 May can stand in it.
    const s = ready(config({ is_current_delivery: '0', order_deliver_date: '0' }, { default_delivery_date: '2024-05-02' }))
    expect(s.selection[0]).toBe('2024-05-02（周四）')
    expect(s.date).toBe('2024-05-02')
  })

  it('a usual slot that is not served makes the first slot the default', () => {
    // No slot has id 9, so `defaultSlot` falls back to the first one served.
    expect(ready(config({}), 9).time).toBe(1)
    expect(ready(config({}), 9).selection[1]).toBe('06:00-08:00')
  })

  it('without the slot list the order carries the usual slot and the row has no slot', () => {
    const s = applySlots(applyConfig(startDelivery(NOW), config({}), NOW), [], 2, NOW)
    expect(s.columns).toHaveLength(1)
    expect(s.time).toBe(2)
  })

  it('follows the user record when it arrives after the slots', () => {
    const early = ready(config({}), '')
    // The empty usual slot matches no id and gives slot 1. That is a proposal, not a pick:
    // `slotConfirmed` stays false, so the second `applySlots` may replace it with 3.
    expect(early.time).toBe(1)
    expect(applySlots(early, SLOTS, 3, NOW).time).toBe(3)
  })
})

describe('picker confirmation', () => {
  it('confirming the opened picker keeps the current selection, not the first entries', () => {
    const s = ready(config({}, { default_delivery_date: '2024-05-03' }), 3)
    const opened = selectionIndexes(s)
    // The date list starts today, 2 May, so 3 May stands at position 1, and slot id 3 at position
    // 2. Opening the wheels at 0 would turn an untouched confirmation into a change.
    expect(opened).toEqual([1, 2])
    const c = confirmPick(s, opened, SLOTS, NOW)
    expect(c.date).toBe('2024-05-03')
    expect(c.time).toBe(3)
    expect(c.selection).toEqual(['2024-05-03（周五）', '14:00-16:00'])
  })

  it('turning the wheels picks that date and slot, and later replies keep the choice', () => {
    const s = ready(config({}))
    // Position 5 counts from 2 May and gives 7 May. The pick sets `slotConfirmed`, after which
    // `applySlots` refreshes the columns but leaves `time` alone.
    const c = confirmPick(s, [5, 0], SLOTS, NOW)
    expect(c.date).toBe('2024-05-07')
    expect(c.time).toBe(1)
    expect(applySlots(c, SLOTS, 2, NOW).time).toBe(1)
  })

  it('the first entry of a list from tomorrow is recomputed from the clock', () => {
    const s = ready(config({ is_current_delivery: '0' }))
    const afterMidnight = new Date(2024, 4, 3, 0, 5)
    // The list was drawn on 2 May with 3 May as its first entry. Five minutes past midnight that
    // entry is today, which this shop does not offer, so `nextDay` of the new clock gives 4 May.
    expect(confirmPick(s, [0, 0], SLOTS, afterMidnight).date).toBe('2024-05-04')
  })

  it('with D and T both 0 confirming changes nothing the order carries', () => {
    const s = ready(config({ order_deliver_date: '0', order_deliver_time: '0' }, { default_delivery_date: '2024-05-02' }))
    const c = confirmPick(s, [0], SLOTS, NOW)
    expect([c.date, c.time]).toEqual(['2024-05-02', 2])
  })

  it('does not fail on an empty slot list or before the slots arrived', () => {
    const s = applyConfig(startDelivery(NOW, 2), config({}), NOW)
    expect(selectionIndexes(s)).toEqual([1])
    // Position 1 of the slot wheel has no slot behind it, so the time 2 given to `startDelivery`
    // stays, while date position 3 still gives 5 May.
    const c = confirmPick(s, [3, 1], null, NOW)
    expect([c.date, c.time]).toEqual(['2024-05-05', 2])
    // Before the configuration arrives there are no columns, and the date stays tomorrow.
    expect(confirmPick(startDelivery(NOW, 2), [], [], NOW).date).toBe('2024-05-03')
  })
})

describe('a pick kept from before a reload', () => {
  it.each([
    ['a date and slot still offered', { date: '2024-05-05', time: 3 }, ['2024-05-05（周日）', '14:00-16:00'], '2024-05-05', 3],
    ['a date no longer offered', { date: '2024-05-01', time: 1 }, ['2024-05-03（周五）', '06:00-08:00'], '2024-05-03', 1],
    ['a slot no longer served', { date: '2024-05-04', time: 9 }, ['2024-05-04（周六）', '08:00-10:00'], '2024-05-04', 2],
    ['nothing picked', {}, ['2024-05-03（周五）', '08:00-10:00'], '2024-05-03', 2],
  ])('%s', (_n, pick, selection, date, time) => {
    // Date and slot are judged separately: a date that left the list falls back to the default
    // while its slot is still kept, and a slot that is gone leaves the kept date in place.
    const s = keepPick(ready(config({}, { default_delivery_date: '2024-05-03' })), pick, SLOTS, NOW)
    expect(s.selection).toEqual(selection)
    expect([s.date, s.time]).toEqual([date, time])
  })

  it('waits for the slots before it keeps a slot, and the replies that follow keep it', () => {
    const noSlots = applyConfig(startDelivery(NOW), config({}), NOW)
    // Without a slot column `keepPick` ignores the slot, so it must be called again once the slots
    // are there.
    expect(keepPick(noSlots, { time: 3 }, null, NOW).slotConfirmed).toBe(false)
    const kept = keepPick(applySlots(noSlots, SLOTS, 2, NOW), { time: 3 }, SLOTS, NOW)
    expect(applySlots(kept, SLOTS, 1, NOW).time).toBe(3)
  })
})

describe('slots that are over today', () => {
  // 15:13: the two morning slots have ended, the afternoon one is under way
  const LATE = new Date(2024, 4, 2, 15, 13)
  const late = (cfg: ShopConfig, usual: unknown = 2) => applySlots(applyConfig(startDelivery(LATE), cfg, LATE), SLOTS, usual as string, LATE)

  it('are disabled in the slot wheel while the date wheel stands on today', () => {
    const s = late(config({}))
    // Position 0 is today and position 1 tomorrow, where nothing has ended yet. In a list from
    // tomorrow position 0 is already 3 May, hence no ended slot.
    expect(endedSlots(s, SLOTS, 0, LATE)).toEqual([true, true, false])
    expect(endedSlots(s, SLOTS, 1, LATE)).toEqual([false, false, false])
    expect(endedSlots(late(config({ is_current_delivery: '0' })), SLOTS, 0, LATE)).toEqual([false, false, false])
  })

  it.each([
    [[true, true, false], 0, 2],
    [[true, true, false], 2, 2],
    [[false, true], 1, 0],
    [[true, true], 1, 1],
    [[true], -1, -1],
  ])('the slot wheel on %j at %i moves to %i', (ended, at, to) => {
    // The search for an open slot starts at the front, so the wheel may move backwards, as from 1
    // to 0. With all slots over, or no position at all (-1), it stays where it is.
    expect(openSlotAt(ended, at)).toBe(to)
  })

  it('confirming today with an ended slot is caught, today with the slot under way is not', () => {
    const s = late(config({}))
    expect(deliveryEnded(confirmPick(s, [0, 0], SLOTS, LATE), SLOTS, LATE)).toBe(true)
    expect(deliveryEnded(confirmPick(s, [0, 2], SLOTS, LATE), SLOTS, LATE)).toBe(false)
    expect(deliveryEnded(confirmPick(s, [1, 0], SLOTS, LATE), SLOTS, LATE)).toBe(false)
    // the screen stood open until the slot ended
    const kept = confirmPick(s, [0, 2], SLOTS, LATE)
    // The end time itself counts as over: the slot 14:00-16:00 has ended at 16:00 sharp.
    expect(deliveryEnded(kept, SLOTS, new Date(2024, 4, 2, 16, 0))).toBe(true)
  })

  it('a default date of today proposes the first open slot in place of an ended usual one', () => {
    const s = late(config({ order_deliver_date: '0' }, { default_delivery_date: '2024-05-02' }))
    // Usual slot 2 ended at 10:00, so the first slot not over at 15:13 is id 3. The next two lines
    // keep the usual slot: 3 is still running, and 1 is meant for tomorrow.
    expect([s.date, s.time, s.selection[1]]).toEqual(['2024-05-02', 3, '14:00-16:00'])
    expect(late(config({}, { default_delivery_date: '2024-05-02' }), 3).time).toBe(3)
    expect(late(config({}), 1).time).toBe(1)
  })

  it('a slot kept from earlier today is dropped once it has ended', () => {
    const s = late(config({}, { default_delivery_date: '2024-05-02' }), 3)
    // `keepPick` sets the date before it tests the slot, so slot 1 is measured against the picked
    // day: over on 2 May, open on 3 May.
    expect(keepPick(s, { date: '2024-05-02', time: 1 }, SLOTS, LATE).time).toBe(3)
    expect(keepPick(s, { date: '2024-05-03', time: 1 }, SLOTS, LATE).time).toBe(1)
  })
})
