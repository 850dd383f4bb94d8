
const MOBILE = /^1\d{10}$/
/** The password screen is stricter about the phone number. */
const STRICT_MOBILE = /^1[34578]\d{9}$/
const MIN_SMS_CODE = 4

export function canLogin(phone: string, password: string): boolean {
  return MOBILE.test(phone) && password.length > 0
}

export function canChangePassword(phone: string, smsCode: string, password: string): boolean {
  return STRICT_MOBILE.test(phone) && smsCode.length >= MIN_SMS_CODE && password.length > 0
}

export function canRegisterNext(phone: string, smsCode: string): boolean {
  return MOBILE.test(phone) && smsCode.length >= MIN_SMS_CODE
}

/** `hostOnly`: after the base's scheme and host alone. The base's scheme is kept: an HTTPS shop must not load an HTTP picture. */
export function captchaAddress(base: string, url: string, hostOnly = false): string {
  if (!hostOnly) return base + url
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(base)
  return (origin ? origin[0] : '') + url
}

export function queryText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}
