/*
 * Exercises the recharge state without a screen: rechargeStart builds it from the query,
 * chooseTile changes it in place, and amountToPay reads the result. Expected values are compared
 * as arrays, so one assertion covers highlight and amount together.
 */
import { describe, expect, it } from 'vitest'
import { amountToPay, chooseTile, rechargeStart } from './rechargeRules'

const active = (s: ReturnType<typeof rechargeStart>) => s.tiles.filter((t) => t.active).map((t) => t.text)

describe('recharge choices', () => {
  it('open on 100 for a free choice and pay it at once', () => {
    const s = rechargeStart({ price: '-1', balance: '500.00' })
    expect([active(s), amountToPay(s), s.balance]).toEqual([['100'], '100', '500.00'])
  })

  it('fill in the amount an order lacks, with no tile highlighted', () => {
    const s = rechargeStart({ price: '58.5', balance: '12.00' })
    expect([active(s), s.price, amountToPay(s)]).toEqual([[], '58.5', '58.5'])
  })

  it('pay a chosen tile after typing, and the typed amount again once "其他" is chosen', () => {
    const s = rechargeStart({ price: '58.5' })
    // Index 2 is 500 and index 5 is "其他". Choosing a tile leaves the typed price alone, so 58.5 is
    // still there to go back to.
    chooseTile(s, 2)
    expect([active(s), amountToPay(s)]).toEqual([['500'], '500'])
    chooseTile(s, 5)
    expect([active(s), amountToPay(s)]).toEqual([['其他'], '58.5'])
  })

  it('ask for nothing when "其他" is left empty', () => {
    const s = rechargeStart({ price: '-1' })
    chooseTile(s, 5)
    expect(amountToPay(s)).toBe('')
  })
})
