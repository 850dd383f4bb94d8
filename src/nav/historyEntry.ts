// Whether an earlier page of the shop lies behind the current history entry, kept in the
// entry itself. A cold start or a shared link has none, so "back" goes home instead of
// out of the shop; every entry added while the shop runs has one. Steps back and
// forward, reloads and returns from another site (a payment page) find the mark as it
// was written, however many screens were visited in between.

const MARK = 'shopBehind'

type EntryState = Record<string, unknown> | null

/** Marks the entry just shown, unless it carries its mark already. */
export function markEntry(history: History, cameFromShop: boolean): void {
  const state = history.state as EntryState
  if (state && typeof state[MARK] === 'boolean') return
  history.replaceState({ ...state, [MARK]: cameFromShop }, '')
}

export function hasShopBehind(history: History): boolean {
  return (history.state as EntryState)?.[MARK] === true
}

// The guard's login entry carries the address the visitor asked for, so that a login
// made there opens it; a login the customer opened himself steps back instead.
const LOGIN_FOR = 'loginFor'

export function loginForState(fullPath: string): Record<string, string> {
  return { [LOGIN_FOR]: fullPath }
}

/** The address the guard sent the visitor to the login from, or null. */
export function loginFor(history: History): string | null {
  const v = (history.state as EntryState)?.[LOGIN_FOR]
  return typeof v === 'string' && v.startsWith('/') ? v : null
}

// Whether the navigation that showed the current screen went back (or forward) through
// the history to an entry already shown, rather than opening a new one. A screen kept
// alive comes back then as it was left, and must not start over from its address.
let returned = false

export function setCameBack(value: boolean): void {
  returned = value
}

export function cameBack(): boolean {
  return returned
}
