/*
 * Runs createRouteMap against a recorded map service instead of the real one. fakeMapService puts
 * AMap and AMapUI on the global object, so both loaders find them there and add no script element,
 * and it returns the lists its fake classes write to. A route is drawn in a promise callback after
 * showRoute has returned, so a case awaits settle before it looks at the drawers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRouteMap, NO_CANVAS, ROUTE_NAME } from './amap'

/**
 * Made once per constructed PathSimplifier. `data` keeps the setData arguments in order, so its
 * last entry is what the drawer shows now.
 */
interface Drawn {
  data: Array<Array<{ name: string; path: unknown[] }>>
  opts: Record<string, unknown>
  started: number
}

/** A stand-in for the map service and its UI library, recording what the screen asks of them. */
function fakeMapService(supportCanvas = true) {
  const maps: Array<{ zoom: number; panned: unknown[]; fitted: number }> = []
  const drawers: Drawn[] = []
  class FakeMap {
    panned: unknown[] = []
    fitted = 0
    zoom: number
    constructor(_el: HTMLElement, o: { zoom: number }) {
      this.zoom = o.zoom
      maps.push(this)
    }
    setFitView() {
      this.fitted++
    }
    panTo(p: unknown) {
      this.panned.push(p)
    }
  }
  class PathSimplifier {
    /**
     * Static, because drawRoute reads it from the class before it constructs anything.
     */
    static supportCanvas = supportCanvas
    static Render = { Canvas: { getImageContent: () => 'car' } }
    drawn: Drawn
    constructor(opts: Record<string, unknown>) {
      this.drawn = { data: [], opts, started: 0 }
      drawers.push(this.drawn)
    }
    setData(d: Drawn['data'][number]) {
      this.drawn.data.push(d)
    }
    createPathNavigator() {
      return { start: () => this.drawn.started++ }
    }
  }
  vi.stubGlobal('AMap', { Map: FakeMap })
  // The callback runs at once inside load, so one settle covers the whole drawing.
  vi.stubGlobal('AMapUI', { load: (_m: string[], cb: (...m: unknown[]) => void) => cb(PathSimplifier, {}) })
  return { maps, drawers }
}

// Without this the fake map would stay in place and the null case could no longer be relied on in
// another order.
afterEach(() => vi.unstubAllGlobals())
/**
 * A zero timer fires after the promise callbacks already queued, among them the one that calls
 * drawRoute.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the route map', () => {
  it('is null without the map service', async () => {
    expect(await createRouteMap(document.createElement('div'))).toBeNull()
  })

  it('makes the map at zoom 12, centres on the first point and draws the route once, removing the last', async () => {
    const { maps, drawers } = fakeMapService()
    const map = await createRouteMap(document.createElement('div'))
    expect(maps.map((m) => [m.zoom, m.fitted])).toEqual([[12, 1]])
    map?.showRoute([[120.1, 30.3]])
    await settle()
    expect(maps[0]?.panned).toEqual([[120.1, 30.3]])
    expect(drawers[0]?.data).toEqual([[{ name: ROUTE_NAME, path: [[120.1, 30.3]] }]])
    expect(drawers[0]?.started).toBe(1)
    // The title function is taken from the constructor options, since the fake never calls it
    // itself.
    const title = drawers[0]?.opts.getHoverTitle as (d: unknown, p: number, i: number) => string
    expect([title({ name: ROUTE_NAME, path: [1, 2, 3] }, 0, 1), title({ name: ROUTE_NAME, path: [1, 2, 3] }, 0, -1)]).toEqual(['配送路线，点：1/3', '配送路线，点数量3'])
    map?.showRoute([[121, 31], [121.1, 31.1]])
    await settle()
    // the first drawing's data is cleared before the second is drawn
    expect(drawers[0]?.data.at(-1)).toEqual([])
    expect(drawers[1]?.data).toEqual([[{ name: ROUTE_NAME, path: [[121, 31], [121.1, 31.1]] }]])
    map?.showRoute([])
    await settle()
    // An empty route clears the second drawer and makes no third, so the count stays at 2.
    expect([drawers.length, drawers[1]?.data.at(-1)]).toEqual([2, []])
  })

  it('says so when the device cannot draw, and draws nothing', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const { drawers } = fakeMapService(false)
    const map = await createRouteMap(document.createElement('div'))
    map?.showRoute([[120, 30]])
    await settle()
    expect(alert).toHaveBeenCalledWith(NO_CANVAS)
    expect(drawers).toEqual([])
  })
})
