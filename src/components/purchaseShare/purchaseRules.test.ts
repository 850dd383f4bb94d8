/*
 * Feeds the purchase list rules with partial and malformed replies and checks the view they build.
 * The functions work on plain objects, so the casts are there to pass shapes that the types
 * forbid.
 */
import { describe, expect, it } from 'vitest'
import { amountText, columnsOf, highlightCustomer, purchaseOf, shareDesc } from './purchaseRules'

describe('a shared purchase list', () => {
  it('shows "未知" for what the reply lacks, and folds every line', () => {
    // The null entry is dropped, so two of three items count. An order_info that is no list gives
    // a line without orders, and an empty supplier is treated as missing.
    const v = purchaseOf({ purchaser: '鲜丰', supplier: '', plan_date: '2024-05-03', items: [{ id: 1, name: '白菜' }, null as never, { id: 2, order_info: 'x' as never }] })
    expect([v.purchase_user, v.provider_user, v.purchase_no, v.create_time, v.goods_num]).toEqual(['鲜丰', '未知', '未知', '未知', 2])
    expect(v.goods_list.map((l) => [l.expand, l.orders])).toEqual([
      [false, []],
      [false, []],
    ])
    expect(shareDesc(v)).toBe('未知\n计划交货日期：2024-05-03')
    expect(purchaseOf(null).provider_user).toBe('未知')
  })

  // Trailing zeros vanish through the conversion to a number; text that is no number stays as
  // written, and null becomes empty.
  it.each([
    ['2.50', '2.5'],
    ['3.00', '3'],
    [4, '4'],
    ['0.25', '0.25'],
    ['半箱', '半箱'],
    [null, ''],
  ])('shows the amount %s as %s', (v, shown) => {
    expect(amountText(v)).toBe(shown)
  })

  it('shows a column only when its switch is the text "1"', () => {
    // The number 1 does not switch a column on.
    expect(columnsOf({ is_show_share_purchase_user_name: '1', is_show_share_purchase_user_code: 1, is_show_share_purchase_order_remark: 'Y' })).toEqual({ name: true, code: false, remark: false })
    expect(columnsOf(null)).toEqual({ name: false, code: false, remark: false })
  })

  it('marks one customer under one line and clears every other mark', () => {
    const v = purchaseOf({
      items: [
        { id: 1, order_info: [{ user_id: '1' }, { user_id: '2' }, { user_id: '1' }] },
        { id: 2, order_info: [{ user_id: '1' }] },
      ],
    })
    const [cabbage, potato] = v.goods_list as [(typeof v.goods_list)[0], (typeof v.goods_list)[0]]
    // Marks potato first so that the second call has something to clear. The second id is the
    // number 1, which must match the text '1' on both of cabbage's orders by that customer.
    highlightCustomer(v.goods_list, potato, '1')
    highlightCustomer(v.goods_list, cabbage, 1)
    expect(v.goods_list.map((l) => l.orders.map((o) => o.highlight))).toEqual([[true, false, true], [false]])
  })
})
