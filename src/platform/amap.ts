// Loads the AMap map service (v1.4.4 with its plug-ins and UI library) on demand. Without
// a key, or when the script cannot be reached, it resolves to null and the map screens
// show their "not available" state.
import { amapKey } from '../settings'

export type AMapNamespace = Record<string, unknown>

const PLUGINS = 'AMap.Autocomplete,AMap.PlaceSearch,AMap.CitySearch,AMap.Geocoder'
let loading: Promise<AMapNamespace | null> | null = null

export function loadAMap(key: string = amapKey): Promise<AMapNamespace | null> {
  const existing = (globalThis as { AMap?: AMapNamespace }).AMap
  if (existing) return Promise.resolve(existing)
  if (!key || typeof document === 'undefined') return Promise.resolve(null)
  loading ??= new Promise((resolve) => {
    const s = document.createElement('script')
    s.src = `https://webapi.amap.com/maps?v=1.4.4&key=${encodeURIComponent(key)}&plugin=${PLUGINS}`
    s.async = true
    s.onload = () => resolve((globalThis as { AMap?: AMapNamespace }).AMap ?? null)
    s.onerror = () => {
      loading = null
      resolve(null)
    }
    document.head.appendChild(s)
  })
  return loading
}
