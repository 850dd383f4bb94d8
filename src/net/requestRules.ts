/*
 * Holds the parts of a backend request that need no network: writing the address and parameters,
 * and sorting the reply into one decision. Parameters are stamped before they are encoded, or
 * token and channel would be missing from the address. Text that is not JSON comes out of
 * parseBody as undefined, which decideReply counts as a transport failure. Nothing is remembered
 * between calls, but stampParams changes the record it is given.
 */
import { CHANNEL_TYPE, LOGIN_EXPIRED_MESSAGE, OFFLINE_NOTICE } from '../constants'
import type { ReplyEnvelope } from '../types'

const NORMAL_PREFIX = '/commonApi'
export const VIEW_PREFIX = '/wapv3/view/'
export const REQUEST_TIMEOUT_MS = 10_000
const GATEWAY_TIMEOUT_TEXT = 'Gateway Timeout'
const GATEWAY_TIMEOUT_MESSAGE = '请检查网络后重试！'

export type Params = Record<string, string | number | boolean | null | undefined>

/**
 * The view prefix ends in a slash and the normal one does not, so 'captcha' comes bare and
 * '/wapData/goodsList' brings its own slash.
 */
export function buildUrl(base: string, path: string, viewPath = false): string {
  return base + (viewPath ? VIEW_PREFIX : NORMAL_PREFIX) + path
}

export function encodeParams(params: Params): string {
  const out = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    // String(null) would send the word "null". Zero, false and the empty text are real values and
    // stay.
    if (v === undefined || v === null) continue
    out.append(k, String(v))
  }
  return out.toString()
}

/** A served record sent back as form fields: its texts, numbers and flags (a nested value has no form in a form body). */
export function recordParams(record: unknown): Params {
  // An array is an object too, and would be sent with its indexes as field names.
  if (!record || typeof record !== 'object' || Array.isArray(record)) return {}
  return Object.fromEntries(Object.entries(record).filter(([, v]) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'))
}

/**
 * Returns the same record it changed; openAddress passes a copy to spare its caller's. Key order
 * follows insertion and ends up in the address, by which early replies are looked up, so a
 * different order would miss them.
 */
export function stampParams(params: Params, token: string | null): Params {
  if (token) params.token = token
  params.channel_type = CHANNEL_TYPE
  return params
}

type ReplyDecision =
  | { kind: 'complete'; value: unknown }
  | { kind: 'fail'; value: ReplyEnvelope }
  | { kind: 'loginFail'; value: ReplyEnvelope }
  | { kind: 'loginNever' }
  | { kind: 'transport' }

function isEnvelope(body: unknown): body is ReplyEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

interface ReplyOptions {
  path: string
  allowAnonymous: boolean
  viewPath: boolean
}

/** The text "error" is always a refusal (it is a true value); with "请先登录" the login is gone too. */
export function decideReply(body: unknown, opts: ReplyOptions): ReplyDecision {
  // Decided before status is looked at, since a captcha reply need not have one.
  if (opts.viewPath && opts.path === 'captcha') {
    return isEnvelope(body) ? { kind: 'complete', value: body } : { kind: 'transport' }
  }
  if (!isEnvelope(body)) return { kind: 'transport' }
  if (opts.viewPath) {
    return body.status && body.status !== 'error' ? { kind: 'complete', value: body } : { kind: 'fail', value: body }
  }
  // Has to come before the truth check below, which would take "error" for success.
  if (body.status === 'error') {
    return body.message === LOGIN_EXPIRED_MESSAGE ? { kind: 'loginFail', value: body } : { kind: 'fail', value: body }
  }
  if (body.status) return { kind: 'complete', value: body.data }
  // Status is false or absent here. An errCode of 0 counts as none and ends as a plain refusal.
  if (body.errCode) return opts.allowAnonymous ? { kind: 'fail', value: body } : { kind: 'loginNever' }
  return { kind: 'fail', value: body }
}

export function failureText(e: unknown): string {
  const m = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined
  return typeof m === 'string' ? m : ''
}

/** A request that never reached the backend (no network): the browser's own text means nothing to a customer. */
export function networkFailure(): { message: string } {
  return { message: OFFLINE_NOTICE }
}

export function transportFailure(statusText: string): { message: string } {
  // HTTP/2 replies carry no status text, so an empty one gets the retry message.
  return { message: statusText === GATEWAY_TIMEOUT_TEXT ? GATEWAY_TIMEOUT_MESSAGE : statusText || GATEWAY_TIMEOUT_MESSAGE }
}

export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // JSON.parse never returns undefined, so a failed parse stays distinct from a body of null.
    return undefined
  }
}
