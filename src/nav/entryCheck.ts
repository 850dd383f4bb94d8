// Before every change of route: the shop configuration (no token, no indicator) decides whether a visitor may go on.
import { baseUrl } from '../settings'
import { buildUrl } from '../net/requestRules'
import { fetchText, takeEarly } from '../net/earlyReplies'
import { CONFIG_PATH } from '../net/firstLoads'
import { isZero } from '../rules/flags'
import type { ReplyEnvelope, ShopConfig } from '../types'
import { OPEN_ROUTES } from './openRoutes'

interface EntryResult {
  loginRequired: boolean
  shopName: string
}

function envelopeOf(text: string | null): ReplyEnvelope<ShopConfig> | null {
  if (text === null) return null
  try {
    const body = JSON.parse(text) as unknown
    return body && typeof body === 'object' ? (body as ReplyEnvelope<ShopConfig>) : null
  } catch {
    return null
  }
}

export async function fetchConfigEnvelope(): Promise<ReplyEnvelope<ShopConfig> | null> {
  const url = buildUrl(baseUrl, CONFIG_PATH)
  // the page's start-up script has usually asked already
  const reply = await (takeEarly(url) ?? fetchText(url))
  return envelopeOf(reply?.text ?? null)
}

export function entryFromEnvelope(env: ReplyEnvelope<ShopConfig> | null): { result: EntryResult; config?: ShopConfig } {
  if (!env || !env.status || env.status === 'error') return { result: { loginRequired: true, shopName: '' } }
  const config = (env.data && typeof env.data === 'object' ? env.data : {}) as ShopConfig
  const name = config.companyConfig?.shop_name
  return {
    result: { loginRequired: !isZero(config.sysconfig?.forbid_customer_entry), shopName: typeof name === 'string' ? name : '' },
    config,
  }
}

export function guardDecision(entry: EntryResult, targetPath: string, hasToken: boolean): true | '/login' {
  if (!entry.loginRequired) return true
  if (OPEN_ROUTES.includes(targetPath) || hasToken) return true
  return '/login'
}

/** Whether the visitor gets in whatever the configuration says: with a login, or onto an open route. */
export function letInAnyway(targetPath: string, hasToken: boolean): boolean {
  return guardDecision({ loginRequired: true, shopName: '' }, targetPath, hasToken) === true
}

/** The entry check's decision on the configuration reply's text, for a visitor without login. */
export function visitorLetIn(configText: string | null, targetPath: string): boolean {
  return guardDecision(entryFromEnvelope(envelopeOf(configText)).result, targetPath, false) === true
}
