// The channel screens' rules: the invitation code and link, amounts, free of the DOM.
import { fixed2, isNumeric } from '@/rules/decimal'

/** The shop's prefix, then the agent's own code (an absent part counts as empty). */
export function fullInvitationCode(prefix: unknown, code: unknown): string {
  const part = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  return part(prefix) + part(code)
}

/**
 * The backend's address as a scanning phone can reach it: the configured base address
 * when it names a host, else the origin the shop was loaded from in front of it (an
 * empty base means that origin).
 */
export function absoluteBase(base: string, origin: string): string {
  return /^https?:\/\//i.test(base) ? base.replace(/\/+$/, '') : origin + base.replace(/\/+$/, '')
}

const REGISTER_PATH = '/wap#/register?invitation_code='

/** The registration link of an invitation; the code is percent-encoded, so it cannot change the address. */
export function invitationLink(base: string, origin: string, code: string): string {
  return absoluteBase(base, origin) + REGISTER_PATH + encodeURIComponent(code)
}

/** An amount with exactly two decimals after "￥" (8 → ￥8.00, 3.456 → ￥3.46); no number shows as it came. */
export function amount2(v: unknown): string {
  return '￥' + (isNumeric(v) ? fixed2(v as string) : typeof v === 'string' ? v : '')
}
