// The sub-account form and list, free of the DOM.
import { isZero } from '@/rules/flags'
import type { SubAccountRecord } from '@/types'

/** The form's record; `usable` is the status switch (on: not locked). */
export interface AccountForm {
  id: string
  name: string
  contacts?: string
  account_tel: string
  tel: string
  password: string
  usable: boolean
}

export function freshAccount(): AccountForm {
  return { id: '', name: '', account_tel: '', tel: '', password: '', usable: true }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * The form for a sub-account the backend sent: the password is never filled in, and the
 * switch is on for an account that is not locked, whether `is_lock` came as "0" or 0.
 */
export function formOf(record: SubAccountRecord | null | undefined, id: string): AccountForm {
  const r = record && typeof record === 'object' ? record : ({} as SubAccountRecord)
  const form: AccountForm = { id, name: textOf(r.name), account_tel: textOf(r.account_tel), tel: textOf(r.tel), password: '', usable: isZero(r.is_lock) }
  if (r.contacts !== undefined && r.contacts !== null) form.contacts = textOf(r.contacts)
  return form
}

export const INCOMPLETE = '请完整的填写信息！'

/** Name, phone and password are needed; the contact person is not. */
export function isComplete(f: AccountForm): boolean {
  return f.name.trim() !== '' && f.account_tel.trim() !== '' && f.password !== ''
}

/**
 * What a save sends: the form's own fields and no others, `is_lock` 0 for the switch on
 * and 1 for off; a contact person never typed is not sent.
 */
export function savePayload(f: AccountForm): Record<string, string | number> {
  const out: Record<string, string | number> = { id: f.id, name: f.name, account_tel: f.account_tel, tel: f.tel, password: f.password, is_lock: f.usable ? 0 : 1 }
  if (f.contacts !== undefined) out.contacts = f.contacts
  return out
}

export function saveOperation(f: AccountForm): string {
  return f.id === '' ? '/wapData/addSubaccount' : '/wapData/updateSubaccount'
}

/**
 * Badge colours by a block's place in the list: blue, green, yellow, light blue, magenta,
 * each deep enough for the white letter on it to read at 4.5:1.
 */
const BADGE_COLOURS = ['#2b6cb0', '#2e7d32', '#946200', '#0277bd', '#ad1f7f'] as const

export function badgeOf(record: SubAccountRecord, index: number): { text: string; colour: string } {
  return { text: [...textOf(record.name)][0] ?? '', colour: BADGE_COLOURS[index % BADGE_COLOURS.length] as string }
}
