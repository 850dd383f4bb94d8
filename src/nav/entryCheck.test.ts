/*
 * Exercises the decision half of the entry check with hand-made envelopes, so no request is sent.
 * A configuration reply first becomes the pair of login required and shop name, and that pair, the
 * target path and the presence of a token then give either true or '/login'.
 */
import { describe, expect, it } from 'vitest'
import { entryFromEnvelope, guardDecision } from './entryCheck'

/**
 * status has to be truthy, since entryFromEnvelope turns a reply without it away before reading
 * data.
 */
const env = (forbid: string | number | undefined, name = '鲜丰') => ({ status: true, data: { sysconfig: { forbid_customer_entry: forbid }, companyConfig: { shop_name: name } } })

describe('entry check', () => {
  // Only a zero, as text or number, opens the shop; an empty or absent value keeps the login
  // required.
  it.each([
    ['0', false],
    [0, false],
    ['1', true],
    [1, true],
    ['', true],
    [undefined, true],
  ])('forbid_customer_entry %j → login required %s', (forbid, required) => {
    expect(entryFromEnvelope(env(forbid)).result).toEqual({ loginRequired: required, shopName: '鲜丰' })
  })

  it('demands a login with no name when the configuration is refused or missing', () => {
    expect(entryFromEnvelope(null)).toEqual({ result: { loginRequired: true, shopName: '' } })
    expect(entryFromEnvelope({ status: false }).result).toEqual({ loginRequired: true, shopName: '' })
    // 'error' is a truthy string, so it passes the plain status test and needs the comparison of
    // its own.
    expect(entryFromEnvelope({ status: 'error', message: 'x' }).result.loginRequired).toBe(true)
  })

  it('lets the open routes and token holders through', () => {
    const strict = { loginRequired: true, shopName: '' }
    expect(guardDecision(strict, '/home', false)).toBe('/login')
    expect(guardDecision(strict, '/home', true)).toBe(true)
    // Written out instead of imported from OPEN_ROUTES, so dropping a route there fails here.
    for (const p of ['/login', '/register', '/registerConfrim', '/changePassword', '/service', '/purchaseShare']) {
      expect(guardDecision(strict, p, false)).toBe(true)
    }
    expect(guardDecision({ loginRequired: false, shopName: '' }, '/my', false)).toBe(true)
  })
})
