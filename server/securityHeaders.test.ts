// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { securityHeaders } from './securityHeaders'

/**
 * The space after the name keeps "script-src" from matching a longer name such as
 * "script-src-elem". A missing directive gives an empty string.
 */
const directive = (env: NodeJS.ProcessEnv, name: string) =>
  securityHeaders(env)['Content-Security-Policy']?.split('; ').find((d) => d.startsWith(name + ' ')) ?? ''

describe('the map service in the content security policy', () => {
  it('is let in only for a client built with its key', () => {
    for (const name of ['script-src', 'img-src', 'connect-src']) expect(directive({}, name)).not.toContain('amap.com')
    const withKey = { VITE_AMAP_KEY: 'k' }
    // Compared whole, so an extra host fails as surely as a lost one; the other two directives are
    // only searched for one host each.
    expect(directive(withKey, 'script-src')).toBe("script-src 'self' https://res.wx.qq.com https://webapi.amap.com https://restapi.amap.com https://vdata.amap.com")
    expect(directive(withKey, 'img-src')).toContain('https://*.is.autonavi.com')
    expect(directive(withKey, 'connect-src')).toContain('https://restapi.amap.com')
  })
})
