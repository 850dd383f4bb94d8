// Every call to the backend: screens get the payload on success, the envelope on refusal; a missing login opens /login.
import { ref } from 'vue'
import { baseUrl } from './settings'
import { getToken } from './util'
import { goLogin } from './nav/navigation'
import { hideLoading, showLoading } from './net/toast'
import {
  REQUEST_TIMEOUT_MS,
  buildUrl,
  decideReply,
  encodeParams,
  parseBody,
  stampParams,
  networkFailure,
  transportFailure,
  type Params,
} from './net/requestRules'
import { LOGIN_EXPIRED_MESSAGE } from './constants'
import { askEarly, fetchText, openAddress, takeEarly } from './net/earlyReplies'
import { isSavedOperation } from './net/offlineRules'
import type { ReplyEnvelope } from './types'

export type { Params }

const LOADING = '正在加载...'
const UPLOADING = '正在上传...'

/** The last `$get` lost its reply (none, HTTP error, no envelope) and never settles: a notice shows until the backend answers. */
export const replyLost = ref(false)

/** Whether the catalogue on screen came from the service worker's store, the network being gone: its prices may be old. */
export const offlineBrowsing = ref(false)

function noteSaved(url: string, saved: boolean): void {
  if (saved) offlineBrowsing.value = true
  else if (isSavedOperation('GET', url)) offlineBrowsing.value = false
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

async function fetchWithTimeout(url: string, init: RequestInit): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT_MS)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } finally {
    clearTimeout(timer)
  }
}

/** The whole address a `$get` of these parameters is sent to, the token and channel included. */
export function addressOf(path: string, params: Params): string {
  const url = buildUrl(baseUrl, path) + '?' + encodeParams(stampParams({ ...params }, getToken()))
  return /^[a-z]+:/i.test(url) ? url : location.origin + url
}

/** Starts the GET that `$open(path, params)` is about to send, so its reply travels with the screen's code. */
export function prefetchOpen(path: string, params?: Params | null): void {
  askEarly(openAddress(baseUrl, path, params, getToken()))
}

function lostReply<T>(): Promise<T> {
  replyLost.value = true
  return never<T>()
}

function settle<T>(body: unknown, path: string, allowAnonymous: boolean, viewPath: boolean, onTransport: () => Promise<T>): Promise<T> {
  const d = decideReply(body, { path, allowAnonymous, viewPath })
  if (d.kind !== 'transport') replyLost.value = false
  switch (d.kind) {
    case 'complete':
      return Promise.resolve(d.value as T)
    case 'fail':
      return Promise.reject(d.value)
    case 'loginFail':
      goLogin()
      return Promise.reject(d.value)
    case 'loginNever':
      goLogin()
      return never<T>()
    case 'transport':
      return onTransport()
  }
}

function stamped(params: Params | null | undefined, allowAnonymous: boolean): Params | null {
  const record = params ?? {}
  const token = getToken()
  if (!token && !allowAnonymous) {
    hideLoading()
    goLogin()
    return null
  }
  return stampParams(record, token)
}

/**
 * Completes with the reply's `data`; a refusal rejects with the envelope (read it with `failureText`).
 * A transport failure (no reply, time-out, HTTP error, no envelope) never settles: the screen keeps its state.
 * Without a token (and without `allowAnonymous`) nothing is sent and /login opens.
 */
export function $get<T = unknown>(
  path: string,
  params?: Params | null,
  _screen?: unknown,
  allowAnonymous = false,
  quiet = false,
  viewPath = false,
): Promise<T> {
  if (!quiet) showLoading(LOADING)
  const record = stamped(params, allowAnonymous)
  if (!record) return never<T>()
  const url = buildUrl(baseUrl, path, viewPath) + '?' + encodeParams(record)
  return (takeEarly(url) ?? fetchText(url)).then((reply) => {
    hideLoading()
    if (reply === null) return lostReply<T>()
    noteSaved(url, reply.saved)
    return settle<T>(parseBody(reply.text), path, allowAnonymous, viewPath, lostReply)
  })
}

/** POST of an operation as a form body; unlike `$get`, a transport failure rejects with `{ message }`. */
export function $post<T = unknown>(
  path: string,
  params?: Params | null,
  _screen?: unknown,
  allowAnonymous = false,
  viewPath = false,
): Promise<T> {
  return sendPost<T>(path, params, allowAnonymous, viewPath, null)
}

