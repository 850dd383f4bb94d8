// A stand-in for the map service, installed as `window.AMap` (self-contained, so a journey can
// pass it to `context.addInitScript`). It records calls in `window.__amap.calls`; the test plays
// the service with `window.__amap.fire('geolocation', 'complete', { position, formattedAddress })`,
// `window.__amap.regeocode` and `window.__amap.city`.

export interface FakeAMapState {
  calls: Array<[string, unknown?]>
  regeocode: string
  city: { city: string; bounds: unknown } | null
  fire(target: 'geolocation' | 'marker' | 'autocomplete', event: string, payload?: unknown): void
}

/**
 * Types, classes and state are declared within the body because an init script receives the
 * function as source text, without its module's scope. Using an import or a module constant in
 * here would fail in the page.
 */
export function installFakeAMap(): void {
  type Listener = (e: unknown) => void
  const w = window as unknown as { AMap?: unknown; __amap?: unknown }
  const calls: Array<[string, unknown?]> = []
  // Keyed by target name, then by event name. A second listener for the same pair replaces the
  // first, even when it belongs to another instance.
  const listeners: Record<string, Record<string, Listener>> = {}
  const targets = new WeakMap<object, string>()
  const state = {
    calls,
    regeocode: '杭州市西湖区文三路 477 号',
    city: { city: '杭州市', bounds: 'bounds:杭州市' } as { city: string; bounds: unknown } | null,
    // Runs the listener synchronously. Without a listener for the pair nothing happens, so fire
    // only after the screen has subscribed.
    fire(target: string, event: string, payload?: unknown) {
      listeners[target]?.[event]?.(payload)
    },
  }
  w.__amap = state
  const named = (o: object, name: string) => targets.set(o, name)

  class FakeMap {
    layer: HTMLElement
    pin: HTMLElement | null = null
    constructor(area: HTMLElement, opts: unknown) {
      calls.push(['map', opts])
      named(this, 'map')
      this.layer = document.createElement('div')
      this.layer.className = 'fake-amap'
      const s = this.layer.style
      s.position = 'absolute'
      s.inset = '0'
      s.overflow = 'hidden'
      s.background = 'repeating-linear-gradient(0deg, #eef2ea 0 38px, #fff 38px 44px), #eef2ea'
      // Each row holds left, top, width, height and turn. The roads begin at -10% and span 120% or
      // 130%, so their tilted ends lie outside the layer, which clips them.
      for (const [left, top, width, height, turn] of [
        ['-10%', '30%', '120%', '14px', '-8deg'],
        ['40%', '-10%', '14px', '130%', '12deg'],
        ['-10%', '68%', '120%', '10px', '4deg'],
      ]) {
        const road = document.createElement('div')
        Object.assign(road.style, { position: 'absolute', left, top, width, height, background: '#f7d27a', transform: `rotate(${turn})` })
        this.layer.appendChild(road)
      }
      area.appendChild(this.layer)
    }
    setZoomAndCenter(zoom: number, centre: unknown) {
      calls.push(['setZoomAndCenter', [zoom, centre]])
    }
    /**
     * Takes away the pin's element only; a listener registered for the marker stays and can still
     * be fired.
     */
    clearMap() {
      calls.push(['clearMap'])
      this.pin?.remove()
      this.pin = null
    }
    addControl(control: unknown) {
      // The word stands for the control object in the record, while null stays null, so a test can
      // tell the two apart.
      calls.push(['addControl', control === null ? null : 'control'])
    }
    setBounds(bounds: unknown) {
      calls.push(['setBounds', bounds])
    }
    /**
     * The pin sits inside the layer and goes with it. This call is not recorded.
     */
    destroy() {
      this.layer.remove()
    }
  }

  class FakeMarker {
    constructor(opts: { map: FakeMap; position: unknown; draggable: boolean }) {
      // The map is left out of the record, since it holds DOM elements; position and draggable are
      // enough to compare.
      calls.push(['marker', { position: opts.position, draggable: opts.draggable }])
      named(this, 'marker')
      const pin = document.createElement('div')
      pin.className = 'fake-amap-marker'
      // Half of the 24 px width and the whole 34 px height are subtracted, so before the rotation
      // the bottom centre of the box lies on the middle of the layer.
      Object.assign(pin.style, {
        position: 'absolute',
        left: 'calc(50% - 12px)',
        top: 'calc(50% - 34px)',
        width: '24px',
        height: '34px',
        borderRadius: '12px 12px 12px 0',
        background: '#3b82c4',
        transform: 'rotate(-45deg)',
        boxShadow: '0 2px 4px rgba(0,0,0,.3)',
      })
      // A map holds one pin at a time: a new marker takes the place of the previous one, and
      // `clearMap()` finds the current one through `pin`.
      opts.map.pin?.remove()
      opts.map.pin = pin
      opts.map.layer.appendChild(pin)
    }
  }

  class FakeAutocomplete {
    constructor(opts: { input: HTMLInputElement }) {
      calls.push(['autocomplete', opts.input?.tagName])
      named(this, 'autocomplete')
    }
  }

  class FakePlaceSearch {
    constructor() {
      calls.push(['placeSearch'])
    }
    setCity(code: unknown) {
      calls.push(['setCity', code])
    }
    search(name: unknown) {
      calls.push(['search', name])
    }
  }

  class FakeGeocoder {
    constructor(opts: unknown) {
      calls.push(['geocoder', opts])
    }
    getAddress(at: unknown, cb: (status: string, result: unknown) => void) {
      calls.push(['getAddress', at])
      // Answers from a timer, so the caller's code finishes before its callback runs. `regeocode`
      // is read when the timer fires, so a test's latest value counts, and an empty one gives
      // 'no_data'.
      setTimeout(() => (state.regeocode ? cb('complete', { info: 'OK', regeocode: { formattedAddress: state.regeocode } }) : cb('no_data', {})), 0)
    }
  }

  class FakeGeolocation {
    constructor(opts: unknown) {
      calls.push(['geolocation', opts])
      named(this, 'geolocation')
    }
    /**
     * Gives no answer by itself: the outcome arrives when the test fires an event on
     * 'geolocation'.
     */
    getCurrentPosition() {
      calls.push(['getCurrentPosition'])
    }
  }

  class FakeCitySearch {
    getLocalCity(cb: (status: string, result: unknown) => void) {
      calls.push(['getLocalCity'])
      // A null `city` plays a failed lookup. Otherwise city and bounds lie directly beside `info`,
      // not nested as in `getAddress`.
      setTimeout(() => (state.city ? cb('complete', { info: 'OK', ...state.city }) : cb('error', {})), 0)
    }
  }

  class FakePixel {
    x: number
    y: number
    constructor(x: number, y: number) {
      this.x = x
      this.y = y
    }
  }

  w.AMap = {
    Map: FakeMap,
    Marker: FakeMarker,
    Autocomplete: FakeAutocomplete,
    PlaceSearch: FakePlaceSearch,
    Geocoder: FakeGeocoder,
    Geolocation: FakeGeolocation,
    CitySearch: FakeCitySearch,
    Pixel: FakePixel,
    // Calls back at once, because the classes are already in place.
    plugin(names: unknown, cb: () => void) {
      calls.push(['plugin', names])
      cb()
    },
    event: {
      addListener(target: object, name: string, cb: Listener) {
        // Instances that were never named, such as a `FakeGeocoder`, are filed under 'unknown'.
        const key = targets.get(target) ?? 'unknown'
        ;(listeners[key] ??= {})[name] = cb
      },
    },
  }
}
