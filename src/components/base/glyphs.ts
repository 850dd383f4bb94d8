// Line and filled glyphs of the account, payment and order screens, drawn on a 24 × 24 grid:
// `line` is stroked in the text colour, `fill` filled in it, `cut` stroked in white over
// the fill (the tick of a badge, the character on a logo).
export interface Glyph {
  /**
   * SVG path data whose sub-paths may stay open, as a stroke needs no closing: `arrow-right` goes
   * from 9,5 to 16,12 to 9,19. All three fields are optional, so the compiler also accepts an
   * entry with none, which has nothing to draw.
   */
  line?: string
  /**
   * Stands alone (`user`), beside `line` (`calendar`, `qrcode`) or under `cut` (`checked`).
   * Several shapes can share one string, each beginning with its own move command.
   */
  fill?: string
  /**
   * Has to be painted after `fill`, or the fill covers it. It is a white stroke and not a hole, so
   * the background does not show through.
   */
  cut?: string
}

/**
 * A circle of radius 9 around 12,12, made of two half arcs from 12,21 up to 12,3 and back, because
 * SVG draws nothing for a single arc that ends where it starts. `info` and `circle` stroke it,
 * `checked` fills it.
 */
const ring = 'M12 21a9 9 0 1 0 0-18a9 9 0 1 0 0 18z'
/**
 * The outline closes at 12,3, so the mark appended by `shield` and `shield-yen` opens with an
 * absolute `M`; a relative start would count from that point.
 */
const shield = 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z'

/**
 * `satisfies` checks every entry against `Glyph` but keeps the literal keys; an annotation of
 * `Record<string, Glyph>` would turn `GlyphName` into plain `string`. In `message` the `h0`
 * segments have no length and appear as dots only when stroked with round or square caps.
 */
