/**
 * `v-picture="url"` on an `<img>` sets the address once it is about to come on screen (`v-picture:now` at once).
 * A long list draws rows a screenful beyond what is seen: their pictures wait, so a slow phone decodes none nobody
 * looks at (the browser's own lazy loading starts well over a thousand pixels ahead).
 */
import type { Directive } from 'vue'

const AHEAD = '150px 0px'
const wanted = new WeakMap<HTMLImageElement, string>()
let seen: IntersectionObserver | null = null

function show(img: HTMLImageElement): void {
  const url = wanted.get(img)
  if (url === undefined) return
  wanted.delete(img)
  seen?.unobserve(img)
  if (img.getAttribute('src') !== url) img.src = url
}

function observer(): IntersectionObserver | null {
  if (seen || typeof IntersectionObserver === 'undefined') return seen
  seen = new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) show(e.target as HTMLImageElement)
    },
    { rootMargin: AHEAD },
  )
  return seen
}

function want(img: HTMLImageElement, url: unknown, now: boolean): void {
  if (typeof url !== 'string' || url === '') {
    wanted.delete(img)
    seen?.unobserve(img)
    img.removeAttribute('src')
    return
  }
  if (img.getAttribute('src') === url) return
  const io = observer()
  // a picture already shown changes at once
  if (!io || now || img.hasAttribute('src')) {
    img.src = url
    return
  }
  wanted.set(img, url)
  io.observe(img)
}

export const vPicture: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (img, b) => want(img, b.value, b.arg === 'now'),
  updated: (img, b) => {
    if (b.value !== b.oldValue) want(img, b.value, b.arg === 'now')
  },
  beforeUnmount: (img) => {
    wanted.delete(img)
    seen?.unobserve(img)
  },
}

// the rows a phone shows at once load their pictures at once (one of them is often the largest paint); the others when scrolled to
const FIRST_SCREEN_ROWS = 5
export const pictureTiming = (index: number): 'now' | 'soon' => (index < FIRST_SCREEN_ROWS ? 'now' : 'soon')
