/*
 * Exercises the Pinia store together with browser storage, where the checkout list and the cart
 * list outlive a store instance. Both storages are cleared and a new Pinia is activated before
 * each test, so no line leaks from one test into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './store'
import { getCartList, setCartList } from './cartList'
import type { CartLine } from './types'

const line = (id: number): CartLine => ({ id, parent_id: id, cartNum: '1.00' })

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createPinia())
})

describe('AppStore', () => {
  it('keeps the checkout lines in session storage across a reload', () => {
    useAppStore().SET_CONFRIM_GOODS_LIST([line(1), line(2)])
    // A new Pinia drops the state held in memory, so ids 1 and 2 can only come from session
    // storage, through the getter.
    setActivePinia(createPinia())
    expect(useAppStore().confrimGoodsList.map((l) => l.id)).toEqual([1, 2])
  })

  it('deletes ordered lines from the persistent list, not from a stale copy', () => {
    const store = useAppStore()
    store.SET_SHOPPING_GOODS_LIST([line(1), line(2)])
    setCartList([line(1), line(2), line(3)]) // 3 was added on another screen since
    store.DELETE_SHOPPING_GOODS([line(1)])
    expect(getCartList().map((l) => l.id)).toEqual([2, 3])
    expect(store.shoppingGoodsList.map((l) => l.id)).toEqual([2, 3])
  })

  it('goodsAsyn keeps the specification and the tap', () => {
    const store = useAppStore()
    store.goodsAsyn({ goods: line(7), event: { clientX: 3 } })
    expect(store.goodsObj).toEqual(line(7))
    expect(store.eventObj).toEqual({ clientX: 3 })
  })
})
