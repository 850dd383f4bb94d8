/*
 * Tabulates the pure calculation, without measuring a page: default text size, screen width, page
 * width and expected factor. In the threefold row, 32 / 16 times 375 / 188 is about 3.99, which
 * the upper limit cuts to 3.
 */
import { describe, expect, it } from 'vitest'
import { textScale } from './textScale'

describe('the reader\'s text scale', () => {
  it.each([
    ['the browser default', 16, 375, 375, 1],
    ['a 200 % text setting', 32, 375, 375, 2],
    ['a small text setting, no smaller than three quarters', 10, 375, 375, 0.75],
    ['a phone zoomed to 150 %', 16, 390, 260, 1.5],
    ['zoom and a larger setting together, at most threefold', 32, 375, 188, 3],
    ['a desktop window narrower than its screen, unzoomed', 16, 1920, 800, 1],
    ['a page wider than the screen', 16, 375, 400, 1],
    ['no reading of the default', Number.NaN, 375, 375, 1],
  ])('%s', (_, px, screen, page, scale) => {
    expect(textScale(px, screen, page)).toBe(scale)
  })
})
