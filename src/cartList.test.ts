/*
 * Exercises the stored cart through its public functions and looks at what ends up in
 * localStorage. Direct changes are checked first, then writing a screen's copy over lines that
 * another tab may have changed, and last the delayed writes, which need fake frames and timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCartList, getCartNum, getCartPriceTotal, getGoodsCartNum, saveCartLines, saveCartLinesSoon, setGoodsToCartList } from './cartList'
import { getLocalStorage, setLocalStorage } from './util'
import type { CartLine } from './types'

const line = (id: number, cartNum: string | number, price_desc = '1.00'): CartLine => ({ id, parent_id: id, cartNum, price_desc })

beforeEach(() => localStorage.clear())

describe('cart list', () => {
  // 2.00 × 3.50 is 7.00 and 3.10 × 2.55 is 7.905, together 14.905, given as 14.91. The lines
  // without a numeric price add nothing to the total but still count among the four.
  it('totals priced lines exactly and skips "时价"', () => {
    setLocalStorage('cartList', [line(1, '2.00', '3.50'), line(2, '1.00', '时价'), line(3, '3.10', '2.55'), line(4, '1', '')])
    expect(getCartPriceTotal()).toBe('14.91')
    expect(getCartNum()).toBe(4)
  })

  // Lines are told apart by specification id, so a shared parent_id does not merge them.
  it('counts two specifications of one goods as two lines', () => {
    setLocalStorage('cartList', [{ ...line(11, '1.00'), parent_id: 1 }, { ...line(12, '2.00'), parent_id: 1 }])
    expect(getCartNum()).toBe(2)
    expect(getGoodsCartNum({ id: 12 })).toBe('2.00')
    expect(getGoodsCartNum({ id: 99 })).toBe(0)
  })

  it('updates only cartNum, drops every zero line and appends unknown specs even at 0', () => {
    setLocalStorage('cartList', [{ ...line(1, '1.00'), name: 'old' }, line(2, 0), line(3, '2.00')])
    setGoodsToCartList({ ...line(1, '4.00'), name: 'new' })
    expect(getLocalStorage<CartLine[]>('cartList')).toEqual([{ ...line(1, '4.00'), name: 'old' }, line(3, '2.00')])
    setGoodsToCartList(line(3, '0.00'))
    // An unknown line is appended after the zero lines are filtered out, which is why it survives
    // with quantity 0.
    setGoodsToCartList(line(5, 0))
    expect(getLocalStorage<CartLine[]>('cartList')?.map((l) => [l.id, l.cartNum])).toEqual([
      [1, '4.00'],
      [5, 0],
    ])
  })
})

describe('saveCartLines', () => {
  it('writes a screen copy over the stored lines, keeping what another tab changed meanwhile', () => {
    const shown = [line(1, '1.00'), line(2, '1.00'), line(3, '1.00')]
    // meanwhile another tab added line 4 and deleted line 2
    setLocalStorage('cartList', [line(1, '1.00'), line(3, '1.00'), line(4, '5.00')])
    saveCartLines([{ ...shown[0]!, cartNum: '2.00' }, shown[1]!, shown[2]!], [3])
    expect(getLocalStorage<CartLine[]>('cartList')?.map((l) => [l.id, l.cartNum])).toEqual([
      [1, '2.00'],
      [4, '5.00'],
    ])
  })
})

describe('saveCartLinesSoon', () => {
  // afterPaint starts a timeout inside a frame callback, so frames and timeouts must both be
  // faked.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())
  const writes = () => vi.spyOn(localStorage, 'setItem')
  const storedQty = () => getLocalStorage<CartLine[]>('cartList')?.map((l) => l.cartNum)

  it('writes a run of changes once, after the next frame, and every read here sees them before', () => {
    setLocalStorage('cartList', [line(1, '1.00'), line(2, '1.00')])
    const a = line(1, '1.00')
    const spy = writes()
    for (const n of ['2.00', '3.00', '4.00']) {
      a.cartNum = n
      saveCartLinesSoon([a])
    }
    saveCartLinesSoon([], [2])
    expect(spy).not.toHaveBeenCalled()
    // The frame only schedules the timeout, so nothing is written yet.
    vi.advanceTimersToNextFrame()
    expect(spy).not.toHaveBeenCalled()
    // once the frame is drawn
    vi.advanceTimersByTime(1)
    expect(spy).toHaveBeenCalledOnce()
    expect(storedQty()).toEqual(['4.00'])
    a.cartNum = '5.00'
    saveCartLinesSoon([a])
    // Reading flushes the waiting line first, which makes the second write.
    expect(getCartList().map((l) => l.cartNum)).toEqual(['5.00'])
    expect(spy).toHaveBeenCalledTimes(2)
    spy.mockRestore()
  })

  it.each([
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page is hidden', () => {
      // The listener flushes only if the page reads as hidden, so the state has to change before
      // the event.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
    }],
    ['no frame comes', () => vi.advanceTimersByTime(100)],
  ])('writes at once when %s', (_when, happen) => {
    setLocalStorage('cartList', [line(1, '1.00')])
    saveCartLinesSoon([line(1, '7.00')])
    expect(storedQty()).toEqual(['1.00'])
    happen()
    expect(storedQty()).toEqual(['7.00'])
    vi.restoreAllMocks()
  })
})
