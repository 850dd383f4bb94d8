// The in-memory application store shared by every screen.
import { defineStore } from 'pinia'
import type { CartLine, GoodsSpec, ShopConfig } from './types'
import { getCartList, getSessionStorage, setCartList, setSessionStorage } from './util'
import { STORAGE_KEYS } from './constants'

/** The tap that started a quantity change; the add-to-cart animation starts at its rectangle. */
export interface TapEvent {
  target?: EventTarget | null
  currentTarget?: EventTarget | null
  clientX?: number
  clientY?: number
  rect?: { left: number; top: number; width: number; height: number }
  [key: string]: unknown
}

interface AppState {
  config: ShopConfig
  shoppingGoodsList: CartLine[]
  confrimGoodsListState: CartLine[]
  goodsObj: GoodsSpec | Record<string, never>
  eventObj: TapEvent
}

export const useAppStore = defineStore('AppStore', {
  state: (): AppState => ({
    config: {},
    shoppingGoodsList: [],
    confrimGoodsListState: [],
    goodsObj: {},
    eventObj: {},
  }),
  getters: {
    // the checkout lines survive a reload: session storage wins when it holds a list
    confrimGoodsList(state): CartLine[] {
      // read the state first so the cached getter is invalidated by every SET_CONFRIM_GOODS_LIST
      const kept = state.confrimGoodsListState
      const stored = getSessionStorage<unknown>(STORAGE_KEYS.confrimGoodsList)
      return Array.isArray(stored) ? (stored as CartLine[]) : kept
    },
  },
  actions: {
    SET_CONFIG(config: ShopConfig) {
      this.config = config
    },
    SET_SHOPPING_GOODS_LIST(list: CartLine[]) {
      this.shoppingGoodsList = list
    },
    SET_CONFRIM_GOODS_LIST(list: CartLine[]) {
      setSessionStorage(STORAGE_KEYS.confrimGoodsList, list)
      this.confrimGoodsListState = list
    },
    SET_GOODS_OBJ(spec: GoodsSpec) {
      this.goodsObj = spec
    },
    SET_EVENT_OBJ(tap: TapEvent) {
      this.eventObj = tap
    },
    // Starts from the persistent list, not the store's copy: lines added on other
    // screens since the cart was last shown must survive an order.
    DELETE_SHOPPING_GOODS(lines: Array<Pick<CartLine, 'id'>>) {
      const ids = new Set(lines.map((l) => String(l.id)))
      const kept = getCartList().filter((l) => !ids.has(String(l.id)))
      this.shoppingGoodsList = kept
      setCartList(kept)
    },
    goodsAsyn(payload: { goods: GoodsSpec; event: TapEvent }) {
      this.SET_GOODS_OBJ(payload.goods)
      this.SET_EVENT_OBJ(payload.event)
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
