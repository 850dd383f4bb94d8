// Delivery date and time slot of an order being confirmed.
import { getStandardDate } from '@/rules/dates'
import { records } from '@/util'
import { dateListDates, deliveryRules, nextDay, parseDate, proposedDate, slotEnded, type DeliveryRules } from '@/rules/deliveryDates'
import type { DeliverySlot, Loose, ShopConfig } from '@/types'

export interface DeliveryState {
  rules: DeliveryRules
  columns: string[][]
  selection: string[]
  defaultDate: string
  date: string
  time: Loose
  slotConfirmed: boolean
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export function dateEntry(date: string): string {
  const d = parseDate(date)
  return d ? `${getStandardDate(d)}（${WEEKDAYS[d.getDay()]}）` : date
}

function entryDate(entry: string): string {
  return entry.split('（')[0] ?? entry
}

export function dateList(now: Date, fromTomorrow: boolean): string[] {
  return dateListDates(now, fromTomorrow).map(dateEntry)
}

function slotLabel(slot: DeliverySlot): string {
  return `${slot.start_time ?? ''}-${slot.end_time ?? ''}`
}

/** The usual slot, else the first; on a day whose slots have partly passed, the first still open in their place. */
function defaultSlot(slots: DeliverySlot[], deliveryTime: Loose, date: string, now: Date): DeliverySlot | null {
  const usual = slots.find((s) => String(s.id) === String(deliveryTime ?? '')) ?? slots[0] ?? null
  if (!usual || !slotEnded(usual, date, now)) return usual
  return slots.find((s) => !slotEnded(s, date, now)) ?? usual
}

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

/** A missing or malformed `default_delivery_date` keeps tomorrow rather than sending an empty date. */
export function applyConfig(state: DeliveryState, config: ShopConfig | null | undefined, now: Date): DeliveryState {
  const rules = deliveryRules(config)
  const defaultDate = proposedDate(config, state.defaultDate)
  const entry = dateEntry(defaultDate)
  const columns = [rules.chooseDate ? dateList(now, rules.fromTomorrow) : [entry]]
  return { ...state, rules, columns, selection: [entry], defaultDate, date: defaultDate }
}

export function applySlots(state: DeliveryState, slots: DeliverySlot[] | null, deliveryTime: Loose, now: Date): DeliveryState {
  if (!state.rules.chooseTime) return { ...state, time: deliveryTime }
  const list = records<DeliverySlot>(slots)
  if (list.length === 0 || state.columns.length === 0) return state.slotConfirmed ? state : { ...state, time: deliveryTime }
  const columns = [state.columns[0] as string[], list.map(slotLabel)]
  if (state.slotConfirmed) return { ...state, columns }
  const def = defaultSlot(list, deliveryTime, state.date, now) as DeliverySlot
  return { ...state, columns, selection: [state.selection[0] ?? '', slotLabel(def)], time: def.id }
}

export function selectionIndexes(state: DeliveryState): number[] {
  return state.columns.map((col, i) => Math.max(0, col.indexOf(state.selection[i] ?? '')))
}

/** The date a confirmation at this entry of the date column carries; null when the customer does not choose the date. */
function pickedDate(state: DeliveryState, dateIndex: number, now: Date): string | null {
  const dateText = state.columns[0]?.[dateIndex]
  if (!state.rules.chooseDate || dateText === undefined) return null
  // the list was drawn when the screen opened; after midnight its first entry is today
  return state.rules.fromTomorrow && dateIndex === 0 ? nextDay(now) : entryDate(dateText)
}

/** For each entry of the slot column: over on the date the date column stands at. */
export function endedSlots(state: DeliveryState, slots: DeliverySlot[] | null, dateIndex: number, now: Date): boolean[] {
  if (state.columns.length < 2) return []
  const date = pickedDate(state, dateIndex, now) ?? state.date
  return records<DeliverySlot>(slots).map((s) => slotEnded(s, date, now))
}

/** The slot wheel's entry, or the first open one when that is over (or itself when all are). */
export function openSlotAt(ended: boolean[], at: number): number {
  if (at < 0 || !ended[at]) return at
  const open = ended.indexOf(false)
  return open >= 0 ? open : at
}

/** The slot the order would carry is over on its date: the backend refuses such an order. */
export function deliveryEnded(state: DeliveryState, slots: DeliverySlot[] | null, now: Date): boolean {
  const slot = records<DeliverySlot>(slots).find((s) => String(s.id) === String(state.time ?? ''))
  return !!slot && slotEnded(slot, state.date, now)
}

export function confirmPick(state: DeliveryState, picked: number[], slots: DeliverySlot[] | null, now: Date): DeliveryState {
  const next = { ...state, selection: [...state.selection] }
  state.columns.forEach((col, i) => {
    const text = col[picked[i] ?? -1]
    if (text !== undefined) next.selection[i] = text
  })
  next.date = pickedDate(state, picked[0] ?? -1, now) ?? state.date
  const slot = records<DeliverySlot>(slots)[picked[1] ?? -1]
  if (state.rules.chooseTime && state.columns.length > 1 && slot) {
    next.time = slot.id
    next.slotConfirmed = true
  }
  return next
}

/** A slot kept from earlier that has passed meanwhile is not kept. */
export function keepPick(state: DeliveryState, pick: { date?: string; time?: Loose }, slots: DeliverySlot[] | null, now: Date): DeliveryState {
  let next = state
  const dates = state.columns[0] ?? []
  const at = pick.date && state.rules.chooseDate ? dates.findIndex((e) => entryDate(e) === pick.date) : -1
  if (at >= 0) next = { ...next, date: pick.date as string, selection: [dates[at] as string, ...next.selection.slice(1)] }
  const slot = pick.time != null && state.rules.chooseTime && state.columns.length > 1 ? records<DeliverySlot>(slots).find((s) => String(s.id) === String(pick.time)) : undefined
  if (slot && !slotEnded(slot, next.date, now)) next = { ...next, time: slot.id, slotConfirmed: true, selection: [next.selection[0] ?? '', slotLabel(slot)] }
  return next
}
