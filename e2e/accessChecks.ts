// What a shown screen (or one of its windows) breaks of the accessibility rules, read in the browser.
import type { Page } from 'playwright-core'

/**
 * Travels from the browser back to the test through page.evaluate, so it holds plain strings and
 * no element. `html` is usually the start of the element's markup, enough to find it in the
 * source.
 */
export interface Finding {
  what: string
  html: string
}

/** Names, 44 px targets, labels, 4.5:1 contrast (3:1 for large text) and no raw `undefined`/`NaN`/`null`. */
function inPage({ scope, dialog }: { scope: string | null; dialog: boolean }): Finding[] {
  // Runs inside the page: Playwright sends the function's source text, so nothing outside its body
  // can be used here. That is why the helpers are nested and the options come as one argument.
  const out: Finding[] = []
  // Matches without height are windows present in the document but not open, so they are dropped.
  const roots = scope ? Array.from(document.querySelectorAll(scope)).filter((r) => r.getBoundingClientRect().height > 0) : [document.body]
  // Without a root every loop below would find nothing, and a window that never opened would count
  // as flawless.
  if (scope && !roots.length) out.push({ what: 'no window shown', html: scope })
  // querySelectorAll returns descendants only, so a root that matches is added by hand. With one
  // root inside another, an element is met once for each of them.
  const all = (sel: string) => roots.flatMap((r) => [...(r.matches(sel) ? [r] : []), ...Array.from(r.querySelectorAll(sel))])
  const html = (el: Element) => el.outerHTML.slice(0, 160)
  // A box of some size is not enough: the options make checkVisibility also refuse elements with
  // opacity 0, their own or an ancestor's, and those with visibility hidden.
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  // Takes the first non-empty of aria-label, rendered text and text content. If that leaves
  // nothing after trimming, the labels of images inside count, which covers a button holding just
  // a named icon.
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.textContent || '').trim() ||
    Array.from(el.querySelectorAll('svg[role=img][aria-label]'))
      .map((s) => s.getAttribute('aria-label'))
      .join(' ')

  // With `dialog` off the loop runs over an empty list and the three window rules are skipped.
  for (const root of dialog ? roots : []) {
    // The role may sit on the matched element itself or on a box inside it.
    const box = root.matches('[role=dialog]') ? root : root.querySelector('[role=dialog]')
    if (!box) out.push({ what: 'window without role=dialog', html: html(root) })
    else {
      if (box.getAttribute('aria-modal') !== 'true') out.push({ what: 'window without aria-modal', html: html(box) })
      if (!box.getAttribute('aria-label') && !box.getAttribute('aria-labelledby')) out.push({ what: 'window without a name', html: html(box) })
    }
  }
  for (const el of all('button:not([disabled]), a[href], [role=button], [role=tab], [role=checkbox], [role=radio]')) {
    if (!shown(el)) continue
    const r = el.getBoundingClientRect()
    if (!nameOf(el)) out.push({ what: 'no name', html: html(el) })
    // Half a pixel of slack for fractional layout: 43.6 px passes, while 43.4 × 50 is reported as
    // "target 43x50".
    if (r.width < 43.5 || r.height < 43.5) out.push({ what: `target ${Math.round(r.width)}x${Math.round(r.height)}`, html: html(el) })
  }
  // a tap on anything else is not reachable by keyboard or told to a screen reader
  for (const el of all('div, span, i, li, p, img, section, tr, td, a:not([href])')) {
    // The cursor style is inherited, so a tappable div makes its children look tappable too.
    // Asking that the parent has no pointer leaves the outermost element, and one finding instead
    // of one for each child.
    const pointer = (e: Element | null) => e !== null && getComputedStyle(e).cursor === 'pointer'
    if (shown(el) && pointer(el) && !pointer(el.parentElement) && !el.closest('button, a, label, [role]'))
      out.push({ what: 'tappable without being a control', html: html(el) })
  }
  for (const svg of all('svg.shop-icon')) {
    if (svg.getAttribute('aria-hidden') !== 'true' && !svg.getAttribute('aria-label')) out.push({ what: 'icon neither hidden nor named', html: html(svg) })
  }
  for (const input of all('input:not([type=hidden]):not([type=file]), textarea, select')) {
    if (!shown(input)) continue
    // Any one of four ways will do: aria-label, aria-labelledby, a label wrapped around the field,
    // or a label whose `for` holds the field's id. A placeholder does not count.
    const labelled = input.getAttribute('aria-label') || input.getAttribute('aria-labelledby') || input.closest('label') || (input.id && document.querySelector(`label[for="${input.id}"]`))
    if (!labelled) out.push({ what: 'field without label', html: html(input) })
  }

  type Rgba = [number, number, number, number]
  // Reads computed colours: "rgb(51, 51, 51)" gives [51, 51, 51, 1] and "rgba(0, 0, 0, 0.5)" keeps
  // its 0.5. Any other notation gives null, and contrast then leaves the text unjudged.
  const parse = (c: string): Rgba | null => {
    const m = /^rgba?\(([^)]+)\)$/.exec(c)
    if (!m) return null
    const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number)
    return [r, g, b, a]
  }
  // Lays a translucent colour on an opaque one: black at 0.5 over white gives 127.5 in each
  // channel. The result is opaque, so it can serve as the ground for the next layer.
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3]
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1]
  }
  /** Null where a picture or gradient lies behind; a backdrop that is no ancestor counts. */
  const behind = (el: Element): Rgba | null => {
    const layers: Rgba[] = []
    const r = el.getBoundingClientRect()
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
    // elementsFromPoint knows only points within the window; for text further down the stack is
    // empty and the walk goes through the parents instead.
    const inView = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight
    const stack = inView ? document.elementsFromPoint(x, y) : []
    const start = stack.indexOf(el)
    const painted = start >= 0 ? stack.slice(start) : null
    // One loop for two walks: down the painted stack from the element itself, or up its ancestors
    // when the element was not found at its middle.
    for (let i = 0, e: Element | null = painted ? (painted[0] ?? null) : el; e; e = painted ? (painted[++i] ?? null) : e.parentElement) {
      if (painted && e !== el && /^(IMG|VIDEO|CANVAS|IFRAME)$/.test(e.tagName)) return null
      const st = getComputedStyle(e)
      if (st.backgroundImage !== 'none') return null
      const c = parse(st.backgroundColor)
      if (c && c[3] > 0) {
        layers.push(c)
        // Nothing below an opaque layer can be seen, so the walk ends here.
        if (c[3] >= 1) break
      }
    }
    // Layers were collected from top to bottom, so they are blended from the right, the lowest
    // first, starting on the white of an empty page.
    return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1])
  }
  // Opacity is not inherited but multiplies down the tree: 0.5 inside 0.8 shows at 0.4. Hence the
  // walk through all ancestors.
  const opacity = (el: Element) => {
    let o = 1
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity)
    return o
  }
  // The relative luminance of WCAG, from 0 for black to 1 for white. Each channel is scaled to 0–1
  // and made linear before it is weighted.
  const luminance = ([r, g, b]: Rgba) => {
    const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
  }
  // Sorted so that the lighter colour is on top of the fraction whichever way round they come:
  // black and white give 1.05 / 0.05 = 21.
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
    return (hi + 0.05) / (lo + 0.05)
  }
  const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
  const seenContrast = new Set<string>()
  const contrast = (el: Element, colour: string, text: string) => {
    const fg = parse(colour)
    const bg = behind(el)
    if (!fg || !bg) return
    const st = getComputedStyle(el)
    const size = parseFloat(st.fontSize)
    // WCAG counts 18 pt, or 14 pt in bold, as large text; that is 24 px and about 18.66 px.
    const large = size >= 24 || (size >= 18.66 && Number(st.fontWeight) >= 700)
    const shownFg = over([fg[0], fg[1], fg[2], fg[3] * opacity(el)], bg)
    const r = ratio(shownFg, bg)
    // Many equal rows would repeat one fault, so a pair of colours is reported once for each
    // class. The slack of 0.01 in the next line lets 4.495 pass as 4.5.
    const key = `${hex(shownFg)}/${hex(bg)}/${el.className}`
    if (r < (large ? 3 : 4.5) - 0.01 && !seenContrast.has(key)) {
      seenContrast.add(key)
      out.push({ what: `contrast ${r.toFixed(2)} ${hex(shownFg)} on ${hex(bg)}: "${text.slice(0, 24)}"`, html: html(el) })
    }
  }
  // Disabled controls and what stands inside them are exempt from the contrast rule.
  const inactive = (el: Element) => el.closest(':disabled, [aria-disabled=true]') !== null
  for (const root of roots) {
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      const el = n.parentElement
      const text = n.textContent?.trim() ?? ''
      if (!el || !text || !shown(el) || inactive(el) || el.closest('svg, style, script, .rich-text')) continue
      contrast(el, getComputedStyle(el).color, text)
      // The word must stand free of ASCII letters, digits and underscores: "￥NaN" is reported,
      // "nullable" is not.
      if (/(^|[^\w])(undefined|NaN|null)([^\w]|$)/.test(text)) out.push({ what: `raw value: "${text.slice(0, 40)}"`, html: html(el) })
    }
  }
  // A placeholder is no text node, so the walk above does not meet it. It is judged only while the
  // field is empty, as it is not drawn otherwise.
  for (const input of all('input[placeholder], textarea[placeholder]')) {
    if (shown(input) && !inactive(input) && !(input as HTMLInputElement).value) contrast(input, getComputedStyle(input, '::placeholder').color, input.getAttribute('placeholder') ?? '')
  }
  return out
}

