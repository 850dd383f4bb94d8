// AMap (v1.4.4 with its plug-ins and UI library) on demand; without a key or a reachable script it is null and map screens say so.
import { amapKey } from '../settings'

type AMapNamespace = Record<string, unknown>

const PLUGINS = 'AMap.Autocomplete,AMap.PlaceSearch,AMap.CitySearch,AMap.Geocoder'
/**
 * Shared by all callers while the script is on its way and after it has loaded.
 */
let loading: Promise<AMapNamespace | null> | null = null

/**
 * Tries the cheapest answer first: a map already on the global object wins even without a key,
 * then a missing key or document gives null, and only then is a script requested. It never
 * rejects, so callers test for null instead of catching.
 */
export function loadAMap(key: string = amapKey): Promise<AMapNamespace | null> {
  const existing = (globalThis as { AMap?: AMapNamespace }).AMap
  if (existing) return Promise.resolve(existing)
  if (!key || typeof document === 'undefined') return Promise.resolve(null)
  // Callers that arrive before the script has loaded get the same promise, so the page holds one
  // script element and not one per caller.
  loading ??= new Promise((resolve) => {
    const s = document.createElement('script')
    s.src = `https://webapi.amap.com/maps?v=1.4.4&key=${encodeURIComponent(key)}&plugin=${PLUGINS}`
    s.async = true
    // The load event proves only that the script ran, so the global is looked up again and null
    // given if it is not there.
    s.onload = () => resolve((globalThis as { AMap?: AMapNamespace }).AMap ?? null)
    s.onerror = () => {
      // Forgetting the failed attempt lets the next call add a new script element; otherwise one
      // lost connection would answer null until the page is reloaded.
      loading = null
      resolve(null)
    }
    document.head.appendChild(s)
  })
  return loading
}


export interface MapPosition {
  address: string
  lat: number
  lng: number
}

interface AddressPickerEvents {
  onPosition(p: MapPosition): void
  onLocated?(address: string): void
}

export interface AddressPicker {
  destroy(): void
}

type Listener = (e: unknown) => void
type Ctor<T> = new (...args: unknown[]) => T
interface AMapMap {
  setZoomAndCenter(zoom: number, centre: [number, number]): void
  clearMap(): void
  addControl(control: unknown): void
  setBounds(bounds: unknown): void
  destroy?(): void
}
interface AMapApi {
  Map: Ctor<AMapMap>
  Marker: Ctor<object>
  Pixel: Ctor<object>
  Autocomplete: Ctor<object>
  PlaceSearch: Ctor<{ setCity(code: unknown): void; search(name: unknown): void }>
  CitySearch: Ctor<{ getLocalCity(cb: (status: string, result: unknown) => void): void }>
  Geocoder: Ctor<{ getAddress(at: [number, number], cb: (status: string, result: unknown) => void): void }>
  Geolocation: Ctor<{ getCurrentPosition(): void }>
  plugin(names: string | string[], cb: () => void): void
  event: { addListener(target: object, name: string, cb: Listener): void }
}

type Loose = Record<string, unknown> | null | undefined

/**
 * Takes both shapes of a position, an object with getLng and getLat or one with plain lng and lat,
 * and returns longitude first. Numeric strings are converted, so lng "120.1" gives 120.1; a
 * missing coordinate becomes NaN and the whole result null.
 */
function lngLatOf(v: unknown): [number, number] | null {
  const p = v as { lng?: unknown; lat?: unknown; getLng?: () => unknown; getLat?: () => unknown } | null | undefined
  if (!p || typeof p !== 'object') return null
  const lng = Number(typeof p.getLng === 'function' ? p.getLng() : p.lng)
  const lat = Number(typeof p.getLat === 'function' ? p.getLat() : p.lat)
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null
}

/**
 * Replies are untyped, so anything but a string counts as empty and cannot end up in an address as
 * "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Ties a map, a search field and the device's position together. Three sources report through
 * events.onPosition: a chosen suggestion, a located device and a dragged marker. The first two
 * also call centre, which puts down the marker that makes the third possible.
 */
