/*
 * Checks when the form may be sent and what is sent then.
 */
import { describe, expect, it } from 'vitest'
import { canSubmit, demandPayload } from './newGoodsRules'

describe('a new-goods request', () => {
  it.each([
    [{}, false],
    [{ name: '松茸' }, false],
    [{ name: '  ', type: '蔬菜' }, false],
    [{ type: '蔬菜' }, false],
    [{ name: '松茸', type: '蔬菜' }, true],
  ])('can be sent with %o: %s', (form, ok) => {
    expect(canSubmit(form)).toBe(ok)
  })

  it('sends the fields typed into, with the chosen category', () => {
    // The category's name replaces the typed `type`, and the empty brand stays because only
    // undefined fields are left out.
    expect(demandPayload({ name: '松茸', type: '蔬菜', brand: '' }, { id: 3, name: '新鲜蔬菜' })).toEqual({ name: '松茸', type: '新鲜蔬菜', brand: '', category_id: '3' })
  })
})
