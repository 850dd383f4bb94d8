/**
 * The wiring every goods list screen shares between the goods item, the keyboard panel
 * and the add-to-cart animation:
 *
 *   const wiring = useGoodsListWiring({ updataVnumAfterKeyboard: true })
 *   <GoodsItem :ref="wiring.goodsItemRef" :goods-list="list"
 *     @keyborad="wiring.onItemKeyborad" @touch-goods="wiring.onTouchGoods" @updata-cart-num="refreshCart" />
 *   <GoodsItemKeyborad :ref="wiring.keyboradRef" @keyborad="wiring.onPanelKeyborad" />
 *   <GoodsBox :ref="wiring.goodsBoxRef" @add-cart="wiring.onBoxAddCart" />
 *
 * The goods item copies `goodsList` whenever the array (or one of its entries) is
 * replaced: give it a new array for a new page (`list.concat(page)`).
 *
 * 1. item `keyborad`     → panel `showKeyborad()`
 * 2. item `touchGoods`   → animation `touchOnGoods()` (it raises `addCart` at once)
 * 3. panel `keyborad`    → quantity 0: item `delCart(goodsObj)`; otherwise animation
 *    `touchOnGoods(true)` and, where `updataVnumAfterKeyboard` is set (search, category,
 *    detail), item `updataVnum(goodsObj)`
 * 4. animation `addCart` → item `addCart(goodsObj, flag)`
 * 5. item `updataCartNum` → the screen's own refresh (badge, total...)
 * 6. once a list has arrived and is shown → `initCart()`
 * 7. another tab changed the cart → `initCart()` and the screen's `onCartElsewhere`
 *
 * `goodsObj` is the specification the item handed to the store on the tap, the same
 * object the item shows, so the keyboard's entry lands in the item's copy.
 */
import { ref } from 'vue'
import { useAppStore } from '@/store'
import type { GoodsSpec } from '@/types'
import { cmp } from '@/rules/decimal'
import { num } from '@/rules/quantity'
import { useCartElsewhere } from '../composables/useCartElsewhere'

interface GoodsItemApi {
  initCart(): void
  addCart(spec: GoodsSpec, fromKeyboard?: boolean): void
  delCart(spec: GoodsSpec): void
  updataVnum(spec?: GoodsSpec): void
}

interface KeyboradPanelApi {
  showKeyborad(): void
}

interface GoodsBoxApi {
  initBusPos(): void
  touchOnGoods(fromKeyboard?: boolean): void
}

export function useGoodsListWiring(opts: { updataVnumAfterKeyboard?: boolean; onCartElsewhere?: () => void } = {}) {
  const store = useAppStore()
  const goodsItemRef = ref<GoodsItemApi | null>(null)
  const keyboradRef = ref<KeyboradPanelApi | null>(null)
  const goodsBoxRef = ref<GoodsBoxApi | null>(null)

  function onItemKeyborad(): void {
    keyboradRef.value?.showKeyborad()
  }

  function onTouchGoods(): void {
    goodsBoxRef.value?.touchOnGoods()
  }

  // "取消" closes the panel without a value: nothing changed, so nothing is replayed.
  function onPanelKeyborad(previous?: string): void {
    if (previous === undefined) return
    const spec = store.goodsObj as GoodsSpec
    if (cmp(num(spec.cartNum), 0) === 0) {
      goodsItemRef.value?.delCart(spec)
      return
    }
    goodsBoxRef.value?.touchOnGoods(true)
    if (opts.updataVnumAfterKeyboard) goodsItemRef.value?.updataVnum(spec)
  }

  function onBoxAddCart(fromKeyboard?: boolean): void {
    goodsItemRef.value?.addCart(store.goodsObj as GoodsSpec, fromKeyboard)
  }

  function initCart(): void {
    goodsItemRef.value?.initCart()
  }

  useCartElsewhere(() => {
    initCart()
    opts.onCartElsewhere?.()
  })

  /** Aims the flying picture at a cart button at the bottom left. */
  function initBusPos(): void {
    goodsBoxRef.value?.initBusPos()
  }

  return { goodsItemRef, keyboradRef, goodsBoxRef, onItemKeyborad, onTouchGoods, onPanelKeyborad, onBoxAddCart, initCart, initBusPos }
}
