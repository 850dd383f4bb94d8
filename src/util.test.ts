import { beforeEach, describe, expect, it } from 'vitest'
import {
  deepClone,
  getCartNum,
  getCartPriceTotal,
  getGoodsCartNum,
  getLastMonthFirstOrLastDay,
  getLocalStorage,
  getSessionStorage,
  getStandardTime,
  getUrlKey,
  getWeekFirstOrLastDay,
  globalConfig,
  saveCartLines,
  setGoodsToCartList,
  setLocalStorage,
  timeStamp,
} from './util'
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
    setGoodsToCartList(line(1, '1.00'))
    expect(getCartNum()).toBe(1)
  })

  it('reads only the records of a stored list that holds other entries', () => {
    localStorage.setItem('cartList', JSON.stringify([null, 0, 'x', [], line(1, '2.00', '3.50')]))
    expect([getCartNum(), getCartPriceTotal(), getGoodsCartNum({ id: 1 })]).toEqual([1, '7.00', '2.00'])
  })
})

describe('cart list', () => {
  it('totals priced lines exactly and skips "时价"', () => {
    setLocalStorage('cartList', [line(1, '2.00', '3.50'), line(2, '1.00', '时价'), line(3, '3.10', '2.55'), line(4, '1', '')])
    expect(getCartPriceTotal()).toBe('14.91')
    expect(getCartNum()).toBe(4)
  })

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

describe('dates', () => {
  it.each([
    [new Date(2024, 4, 15), '2024-05-13', '2024-05-19'],
    [new Date(2024, 4, 19), '2024-05-13', '2024-05-19'],
    [new Date(2024, 4, 13), '2024-05-13', '2024-05-19'],
  ])('week of %s', (now, first, last) => {
    expect(getWeekFirstOrLastDay(true, now)).toBe(first)
    expect(getWeekFirstOrLastDay(false, now)).toBe(last)
  })

  it.each([
    [new Date(2024, 2, 15), '2024-02-01', '2024-02-29'],
    [new Date(2024, 0, 10), '2023-12-01', '2023-12-31'],
    [new Date(2023, 4, 31), '2023-04-01', '2023-04-30'],
  ])('previous month of %s', (now, first, last) => {
    expect(getLastMonthFirstOrLastDay(true, now)).toBe(first)
    expect(getLastMonthFirstOrLastDay(false, now)).toBe(last)
  })

  it('formats the time without seconds', () => {
    expect(getStandardTime(new Date(2024, 0, 1, 7, 5, 59))).toBe('07:05')
  })

  it.each([
    [59, '00', '00', 59],
    [60, '00', '01', '00'],
    [3599, '00', 59, 59],
    [3600, '01', '00', '00'],
    [90061, 25, '01', '01'],
    [9.9, '00', '00', '09'],
  ])('timeStamp(%s)', (s, h, m, sec) => {
    expect(timeStamp(s)).toEqual({ hour: h, minute: m, second: sec })
  })
})

it('gives a fresh copy of the global table', () => {
  const a = globalConfig()
  a.subjectMode.custom = 9
  expect(globalConfig().subjectMode.custom).toBe(1)
  expect(globalConfig().cardType.two).toEqual({ style: 1, class: 'main-card-1' })
})