export function createAddressPicker(ns: AMapNamespace, area: HTMLElement, input: HTMLInputElement, events: AddressPickerEvents): AddressPicker {
  const A = ns as unknown as AMapApi
  const map = new A.Map(area, { resizeEnable: true, zoom: 25 })
  const autocomplete = new A.Autocomplete({ input })
  const placeSearch = new A.PlaceSearch({ map })
  const geocoder = new A.Geocoder({ radius: 100, extensions: 'all' })

  // Each call replaces the marker and gives the new one its own drag listener.
  function centre([lng, lat]: [number, number]): void {
    map.setZoomAndCenter(16, [lng, lat])
    // Must come before the new marker is made, since clearing removes everything laid over the
    // map.
    map.clearMap()
    const marker = new A.Marker({ map, position: [lng, lat], draggable: true })
    A.event.addListener(marker, 'dragend', (e) => {
      const at = lngLatOf((e as Loose)?.lnglat)
      if (!at) return
      // The geocoder supplies only the address. The coordinates reported are those of the drop,
      // kept in `at`, so they match the spot the customer chose.
      geocoder.getAddress(at, (status, result) => {
        const r = result as Loose
        const address = text((r?.regeocode as Loose)?.formattedAddress)
        // All three checks must hold; a lookup that fails or finds no address reports nothing, and
        // the caller keeps the position it had.
        if (status === 'complete' && r?.info === 'OK' && address) events.onPosition({ address, lng: at[0], lat: at[1] })
      })
    })
  }

  A.event.addListener(autocomplete, 'select', (e) => {
    const place = (e as Loose)?.poi as Loose
    const at = lngLatOf(place?.location)
    // a suggestion without coordinates (a bus line, a whole district) is no place to deliver to
    if (!place || !at) return
    // The city is set before the search so that the name is looked up in the suggestion's own
    // district and not in a namesake elsewhere.
    placeSearch.setCity(place.adcode)
    placeSearch.search(place.name)
    // District and address are joined without a separator, as Chinese addresses are written; a
    // part that is not a string adds nothing.
    events.onPosition({ address: text(place.district) + text(place.address), lng: at[0], lat: at[1] })
    centre(at)
  })

  // Geolocation is not in PLUGINS, so its constructor can be used only once this callback runs.
  A.plugin('AMap.Geolocation', () => {
    const geolocation = new A.Geolocation({
      enableHighAccuracy: true,
      timeout: 10_000,
      buttonPosition: 'RB',
      buttonOffset: new A.Pixel(10, 20),
      zoomToAccuracy: true,
    })
    map.addControl(geolocation)
    geolocation.getCurrentPosition()
    A.event.addListener(geolocation, 'complete', (e) => {
      const fix = e as Loose
      const at = lngLatOf(fix?.position)
      if (!at) return
      const address = text(fix?.formattedAddress)
      centre(at)
      // Unlike a drag, a fix without an address is still reported, with an empty string beside its
      // coordinates.
      events.onPosition({ address, lng: at[0], lat: at[1] })
      // Comes after onPosition, so a listener here can count on the position having been handed
      // over.
      events.onLocated?.(address)
    })
    // Without a fix the map at least moves to the bounds of the city found by CitySearch. No
    // position is reported, because a city is not a delivery address.
    A.event.addListener(geolocation, 'error', () => {
      new A.CitySearch().getLocalCity((status, result) => {
        const r = result as Loose
        if (status === 'complete' && r?.info === 'OK' && r.city && r.bounds) map.setBounds(r.bounds)
      })
    })
  })

  return { destroy: () => map.destroy?.() }
}

export type LngLat = [number, number]

export interface RouteMap {
  showRoute(points: LngLat[]): void
}

interface RouteMapTarget {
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

/**
 * Kept apart from `loading`, because the UI library is a second script with its own success or
 * failure.
 */
let uiLoading: Promise<AMapUINamespace | null> | null = null

/**
 * Works as loadAMap does, with one promise for all callers and a fresh attempt after an error, but
 * needs no key.
 */
function loadAMapUI(): Promise<AMapUINamespace | null> {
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

/**
 * Builds a new drawer for the route and starts the car along it. Clearing the previous route is
 * left to showRoute, which does so before calling here.
 */
function drawRoute(map: RouteMapTarget, ui: AMapUINamespace, points: LngLat[]): void {
  // Modules are handed over in the order of the list, so `mod` is PathSimplifier; the second one
  // is loaded but not taken.
  ui.load(['ui/misc/PathSimplifier', 'lib/$'], (mod) => {
    const PathSimplifier = mod as PathSimplifierClass
    // Checked before construction, so a device without canvas gets the message and `drawer` keeps
    // its former value.
    if (!PathSimplifier.supportCanvas) {
      globalThis.alert?.(NO_CANVAS)
      return
    }
    drawer = new PathSimplifier({
      zIndex: 100,
      map,
      getPath: (d: { path: LngLat[] }) => d.path,
      // On a point the title gives index and total, so index 1 of 3 points reads "配送路线，点：1/3". A
      // negative index means the line itself, and the title gives only the count.
      getHoverTitle: (d: { name: string; path: LngLat[] }, _pathIndex: number, pointIndex: number) =>
        pointIndex >= 0 ? `${d.name}，点：${pointIndex}/${d.path.length}` : `${d.name}，点数量${d.path.length}`,
      renderOptions: { renderAllPointsIfNumberBelow: 100 },
    })
    // The list holds one route, which is why the navigator below is made for index 0. The data
    // must be set first, or there would be no path to follow.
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
 * Resolves to null when the map cannot be had, so the screen must check before calling showRoute.
 * The UI library is not fetched here but with the first route that has points.
 */
export async function createRouteMap(el: HTMLElement): Promise<RouteMap | null> {
  const AMap = await loadAMap()
  const MapClass = AMap?.Map as (new (el: HTMLElement, o: { zoom: number }) => RouteMapTarget) | undefined
  if (!MapClass) return null
  const map = new MapClass(el, { zoom: 12 })
  map.setFitView()
  return {
    showRoute(points) {
      // Runs before the check for an empty list, so showRoute([]) removes the route on show. The
      // drawer is shared by the module and may stem from an earlier map.
      drawer?.setData([])
      if (points.length === 0) return
      map.panTo(points[0] as LngLat)
      // The map has already moved to the first point by now; if the UI library cannot be had, it
      // stays there without a line.
      void loadAMapUI().then((ui) => ui && drawRoute(map, ui, points))
    },
  }
}
