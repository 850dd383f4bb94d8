/*
 * Tests how a price refresh is cut into several requests and how their replies are joined again.
 * Carts go through splitForAddress, and each run is turned back into parameters and measured as a
 * complete address, which checks the length sums made inside the split. encodedLength is held
 * against URLSearchParams itself, and mergeRefreshReplies gets replies written by hand.
 */
import { describe, expect, it } from 'vitest'
import { REFRESH_ADDRESS_LIMIT, encodedLength, mergeRefreshReplies, refreshParams, splitForAddress } from './priceRefresh'
import type { CartLine } from '../types'

const line = (id: string | number, cartNum = '1.00'): CartLine => ({ id, parent_id: id, cartNum })
/**
 * Quantities cycle through seven values, 1.00 to 2.50, so neighbouring lines differ.
 */
const cart = (n: number, id: (i: number) => string | number = (i) => 100001 + i) => Array.from({ length: n }, (_, i) => line(id(i), (1 + (i % 7) * 0.25).toFixed(2)))
// as the request layer forms it: base, path, the parameters, a token and the channel
const address = (p: Record<string, string>) =>
  'https://shop.example.com/commonApi/wapData/BatchCommodityInfo?' + new URLSearchParams({ ...p, token: 'a'.repeat(64), channel_type: '2' }).toString()

describe('splitForAddress', () => {
  it('asks a cart that fits in the one request it always was', () => {
    const lines = cart(20)
    expect(splitForAddress(lines, 'cart', (p) => address(p).length)).toEqual([lines])
    expect(refreshParams(lines, 'cart')).toEqual({
      ids_json: JSON.stringify(lines.map((l) => l.id)),
      amountsJson: JSON.stringify(lines.map((l) => ({ id: l.id, amount: l.cartNum }))),
    })
    expect(Object.keys(refreshParams(lines, 'confirmation'))).toEqual(['ids_json', 'amount_json'])
    // lines from a damaged storage are sent as they always were
    const odd = [{ parent_id: 1 }, { id: null, cartNum: 2 }, { id: { x: 1 } }] as unknown as CartLine[]
    // JSON.stringify writes a missing id as null in the list but drops a missing property from an
    // object, so the first odd line gives `null` in one parameter and `{}` in the other.
    expect(refreshParams(odd, 'cart')).toEqual({ ids_json: JSON.stringify(odd.map((l) => l.id)), amountsJson: JSON.stringify(odd.map((l) => ({ id: l.id, amount: l.cartNum }))) })
    expect(splitForAddress(odd, 'cart', (p) => address(p).length)).toEqual([odd])
  })

  it.each([
    ['500 lines', cart(500)],
    ['ids of any length and kind', cart(300, (i) => (i % 3 === 0 ? `规格-${i}` : i % 3 === 1 ? 'x'.repeat(i % 40) : String(i)))],
    ['a line that alone is long', [...cart(10), line('9'.repeat(3000)), ...cart(10)]],
  ])('cuts %s in the cart order into requests within the limit, each as full as it can be', (_n, lines) => {
    for (const from of ['cart', 'confirmation'] as const) {
      const runs = splitForAddress(lines, from, (p) => address(p).length)
      expect(runs.length).toBeGreaterThan(1)
      expect(runs.flat()).toEqual(lines)
      runs.forEach((run, i) => {
        // A run of one line may exceed the limit, as a line cannot be cut: the 3000-digit id
        // stands in both parameters and so takes over 6000 characters by itself.
        if (run.length > 1) expect(address(refreshParams(run, from)).length).toBeLessThanOrEqual(REFRESH_ADDRESS_LIMIT)
        const next = runs[i + 1]?.[0]
        // Had the next run's first line still fitted, this run was closed too early.
        if (next) expect(address(refreshParams([...run, next], from)).length).toBeGreaterThan(REFRESH_ADDRESS_LIMIT)
      })
    }
  })
})

describe('encodedLength', () => {
  it.each(['100001', '{"id":"规格-3","amount":"2.50"}', 'a b*-._~!\'()[]', '😀 e\u00e9\u0800', '\ud800x'])('counts %s as the form encoding does', (t) => {
    // The 2 taken off is the length of "v=".
    expect(encodedLength(t)).toBe(new URLSearchParams({ v: t }).toString().length - 2)
  })
})

describe('mergeRefreshReplies', () => {
  it('answers for every line of the cut requests, with the shop activity of the first', () => {
    const served = (price: string) => ({ sell_stock: '9', price, price_desc: price, origin_price: price, activity: { type: '' } })
    const merged = mergeRefreshReplies([
      { activity: { type: '1', rule_detail: [] }, list: { 1: served('1.00'), 2: served('2.00') } },
      { activity: { type: '1', rule_detail: [] }, list: {} },
      null,
      { activity: {}, list: { 3: served('3.00') } },
    ])
    // The null reply is skipped and the empty list adds nothing, so the lines of the first and
    // fourth replies remain.
    expect(Object.keys(merged.list ?? {})).toEqual(['1', '2', '3'])
    expect(merged.activity?.type).toBe('1')
  })
})
