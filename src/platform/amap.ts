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

// ---- the delivery route of an order ------------------------------------------------

/** A point of a route: [longitude, latitude]. */
export type LngLat = [number, number]

/** A map that shows one delivery route at a time. */
export interface RouteMap {
  /** Centres the map on the first point and draws the route with a moving car; an earlier route goes. */
  showRoute(points: LngLat[]): void
}

interface AMapMap {
  setFitView(): void
  panTo(p: LngLat): void
}

interface PathNavigator {
  start(): void
}

interface PathSimplifierInstance {
  setData(data: Array<{ name: string; path: LngLat[] }>): void
  createPathNavigator(index: number, opts: Record<string, unknown>): PathNavigator
}

interface PathSimplifierClass {
  new (opts: Record<string, unknown>): PathSimplifierInstance
  supportCanvas: boolean
  Render: { Canvas: { getImageContent(url: string, onload: () => void, onerror: () => void): unknown } }
}

interface AMapUINamespace {
  load(modules: string[], cb: (...mods: unknown[]) => void): void
}

const UI_URL = 'https://webapi.amap.com/ui/1.0/main.js?v=1.0.11'
const CAR_URL = 'https://webapi.amap.com/ui/1.0/ui/misc/PathSimplifier/examples/imgs/car.png'
export const NO_CANVAS = '当前环境不支持 Canvas！'
export const ROUTE_NAME = '配送路线'

let uiLoading: Promise<AMapUINamespace | null> | null = null

/** The map service's UI library (its route drawer lives there), loaded once; null when it cannot be had. */
export function loadAMapUI(): Promise<AMapUINamespace | null> {
  const existing = (globalThis as { AMapUI?: AMapUINamespace }).AMapUI
  if (existing) return Promise.resolve(existing)
  if (typeof document === 'undefined') return Promise.resolve(null)
  uiLoading ??= new Promise((resolve) => {
    const s = document.createElement('script')
    s.src = UI_URL
    s.async = true
    s.onload = () => resolve((globalThis as { AMapUI?: AMapUINamespace }).AMapUI ?? null)
    s.onerror = () => {
      uiLoading = null
      resolve(null)
    }
    document.head.appendChild(s)
  })
  return uiLoading
}

// one route drawer serves the whole application, as the map service's samples do
let drawer: PathSimplifierInstance | null = null

function drawRoute(map: AMapMap, ui: AMapUINamespace, points: LngLat[]): void {
  ui.load(['ui/misc/PathSimplifier', 'lib/$'], (mod) => {
    const PathSimplifier = mod as PathSimplifierClass
    if (!PathSimplifier.supportCanvas) {
      globalThis.alert?.(NO_CANVAS)
      return
    }
    drawer = new PathSimplifier({
      zIndex: 100,
      map,
      getPath: (d: { path: LngLat[] }) => d.path,
      getHoverTitle: (d: { name: string; path: LngLat[] }, _pathIndex: number, pointIndex: number) =>
        pointIndex >= 0 ? `${d.name}，点：${pointIndex}/${d.path.length}` : `${d.name}，点数量${d.path.length}`,
      renderOptions: { renderAllPointsIfNumberBelow: 100 },
    })
    drawer.setData([{ name: ROUTE_NAME, path: points }])
    drawer
      .createPathNavigator(0, {
        loop: true,
        speed: 100,
        pathNavigatorStyle: {
          width: 16,
          height: 32,
          content: PathSimplifier.Render.Canvas.getImageContent(CAR_URL, () => {}, () => {}),
          strokeStyle: null,
          fillStyle: null,
          pathLinePassedStyle: { lineWidth: 6, strokeStyle: '#3cc347', dirArrowStyle: { stepSpace: 15, strokeStyle: 'white' } },
        },
      })
      .start()
  })
}

/**
 * A route map in `el` at zoom 12, or null without the map service (no key configured, or
 * its script cannot be reached): the screen then draws the route itself.
 */
export async function createRouteMap(el: HTMLElement): Promise<RouteMap | null> {
  const AMap = await loadAMap()
  const MapClass = AMap?.Map as (new (el: HTMLElement, o: { zoom: number }) => AMapMap) | undefined
  if (!MapClass) return null
  const map = new MapClass(el, { zoom: 12 })
  map.setFitView()
  return {
    showRoute(points) {
      drawer?.setData([])
      if (points.length === 0) return
      map.panTo(points[0] as LngLat)
      // without the UI library no route is drawn, and nothing is said
      void loadAMapUI().then((ui) => ui && drawRoute(map, ui, points))
    },
  }
}
