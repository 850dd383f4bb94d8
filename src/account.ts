// The logged-in customer's account as several screens read it.
import { $open } from './request'
import { isOne } from './rules/flags'
import type { OrderCounts, UserInfoData, UserRecord } from './types'

/** Whether a "/wapData/getIsSub" reply says the account is a sub-account (true, 1 or "1"). */
export function isSubReply(data: unknown): boolean {
  return data === true || isOne(data)
}

/**
 * Asks whether the logged-in account is a sub-account of another customer. Like every
 * `$get`, a transport failure never settles; a refusal rejects, and screens keep what they
 * had.
 */
export function fetchIsSub(): Promise<boolean> {
  return $open<unknown>('/wapData/getIsSub', {}).then(isSubReply)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

interface UserReply {
  user: UserRecord | null
  orderInfo: OrderCounts
  /** the reply holds no user record: the stored token no longer stands for anyone */
  dropToken: boolean
}

/**
 * What a successful "/wapData/userInfo" reply says; null for a reply too spoiled to read
 * (a user record that is no record), which should leave a screen as it was.
 */
export function readUserReply(d: UserInfoData | null | undefined): UserReply | null {
  const info = isRecord(d) ? d.userInfo : undefined
  if (info !== undefined && info !== null && !isRecord(info)) return null
  const orderInfo = isRecord(d) && isRecord(d.orderInfo) ? (d.orderInfo as OrderCounts) : {}
  return info ? { user: info as UserRecord, orderInfo, dropToken: false } : { user: null, orderInfo, dropToken: true }
}

/** A refusal of "/wapData/userInfo" that says nobody is logged in (errCode 1). */
export function isLoggedOut(failure: unknown): boolean {
  return isRecord(failure) && Number(failure.errCode) === 1
}

/**
 * The logged-in customer's record and order counters, asked for without a login (a
 * visitor is refused with errCode 1: see `isLoggedOut`). A transport failure never settles.
 */
export function fetchUserInfo(): Promise<UserReply | null> {
  return $open<UserInfoData>('/wapData/userInfo', {}).then(readUserReply)
}
