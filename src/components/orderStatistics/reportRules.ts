/*
 * Turns what the report screens receive into what they show: a tab into first and last day, a
 * reply into typed rows, values into the slices of an SVG ring, and a category list into choices
 * with one ticked. The functions keep no state between calls. For the chart, ringGeometry fixes
 * the sizes, point turns an angle into a position, slicePath joins positions into an outline, and
 * ringSlices runs these for each value before spreading the labels. Angles are radians, clockwise
 * from the top.
 */
import { getLastMonthFirstOrLastDay, getStandardDate, getWeekFirstOrLastDay } from '@/rules/dates'
import { records } from '@/util'
import type { ReportCategory, ReportCommodity } from '@/types'

const PALETTE = ['#F8A925', '#D3D86A', '#4E9DDF', '#45B971', '#E78480'] as const

/**
 * Starts over after the last colour, so n may exceed the palette; it must be a whole number of 0
 * or more.
 */
export function colourAt(n: number): string {
  return PALETTE[n % PALETTE.length] as string
}

export type PeriodTab = 0 | 1 | 2 | 3

export interface Period {
  start: string
  end: string
}

/**
 * Tab 3 is left out of the type because a span picked by hand has no dates to derive. Passing now
 * fixes the day, as the tests do.
 */
export function periodOf(tab: 0 | 1 | 2, now: Date = new Date()): Period {
  if (tab === 1) return { start: getWeekFirstOrLastDay(true, now), end: getWeekFirstOrLastDay(false, now) }
  if (tab === 2) return { start: getLastMonthFirstOrLastDay(true, now), end: getLastMonthFirstOrLastDay(false, now) }
  // Takes one day in milliseconds off; Date carries this over month and year ends, so 1 May 2024
  // 00:05 gives 30 April.
  const yesterday = getStandardDate(new Date(now.getTime() - 86_400_000))
  return { start: yesterday, end: yesterday }
}

/**
 * A reply that is no object is read as an empty one, so reading the two lists cannot throw on
 * null.
 */
export function reportRows(v: unknown): { categories: ReportCategory[]; goods: ReportCommodity[] } {
  const data = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  return { categories: records<ReportCategory>(data.category_list), goods: records<ReportCommodity>(data.commodity_list) }
}

interface Slice {
  name: string
  value: number
  colour: string
  path: string
  /**
   * The leader line starts at (fromX, fromY) on the ring's edge and bends at bendX; the text sits
   * at x, 4 units further out. The anchor also tells the side: 'start' is right of the ring, 'end'
   * left.
   */
  label: { x: number; y: number; anchor: 'start' | 'end'; fromX: number; fromY: number; bendX: number }
}

interface RingGeometry {
  width: number
  height: number
  cx: number
  cy: number
  outer: number
  inner: number
}

/** Both radii are parts of the chart area, so the ring draws alike on every screen width. */
export function ringGeometry(width = 300): RingGeometry {
  // The default width of 300 gives height 200, outer radius 60 and inner radius 33.
  const height = (width * 2) / 3
  const outer = 0.6 * (Math.min(width, height) / 2)
  return { width, height, cx: width / 2, cy: height / 2, outer, inner: outer * 0.55 }
}

/**
 * SVG's y grows downwards, so minus cosine puts angle 0 at the top and sine makes angles run
 * clockwise. With the default size, r = 60 and a quarter turn give (210, 100).
 */
const point = (g: RingGeometry, r: number, a: number) => [g.cx + r * Math.sin(a), g.cy - r * Math.cos(a)] as const
const f = (n: number) => Math.round(n * 100) / 100

function slicePath(g: RingGeometry, from: number, to: number): string {
  // a whole ring is drawn as two halves: an arc cannot start and end on the same point
  if (to - from >= 2 * Math.PI - 1e-9) return slicePath(g, from, from + Math.PI) + ' ' + slicePath(g, from + Math.PI, to)
  // Two arcs of one radius join the same two points, so SVG needs to be told when the longer one,
  // over half a turn, is meant.
  const large = to - from > Math.PI ? 1 : 0
  const [x1, y1] = point(g, g.outer, from)
  const [x2, y2] = point(g, g.outer, to)
  const [x3, y3] = point(g, g.inner, to)
  const [x4, y4] = point(g, g.inner, from)
  // Goes clockwise along the outer edge, straight in to the hole, and back anticlockwise along the
  // inner edge; the opposite sweep flags 1 and 0 make the outline close around the band.
  return `M${f(x1)} ${f(y1)}A${f(g.outer)} ${f(g.outer)} 0 ${large} 1 ${f(x2)} ${f(y2)}L${f(x3)} ${f(y3)}A${f(g.inner)} ${f(g.inner)} 0 ${large} 0 ${f(x4)} ${f(y4)}Z`
}