function sendPost<T>(path: string, params: Params | null | undefined, allowAnonymous: boolean, viewPath: boolean, methodRefused: (() => Promise<T>) | null): Promise<T> {
  showLoading(LOADING)
  const record = stamped(params, allowAnonymous)
  if (!record) return never<T>()
  const url = buildUrl(baseUrl, path, viewPath)
  const fail = (statusText: string): Promise<T> => {
    hideLoading()
    return Promise.reject(transportFailure(statusText))
  }
  return fetchWithTimeout(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeParams(record),
  }).then(
    async (res) => {
      if (methodRefused && (res.status === 405 || res.status === 404)) {
        hideLoading()
        return methodRefused()
      }
      if (!res.ok) return fail(res.statusText || (res.status === 504 ? 'Gateway Timeout' : String(res.status)))
      const text = await res.text().catch(() => null)
      if (text === null) return fail('')
      hideLoading()
      return settle<T>(parseBody(text), path, allowAnonymous, false, () => Promise.reject(transportFailure('')))
    },
    (err: unknown) => {
      // fetch fails with a TypeError when the request never got out
      if (err instanceof TypeError) {
        hideLoading()
        return Promise.reject(networkFailure())
      }
      return fail(err instanceof Error && err.name !== 'AbortError' ? err.message : '')
    },
  )
}

export interface OpenOptions {
  quiet?: boolean
  viewPath?: boolean
}

/** A `$get` that needs no login: sent without a token too; a login problem rejects instead of opening /login, and a transport failure never settles. */
export function $open<T = unknown>(path: string, params?: Params | null, opts: OpenOptions = {}): Promise<T> {
  return $get<T>(path, params, null, true, opts.quiet === true, opts.viewPath === true)
}

/** A `$post` that needs no login, or whose login problem the screen answers itself. */
export function $openPost<T = unknown>(path: string, params?: Params | null): Promise<T> {
  return $post<T>(path, params, null, true)
}

const getOnly = new Set<string>()

/**
 * For an operation a backend may know as a GET only (the login): the POST goes first, keeping a password out of
 * addresses and logs; answered with 405 or 404 it is asked again as `$open`, and stays a GET for the page's life.
 */
export function $openPostOrGet<T = unknown>(path: string, params?: Params | null): Promise<T> {
  const asGet = () => {
    getOnly.add(path)
    return $open<T>(path, params)
  }
  return getOnly.has(path) ? $open<T>(path, params) : sendPost<T>(path, params, true, false, asGet)
}

export interface UploadFile {
  name: string
  type: string
  size: number
  arrayBuffer(): Promise<ArrayBuffer>
}

const UPLOAD_FAILED = '上传失败'

/** Sends the multipart field "file", large images compressed; every failure rejects with a `message`, as `$post` does. */
export async function $upload<T = unknown>(path: string, file: UploadFile, _screen?: unknown): Promise<T> {
  showLoading(UPLOADING)
  const url = buildUrl(baseUrl, path)
  let bytes: Uint8Array
  let multipart: typeof import('./net/upload')
  try {
    // the multipart and compression code loads with the first upload, not with every screen
    multipart = await import('./net/upload')
    bytes = new Uint8Array(await file.arrayBuffer())
    if (multipart.needsCompression(file.size)) bytes = await (await import('./net/imageCompress')).compressImage(bytes, file.type)
  } catch {
    // an image that cannot be decoded ends the call instead of leaving the indicator up
    hideLoading()
    throw { message: UPLOAD_FAILED }
  }
  let res: Response
  try {
    res = await sendFile(multipart, url, bytes, file)
  } catch (err) {
    hideLoading()
    throw err instanceof TypeError ? networkFailure() : transportFailure(err instanceof Error ? err.message : '')
  }
  const text = await res.text().catch(() => '')
  hideLoading()
  const body = parseBody(text) as ReplyEnvelope<T> | undefined
  if (!body || typeof body !== 'object') throw { message: UPLOAD_FAILED }
  if (body.status === 'error' && body.message === LOGIN_EXPIRED_MESSAGE) {
    goLogin()
    throw body
  }
  if (body.status && body.status !== 'error') return body.data as T
  throw { ...body, message: typeof body.message === 'string' ? body.message : UPLOAD_FAILED }
}

function sendFile(multipart: typeof import('./net/upload'), url: string, bytes: Uint8Array, file: UploadFile): Promise<Response> {
  const nav = globalThis.navigator
  if (nav && multipart.isOldAndroidBrowser(nav.userAgent, nav.vendor)) {
    const boundary = multipart.makeBoundary()
    return fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': multipart.multipartContentType(boundary) },
      body: multipart.multipartBody([{ name: 'file', bytes, contentType: file.type }], boundary) as BodyInit,
    })
  }
  const form = new FormData()
  form.append('file', new Blob([bytes as BlobPart], { type: file.type }), file.name)
  return fetch(url, { method: 'POST', body: form })
}
