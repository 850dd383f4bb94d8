/*
 * Checks how the invitation code is joined and how its registration link is built, without any
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { absoluteBase, fullInvitationCode, invitationLink } from './manageRules'

describe('the invitation', () => {
  it.each([
    ['A', '1024', 'A1024'],
    [undefined, '1024', '1024'],
    ['XS', 10002, 'XS10002'],
    ['XS', null, 'XS'],
  ])('joins prefix %s and code %s', (prefix, code, full) => {
    expect(fullInvitationCode(prefix, code)).toBe(full)
  })

  // An empty base falls back to the origin, and a path such as '/shop/' is put after it without
  // its last slash. Encoding turns & into %26 and # into %23, so such a code stays one parameter.
  it('links to registration on the backend, with the code percent-encoded', () => {
    expect(invitationLink('https://shop.example.com', 'http://x', 'A1024')).toBe('https://shop.example.com/wap#/register?invitation_code=A1024')
    expect(invitationLink('', 'http://127.0.0.1:8125', 'A&b=1#/x')).toBe('http://127.0.0.1:8125/wap#/register?invitation_code=A%26b%3D1%23%2Fx')
    expect(absoluteBase('/shop/', 'http://h')).toBe('http://h/shop')
  })
})
