import { isZero } from '@/rules/flags'
import { recordParams, type Params } from '@/net/requestRules'
import type { SubAccountRecord } from '@/types'

export interface AccountForm {
  id: string
  name: string
  contacts?: string
  account_tel: string
  tel: string
  password: string
  usable: boolean
  /** the served record's other fields, sent back with the form */
  served: Params
}

export function freshAccount(): AccountForm {
  return { id: '', name: '', account_tel: '', tel: '', password: '', usable: true, served: {} }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The password is never filled in; the switch is on for an account not locked ("0" or 0). */
export function formOf(record: SubAccountRecord | null | undefined, id: string): AccountForm {
  const r = record && typeof record === 'object' ? record : ({} as SubAccountRecord)
  const form: AccountForm = { id, name: textOf(r.name), account_tel: textOf(r.account_tel), tel: textOf(r.tel), password: '', usable: isZero(r.is_lock), served: recordParams(r) }
  if (r.contacts !== undefined && r.contacts !== null) form.contacts = textOf(r.contacts)
  return form
}

export const INCOMPLETE = '请完整的填写信息！'

export function isComplete(f: AccountForm): boolean {
  return f.name.trim() !== '' && f.account_tel.trim() !== '' && f.password !== ''
}

/** The whole served record with the form's entries: a backend may write every field it is sent. */
export function savePayload(f: AccountForm): Params {
  const out: Params = { ...f.served, id: f.id, name: f.name, account_tel: f.account_tel, tel: f.tel, password: f.password, is_lock: f.usable ? 0 : 1 }
  if (f.contacts !== undefined) out.contacts = f.contacts
  return out
}

export function saveOperation(f: AccountForm): string {
  return f.id === '' ? '/wapData/addSubaccount' : '/wapData/updateSubaccount'
}

/** Each deep enough for the white letter on it to read at 4.5:1. */
const BADGE_COLOURS = ['#2b6cb0', '#2e7d32', '#946200', '#0277bd', '#ad1f7f'] as const

export function badgeOf(record: SubAccountRecord, index: number): { text: string; colour: string } {
  return { text: [...textOf(record.name)][0] ?? '', colour: BADGE_COLOURS[index % BADGE_COLOURS.length] as string }
}
