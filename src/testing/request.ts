// Stands in for '@/request' in screen tests: every operation goes to the fake backend.
import type { OpenOptions, Params, UploadFile } from '@/request'
import { backend } from './backend'

/**
 * The screen argument is ignored; `allowAnonymous` becomes the `open` mark of the recorded call.
 */
export function $get<T = unknown>(path: string, params?: Params | null, _screen?: unknown, allowAnonymous = false): Promise<T> {
  return backend.receive<T>('get', path, params, allowAnonymous)
}

export function $post<T = unknown>(path: string, params?: Params | null, _screen?: unknown, allowAnonymous = false): Promise<T> {
  return backend.receive<T>('post', path, params, allowAnonymous)
}

/**
 * The options are dropped, so the recorded `quiet` is false whatever they contain.
 */
export function $open<T = unknown>(path: string, params?: Params | null, _opts?: OpenOptions): Promise<T> {
  return backend.receive<T>('get', path, params, true)
}

export function $openPost<T = unknown>(path: string, params?: Params | null): Promise<T> {
  return backend.receive<T>('post', path, params, true)
}

export function $openPostOrGet<T = unknown>(path: string, params?: Params | null): Promise<T> {
  return backend.receive<T>('post', path, params, true)
}

/**
 * Only the name reaches the record, so a test picks out an upload with a match such as `{ file:
 * 'a.png' }`.
 */
export function $upload<T = unknown>(path: string, file: UploadFile): Promise<T> {
  return backend.receive<T>('upload', path, { file: file.name }, false)
}

/**
 * Records nothing, so a prefetch cannot be mistaken for the screen's own request when a test
 * answers by path.
 */
export function prefetchOpen(_path: string, _params?: Params | null): void {}
