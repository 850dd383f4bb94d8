// The layout is in rem, a tenth of the screen width, so neither the reader's text size nor a page zoom would enlarge
// its text: text sizes are multiplied by `--shop-text-scale` instead (scripts/textScaleCss.ts).
const DEFAULT_PX = 16
/** Screens narrower than this are phones held upright, where the page fills the screen. */
const PHONE_MAX = 540

/** The reader's default text size against 16 px, times the page zoom of an upright phone. */
export function textScale(defaultPx: number, screenWidth: number, pageWidth: number): number {
  const preference = defaultPx > 0 ? defaultPx / DEFAULT_PX : 1
  // a desktop window may be narrower than its screen without any zoom
  const zoomed = screenWidth > 0 && screenWidth < PHONE_MAX && pageWidth > 0 && pageWidth < screenWidth
  const scale = preference * (zoomed ? screenWidth / pageWidth : 1)
  return Math.round(Math.min(3, Math.max(0.75, scale)) * 1000) / 1000
}

function defaultTextPx(): number {
  const probe = document.createElement('div')
  // "medium" is the size the reader chose as the browser's default
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return px
}

function apply(): void {
  const root = document.documentElement
  // the layout viewport: a pinch zoom leaves it as it is
  const scale = textScale(defaultTextPx(), screen.width, root.clientWidth)
  root.style.setProperty('--shop-text-scale', String(scale))
  // lines that are cut with an ellipsis wrap instead (`.one-line` in styles/base.css)
  root.toggleAttribute('data-text-grown', scale > 1)
}

/** Follows the preference and the zoom, also when they change while the shop is open. */
export function followTextScale(): void {
  apply()
  window.addEventListener('resize', apply)
}
