// The customer's own record and whether the account is a sub-account, as every screen reads them.
import { requestSeq } from './components/base/composables/requestSeq'
import { useFreshState } from './components/base/composables/useFreshState'
import { $get, $open } from './request'
import { isTrue } from './rules/flags'
import { removeLocalStorage } from './util'
import type { OrderCounts, UserInfoData, UserRecord } from './types'

export function isSubReply(data: unknown): boolean {
  return isTrue(data)
}

export function fetchIsSub(): Promise<boolean> {
  return $open<unknown>('/wapData/getIsSub', {}).then(isSubReply)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

interface UserReply {
  /** null: the backend knows no customer for the token */
  user: UserRecord | null
  orderInfo: OrderCounts
}

/** Null for a reply too spoiled to read, which leaves a screen as it was. */
export function readUserReply(d: UserInfoData | null | undefined): UserReply | null {
  const info = isRecord(d) ? d.userInfo : undefined
  if (info !== undefined && info !== null && !isRecord(info)) return null
  const orderInfo = isRecord(d) && isRecord(d.orderInfo) ? (d.orderInfo as OrderCounts) : {}
  return { user: info ? (info as UserRecord) : null, orderInfo }
}

export function isLoggedOut(failure: unknown): boolean {
  return isRecord(failure) && Number(failure.errCode) === 1
}

export interface UserRecordOptions {
  /** Without a stored token the request layer then opens /login instead of asking. */
  loginRequired?: boolean
  onRecord?: (user: UserRecord) => void
  /** The reply carried no record: the login has ended (its token is gone already). */
  onEnded?: () => void
  /** Refused with errCode 1: a visitor who is not logged in. */
  onLoggedOut?: () => void
}

function freshUser() {
  return {
    /** an empty record, treated as present until the first reply decides; null without a login */
    user: {} as UserRecord | null,
    orderInfo: {} as OrderCounts,
    /** a reply has come, with a record or with none */
    isLogin: false,
  }
}

/** The one reader of "/wapData/userInfo": other failures and spoiled or overtaken replies leave the state as it was. */
export function useUserRecord(opts: UserRecordOptions = {}) {
  const { state, refs, renew } = useFreshState(freshUser)
  const seq = requestSeq()

  function load(): void {
    const ticket = seq.next()
    const asked = opts.loginRequired ? $get<UserInfoData>('/wapData/userInfo') : $open<UserInfoData>('/wapData/userInfo', {})
    asked.then(
      (d) => {
        const r = readUserReply(d)
        if (!r || !seq.isCurrent(ticket)) return
        Object.assign(state, { user: r.user, orderInfo: r.orderInfo, isLogin: true })
        if (r.user) return opts.onRecord?.(r.user)
        removeLocalStorage('token')
        opts.onEnded?.()
      },
      (e) => {
        if (!isLoggedOut(e) || !seq.isCurrent(ticket)) return
        Object.assign(state, { user: null, isLogin: false })
        opts.onLoggedOut?.()
      },
    )
  }

  return { ...refs, load, renew }
}
