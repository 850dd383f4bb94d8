// Storage with JSON values, the cart list, dates and the countdown split. Everything
// here is shared by every screen; cart writers keep one line per specification id.
import { STORAGE_KEYS, type StorageName } from './constants'
import type { CartLine, GoodsSpec } from './types'
import { add, fixed2, cmp, mul } from './rules/decimal'

export interface GlobalConfig {
  subjectMode: { custom: number; category: number }
  cardType: {
    one: { style: number; class: string }
    two: { style: number; class: string }
    three: { style: number; class: string }
  }
}

const GLOBAL_CONFIG: GlobalConfig = {
  subjectMode: { custom: 1, category: 2 },
  cardType: {
    one: { style: 2, class: 'main-card-0' },
    two: { style: 1, class: 'main-card-1' },
    three: { style: 3, class: 'main-card-2' },
  },
}

export function getConfig(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(STORAGE_KEYS, name) ? STORAGE_KEYS[name as StorageName] : undefined
}

export function globalConfig(): GlobalConfig {
  return JSON.parse(JSON.stringify(GLOBAL_CONFIG)) as GlobalConfig
}

// A value that is not valid JSON (hand-edited or cut short) reads as absent, so a
// corrupted entry cannot break every screen that reads it.
function readJson(raw: string | null): unknown {
  if (raw === null || raw === '') return null
  try {
    return JSON.parse(raw)
  } catch {
    return null
  }
}

function safeStorage(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return globalThis[kind] ?? null
  } catch {
    return null
  }
}

function write(store: Storage | null, key: string, value: unknown): void {
  if (!store) return
  try {
    store.setItem(key, JSON.stringify(value))
  } catch {
    // storage full or disabled (private mode): the value lives only in memory then
  }
}

export function setLocalStorage(name: StorageName | '', value: unknown): void {
  const key = name ? getConfig(name) : undefined
  if (key) write(safeStorage('localStorage'), key, value)
}

export function getLocalStorage<T = unknown>(name: StorageName | ''): T | null {
  const key = name ? getConfig(name) : undefined
  if (!key) return null
  return readJson(safeStorage('localStorage')?.getItem(key) ?? null) as T | null
}

export function removeLocalStorage(name: StorageName): void {
  const key = getConfig(name)
  if (key) safeStorage('localStorage')?.removeItem(key)
}

export function clearLocalStorage(): void {
  safeStorage('localStorage')?.clear()
}

export function setSessionStorage(key: string, value: unknown): void {
  if (key) write(safeStorage('sessionStorage'), key, value)
}

export function getSessionStorage<T = unknown>(key: string): T | null {
  if (!key) return null
  return readJson(safeStorage('sessionStorage')?.getItem(key) ?? null) as T | null
}

export function clearSessionStorage(): void {
  safeStorage('sessionStorage')?.clear()
}

/** Plain-text values (not JSON), such as the account reminder's date. */
export function getPlainLocal(key: string): string | null {
  return safeStorage('localStorage')?.getItem(key) ?? null
}

export function setPlainLocal(key: string, value: string): void {
  try {
    safeStorage('localStorage')?.setItem(key, value)
  } catch {
    // see write()
  }
}

/** The stored login token, or null. */
export function getToken(): string | null {
  const t = getLocalStorage<unknown>('token')
  return typeof t === 'string' && t !== '' ? t : null
}

/**
 * The entries of a list that are records, wherever a list arrives (a reply, storage):
 * a null or a number among them must not break the screen that shows the rest.
 * Anything but a list gives none.
 */
export function records<T extends object>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) as T[]) : []
}

/** The persistent cart list; anything but a list counts as empty. */
export function getCartList(): CartLine[] {
  return records<CartLine>(getLocalStorage<unknown>('cartList'))
}

export function setCartList(list: CartLine[]): void {
  setLocalStorage('cartList', list)
}

/**
 * Writes a screen's copy of cart lines back over the stored list instead of replacing it:
 * each line takes the place of the stored line with its id, and the lines of `dropped`
 * leave. Lines another tab stored meanwhile stay, and a line another tab deleted does not
 * come back, so two tabs never overwrite each other's lines.
 */
export function saveCartLines(lines: CartLine[], dropped: Iterable<string | number> = []): void {
  const mine = new Map(lines.map((l) => [String(l.id), l]))
  const gone = new Set([...dropped].map(String))
  setCartList(getCartList().flatMap((l) => (gone.has(String(l.id)) ? [] : [mine.get(String(l.id)) ?? l])))
}

