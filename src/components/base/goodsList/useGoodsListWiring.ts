/**
 * The wiring every goods list shares between the goods item, the keyboard panel and the flying picture:
 *   const wiring = useGoodsListWiring({ updataVnumAfterKeyboard: true })
 *   <GoodsItem :ref="wiring.goodsItemRef" :goods-list="list"
 *     @keyborad="wiring.onItemKeyborad" @touch-goods="wiring.onTouchGoods" @updata-cart-num="refreshCart" />
 *   <GoodsItemKeyborad :ref="wiring.keyboradRef" @keyborad="wiring.onPanelKeyborad" />
 *   <GoodsBox :ref="wiring.goodsBoxRef" @add-cart="wiring.onBoxAddCart" />
 * The item copies `goodsList` whenever the array is replaced: give it a new array for a new page.
 * `goodsObj` is the very specification the item shows, so a keyboard entry lands there.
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

  // "取消" (no value) goes the same way: the unchanged quantity is written again, as the cart does
  function onPanelKeyborad(): void {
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

  function initBusPos(): void {
    goodsBoxRef.value?.initBusPos()
  }

  return { goodsItemRef, keyboradRef, goodsBoxRef, onItemKeyborad, onTouchGoods, onPanelKeyborad, onBoxAddCart, initCart, initBusPos }
}
