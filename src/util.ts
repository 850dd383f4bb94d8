/*
 * Reads and writes browser storage without letting a blocked store or bad text throw from the JSON
 * getters and setters, and adds small helpers for copying data and reading address parameters.
 * Named local entries go through a key table, while session and plain entries use the caller's key
 * as it is. Values pass through JSON on the way in and out, except for the plain pair, which keeps
 * raw text.
 */
import { STORAGE_KEYS, type StorageName } from './constants'

interface GlobalConfig {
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
  // The own-property check keeps inherited names such as "toString" from returning a function as a
  // key.
  return Object.prototype.hasOwnProperty.call(STORAGE_KEYS, name) ? STORAGE_KEYS[name as StorageName] : undefined
}

export function globalConfig(): GlobalConfig {
  // A JSON round trip is enough for a deep copy here because the table holds only numbers, strings
  // and plain objects.
  return JSON.parse(JSON.stringify(GLOBAL_CONFIG)) as GlobalConfig
}

// a value that is no JSON (hand-edited or cut short) reads as absent: it must not break every screen
function readJson(raw: string | null): unknown {
  if (raw === null || raw === '') return null
  try {
    return JSON.parse(raw)
  } catch {
    return null
  }
}

function safeStorage(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  // Merely reading the property can throw when the browser blocks storage, so the access itself
  // sits inside the try.
  try {
    return globalThis[kind] ?? null
  } catch {
    return null
  }
}

function write(store: Storage | null, key: string, value: unknown): void {
  if (!store) return
  try {
    // An undefined value is stored as the text "undefined", which is not JSON and so reads back as
    // null.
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

/**
 * Returns the text unparsed: an entry written as JSON, such as "abc", comes back with its quotes.
 */
export function getPlainLocal(key: string): string | null {
  return safeStorage('localStorage')?.getItem(key) ?? null
}

export function setPlainLocal(key: string, value: string): void {
  try {
    safeStorage('localStorage')?.setItem(key, value)
  } catch {
  }
}

export function getToken(): string | null {
  const t = getLocalStorage<unknown>('token')
  // The stored value may be any JSON, so a number, an object or an empty string counts as no
  // token.
  return typeof t === 'string' && t !== '' ? t : null
}

/** The entries of a list that are records: a null or a number among them must not break the screen. */
export function records<T extends object>(v: unknown): T[] {
  // The array is new but its entries are the same objects, and their fields are not checked
  // against T.
  return Array.isArray(v) ? (v.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) as T[]) : []
}

// screens rely on a null `activity` arriving as an empty record; other null fields stay null
const RECORD_FIELDS = new Set(['activity'])

/**
 * Meant for plain, acyclic data: own enumerable keys are copied into ordinary objects, so a Date
 * would come out as an empty record and a cycle would never end.
 */
export function deepClone<T>(value: T): T {
  return cloneValue(value) as T
}

function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[k]
      // The key decides, so this applies at any depth, but a null that is an array element or the
      // whole value stays null.
      out[k] = v === null && RECORD_FIELDS.has(k) ? {} : cloneValue(v)
    }
    return out
  }
  return value
}

export function getUrlKey(name: string, href: string = globalThis.location?.href ?? ''): string | null {
  // Characters special to a regular expression are escaped so the name matches literally.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // The leading delimiter stops "id" from matching inside "goodsId=3". The first match wins, and
  // its value ends at &, # or ;, so "?a=1#/b" gives "1".
  const m = new RegExp('[?&|]' + escaped + '=([^&#;]*)').exec(href)
  if (!m || m[1] === '') return null
  try {
    // Plus signs become spaces before decoding; the other order would also turn an encoded %2B
    // into a space.
    const v = decodeURIComponent(m[1].replace(/\+/g, ' '))
    return v === '' ? null : v
  } catch {
    return null
  }
}
