/*
 * Checks how a category is chosen and when the first one steps in, how a single one is marked, and
 * when "more" is offered.
 */
import { describe, expect, it } from 'vitest'
import { asCategories, chooseFirst, chooseSecond, markOnly, showMoreIcon } from './categoryRules'

const first = [{ id: '1', name: '蔬菜' }, { id: '2', name: '水果' }]
const second = [{ id: '11', pid: '1', name: '叶菜' }, { id: '12', pid: '1', name: '根茎' }]

describe('category choice', () => {
  it.each([
    [undefined, '1'],
    ['2', '2'],
    [2, '2'],
    ['99', '1'],
  ])('query category_id %s chooses %s', (q, id) => expect(chooseFirst(first, q)?.id).toBe(id))

  it('takes the named second level only when it belongs to the chosen first level', () => {
    expect(chooseSecond(second, '1', '12')?.id).toBe('12')
    // Category 12 exists but belongs to first level 1, so asking for it under 2 falls back to the
    // first entry.
    expect(chooseSecond(second, '2', '12')?.id).toBe('11')
    expect(chooseSecond([], '1', '12')).toBeUndefined()
  })

  it('marks exactly one', () => {
    // All start checked, so markOnly must also clear; the number 2 has to match the id '2'.
    const list = first.map((c) => ({ ...c, checked: true }))
    markOnly(list, 2)
    expect(list.map((c) => c.checked)).toEqual([false, true])
  })

  it('offers "more" past five names', () => {
    const six = Array.from({ length: 6 }, (_, i) => ({ id: i }))
    expect([showMoreIcon(six.slice(0, 5)), showMoreIcon(six)]).toEqual([false, true])
  })

  it('reads only records with an id', () => expect(asCategories([null, 'x', { id: 1 }, { name: 'a' }])).toEqual([{ id: 1 }]))
})
