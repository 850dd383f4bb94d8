// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startBanner } from './banner'
import { applyOverrides, defaultShop } from './shopConfig'

/**
 * Hides the global URL class within this module. The banner has to print the address unchanged,
 * hash part included.
 */
const URL = 'http://127.0.0.1:8127/wap/#/home'

describe('start banner', () => {
  it('names the address, the open shop, the way to force the login and the three demo logins', () => {
    // The whole text is compared, so any change of wording or order in the banner has to be made
    // here too. The balance comes from the callback, which spares the test a database, and the
    // empty last entry stands for the closing line break.
    expect(startBanner(URL, defaultShop(), '123456', () => '453.55')).toBe(
      [
        '鲜丰生鲜配送 demo shop: http://127.0.0.1:8127/wap/#/home',
        'open to visitors: browsing and the cart need no login, checkout asks for one',
        `  (forced login: SHOP_CONFIG='{"sysconfig":{"forbid_customer_entry":"1"}}')`,
        'demo logins, password 123456:',
        '  13800138000  王建国, customer (balance 453.55)',
        '  13900139000  李春梅, sales agent',
        '  13700137000  小张, sub-account of 13800138000',
        'SMS codes (registration, password change) are printed below as they are sent',
        'a shared purchase list: npm run share-link',
        '',
      ].join('\n'),
    )
  })

  it('says when the login is forced, and keeps a password of its own out of the log', () => {
    const text = startBanner(URL, applyOverrides(defaultShop(), { sysconfig: { forbid_customer_entry: '1' } }), 's3cret-pass', () => '0.00')
    expect(text).toContain('forced login: visitors see the login screen first')
    expect(text).toContain('demo logins, password as set in DEMO_PASSWORD:')
    // The first test expects 123456 in print; any other password must be replaced by the name of
    // its setting.
    expect(text).not.toContain('s3cret-pass')
  })
})
