// The WeChat authorisation trip leaves for, and comes back to, the shop's own pages only.

const MAX_ADDRESS = 2048

/** "/wap#/…" or "/wap/#/…" on `origin`, in full or from the root, and "/wap/" as the home page; null for anything else. */
export function ownPageAddress(url: unknown, origin: string): string | null {
  if (typeof url !== 'string' || url === '' || url.length > MAX_ADDRESS) return null
  let u: URL
  try {
    u = new URL(url, origin + '/')
  } catch {
    return null
  }
  if (u.origin !== origin || u.username || u.password) return null
  if (u.pathname === '/wap/' && u.search === '' && (u.hash === '' || u.hash === '#/')) return u.origin + '/wap/#/home'
  if ((u.pathname !== '/wap' && u.pathname !== '/wap/') || u.search !== '' || !u.hash.startsWith('#/')) return null
  return u.href
}