export function getCartNum(): number {
  return getCartList().length
}

/** Total of the priced lines, as text with two decimals; the number 0 without a list. */
export function getCartPriceTotal(): string | number {
  const list = getLocalStorage<unknown>('cartList')
  if (!Array.isArray(list)) return 0
  return cartTotal(records<CartLine>(list))
}

/** Sum of quantity × price over lines that carry a price ("时价" and empty add nothing). */
export function cartTotal(lines: CartLine[]): string {
  let total = '0.00'
  for (const line of lines) {
    if (!hasPrice(line.price_desc)) continue
    total = add(total, mul(line.cartNum, line.price_desc as string))
  }
  return total
}

/** A price text that counts in totals: not empty and not "时价". */
export function hasPrice(p: unknown): boolean {
  return p !== undefined && p !== null && p !== '' && p !== '时价'
}

export function getGoodsCartNum(spec: Pick<GoodsSpec, 'id'>): string | number {
  let num: string | number = 0
  for (const line of getCartList()) if (String(line.id) === String(spec.id)) num = line.cartNum
  return num
}

export function setGoodsToCartList(spec: GoodsSpec): void {
  const list = getCartList()
  let found = false
  for (const line of list) {
    if (String(line.id) === String(spec.id)) {
      line.cartNum = spec.cartNum ?? 0
      found = true
    }
  }
  const kept = list.filter((l) => cmp(l.cartNum, 0) > 0)
  // a spec that was not in the list goes in as it is, even with quantity 0
  if (!found) kept.push({ ...spec, cartNum: spec.cartNum ?? 0 } as CartLine)
  setCartList(kept)
}

/** Quantity as stored: text with exactly two decimals. */
export function toQuantity(v: unknown): string {
  return fixed2(v as string)
}

// Screens rely on a null `activity` arriving as an empty record; every other null field
// stays null, so a text that came as null shows empty and never as "[object Object]".
const RECORD_FIELDS = new Set(['activity'])

export function deepClone<T>(value: T): T {
  return cloneValue(value) as T
}

function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[k]
      out[k] = v === null && RECORD_FIELDS.has(k) ? {} : cloneValue(v)
    }
    return out
  }
  return value
}

/** The value of a query parameter anywhere in the page address (after "#" too); null when absent, empty or malformed. */
export function getUrlKey(name: string, href: string = globalThis.location?.href ?? ''): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const m = new RegExp('[?&|]' + escaped + '=([^&#;]*)').exec(href)
  if (!m || m[1] === '') return null
  try {
    const v = decodeURIComponent(m[1].replace(/\+/g, ' '))
    return v === '' ? null : v
  } catch {
    return null
  }
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export function getStandardDate(d: Date): string {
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
  const weekday = now.getDay() === 0 ? 7 : now.getDay()
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - weekday + 1)
  const day = first ? monday : new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  return getStandardDate(day)
}

/** First or last day of the previous calendar month. */
export function getLastMonthFirstOrLastDay(first: boolean, now: Date = new Date()): string {
  const day = first ? new Date(now.getFullYear(), now.getMonth() - 1, 1) : new Date(now.getFullYear(), now.getMonth(), 0)
  return getStandardDate(day)
}

export interface CountdownParts {
  hour: string | number
  minute: string | number
  second: string | number
}

/** Splits seconds into hours, minutes and seconds; parts below 10 get a leading zero. */
export function timeStamp(seconds: number): CountdownParts {
  let s = Math.trunc(Number(seconds) || 0)
  if (s < 0) s = 0
  let minutes = Math.floor(s / 60)
  const sec = s % 60
  const hours = Math.floor(minutes / 60)
  minutes = minutes % 60
  const part = (n: number): string | number => (n < 10 ? '0' + n : n)
  return { hour: part(hours), minute: part(minutes), second: part(sec) }
}

/** Everything above, as the one object screens reach for. */
export const util = {
  getConfig,
  globalConfig,
  setLocalStorage,
  getLocalStorage,
  removeLocalStorage,
  clearLocalStorage,
  setSessionStorage,
  getSessionStorage,
  clearSessionStorage,
  getCartNum,
  getCartPriceTotal,
  getGoodsCartNum,
  setGoodsToCartList,
  deepClone,
  getUrlKey,
  getWeekFirstOrLastDay,
  getLastMonthFirstOrLastDay,
  getStandardDate,
  getStandardTime,
  getCurrentDate,
  timeStamp,
}
export type Util = typeof util
