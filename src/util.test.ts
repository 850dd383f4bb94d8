/*
 * Exercises the storage helpers, the deep copy, the address parser and the config table, along
 * with the cart totals that read the stored list. Storage cases write raw text straight into the
 * browser stores where they need damaged data, then read it back through the helpers. Both stores
 * are emptied before each test, so no case sees what an earlier one wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { deepClone, getLocalStorage, getSessionStorage, getUrlKey, globalConfig, setLocalStorage } from './util'
import { getCartNum, getCartPriceTotal, getGoodsCartNum, setGoodsToCartList } from './cartList'
import type { CartLine } from './types'

const line = (id: number, cartNum: string | number, price_desc = '1.00'): CartLine => ({ id, parent_id: id, cartNum, price_desc })

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('storage', () => {
  it('reads values as JSON and only for known names', () => {
    setLocalStorage('token', 'abc')
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(getLocalStorage('token')).toBe('abc')
    expect(getLocalStorage('')).toBeNull()
    // The cast gets an unknown name past the type check, so the runtime lookup alone has to stop
    // the write.
    setLocalStorage('nope' as 'token', 1)
    expect(localStorage.getItem('nope')).toBeNull()
  })

  it('treats a value that is not JSON as absent', () => {
    localStorage.setItem('cartList', '[{"id":1,"cartNum":"2.0')
    sessionStorage.setItem('confrimGoodsList', 'not json')
    expect(getLocalStorage('cartList')).toBeNull()
    expect(getSessionStorage('confrimGoodsList')).toBeNull()
    expect(getCartNum()).toBe(0)
    expect(getCartPriceTotal()).toBe(0)
    // Adding to the cart must also work over the damaged text: the unreadable list counts as
    // empty, so one line of 1.00 gives a count of 1.
    setGoodsToCartList(line(1, '1.00'))
    expect(getCartNum()).toBe(1)
  })

  it('reads only the records of a stored list that holds other entries', () => {
    // Of the five entries only the last is a record, so the count is 1 and the total is 2.00 ×
    // 3.50 = 7.00.
    localStorage.setItem('cartList', JSON.stringify([null, 0, 'x', [], line(1, '2.00', '3.50')]))
    expect([getCartNum(), getCartPriceTotal(), getGoodsCartNum({ id: 1 })]).toEqual([1, '7.00', '2.00'])
  })
})

describe('deepClone', () => {
  it('copies deeply, turns a null activity into a record and keeps null texts null', () => {
    const src = { name: null, activity: null, summary_arr: [{ id: 1, activity: null, unit: null }] }
    const copy = deepClone(src)
    expect(copy).toEqual({ name: null, activity: {}, summary_arr: [{ id: 1, activity: {}, unit: null }] })
    expect(copy.summary_arr).not.toBe(src.summary_arr)
    expect(`${copy.name ?? ''}`).toBe('')
  })
})

describe('getUrlKey', () => {
  // The null rows cover a name found only as the tail of a longer one (goodsId), an empty value,
  // and a cut-off UTF-8 sequence that cannot be decoded.
  it.each([
    ['id', 'http://x/wap#/purchaseShare?id=12&x=1', '12'],
    ['x', 'http://x/wap#/purchaseShare?id=12&x=1', '1'],
    ['name', 'http://x/wap#/search?name=%E7%99%BD%E8%8F%9C+%E5%A4%A7', '白菜 大'],
    ['id', 'http://x/wap#/detail?goodsId=3', null],
    ['id', 'http://x/wap#/a?id=&b=2', null],
    ['q', 'http://x/wap#/a?q=%E4%B8', null],
    ['a', 'http://x/?a=1#/b;c', '1'],
  ])('%s in %s gives %j', (name, href, value) => {
    expect(getUrlKey(name, href)).toBe(value)
  })
})

it('gives a fresh copy of the global table', () => {
  const a = globalConfig()
  // Changing a nested field shows that the copy is deep; a shallow one would leak the 9 into the
  // next call.
  a.subjectMode.custom = 9
  expect(globalConfig().subjectMode.custom).toBe(1)
  expect(globalConfig().cardType.two).toEqual({ style: 1, class: 'main-card-1' })
})
