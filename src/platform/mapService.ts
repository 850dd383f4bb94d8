// Whether the map service can be had, asked without loading ./amap: a screen without a map key loads no map code at all.
import { amapKey } from '../settings'

export function hasMapService(key: string = amapKey): boolean {
  return key !== '' || !!(globalThis as { AMap?: unknown }).AMap
}
