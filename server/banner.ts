// What `npm start` prints: the address, whether visitors get in, the demo logins (the README says the same).
import { isZero } from '../src/rules/flags'
import { DEMO_CUSTOMERS, DEMO_SUB_ACCOUNT } from './modules/core'
import type { ShopSettings } from './shopConfig'

const DEFAULT_PASSWORD = '123456'
const FORCED_LOGIN = `SHOP_CONFIG='{"sysconfig":{"forbid_customer_entry":"1"}}'`

/** `balanceOf` reads a login's balance from the database, where its bills have put it. */
export function startBanner(url: string, shop: ShopSettings, password: string, balanceOf: (phone: string) => string): string {
  const [main] = DEMO_CUSTOMERS
  const logins = [
    ...DEMO_CUSTOMERS.map((c) => `  ${c.phone}  ${c.name}, ${c.is_sales === 'Y' ? 'sales agent' : `customer (balance ${balanceOf(c.phone)})`}`),
    `  ${DEMO_SUB_ACCOUNT.phone}  ${DEMO_SUB_ACCOUNT.name}, sub-account of ${main?.phone ?? ''}`,
  ]
  const entry = isZero(shop.sysconfig.forbid_customer_entry)
    ? ['open to visitors: browsing and the cart need no login, checkout asks for one', `  (forced login: ${FORCED_LOGIN})`]
    : ['forced login: visitors see the login screen first (SHOP_CONFIG sets forbid_customer_entry)']
  // a password set in DEMO_PASSWORD is the operator's secret and stays out of the log
  const word = password === DEFAULT_PASSWORD ? `password ${DEFAULT_PASSWORD}` : 'password as set in DEMO_PASSWORD'
  const notes = ['SMS codes (registration, password change) are printed below as they are sent', 'a shared purchase list: npm run share-link']
  return [`${String(shop.companyConfig.shop_name ?? '')} demo shop: ${url}`, ...entry, `demo logins, ${word}:`, ...logins, ...notes].join('\n') + '\n'
}
