/*
 * Holds the rules of the registration details step and the hand-over of the SMS code between the
 * two steps. The shop's configuration decides which optional fields appear, and the record is
 * tested for completeness before it is sent. The code is written under its phone number, read back
 * for that number alone and dropped by an explicit call.
 */
import { isOne, isTextOne } from '@/rules/flags'
import { getSessionStorage, setSessionStorage } from '@/util'
import { REGISTER_CODE_KEY } from '@/constants'
import type { DeliverySlot, Flag, SysConfig } from '@/types'

export interface RegisterRecord {
  account_tel: string
  code: string
  invitation_code: string
  password: string
  password_again: string
  name: string
  /** the shop's name */
  email: string
  address_detail: string
  /**
   * Both coordinates start as empty texts and become numbers once a place on the map is confirmed.
   */
  latitude: string | number
  longitude: string | number
  /**
   * Left out of the empty record, so undefined means that no slot was chosen.
   */
  delivery_time?: string | number
}

export function emptyRecord(): RegisterRecord {
  return { account_tel: '', code: '', invitation_code: '', password: '', password_again: '', name: '', email: '', address_detail: '', latitude: '', longitude: '' }
}

/**
 * The four texts need only be non-empty; a single space passes. Where the shop asks for a slot,
 * the id 0 is refused as number and as text, while an undefined delivery_time passes.
 */
export function detailsComplete(r: RegisterRecord, deliverTime: Flag): boolean {
  if (!r.password || !r.name || !r.email || !r.address_detail) return false
  return !isOne(deliverTime) || (r.delivery_time !== 0 && r.delivery_time !== '0')
}

/**
 * A missing end leaves its side empty: a slot with only the start 06:00 reads '06:00~'.
 */
export function slotText(slot: DeliverySlot): string {
  return `${slot.start_time ?? ''}~${slot.end_time ?? ''}`
}

export function showsSlotField(c: SysConfig): boolean {
  return isTextOne(c.deliver_time)
}

export function asksInvitationCode(c: SysConfig): boolean {
  return isOne(c.enable_invitation_code)
}

interface HandedCode {
  account_tel: string
  code: string
}

/** In session storage: in the page address the code would stay in the history and every shared link. */
export function handOverCode(phone: string, code: string): void {
  setSessionStorage(REGISTER_CODE_KEY, { account_tel: phone, code } satisfies HandedCode)
}

/**
 * Reading does not consume the code, so a refused save can be tried again. A missing entry,
 * another phone number or a code that is no text gives an empty text.
 */
export function handedCode(phone: string): string {
  const v = getSessionStorage<Partial<HandedCode>>(REGISTER_CODE_KEY)
  return v && v.account_tel === phone && typeof v.code === 'string' ? v.code : ''
}

/**
 * Overwrites the entry with null, which the reader treats like a missing one.
 */
export function dropHandedCode(): void {
  setSessionStorage(REGISTER_CODE_KEY, null)
}
