export function fullInvitationCode(prefix: unknown, code: unknown): string {
  const part = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  return part(prefix) + part(code)
}

/** The backend's address as a scanning phone can reach it: the base address when it names a host, else the origin. */
export function absoluteBase(base: string, origin: string): string {
  return /^https?:\/\//i.test(base) ? base.replace(/\/+$/, '') : origin + base.replace(/\/+$/, '')
}

const REGISTER_PATH = '/wap#/register?invitation_code='

/** The registration link of an invitation; the code is percent-encoded, so it cannot change the address. */
export function invitationLink(base: string, origin: string, code: string): string {
  return absoluteBase(base, origin) + REGISTER_PATH + encodeURIComponent(code)
}