/**
 * Without a scope the whole body is examined; the dialog rules have to be asked for.
 */
export function findings(page: Page, scope: string | null = null, opts: { dialog?: boolean } = {}): Promise<Finding[]> {
  return page.evaluate(inPage, { scope, dialog: opts.dialog ?? false })
}

/**
 * Text that a larger text size pushed out of place: cut off by a box that hides its overflow (an
 * ellipsis included) or by a fixed bar, lying over other text, or a page wider than the window.
 * Text that a scrolling strip or list holds may run on; the page's own text passes under a fixed bar.
 */
function grownTextInPage(): Finding[] {
  const out: Finding[] = []
  const html = (el: Element) => el.outerHTML.slice(0, 160)
  const doc = document.documentElement
  // One pixel of slack, since both widths are rounded to whole pixels.
  if (doc.scrollWidth > doc.clientWidth + 1) out.push({ what: `page ${doc.scrollWidth}px wide in ${doc.clientWidth}px`, html: '' })
  interface Box {
    el: Element
    r: DOMRect
    bar: Element | null
  }
  const boxes: Box[] = []
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = texts.nextNode(); n; n = texts.nextNode()) {
    const el = n.parentElement
    if (!el || !n.textContent?.trim() || el.closest('svg, style, script, [aria-hidden=true]')) continue
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    // A range gives the rectangles of the text itself, not of its element, and one for each line:
    // a paragraph wrapped over three lines yields at least three boxes.
    const range = document.createRange()
    range.selectNodeContents(n)
    let bar: Element | null = null
    // Remembers the nearest fixed ancestor, or null for text of the page itself; the later passes
    // use it to tell layers apart.
    for (let a: Element | null = el; a && !bar; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') bar = a
    for (const r of Array.from(range.getClientRects())) if (r.width >= 1 && r.height >= 1) boxes.push({ el, r, bar })
  }
  function* ancestors(el: Element): Generator<Element> {
    for (let a: Element | null = el; a; a = a.parentElement) yield a
  }
  // Shared by the three passes below, so an element is reported once, by the first pass that finds
  // fault with it.
  const reported = new Set<Element>()
  const report = (what: string, el: Element) => {
    if (reported.has(el)) return
    reported.add(el)
    out.push({ what: `${what}: "${(el.textContent ?? '').trim().slice(0, 24)}"`, html: html(el) })
  }
  for (const b of boxes) {
    for (let a: Element | null = b.el; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a)
      const fixed = s.position === 'fixed'
      const scrolls = (o: string) => o === 'auto' || o === 'scroll'
      const cutsX = fixed || (s.overflowX !== 'visible' && !scrolls(s.overflowX))
      const cutsY = fixed || (s.overflowY !== 'visible' && !scrolls(s.overflowY))
      const c = a.getBoundingClientRect()
      if ((cutsX && (b.r.left < c.left - 1 || b.r.right > c.right + 1)) || (cutsY && (b.r.top < c.top - 1 || b.r.bottom > c.bottom + 1))) {
        report('cut off', b.el)
        break
      }
      // Past a scrolling box the text can be scrolled into view, and a fixed box is placed by the
      // window and not by its parents, so boxes further out do not cut it.
      if (fixed || scrolls(s.overflowX) || scrolls(s.overflowY)) break
    }
  }
  // a box that paints over the text (a button over a total), tried at its middle and both ends
  const paints = (el: Element) => el.tagName === 'IMG' || !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(getComputedStyle(el).backgroundColor)
  for (const b of boxes) {
    // a layer that lets taps through cannot be found by its point
    if (getComputedStyle(b.el).pointerEvents === 'none') continue
    const strip = [...ancestors(b.el)].find((a) => /auto|scroll/.test(getComputedStyle(a).overflowX + getComputedStyle(a).overflowY)) ?? null
    const y = (b.r.top + b.r.bottom) / 2
    for (const x of [b.r.left + 2, (b.r.left + b.r.right) / 2, b.r.right - 2]) {
      const top = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null
      // Hitting the element itself, its child or its ancestor means that nothing foreign lies on
      // top at this point.
      if (!top || b.el.contains(top) || top.contains(b.el)) continue
      // text passes under a fixed bar of another layer (the page's under the tab bar), and a
      // scrolling strip's under what stands beside it
      const cover = [...ancestors(top)].find((a) => getComputedStyle(a).position === 'fixed') ?? null
      if ((cover && cover !== b.bar) || (strip && !strip.contains(top))) continue
      // Climbs from what was hit to the first element that either paints or also holds the text.
      // If the latter comes first, all that lies between is transparent and the text still shows
      // through.
      const painter = [...ancestors(top)].find((a) => a.contains(b.el) || paints(a))
      if (!painter || painter.contains(b.el)) continue
      report(`covered by <${painter.tagName.toLowerCase()} class="${painter.getAttribute('class') ?? ''}">`, b.el)
      break
    }
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [p, q] = [boxes[i] as Box, boxes[j] as Box]
      if (p.el === q.el || p.bar !== q.bar || p.el.contains(q.el) || q.el.contains(p.el)) continue
      // The overlap runs from the larger left edge to the smaller right edge: 10–60 and 50–90
      // share 10 px, and boxes apart give a negative number. Both directions must exceed 2 px, so
      // lines that barely touch are let through.
      const w = Math.min(p.r.right, q.r.right) - Math.max(p.r.left, q.r.left)
      const h = Math.min(p.r.bottom, q.r.bottom) - Math.max(p.r.top, q.r.top)
      if (w > 2 && h > 2) report(`over "${(q.el.textContent ?? '').trim().slice(0, 16)}"`, p.el)
    }
  }
  return out
}

export function grownTextFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(grownTextInPage)
}
