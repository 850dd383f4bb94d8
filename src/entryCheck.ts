// Before every change of route: fetch the shop configuration (no token, no indicator)
// and decide whether a visitor without login may go on.
import { baseUrl } from './settings'
import { buildUrl, REQUEST_TIMEOUT_MS } from './requestRules'
import { isZero } from './flags'
import type { ReplyEnvelope, ShopConfig } from './types'
import { OPEN_ROUTES } from './routes'

export interface EntryResult {
  loginRequired: boolean
  shopName: string
}

export async function fetchConfigEnvelope(): Promise<ReplyEnvelope<ShopConfig> | null> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(buildUrl(baseUrl, '/wapData/configInfo'), { signal: ctrl.signal })
    if (!res.ok) return null
    const body = (await res.json()) as unknown
    return body && typeof body === 'object' ? (body as ReplyEnvelope<ShopConfig>) : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** The pair (login required, shop name) from a configuration reply; null stands for a failed request. */
export function entryFromEnvelope(env: ReplyEnvelope<ShopConfig> | null): { result: EntryResult; config?: ShopConfig } {
  if (!env || !env.status || env.status === 'error') return { result: { loginRequired: true, shopName: '' } }
  const config = (env.data && typeof env.data === 'object' ? env.data : {}) as ShopConfig
  const name = config.companyConfig?.shop_name
  return {
    result: { loginRequired: !isZero(config.sysconfig?.forbid_customer_entry), shopName: typeof name === 'string' ? name : '' },
    config,
  }
}

/** Where the guard sends a navigation: true to let it through, or the path to go to instead. */
export function guardDecision(entry: EntryResult, targetPath: string, hasToken: boolean): true | '/login' {
  if (!entry.loginRequired) return true
  if (OPEN_ROUTES.includes(targetPath) || hasToken) return true
  return '/login'
}