const LABEL_GAP = 13

/** Clockwise from the top; values that are no positive numbers draw nothing, labels are moved apart where they would overlap. */
export function ringSlices(data: Array<{ name: string; value: unknown }>, g: RingGeometry = ringGeometry()): Slice[] {
  // Unusable values become 0 instead of being removed, so values[i] still belongs to data[i] and
  // colours keep their positions.
  const values = data.map((d) => {
    const v = Number(d.value)
    return Number.isFinite(v) && v > 0 ? v : 0
  })
  const total = values.reduce((s, v) => s + v, 0)
  // Also keeps the divisions by total below from dividing by zero.
  if (total <= 0) return []
  let at = 0
  const slices: Slice[] = []
  data.forEach((d, i) => {
    const v = values[i] as number
    if (v <= 0) return
    // Both angles come from the running sum, so a slice starts exactly where the one before ended
    // and the last one ends at a full turn.
    const from = (at / total) * 2 * Math.PI
    at += v
    const to = (at / total) * 2 * Math.PI
    const mid = (from + to) / 2
    const [fromX, fromY] = point(g, g.outer, mid)
    const [, y] = point(g, g.outer + 14, mid)
    // The sine of the middle angle is positive on the right half, which decides the side of the
    // label.
    const right = Math.sin(mid) >= 0
    slices.push({
      name: d.name,
      value: v,
      colour: colourAt(i),
      path: slicePath(g, from, to),
      label: { x: right ? g.cx + g.outer + 24 : g.cx - g.outer - 24, y, anchor: right ? 'start' : 'end', fromX: f(fromX), fromY: f(fromY), bendX: right ? g.cx + g.outer + 20 : g.cx - g.outer - 20 },
    })
  })
  for (const side of ['start', 'end'] as const) {
    // The mapped array is new but holds the slices' own label objects, so sorting leaves the slice
    // order alone while changes to y reach the result.
    const labels = slices.filter((s) => s.label.anchor === side).map((s) => s.label).sort((a, b) => a.y - b.y)
    // Works from top to bottom against the label already moved: 50, 55, 60 become 50, 63, 76.
    for (let k = 1; k < labels.length; k++) {
      const prev = labels[k - 1] as Slice['label']
      const cur = labels[k] as Slice['label']
      if (cur.y - prev.y < LABEL_GAP) cur.y = prev.y + LABEL_GAP
    }
    // When the lowest label passes the bottom margin, the whole side moves up by the excess, which
    // keeps the gaps. At height 200 the limit is 193.5, so a label at 200 lifts its side by 6.5.
    // An empty side counts as 0 and moves nothing.
    const over = (labels.at(-1)?.y ?? 0) - (g.height - LABEL_GAP / 2)
    for (const l of labels) l.y = f(over > 0 ? l.y - over : l.y)
  }
  return slices
}

export interface CategoryChoice {
  id: string | number
  name: string
  checked: boolean
}

export const ALL_CATEGORIES = '全部分类'

/** All categories first, then the first-level ones; a chosen one that is gone leaves all chosen. */
export function chooserOf(categoryList: unknown, chosen: string | number = 0): CategoryChoice[] {
  const entries = records<{ id?: unknown; name?: unknown }>(categoryList)
    .filter((c) => typeof c.id === 'string' || typeof c.id === 'number')
    .map((c) => ({ id: c.id as string | number, name: typeof c.name === 'string' ? c.name : '', checked: false }))
  const list = [{ id: 0, name: ALL_CATEGORIES, checked: false }, ...entries]
  // Compared as text, since an id may be a number on one side and text on the other.
  const at = list.findIndex((c) => String(c.id) === String(chosen))
  ;(list[at < 0 ? 0 : at] as CategoryChoice).checked = true
  return list
}
