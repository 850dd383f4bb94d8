// The shop's icons on a 24 × 24 grid: `line` is stroked with a 2-unit pen, `fill` filled with the even-odd rule.
export interface Glyph {
  /**
   * Coordinates mark the middle of the pen, which paints one unit to each side: a line at x = 3
   * covers 2 to 4. Keep paths at least one unit inside the grid or their edge is clipped.
   */
  line?: string
  /**
   * Painted exactly to its outline. A closed shape inside another becomes a hole.
   */
  fill?: string
}

/**
 * Two half circles, because a single SVG arc whose start and end coincide draws nothing. Radius 9
 * plus half the pen reaches 10, the same outer size as DISC.
 */
const RING = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'
/**
 * Closed with z so that another subpath can be appended to the string, as the icons with a cut-out
 * do.
 */
const DISC = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z'
/**
 * Serves both the stroked and the filled star. The stroked one looks slightly larger, as the pen
 * adds one unit around the outline.
 */
const STAR = 'M12 3 14.4 9.3 21.1 9.6 15.9 13.9 17.6 20.4 12 16.7 6.4 20.4 8.1 13.9 2.9 9.6 9.6 9.3z'
/**
 * The tick as a closed outline about 2.2 units wide, not a centre line, because a cut-out has to
 * enclose an area. It must stay within DISC: whatever sticks out would be painted instead of cut.
 */
const TICK_CUT = 'M6.02 13.18 10.4 17.56 17.98 9.98 16.42 8.42 10.4 14.44 7.58 11.62z'
/**
 * Twelve corners around the centre (12, 12). The arm ends step 1.41 both ways, and 1.41 × √2 is
 * about 2, so the arms are as wide as the pen.
 */
const CROSS_CUT = 'M12 10.59l2.3-2.3 1.41 1.41-2.3 2.3 2.3 2.3-1.41 1.41-2.3-2.3-2.3 2.3-1.41-1.41 2.3-2.3-2.3-2.3 1.41-1.41z'

/**
 * An entry may have a line, a fill or both, but needs at least one to draw anything. The satisfies
 * clause checks each entry against Glyph yet keeps the literal keys; annotating the table as a
 * Record would turn IconName into plain string. Zero-length strokes such as the h0 in message show
 * up as dots only because the line caps are round.
 */
