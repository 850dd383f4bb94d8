/*
 * Checks how ids sent by the backend are read, how the payment screen's choices map to order types
 * and back, and when a balance is too small for the amount due.
 */
import { describe, expect, it } from 'vitest'
import { PAY, PAY_NAME, choiceOf, isShellPayment, payTypeId, payTypeOf, balanceShort } from './payTypes'

describe('payment types', () => {
  // what the backend sends → the id read, paid in the app shell, the name
  it.each([
    [5, PAY.wechat, true, '微信支付'],
    ['5', PAY.wechat, true, '微信支付'],
    [3, PAY.alipay, true, '支付宝支付'],
    [' 3', PAY.alipay, true, '支付宝支付'],
    ['2', PAY.balance, false, '余额支付'],
    [0, PAY.cod, false, '货到付款'],
    ['', null, false, undefined],
    [null, null, false, undefined],
    [1, null, false, undefined],
    ['wx', null, false, undefined],
  ])('%j reads as %j, shell %s, named %s', (sent, id, shell, name) => {
    expect(payTypeId(sent)).toBe(id)
    expect(isShellPayment(sent)).toBe(shell)
    // Compared with null because cash on delivery has the id 0: a plain truth test would lose its
    // name.
    expect(id === null ? undefined : PAY_NAME[id]).toBe(name)
  })

  // the payment screen's choice and the `order_type` it pays with
  it.each([
    [1, 5],
    [2, 3],
    [3, 2],
  ] as const)('choice %i pays as order_type %i and back', (choice, orderType) => {
    expect(payTypeOf(choice)).toBe(orderType)
    expect(choiceOf(orderType)).toBe(choice)
  })
})

describe('balanceShort', () => {
  // Equal amounts are enough. The row 25.5 against "100" needs a numeric comparison, since as text
  // "100" sorts before "25.5".
  it.each([
    ['25.50', '25.49', true],
    ['25.50', '25.50', false],
    [25.5, '100', false],
    ['25.50', undefined, false],
    ['25.50', '--', false],
    ['', '0.00', false],
  ])('%j due with a balance of %j: %s', (due, balance, short) => expect(balanceShort(due, balance)).toBe(short))
})
