/*
 * Checks how the search history grows and how stored values of unknown shape are read.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, readHistory } from './searchRules'

describe('search history', () => {
  it('appends new texts in submission order and keeps each once (case-sensitive)', () => {
    let h = addToHistory(null, '土豆')
    h = addToHistory(h, '白菜')
    // The repeated text keeps its first place and does not move to the end.
    h = addToHistory(h, '土豆')
    h = addToHistory(h, 'Apple')
    h = addToHistory(h, 'apple')
    expect(h).toEqual(['土豆', '白菜', 'Apple', 'apple'])
  })

  it('reads nothing stored, or something unreadable, as no history', () => {
    // Null means no history; a stored empty list stays a list.
    expect([readHistory(null), readHistory('x'), readHistory([])]).toEqual([null, null, []])
  })
})
