// Pictures are drawn here as SVG tiles, so the demo shop needs nothing from outside.
const PALETTE = ['#3aa655', '#e8833a', '#d94848', '#3b82c4', '#8c5bc4', '#c9a227', '#2f9c95', '#b55a8a']

/**
 * The colour wraps round the eight in `PALETTE`: 10 gives c=2. Encoding the text keeps a "&" or
 * "#" in a name from cutting the query short.
 */
export function tileUrl(text: string, color = 0, kind: 'goods' | 'banner' | 'icon' = 'goods'): string {
  return `/img/tile.svg?k=${kind}&c=${color % PALETTE.length}&t=${encodeURIComponent(text)}`
}

/**
 * One pass over the text, so the "&" of an entity just inserted isn't escaped again.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string)
}

export function tileSvg(text: string, color: number, kind: string): string {
  // A negative colour counts by its size, and one that gives no index, such as NaN, takes the
  // first colour.
  const fill = PALETTE[Math.abs(color) % PALETTE.length] ?? PALETTE[0]
  // Cut before escaping, so that an entity such as "&amp;" can't be split.
  const t = escapeXml(text.slice(0, 12))
  const [w, h] = kind === 'banner' ? [750, 320] : [300, 300]
  // Shares 220 units among the characters, kept between 28 and 72: four give 55, two would give
  // 110 and get 72, ten would give 22 and get 28. The inner `Math.max` avoids dividing by zero for
  // an empty text.
  const size = kind === 'banner' ? 64 : Math.max(28, Math.min(72, Math.floor(220 / Math.max(1, [...text].length))))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fill}" stop-opacity="0.85"/><stop offset="1" stop-color="${fill}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${h * 0.28}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="${size}" font-weight="700" fill="#fff">${t}</text>
</svg>`
}

export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="40" fill="#2bb24c"/>
<path d="M100 40c30 10 50 40 40 80-8 30-40 45-40 45s-32-15-40-45c-10-40 10-70 40-80z" fill="#fff" fill-opacity="0.9"/>
<path d="M100 60v100" stroke="#2bb24c" stroke-width="8" stroke-linecap="round"/>
<text x="100" y="188" text-anchor="middle" font-size="22" font-family="'Noto Sans CJK SC',sans-serif" fill="#fff">鲜丰</text>
</svg>`
