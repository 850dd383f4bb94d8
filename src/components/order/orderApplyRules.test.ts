/*
 * Checks the pure functions behind the after-sale form without mounting a screen: building lines
 * from a reply, cutting remarks, reading photos and assembling the application.
 */
import { describe, expect, it } from 'vitest'
import { application, cutRemark, dispatched, formLines, photoOf, showsReturned } from './orderApplyRules'

describe('the after-sale application', () => {
  it('sends every line in order, quantities as entered, remarks only where there are some', () => {
    // The null entry is dropped, so four entries become three lines and index 2 below is the line
    // with id 13.
    const lines = formLines([
      { order_commodity_id: 11, order_id: 5, is_can_edit: true },
      { order_commodity_id: 12, order_id: 5, is_can_edit: false },
      null,
      { order_commodity_id: 13, order_id: 5, is_can_edit: true },
    ])
    // Entries are set after `formLines`, which blanks them.
    Object.assign(lines[0] as object, { apply_amount: '1.5', remark: '烂了' })
    Object.assign(lines[2] as object, { apply_amount: '99' })
    const app = application('商品质量问题', lines, [{ url: 'https://img/a.jpg', path: 'up/a.jpg' }])
    // Compared as text because `toEqual` would ignore the order of the keys, which is part of what
    // is checked.
    expect(JSON.stringify(app)).toBe(
      JSON.stringify({
        order_id: 5,
        remark: '商品质量问题',
        commodity_list: [
          { order_commodity_id: 11, apply_amount: '1.5', remark: '烂了' },
          { order_commodity_id: 12, apply_amount: '' },
          { order_commodity_id: 13, apply_amount: '99' },
        ],
        pic_list: [{ url: 'https://img/a.jpg', path: 'up/a.jpg' }],
      }),
    )
  })

  it('starts each line with empty entries, whatever the reply carried', () => {
    expect(formLines([{ order_commodity_id: 1, apply_amount: '3', remark: 'x' }])).toEqual([{ order_commodity_id: 1, apply_amount: '', remark: '' }])
  })

  // Length is counted in code points: a tomato takes two UTF-16 units, so 65 of them are cut to 64
  // whole ones, 128 units, with no half character at the end.
  it.each([
    ['一'.repeat(70), 64],
    ['好'.repeat(10), 10],
    ['🍅'.repeat(65), 64],
  ])('cuts a remark to 64 characters', (text, length) => expect([...cutRemark(text)].length).toBe(length))

  it('shows what was dispatched and what was returned', () => {
    expect(dispatched({ actual_amount: 5, unit: '斤' })).toBe('5斤')
    // 'x' is not numeric and is turned down before any comparison.
    expect([showsReturned({ return_amount: '0.00' }), showsReturned({ return_amount: '1.00' }), showsReturned({ return_amount: 'x' })]).toEqual([false, true, false])
  })

  it('takes a photo from the upload reply only with both its addresses', () => {
    expect(photoOf({ upyun_url: 'https://img/a.jpg', server_url: 'up/a.jpg' })).toEqual({ url: 'https://img/a.jpg', path: 'up/a.jpg' })
    // A missing reply, a missing path and an address that is a number all give null.
    expect([photoOf(null), photoOf({ upyun_url: 'x' }), photoOf({ upyun_url: 1, server_url: 'y' } as never)]).toEqual([null, null, null])
  })
})
