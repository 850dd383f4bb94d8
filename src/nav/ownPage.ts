// Whether an address is one of the shop's own pages, for the WeChat authorisation trip:
// the client only leaves for it, and the backend only sends the customer back, to such an
// address, never to another site.

/** The longest return address taken. */
const MAX_ADDRESS = 2048

/**
 * The absolute address of a page of this shop ("/wap#/…" or "/wap/#/…" on `origin`, given
 * in full or from the root), or null for anything else.
 */
export function ownPageAddress(url: unknown, origin: string): string | null {
  if (typeof url !== 'string' || url === '' || url.length > MAX_ADDRESS) return null
  let u: URL
  try {
    u = new URL(url, origin + '/')
  } catch {
    return null
  }
  if (u.origin !== origin || u.username || u.password) return null
  if ((u.pathname !== '/wap' && u.pathname !== '/wap/') || u.search !== '' || !u.hash.startsWith('#/')) return null
  return u.href
}
