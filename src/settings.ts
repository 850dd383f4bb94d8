// Deployment settings, fixed at build time; an empty base address is the origin the shop was loaded from.
import { WX_SDK_OFFICIAL_URL } from './constants'

export const baseUrl: string = (import.meta.env.VITE_BASE_URL ?? '').replace(/\/+$/, '')

export const amapKey: string = import.meta.env.VITE_AMAP_KEY ?? ''

/** The WeChat web SDK (1.2.0), loaded only inside WeChat; the backend's script-src must allow its origin. */
export const wxSdkUrl: string = import.meta.env.VITE_WX_SDK_URL || WX_SDK_OFFICIAL_URL

export function imageStoreBase(): string {
  return (import.meta.env.VITE_IMAGE_BASE_URL ?? '').replace(/\/+$/, '') || baseUrl || (globalThis.location?.origin ?? '')
}
