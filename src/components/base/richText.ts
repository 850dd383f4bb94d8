// Backend HTML passes an allow-list sanitiser: no script, style element, event attribute, frame or form; links and
// pictures keep only web, mail and phone addresses; classes, alignment and inline styles that neither run script
// nor fetch from anything but a web address stay.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'img', 'figure', 'figcaption',
]
// A policy without inline styles refuses a style attribute wherever it is parsed, the sanitiser's inert document
// included: styles travel under a name of their own and go on through the style object, which the policy allows.
const STYLE_ATTR = 'shop-style'
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'class', 'align', STYLE_ATTR]
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const STYLE_ATTRIBUTE = /(<[a-z][^<>]*?[\s"'/])style(?=\s*=)/gi
const SCRIPT_IN_CSS = /expression\s*\(|javascript:|vbscript:|-moz-binding|(?<![-\w])behavior|@import|image-set\(|\\/i
const CSS_URL = /url\(\s*(['"]?)(.*?)\1\s*\)/gi
const WEB_ADDRESS = /^(?:https?:\/\/|\/(?!\/))/i

function safeDeclaration(name: string, value: string): boolean {
  if (SCRIPT_IN_CSS.test(name) || SCRIPT_IN_CSS.test(value)) return false
  const urls = [...value.matchAll(CSS_URL)]
  const opened = value.match(/url\(/gi)?.length ?? 0
  return urls.length === opened && urls.every((m) => WEB_ADDRESS.test((m[2] ?? '').trim()))
}

/** The declarations of an inline style that are safe, as the browser reads them (escapes undone). */
export function safeStyle(text: string): string {
  const probe = document.createElement('span').style
  probe.cssText = text
  for (const name of Array.from(probe)) if (!safeDeclaration(name, probe.getPropertyValue(name))) probe.removeProperty(name)
  return probe.cssText
}

const purifier = DOMPurify()
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== STYLE_ATTR) return
  data.attrValue = safeStyle(data.attrValue)
  if (!data.attrValue) data.keepAttr = false
})

export function cleanHtml(html: string): string {
  return purifier.sanitize(html.replace(STYLE_ATTRIBUTE, '$1' + STYLE_ATTR), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    // read as CSS above, not as an address
    ADD_URI_SAFE_ATTR: [STYLE_ATTR],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}

export function applyStyles(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(`[${STYLE_ATTR}]`))) {
    el.style.cssText = el.getAttribute(STYLE_ATTR) ?? ''
    el.removeAttribute(STYLE_ATTR)
  }
}
