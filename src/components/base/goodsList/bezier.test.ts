/*
 * Checks the end points, control point and sampled path of the flight on a screen 375 wide and 667
 * high.
 */
import { describe, expect, it } from 'vitest'
import { controlPoint, flightPath, targetPoint } from './bezier'

describe('flight path', () => {
  const start = { x: 300, y: 200 }
  const target = targetPoint(375, 667)

  it('aims bottom right, or bottom left after initBusPos', () => {
    // 375 − 375 / 4 = 281.25 and 667 − 667 / 10 = 600.3; on the left, 375 / 6 = 62.5.
    expect(target).toEqual({ x: 281.25, y: 600.3 })
    expect(targetPoint(375, 667, true)).toEqual({ x: 62.5, y: 600.3 })
  })

  it('lifts the control point 150 px above the higher end, halfway across', () => {
    // The higher end is the start: 200 − 150 = 50.
    expect(controlPoint(start, target)).toEqual({ x: 290.625, y: 50 })
  })

  it('runs 31 points from the start to the target through the curve', () => {
    const path = flightPath(start, target)
    expect(path).toHaveLength(31)
    expect(path[0]).toEqual(start)
    expect(path[30]).toEqual(target)
    // t = 1/2 of the quadratic: (P0 + 2C + P2) / 4
    const mid = path[15]!
    expect(mid.x).toBeCloseTo((281.25 + 2 * 290.625 + 300) / 4)
    expect(mid.y).toBeCloseTo((600.3 + 2 * 50 + 200) / 4)
  })
})
