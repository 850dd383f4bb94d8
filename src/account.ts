// The logged-in customer's account as several screens read it.
import { $open } from './request'
import { isOne } from './flags'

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
