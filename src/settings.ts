// Deployment settings, fixed at build time. An empty base address means the origin the
// shop itself was loaded from (the demo backend serves the client under /wap).
import { WX_SDK_OFFICIAL_URL } from './constants'

export const baseUrl: string = (import.meta.env.VITE_BASE_URL ?? '').replace(/\/+$/, '')

/** Key of the map service; empty leaves the map screens with their "not available" state. */
export const amapKey: string = import.meta.env.VITE_AMAP_KEY ?? ''

/**
 * Address of the WeChat web SDK (1.2.0). It is loaded by address, only inside the WeChat
 * browser; the content security policy of the backend allows its origin.
 */
export const wxSdkUrl: string = import.meta.env.VITE_WX_SDK_URL || WX_SDK_OFFICIAL_URL

/**
 * The common beginning of the picture addresses that uploads answer; a picture's path in
 * the image store is what follows it. Empty means the backend itself.
 */
export function imageStoreBase(): string {
  return (import.meta.env.VITE_IMAGE_BASE_URL ?? '').replace(/\/+$/, '') || baseUrl || (globalThis.location?.origin ?? '')
}