export const ICONS = {
  back: { line: 'M15 4l-8 8 8 8' },
  'arrow-right': { line: 'M9 4l8 8-8 8' },
  'arrow-up': { line: 'M4 15.5l8-8 8 8' },
  'arrow-down': { line: 'M4 8.5l8 8 8-8' },
  home: { line: 'M3 11l9-8 9 8M5.5 9v11h4.5v-6h4v6h4.5V9' },
  category: { line: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z' },
  order: { line: 'M8.5 4.5H6a1 1 0 0 0-1 1V20a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V5.5a1 1 0 0 0-1-1h-2.5M9 3h6v3H9zM8.5 11h7M8.5 15h7' },
  cart: {
    line: 'M2 3.5h3l2.4 11.5h11.1L21 7H5.9',
    fill: 'M7.5 19.5a1.6 1.6 0 1 0 3.2 0 1.6 1.6 0 1 0-3.2 0zM15.3 19.5a1.6 1.6 0 1 0 3.2 0 1.6 1.6 0 1 0-3.2 0z',
  },
  user: { line: 'M12 12a4.2 4.2 0 1 0 0-8.4 4.2 4.2 0 0 0 0 8.4zM4 21a8 8 0 0 1 16 0' },
  search: { line: 'M10.5 18a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15zM16 16l5 5' },
  mic: { line: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7' },
  stop: { line: RING, fill: 'M9 9h6v6H9z' },
  phone: { line: 'M5 3h3.5l2 5-2.5 1.5a11 11 0 0 0 6.5 6.5l1.5-2.5 5 2V19a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2z' },
  mobile: { line: 'M8 2.5h8A1.5 1.5 0 0 1 17.5 4v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5zM11 18h2' },
  lock: { line: 'M6 11h12v10H6zM8.5 11V7.5a3.5 3.5 0 0 1 7 0V11M12 14.5v3' },
  eye: { line: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z' },
  'eye-off': { line: 'M3 9.5c2.5 3.5 5.5 5 9 5s6.5-1.5 9-5M12 14.5V18M6.5 13l-2 2.5M17.5 13l2 2.5' },
  close: { line: 'M6 6l12 12M18 6 6 18' },
  clear: { fill: DISC + CROSS_CUT },
  tick: { line: 'M5 12.5l4.5 4.5L19 7.5' },
  checked: { fill: DISC + TICK_CUT },
  circle: { line: RING },
  warning: { fill: DISC + 'M11 6.5h2V14h-2zM11 15.8h2v2h-2z' },
  info: { line: RING + 'M12 11v5.5M12 7.6v.3' },
  clock: { line: RING + 'M12 7v5l3.5 2' },
  location: { line: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z' },
  star: { line: STAR },
  'star-filled': { fill: STAR },
  minus: { line: 'M5 12h14' },
  plus: { line: 'M12 5v14M5 12h14' },
  delete: { line: 'M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5 7.5 21h9l1-14.5M10.3 10.5v6.5M13.7 10.5v6.5' },
  backspace: { line: 'M8.5 5H20a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8.5L2.5 12zM11 9l6 6M17 9l-6 6' },
  wallet: { line: 'M20 8V5.5A1.5 1.5 0 0 0 18.5 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h15a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1H5M16 14h1.5' },
  wechat: {
    line: 'M9.5 4C5.4 4 2 6.7 2 10c0 1.9 1.1 3.6 2.8 4.7L4.2 17l2.6-1.3c.8.2 1.6.3 2.4.3M15.5 9.2c-3.6 0-6.5 2.3-6.5 5.2s2.9 5.1 6.5 5.1c.7 0 1.3-.1 1.9-.3l2.4 1.3-.5-2.1c1.6-1 2.7-2.4 2.7-4 0-2.9-2.9-5.2-6.5-5.2z',
  },
  alipay: { line: 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM7 8h10M12 5.5v5M7.5 11h9c-1.4 3.8-4.8 6.4-9 7.5M10 13.5c2.2 2.1 5 3.5 8 4.2' },
  camera: { line: 'M3 8.5a1.5 1.5 0 0 1 1.5-1.5h3L9 4.5h6L16.5 7h3A1.5 1.5 0 0 1 21 8.5V18a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z' },
  photo: { line: 'M4 4h16v16H4zM4 16l5-5 4 4 2.5-2.5L20 17M15.5 8.5v.3' },
  edit: { line: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4' },
  gear: { line: 'M12 15a3 3 0 1 0 0-6a3 3 0 1 0 0 6zM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1' },
  orders: { line: 'M6 3h12v18H6zM9 8h6M9 12h6M9 16h4' },
  truck: { line: 'M2 6h11v10H2zM13 9h4l4 4v3h-8M4.5 18a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0M15.5 18a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0' },
  card: { line: 'M3 6h18v12H3zM3 10h18M7 15h3' },
  box: { line: 'M3 8l9-5 9 5v8l-9 5-9-5zM3 8l9 5 9-5M12 13v8' },
  return: { line: 'M9 10H4V5M4.6 10A8 8 0 1 1 6 17' },
  users: { line: 'M9 11a3.5 3.5 0 1 0 0-7a3.5 3.5 0 1 0 0 7zM2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14a6 6 0 0 1 3.5 6' },
  chart: { line: 'M5 20v-8M10 20V5M15 20v-6M20 20V9M3 20h18' },
  bulb: { line: 'M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z' },
  shield: { line: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6zM8.5 12l2.5 2.5 4.5-5' },
  'shield-yen': { line: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6zM9 8.5l3 3.5 3-3.5M12 12v5M9.5 13.5h5' },
  doc: { line: 'M14 3H6v18h12V7zM14 3v4h4M9 12h6M9 16h6' },
  share: { line: 'M18 8a3 3 0 1 0 0-6a3 3 0 1 0 0 6zM6 15a3 3 0 1 0 0-6a3 3 0 1 0 0 6zM18 22a3 3 0 1 0 0-6a3 3 0 1 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4' },
  person: { line: 'M12 12a4 4 0 1 0 0-8a4 4 0 1 0 0 8zM4.5 20.5a7.5 7.5 0 0 1 15 0' },
  message: { line: 'M4 5h16v11H9l-4 3.5V16H4zM8.5 10.5h0M12 10.5h0M15.5 10.5h0' },
  shop: { line: 'M4.5 11v9h15v-9M3.5 9.5 5.5 4h13l2 5.5a2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0zM10 20v-4.5h4V20' },
  map: { line: 'M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5zM9 4v13.5M15 6.5V20' },
  ticket: { line: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4zM14.5 7.5v2M14.5 11v2M14.5 14.5v2' },
  calendar: { line: 'M4.5 6h15v14h-15zM4.5 10h15M8.5 3.5V7M15.5 3.5V7', fill: 'M7.5 13h2v2h-2zM11 13h2v2h-2zM14.5 13h2v2h-2z' },
  more: { line: 'M4 5h16M4 12h16M4 19h10', fill: 'M17.5 19a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0z' },
  qrcode: { line: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z', fill: 'M6 6h2v2H6zM16 6h2v2h-2zM6 16h2v2H6zM13 13h3v3h-3zM17 17h3v3h-3zM17 13h3v2h-3zM13 17h2v3h-2z' },
  ellipsis: { fill: 'M5 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM12 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM19 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z' },
} satisfies Record<string, Glyph>

/**
 * Derived from the table, so a misspelt icon name in VANT_GLYPHS or in a glyphSvg call fails the
 * type check.
 */
export type IconName = keyof typeof ICONS

/** The glyphs of Vant's own components, drawn with the shop's icons in place of Vant's icon font. */
export const VANT_GLYPHS: Record<string, IconName> = {
  arrow: 'arrow-right',
  'arrow-left': 'back',
  'arrow-up': 'arrow-up',
  'arrow-down': 'arrow-down',
  success: 'tick',
  fail: 'close',
  cross: 'close',
  clear: 'clear',
  search: 'search',
  checked: 'checked',
  photograph: 'camera',
  photo: 'photo',
  'photo-fail': 'photo',
  star: 'star-filled',
  'star-o': 'star',
  edit: 'edit',
}

/**
 * Builds the icon as SVG text that stands on its own. A picture loaded from a style sheet does not
 * inherit the page's text colour, hence a concrete colour instead of currentColor. The result is
 * not URL-encoded: a caller putting it in a data address must encode it, since the # of a colour
 * would start a fragment.
 */
export function glyphSvg(name: IconName, color = '#000'): string {
  // The annotation widens the entry to Glyph, so both optional fields can be read; the table's own
  // type lists just the fields each icon has.
  const g: Glyph = ICONS[name]
  // The even-odd rule matters for checked: its tick runs in the same direction as the disc, so the
  // default nonzero rule would paint a solid disc.
  const fill = g.fill ? `<path d="${g.fill}" fill="${color}" fill-rule="evenodd"/>` : ''
  // Without fill="none" SVG would fill the path black, and an open chevron such as back would
  // become a solid triangle.
  const line = g.line
    ? `<path d="${g.line}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
    : ''
  // The fill comes first, so the line lies on top where the two overlap. The xmlns is required
  // once the text is parsed as a separate document, and with no width or height the picture scales
  // to its box.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${fill}${line}</svg>`
}
