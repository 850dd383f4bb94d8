// What the service worker may answer from its store when the network cannot: the catalogue already seen and the
// shop's switches (so the guard still knows the shop), never orders, payments, prices, checkout or the account.

/** The catalogue replies, each under its whole address (the token included, so each login has its own). */
export const REPLY_CACHE = 'shop-replies'
export const PICTURE_CACHE = 'shop-pictures'

/** Set on a reply that comes from the worker's store instead of the backend. */
export const SAVED_REPLY_HEADER = 'X-Shop-Saved-Reply'

export const MAX_SAVED_REPLIES = 300
export const MAX_SAVED_PICTURES = 300
export const SAVED_REPLY_DAYS = 7

/** A line that gives no answer in this time counts as no line: what was saved is shown instead. */
export const NETWORK_WAIT_MS = 7000

const SAVED_OPERATIONS = new Set([
  '/wapData/configInfo',
  '/wapData/advList',
  '/wapData/getHomePromotion',
  '/wapData/subjectTemplateTree',
  '/wapData/subjectGroup',
  '/wapData/normalSubject',
  '/wapData/categoryList',
  '/wapData/goodsList',
  '/wapData/goodsInfo',
])

const OPERATION = /\/commonApi(\/wapData\/[A-Za-z]+)$/

export function operationOf(address: string): string | null {
  try {
    return OPERATION.exec(new URL(address, 'http://x').pathname)?.[1] ?? null
  } catch {
    return null
  }
}

export function isSavedOperation(method: string, address: string): boolean {
  const op = operationOf(address)
  return method === 'GET' && op !== null && SAVED_OPERATIONS.has(op)
}

/** Only a reply that succeeded is kept: a refusal (an expired login, "暂无数据") is the backend's answer of the moment. */
export function isReplyWorthSaving(status: number, body: string): boolean {
  if (status !== 200) return false
  try {
    const envelope = JSON.parse(body) as { status?: unknown }
    return !!envelope && typeof envelope === 'object' && !!envelope.status && envelope.status !== 'error'
  } catch {
    return false
  }
}

export function isFreshEnough(dateHeader: string | null, now: number): boolean {
  const at = dateHeader ? Date.parse(dateHeader) : NaN
  return Number.isFinite(at) && now - at <= SAVED_REPLY_DAYS * 86_400_000
}

/** The shop's own pictures on its backend (goods tiles, logo, uploads); those of other hosts are not the worker's. */
export function isShopPicture(method: string, url: URL, origin: string): boolean {
  return method === 'GET' && url.origin === origin && url.pathname.startsWith('/img/')
}

/** A picture kept by the worker is shown without asking for as long as its backend said it may be. */
export function pictureStillFresh(dateHeader: string | null, cacheControl: string | null, now: number): boolean {
  const at = dateHeader ? Date.parse(dateHeader) : NaN
  const maxAge = Number(/(?:^|,)\s*max-age=(\d+)/.exec(cacheControl ?? '')?.[1] ?? NaN)
  return Number.isFinite(at) && Number.isFinite(maxAge) && now - at <= maxAge * 1000
}

export type WorkerMessage = { type: 'take-over' } | { type: 'keep-seen'; urls: string[] }
