// What enables the buttons of the login, password and registration screens, and where
// their captcha picture is loaded from.

/** Eleven digits beginning with 1. */
const MOBILE = /^1\d{10}$/
/** Eleven digits beginning 13, 14, 15, 17 or 18: the password screen is stricter. */
const STRICT_MOBILE = /^1[34578]\d{9}$/
const MIN_SMS_CODE = 4

/** Eleven digits beginning with 1, and a password of at least one character. */
export function canLogin(phone: string, password: string): boolean {
  return MOBILE.test(phone) && password.length > 0
}

/** "完成" of the password screen: the captcha text plays no part. */
export function canChangePassword(phone: string, smsCode: string, password: string): boolean {
  return STRICT_MOBILE.test(phone) && smsCode.length >= MIN_SMS_CODE && password.length > 0
}

/** "下一步" of the registration's phone step: the captcha text plays no part. */
export function canRegisterNext(phone: string, smsCode: string): boolean {
  return MOBILE.test(phone) && smsCode.length >= MIN_SMS_CODE
}

/**
 * The address of a captcha picture whose `url` the backend gave relative to itself:
 * after the whole base address, or (`hostOnly`) after its scheme and host alone, without
 * the base's path. The base's own scheme is kept: an HTTPS shop must not load an HTTP
 * picture, which the browser blocks.
 */
export function captchaAddress(base: string, url: string, hostOnly = false): string {
  if (!hostOnly) return base + url
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(base)
  return (origin ? origin[0] : '') + url
}

/** A query parameter as text; a repeated or absent one gives "". */
export function queryText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}
