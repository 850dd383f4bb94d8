// Any `sysconfig`/`companyConfig` field can be overridden at start, the forced login for one:
// SHOP_CONFIG='{"sysconfig":{"forbid_customer_entry":"1"}}' or SHOP_CONFIG_FILE=overrides.json.
import { readFileSync } from 'node:fs'
import type { CompanyConfig, ShopConfig, SysConfig } from '../src/types'

export interface ShopSettings extends ShopConfig {
  sysconfig: SysConfig
  companyConfig: CompanyConfig
  /** the pay ways of the confirmation ("is_cod", "is_online_pay"); a demo override, served as it is */
  pay_types?: unknown
  /** the ids "/wapData/payType" offers; a demo override, served as it is */
  order_pay_types?: unknown
}

export function defaultShop(): ShopSettings {
  return {
    sysconfig: {
      forbid_customer_entry: '0',
      show_copyright: '1',
      is_enable_register: '1',
      voice_search: '1',
      smart_mode: '0',
      deliver_time: '1',
      enable_invitation_code: '0',
      invitation_code_prex: 'XS',
      order_deliver_date: '3',
      order_deliver_time: '1',
      is_current_delivery: '1',
      is_enabled_freight: '1',
      show_remark: '1',
      is_show_share_purchase_user_name: '1',
      is_show_share_purchase_user_code: '1',
      is_show_share_purchase_order_remark: '1',
    },
    companyConfig: {
      shop_name: '鲜丰生鲜配送',
      shop_tel: '400-820-6688',
      logo_path: '/img/logo.svg',
      admin_logo_path: '/img/logo.svg',
    },
  }
}

export type ShopOverrides = Partial<{ sysconfig: Record<string, unknown>; companyConfig: Record<string, unknown> }> & Record<string, unknown>

export function applyOverrides(base: ShopSettings, o: ShopOverrides | undefined): ShopSettings {
  if (!o) return base
  const { sysconfig, companyConfig, ...top } = o
  return {
    ...base,
    ...top,
    sysconfig: { ...base.sysconfig, ...(sysconfig ?? {}) },
    companyConfig: { ...base.companyConfig, ...(companyConfig ?? {}) },
  }
}

export function overridesFromEnv(env: NodeJS.ProcessEnv = process.env): ShopOverrides | undefined {
  const text = env.SHOP_CONFIG ?? (env.SHOP_CONFIG_FILE ? readFileSync(env.SHOP_CONFIG_FILE, 'utf8') : undefined)
  if (!text) return undefined
  return JSON.parse(text) as ShopOverrides
}
