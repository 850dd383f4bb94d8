// Line and filled glyphs of the account, payment and order screens, drawn on a 24 × 24 grid:
// `line` is stroked in the text colour, `fill` filled in it, `cut` stroked in white over
// the fill (the tick of a badge, the character on a logo).
export interface Glyph {
  line?: string
  fill?: string
  cut?: string
}

const ring = 'M12 21a9 9 0 1 0 0-18a9 9 0 1 0 0 18z'
const shield = 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z'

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
  tick: { line: 'M5 12.5l4.5 4.5L19 7.5' },
  'arrow-down': { line: 'M6 9l6 6 6-6' },
  close: { line: 'M7 7l10 10M17 7L7 17' },
  edit: { line: 'M5 19h4L19 9l-4-4L5 15v4zM13 7l4 4' },
  more: { fill: 'M5 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM12 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM19 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z' },
} satisfies Record<string, Glyph>

export type GlyphName = keyof typeof GLYPHS
