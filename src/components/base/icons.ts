// The shop's icons on a 24 × 24 grid: `line` is drawn with a 2-unit pen in the text
// colour, `fill` is filled in the text colour (even-odd, so inner shapes cut out).
export interface Glyph {
  line?: string
  fill?: string
}

export const ICONS = {
  'arrow-right': { line: 'M9 5l7 7-7 7' },
  'arrow-down': { line: 'M5 9l7 7 7-7' },
  user: { line: 'M12 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5a7.5 7.5 0 0 1 15 0' },
  phone: { line: 'M6 3.5h3l1.5 4.5-2 1.5a10 10 0 0 0 6 6l1.5-2 4.5 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4 5.5a2 2 0 0 1 2-2z' },
  calendar: { line: 'M4.5 6h15v14h-15zM4.5 10h15M8.5 3.5V7M15.5 3.5V7', fill: 'M7.5 13h2v2h-2zM11 13h2v2h-2zM14.5 13h2v2h-2z' },
  more: { line: 'M4 5h16M4 12h16M4 19h10', fill: 'M17.5 19a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0z' },
  qrcode: {
    line: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z',
    fill: 'M6 6h2v2H6zM16 6h2v2h-2zM6 16h2v2H6zM13 13h3v3h-3zM17 17h3v3h-3zM17 13h3v2h-3zM13 17h2v3h-2z',
  },
  shop: { line: 'M4 9.5 5.5 4h13L20 9.5M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12v8h13v-8M10 20v-4.5h4V20' },
  report: { line: 'M6 3.5h12v17H6zM9 8h6M9 12h6M9 16h3' },
} satisfies Record<string, Glyph>

export type IconName = keyof typeof ICONS
