// Spoiled replies for the browser sweep of every screen. Only a test backend created with
// `spoil: kind` turns them on: no setting of the running shop, no request parameter does.
import type { Envelope } from './envelope'

export const SPOIL_KINDS = ['dataNull', 'dataEmpty', 'dataText', 'listHoles', 'swappedTypes', 'script', 'error500', 'html200'] as const
export type SpoilKind = (typeof SPOIL_KINDS)[number]

/** Set by the script payload if it ever runs; the sweep checks it is never set. */
export const SCRIPT_MARKER = '__spoiledScriptRan'
export const SCRIPT_PAYLOAD = `<img src=x onerror="window.${SCRIPT_MARKER}=1">`

export const ERROR_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>服务暂不可用</h1><p>nginx</p></body></html>'

export function spoiledPage(kind: SpoilKind): { status: number; body: string } | null {
  if (kind === 'error500') return { status: 500, body: ERROR_PAGE }
  if (kind === 'html200') return { status: 200, body: ERROR_PAGE }
  return null
}

function mapDeep(v: unknown, leaf: (x: unknown) => unknown, list: (xs: unknown[]) => unknown[] = (xs) => xs): unknown {
  if (Array.isArray(v)) return list(v.map((x) => mapDeep(x, leaf, list)))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapDeep(x, leaf, list)]))
  return leaf(v)
}

function swapped(x: unknown): unknown {
  if (typeof x === 'number') return String(x)
  if (typeof x === 'string') return x.trim() !== '' && Number.isFinite(Number(x)) ? Number(x) : x.length
  return x
}

function withScript(x: unknown): unknown {
  return typeof x === 'string' ? x + SCRIPT_PAYLOAD : x
}

/** `status` and `errCode` stay, so a refusal is still one: what is spoiled is what screens read out of a reply. */
export function spoilEnvelope(kind: SpoilKind, env: Envelope): Envelope {
  const ok = !!env.status && env.status !== 'error'
  switch (kind) {
    case 'dataNull':
      return ok ? { ...env, data: null } : env
    case 'dataEmpty':
      return ok ? { ...env, data: {} } : env
    case 'dataText':
      return ok ? { ...env, data: '数据' } : env
    case 'listHoles':
      return { ...env, data: mapDeep(env.data, (x) => x, (xs) => [null, ...xs, {}]) }
    case 'swappedTypes':
      return { ...env, data: mapDeep(env.data, swapped) }
    case 'script':
      return { ...env, message: String(withScript(env.message)), data: mapDeep(env.data, withScript) }
    default:
      return env
  }
}