export const GLYPHS = {
  'arrow-right': { line: 'M9 5l7 7-7 7' },
  gear: { line: 'M12 15a3 3 0 1 0 0-6a3 3 0 1 0 0 6zM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1' },
  wallet: { line: 'M3 7h15a3 3 0 0 1 3 3v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM3 7l11-4 1.5 4M16 13.5h2' },
  orders: { line: 'M6 3h12v18H6zM9 8h6M9 12h6M9 16h4' },
  truck: { line: 'M2 6h11v10H2zM13 9h4l4 4v3h-8M4.5 18a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0M15.5 18a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0' },
  card: { line: 'M3 6h18v12H3zM3 10h18M7 15h3' },
  box: { line: 'M3 8l9-5 9 5v8l-9 5-9-5zM3 8l9 5 9-5M12 13v8' },
  'return': { line: 'M9 10H4V5M4.6 10A8 8 0 1 1 6 17' },
  location: { line: 'M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12zM12 11.5a2.5 2.5 0 1 0 0-5a2.5 2.5 0 1 0 0 5z' },
  users: { line: 'M9 11a3.5 3.5 0 1 0 0-7a3.5 3.5 0 1 0 0 7zM2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14a6 6 0 0 1 3.5 6' },
  chart: { line: 'M5 20v-8M10 20V5M15 20v-6M20 20V9M3 20h18' },
  bulb: { line: 'M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z' },
  shield: { line: shield + 'M8.5 12l2.5 2.5 4.5-5' },
  'shield-yen': { line: shield + 'M9 8.5l3 3.5 3-3.5M12 12v5M9.5 13.5h5' },
  doc: { line: 'M14 3H6v18h12V7zM14 3v4h4M9 12h6M9 16h6' },
  info: { line: ring + 'M12 11v6M12 7.5v.5' },
  share: { line: 'M18 8a3 3 0 1 0 0-6a3 3 0 1 0 0 6zM6 15a3 3 0 1 0 0-6a3 3 0 1 0 0 6zM18 22a3 3 0 1 0 0-6a3 3 0 1 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4' },
  camera: { line: 'M4 7h3l2-3h6l2 3h3v13H4zM12 17a3.5 3.5 0 1 0 0-7a3.5 3.5 0 1 0 0 7z' },
  user: { fill: 'M12 12a4.5 4.5 0 1 0 0-9a4.5 4.5 0 1 0 0 9zM3.5 21a8.5 8.5 0 0 1 17 0z' },
  circle: { line: ring },
  checked: { fill: ring, cut: 'M7.5 12.2l3 3 6-6.2' },
  wechat: {
    fill:
      'M9.5 3.5C5.4 3.5 2 6.3 2 9.8c0 1.9 1 3.6 2.7 4.8L4 17l2.8-1.4c.9.3 1.8.4 2.7.4h.4a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.4C16.6 5.6 13.4 3.5 9.5 3.5zM6.8 7.2a1 1 0 1 0 0 2a1 1 0 1 0 0-2zM12.2 7.2a1 1 0 1 0 0 2a1 1 0 1 0 0-2z' +
      'M16.9 10c-3.3 0-6 2.2-6 4.9s2.7 4.9 6 4.9c.7 0 1.4-.1 2-.3l2.3 1.2-.6-2a4.6 4.6 0 0 0 2.3-3.8c0-2.7-2.7-4.9-6-4.9zM14.8 13a.8.8 0 1 0 0 1.6a.8.8 0 1 0 0-1.6zM19 13a.8.8 0 1 0 0 1.6a.8.8 0 1 0 0-1.6z',
  },
  alipay: { fill: 'M6 2h12a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4z', cut: 'M6.5 7.5h11M12 5v5M7.5 11h9c-1 4-4.5 6.5-9 7.5M10 13.5c2.5 2.5 5.5 4 9 4.5' },
  // the password and registration forms
  mobile: { line: 'M7 3h10v18H7zM11 18h2' },
  person: { line: 'M12 12a4 4 0 1 0 0-8a4 4 0 1 0 0 8zM4.5 20.5a7.5 7.5 0 0 1 15 0' },
  lock: { line: 'M6 11h12v9H6zM9 11V8a3 3 0 0 1 6 0v3M12 14.5v2' },
  eye: { line: 'M2 12c2.5-4.5 6-7 10-7s7.5 2.5 10 7c-2.5 4.5-6 7-10 7s-7.5-2.5-10-7zM12 15a3 3 0 1 0 0-6a3 3 0 1 0 0 6z' },
  'eye-off': { line: 'M3 10c2.5 3 5.5 4.5 9 4.5s6.5-1.5 9-4.5M12 14.5V17M7 13.2l-1.6 2.2M17 13.2l1.6 2.2' },
  message: { line: 'M4 5h16v11H9l-4 3.5V16H4zM8.5 10.5h0M12 10.5h0M15.5 10.5h0' },
  shop: { line: 'M4.5 11v9h15v-9M3.5 9.5 5.5 4h13l2 5.5a2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0zM10 20v-4.5h4V20' },
  clock: { line: 'M12 21a9 9 0 1 0 0-18a9 9 0 1 0 0 18zM12 7.5V12l3 2' },
  map: { line: 'M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5zM9 4v13.5M15 6.5V20' },
  ticket: { line: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4zM14.5 7.5v2M14.5 11v2M14.5 14.5v2' },
  back: { line: 'M15 5l-7 7 7 7' },
  search: { line: 'M11 18a7 7 0 1 0 0-14a7 7 0 1 0 0 14zM16 16l4.5 4.5' },
  'arrow-down': { line: 'M5 9l7 7 7-7' },
  calendar: { line: 'M4.5 6h15v14h-15zM4.5 10h15M8.5 3.5V7M15.5 3.5V7', fill: 'M7.5 13h2v2h-2zM11 13h2v2h-2zM14.5 13h2v2h-2z' },
  more: { line: 'M4 5h16M4 12h16M4 19h10', fill: 'M17.5 19a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0z' },
  qrcode: {
    line: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z',
    fill: 'M6 6h2v2H6zM16 6h2v2h-2zM6 16h2v2H6zM13 13h3v3h-3zM17 17h3v3h-3zM17 13h3v2h-3zM13 17h2v3h-2z',
  },
  // the order screens
  tick: { line: 'M5 12.5l4.5 4.5L19 7.5' },
  close: { line: 'M7 7l10 10M17 7L7 17' },
  edit: { line: 'M5 19h4L19 9l-4-4L5 15v4zM13 7l4 4' },
  ellipsis: { fill: 'M5 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM12 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM19 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z' },
} satisfies Record<string, Glyph>

/**
 * A new entry above is a valid name at once; removing one makes typed uses of it fail to compile.
 */
export type GlyphName = keyof typeof GLYPHS
