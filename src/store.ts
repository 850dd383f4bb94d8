import { defineStore } from 'pinia'
import type { CartLine, GoodsSpec, Loose, ShopConfig } from './types'
import { getCartList, setCartList } from './cartList'
import { getSessionStorage, setSessionStorage } from './util'
import { CONFRIM_CHOICES_KEY, STORAGE_KEYS } from './constants'

export interface TapEvent {
  target?: EventTarget | null
  currentTarget?: EventTarget | null
  clientX?: number
  clientY?: number
  rect?: { left: number; top: number; width: number; height: number }
  [key: string]: unknown
}

/** The confirmation's choices live as long as the checkout list, so a reload of the confirmation keeps them. */
export interface ConfrimChoices {
  date?: string
  time?: Loose
  online?: boolean
  orderRemark?: string
  remarks?: Record<string, string>
}

interface AppState {
  config: ShopConfig
  shoppingGoodsList: CartLine[]
  confrimGoodsListState: CartLine[]
  confrimChoicesState: ConfrimChoices
  goodsObj: GoodsSpec | Record<string, never>
  eventObj: TapEvent
}

export const useAppStore = defineStore('AppStore', {
  state: (): AppState => ({
    config: {},
    shoppingGoodsList: [],
    confrimGoodsListState: [],
    confrimChoicesState: {},
    goodsObj: {},
    eventObj: {},
  }),
  getters: {
    confrimGoodsList(state): CartLine[] {
      // read the state first so the cached getter is invalidated by every SET_CONFRIM_GOODS_LIST
      const kept = state.confrimGoodsListState
      const stored = getSessionStorage<unknown>(STORAGE_KEYS.confrimGoodsList)
      return Array.isArray(stored) ? (stored as CartLine[]) : kept
    },
    confrimChoices(state): ConfrimChoices {
      const kept = state.confrimChoicesState
      const stored = getSessionStorage<unknown>(CONFRIM_CHOICES_KEY)
      return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as ConfrimChoices) : kept
    },
  },
  actions: {
    SET_CONFIG(config: ShopConfig) {
      this.config = config
    },
    SET_SHOPPING_GOODS_LIST(list: CartLine[]) {
      this.shoppingGoodsList = list
    },
    // an emptied checkout list (the cart shown again, an order created) takes the choices with it
    SET_CONFRIM_GOODS_LIST(list: CartLine[]) {
      setSessionStorage(STORAGE_KEYS.confrimGoodsList, list)
      this.confrimGoodsListState = list
      if (list.length === 0) this.SET_CONFRIM_CHOICES({})
    },
    SET_CONFRIM_CHOICES(choices: ConfrimChoices) {
      setSessionStorage(CONFRIM_CHOICES_KEY, choices)
      this.confrimChoicesState = choices
    },
    SET_GOODS_OBJ(spec: GoodsSpec) {
      this.goodsObj = spec
    },
    SET_EVENT_OBJ(tap: TapEvent) {
      this.eventObj = tap
    },
    // from the persistent list, not the store's copy: lines added on other screens must survive an order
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
