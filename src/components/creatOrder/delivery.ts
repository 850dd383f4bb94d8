// Delivery date and time slot of an order being confirmed: which entries the picker
// offers, what is preselected, and what the order carries. Every function takes the
// clock as a parameter so the rules can be checked against a fixed day.
import { getStandardDate } from '@/rules/dates'
import { records } from '@/util'
import { dateListDates, deliveryRules, nextDay, parseDate, proposedDate, type DeliveryRules } from '@/rules/deliveryDates'
import type { DeliverySlot, Loose, ShopConfig } from '@/types'

export interface DeliveryState {
  rules: DeliveryRules
  columns: string[][]
  /** What the row shows, one text per column. */
  selection: string[]
  defaultDate: string
  /** Sent as `delivery_date` and `delivery_time`. */
  date: string
  time: Loose
  /** The customer confirmed a slot in the picker; the default no longer follows the replies. */
  slotConfirmed: boolean
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** "2024-05-02（周四）"; a text that is no date is shown as it came. */
export function dateEntry(date: string): string {
  const d = parseDate(date)
  return d ? `${getStandardDate(d)}（${WEEKDAYS[d.getDay()]}）` : date
}

/** The date part of an entry (before "（"). */
function entryDate(entry: string): string {
  return entry.split('（')[0] ?? entry
}

export function dateList(now: Date, fromTomorrow: boolean): string[] {
  return dateListDates(now, fromTomorrow).map(dateEntry)
}

function slotLabel(slot: DeliverySlot): string {
  return `${slot.start_time ?? ''}-${slot.end_time ?? ''}`
}

/** The customer's usual slot when it is served, else the first slot. */
function defaultSlot(slots: DeliverySlot[], deliveryTime: Loose): DeliverySlot | null {
  return slots.find((s) => String(s.id) === String(deliveryTime ?? '')) ?? slots[0] ?? null
}

/** Before any reply: tomorrow, the customer's usual slot, and no columns. */
export function startDelivery(now: Date, deliveryTime: Loose = ''): DeliveryState {
  const tomorrow = nextDay(now)
  return {
    rules: { chooseDate: false, chooseTime: false, fromTomorrow: false },
    columns: [],
    selection: [],
    defaultDate: tomorrow,
    date: tomorrow,
    time: deliveryTime,
    slotConfirmed: false,
  }
}

/**
 * The configuration reply. An absent or malformed `default_delivery_date` keeps the
 * default set at the start rather than sending an empty date with the order.
 */
export function applyConfig(state: DeliveryState, config: ShopConfig | null | undefined, now: Date): DeliveryState {
  const rules = deliveryRules(config)
  const defaultDate = proposedDate(config, state.defaultDate)
  const entry = dateEntry(defaultDate)
  const columns = [rules.chooseDate ? dateList(now, rules.fromTomorrow) : [entry]]
  return { ...state, rules, columns, selection: [entry], defaultDate, date: defaultDate }
}

/** The slot list or the user record arrived: place the slot column and its default. */
export function applySlots(state: DeliveryState, slots: DeliverySlot[] | null, deliveryTime: Loose): DeliveryState {
  if (!state.rules.chooseTime) return { ...state, time: deliveryTime }
  const list = records<DeliverySlot>(slots)
  if (list.length === 0 || state.columns.length === 0) return state.slotConfirmed ? state : { ...state, time: deliveryTime }
  const columns = [state.columns[0] as string[], list.map(slotLabel)]
  if (state.slotConfirmed) return { ...state, columns }
  const def = defaultSlot(list, deliveryTime) as DeliverySlot
  return { ...state, columns, selection: [state.selection[0] ?? '', slotLabel(def)], time: def.id }
}

/** Index of each column's current selection, for opening the picker on it. */
export function selectionIndexes(state: DeliveryState): number[] {
  return state.columns.map((col, i) => Math.max(0, col.indexOf(state.selection[i] ?? '')))
}

/**
 * The picker's confirmation, as indexes into the columns. Indexes outside a column
 * (a slot column that has not arrived) leave that part of the order unchanged.
 */
export function confirmPick(state: DeliveryState, picked: number[], slots: DeliverySlot[] | null, now: Date): DeliveryState {
  const next = { ...state, selection: [...state.selection] }
  state.columns.forEach((col, i) => {
    const text = col[picked[i] ?? -1]
    if (text !== undefined) next.selection[i] = text
  })
  const dateIndex = picked[0] ?? -1
  const dateText = state.columns[0]?.[dateIndex]
  if (state.rules.chooseDate && dateText !== undefined) {
    // the list was drawn when the screen opened; after midnight its first entry is today
    next.date = state.rules.fromTomorrow && dateIndex === 0 ? nextDay(now) : entryDate(dateText)
  }
  const slot = records<DeliverySlot>(slots)[picked[1] ?? -1]
  if (state.rules.chooseTime && state.columns.length > 1 && slot) {
    next.time = slot.id
    next.slotConfirmed = true
  }
  return next
}

/**
 * The date and slot the customer picked before (a reload), applied once the lists offer
 * them; a date or slot no longer offered leaves the default.
 */
export function keepPick(state: DeliveryState, pick: { date?: string; time?: Loose }, slots: DeliverySlot[] | null): DeliveryState {
  let next = state
  const dates = state.columns[0] ?? []
  const at = pick.date && state.rules.chooseDate ? dates.findIndex((e) => entryDate(e) === pick.date) : -1
  if (at >= 0) next = { ...next, date: pick.date as string, selection: [dates[at] as string, ...next.selection.slice(1)] }
  const slot = pick.time != null && state.rules.chooseTime && state.columns.length > 1 ? records<DeliverySlot>(slots).find((s) => String(s.id) === String(pick.time)) : undefined
  if (slot) next = { ...next, time: slot.id, slotConfirmed: true, selection: [next.selection[0] ?? '', slotLabel(slot)] }
  return next
}
