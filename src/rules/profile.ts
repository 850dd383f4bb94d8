/** What a customer may change of the record; the demo backend writes these alone. */
export const PROFILE_FIELDS = ['tel', 'name', 'email', 'address_detail', 'avatar'] as const
type ProfileField = (typeof PROFILE_FIELDS)[number]
export type ProfileForm = Record<ProfileField, string>

/** A contact phone: eleven digits, 1 first and 3, 4, 5, 7 or 8 second (stricter than the login's). */
export function isContactPhone(tel: string): boolean {
  return /^1[34578]\d{9}$/.test(tel)
}

export function profileProblem(f: Pick<ProfileForm, 'tel' | 'name' | 'email' | 'address_detail'>): string | null {
  if (!isContactPhone(f.tel.trim())) return '请输入正确的手机号码'
  if (f.name.trim() === '') return '请输入姓名'
  if (f.email.trim() === '') return '请输入店名'
  if (f.address_detail.trim() === '') return '请输入地址'
  return null
}

export function profileForm(record: Partial<Record<ProfileField, unknown>> | null | undefined): ProfileForm {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return Object.fromEntries(PROFILE_FIELDS.map((k) => [k, text(record?.[k])])) as ProfileForm
}

export function storePath(fullAddress: string, storeBase: string): string {
  return storeBase && fullAddress.startsWith(storeBase) ? fullAddress.slice(storeBase.length) : fullAddress
}
