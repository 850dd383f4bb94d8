/*
 * Checks the back key's decision as a pure function: the count that one call returns is passed
 * into the next, so no timer or native call takes part.
 */
import { describe, expect, it } from 'vitest'
import { backKeyAction } from './shell'

describe('back key', () => {
  it('asks once, then closes on any tab screen, however much later', () => {
    let count = 0
    const press = (href: string) => {
      const step = backKeyAction(href, count)
      count = step.count
      return step.action
    }
    expect(press('http://x/wap#/home')).toBe('toast')
    expect(press('http://x/wap#/my')).toBe('close')
  })

  // The text after the last slash is compared whole, query included, so a count of 1 falls back to
  // 0.
  it('goes back and resets outside the five tab screens (the query counts)', () => {
    expect(backKeyAction('http://x/wap#/category?category_id=3', 1)).toEqual({ count: 0, action: 'back' })
    expect(backKeyAction('http://x/wap#/detail?goodsId=2', 0)).toEqual({ count: 0, action: 'back' })
  })
})
