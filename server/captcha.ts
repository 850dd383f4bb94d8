// The code is drawn as jittered strokes, never as text, so the picture carries no readable copy of it.
import { randomInt } from 'node:crypto'

// No 0/O, 1/I/L, B/8 look-alikes: a customer on a small screen must be able to read it.
const ALPHABET = '2345679ACDEFHKMNPRTWXY'
/**
 * Sets how many characters `newCaptchaCode` draws; `captchaSvg` places four at this spacing, so a
 * longer code needs a wider picture.
 */
export const CAPTCHA_LENGTH = 4

/**
 * Each glyph is a list of strokes, and each stroke a flat x, y list on a grid 6 wide and 10 high
 * with y growing downwards: '7' runs from 0,0 to 6,0 and then to 2,10. Every character of
 * `ALPHABET` needs an entry, as `captchaSvg` draws nothing for one it can't find.
 */
const GLYPHS: Record<string, number[][]> = {
  '2': [[0, 2, 1, 0, 5, 0, 6, 2, 6, 4, 0, 10, 6, 10]],
  '3': [[0, 1, 1, 0, 5, 0, 6, 1, 6, 4, 5, 5, 2, 5], [5, 5, 6, 6, 6, 9, 5, 10, 1, 10, 0, 9]],
  '4': [[5, 10, 5, 0, 0, 7, 6, 7]],
  '5': [[6, 0, 0, 0, 0, 4, 5, 4, 6, 5, 6, 9, 5, 10, 0, 10]],
  '6': [[5, 0, 2, 0, 0, 3, 0, 9, 1, 10, 5, 10, 6, 9, 6, 6, 5, 5, 0, 5]],
  '7': [[0, 0, 6, 0, 2, 10]],
  '9': [[6, 5, 1, 5, 0, 4, 0, 1, 1, 0, 5, 0, 6, 1, 6, 7, 4, 10, 1, 10]],
  A: [[0, 10, 3, 0, 6, 10], [1, 6.5, 5, 6.5]],
  C: [[6, 1, 5, 0, 1, 0, 0, 1, 0, 9, 1, 10, 5, 10, 6, 9]],
  D: [[0, 0, 0, 10, 4, 10, 6, 8, 6, 2, 4, 0, 0, 0]],
  E: [[6, 0, 0, 0, 0, 10, 6, 10], [0, 5, 4, 5]],
  F: [[6, 0, 0, 0, 0, 10], [0, 5, 4, 5]],
  H: [[0, 0, 0, 10], [6, 0, 6, 10], [0, 5, 6, 5]],
  K: [[0, 0, 0, 10], [6, 0, 0, 6], [2, 4.5, 6, 10]],
  M: [[0, 10, 0, 0, 3, 6, 6, 0, 6, 10]],
  N: [[0, 10, 0, 0, 6, 10, 6, 0]],
  P: [[0, 10, 0, 0, 5, 0, 6, 1, 6, 4, 5, 5, 0, 5]],
  R: [[0, 10, 0, 0, 5, 0, 6, 1, 6, 4, 5, 5, 0, 5], [3, 5, 6, 10]],
  T: [[0, 0, 6, 0], [3, 0, 3, 10]],
  W: [[0, 0, 1.5, 10, 3, 4, 4.5, 10, 6, 0]],
  X: [[0, 0, 6, 10], [6, 0, 0, 10]],
  Y: [[0, 0, 3, 5, 6, 0], [3, 5, 3, 10]],
}

const INK = ['#2b5f8a', '#8a3b2b', '#2f7a3b', '#6a3b8a', '#8a6a1f', '#1f6f6f']

/**
 * `randomInt` comes from the crypto module and excludes its upper bound, so the index stays inside
 * `ALPHABET`.
 */
export function newCaptchaCode(): string {
  let code = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)]
  return code
}

/**
 * Steps of a ten-thousandth, rounded to hundredths: `between(8, 56)` with a draw of 5000 gives 32.
 * Rounding can reach `max` itself.
 */
function between(min: number, max: number): number {
  return Math.round((min + (randomInt(10_000) / 10_000) * (max - min)) * 100) / 100
}

/**
 * `[0, 0, 6, 0, 2, 10]` becomes "M0 0L6 0L2 10". Points must come in pairs; the leading M lets
 * strokes be joined without a separator.
 */
function strokePath(points: number[]): string {
  let d = ''
  for (let i = 0; i < points.length; i += 2) d += (i === 0 ? 'M' : 'L') + points[i] + ' ' + points[i + 1]
  return d
}

const WIDTH = 200
const HEIGHT = 64

export function captchaSvg(code: string): string {
  const parts: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="#f3f6f2"/>`]
  for (let i = 0; i < 3; i++) {
    // A function, so that the four heights of one curve are drawn separately.
    const y = () => between(8, HEIGHT - 8)
    parts.push(
      `<path d="M0 ${y()} C${between(40, 80)} ${y()} ${between(120, 160)} ${y()} ${WIDTH} ${y()}" stroke="${INK[randomInt(INK.length)]}" stroke-opacity="0.45" stroke-width="1.6" fill="none"/>`,
    )
  }
  ;[...code].forEach((ch, i) => {
    const strokes = GLYPHS[ch] ?? []
    const scale = between(3.4, 4.1)
    // Characters start near 22, 64, 106 and 148, give or take 4. The widest is 6 * 4.1 = 24.6, so
    // neighbours keep a gap before they are turned.
    const x = 22 + i * 42 + between(-4, 4)
    // A larger glyph gets less room to move: at scale 4.1 the top lies between 8 and 17, at 3.4
    // between 8 and 24.
    const top = between(8, HEIGHT - 10 * scale - 6)
    const turn = between(-16, 16)
    const d = strokes.map(strokePath).join('')
    parts.push(
      `<path d="${d}" transform="translate(${x} ${top}) rotate(${turn} 3 5) scale(${scale})" stroke="${INK[randomInt(INK.length)]}" stroke-width="${(3.4 / scale).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    )
  })
  for (let i = 0; i < 36; i++) {
    parts.push(`<circle cx="${between(0, WIDTH)}" cy="${between(0, HEIGHT)}" r="${between(0.6, 1.6)}" fill="${INK[randomInt(INK.length)]}" fill-opacity="0.5"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`
}

/**
 * Only the typed text is trimmed and upper-cased, so `code` must be in capitals already, as
 * `newCaptchaCode` makes it: " a7kf " matches "A7KF".
 */
export function captchaMatches(typed: string, code: string): boolean {
  return typed.trim().toUpperCase() === code
}
