import { $open } from './request'
import { isOne } from './rules/flags'
import type { OrderCounts, UserInfoData, UserRecord } from './types'

export function isSubReply(data: unknown): boolean {
  return data === true || isOne(data)
}

/** A transport failure never settles; a refusal rejects, and screens keep what they had. */
export function fetchIsSub(): Promise<boolean> {
  return $open<unknown>('/wapData/getIsSub', {}).then(isSubReply)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

interface UserReply {
  user: UserRecord | null
  orderInfo: OrderCounts
  dropToken: boolean
}

/** Null for a reply too spoiled to read, which leaves a screen as it was. */
export function readUserReply(d: UserInfoData | null | undefined): UserReply | null {
  const info = isRecord(d) ? d.userInfo : undefined
  if (info !== undefined && info !== null && !isRecord(info)) return null
  const orderInfo = isRecord(d) && isRecord(d.orderInfo) ? (d.orderInfo as OrderCounts) : {}
  return info ? { user: info as UserRecord, orderInfo, dropToken: false } : { user: null, orderInfo, dropToken: true }
}

export function isLoggedOut(failure: unknown): boolean {
  return isRecord(failure) && Number(failure.errCode) === 1
}

/** A visitor is refused with errCode 1 (`isLoggedOut`); a transport failure never settles. */
export function fetchUserInfo(): Promise<UserReply | null> {
  return $open<UserInfoData>('/wapData/userInfo', {}).then(readUserReply)
}
