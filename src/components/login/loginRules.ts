/** Eleven digits beginning with 1, and a password of at least one character. */
export function canLogin(phone: string, password: string): boolean {
  return /^1\d{10}$/.test(phone) && password.length > 0
}
