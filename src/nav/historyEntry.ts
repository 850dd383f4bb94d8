// Whether a shop page lies behind this history entry, kept in the entry: after a cold start or a shared link "back" goes home.

const MARK = 'shopBehind'

type EntryState = Record<string, unknown> | null

export function markEntry(history: History, cameFromShop: boolean): void {
  const state = history.state as EntryState
  if (state && typeof state[MARK] === 'boolean') return
  history.replaceState({ ...state, [MARK]: cameFromShop }, '')
}

export function hasShopBehind(history: History): boolean {
  return (history.state as EntryState)?.[MARK] === true
}

const LOGIN_FOR = 'loginFor'

export function loginForState(fullPath: string): Record<string, string> {
  return { [LOGIN_FOR]: fullPath }
}

export function loginFor(history: History): string | null {
  const v = (history.state as EntryState)?.[LOGIN_FOR]
  return typeof v === 'string' && v.startsWith('/') ? v : null
}

// a screen shown again by back or forward is as it was left and must not start over from its address
let returned = false

export function setCameBack(value: boolean): void {
  returned = value
}

export function cameBack(): boolean {
  return returned
}
