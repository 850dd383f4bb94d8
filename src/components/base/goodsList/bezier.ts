// The add-to-cart flight: a quadratic Bézier curve from the tapped control to the cart.

export interface Point {
  x: number
  y: number
}

/**
 * Intervals, not points: the loop includes both ends and gives 31.
 */
const PATH_STEPS = 30

export function targetPoint(width: number, height: number, left = false): Point {
  return { x: left ? width / 6 : width - width / 4, y: height - height / 10 }
}

/**
 * An end less than 150 from the top gives a negative `y`.
 */
export function controlPoint(start: Point, target: Point): Point {
  return { x: (start.x + target.x) / 2, y: Math.min(start.y, target.y) - 150 }
}

function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }
}

export function flightPath(start: Point, target: Point): Point[] {
  const c = controlPoint(start, target)
  const points: Point[] = []
  for (let i = 0; i <= PATH_STEPS; i++) {
    const t = i / PATH_STEPS
    // `t` runs from the target to the start, so the finished list is reversed to begin at the
    // tapped control.
    points.push(lerp(lerp(target, c, t), lerp(c, start, t), t))
  }
  return points.reverse()
}
