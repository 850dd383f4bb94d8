// The route an address names after its "#", read the way the router reads it, before the router exists.
interface HashRoute {
  path: string
  query: Record<string, string | string[]>
}

export function hashRoute(hash: string): HashRoute {
  const rest = hash.replace(/^#/, '')
  const q = rest.indexOf('?')
  let path = q < 0 ? rest : rest.slice(0, q)
  if (path === '' || path === '/') path = '/home'
  try {
    path = decodeURI(path)
  } catch {
    // an address the router cannot read either: it falls back to the home screen itself
  }
  const query: HashRoute['query'] = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(rest.slice(q + 1))) {
      const had = query[k]
      query[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v]
    }
  }
  return { path, query }
}
