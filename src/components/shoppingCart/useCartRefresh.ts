// The cart's lines as stored, refreshed and summed, and what the customer does with them; the screen adds the
// keyboard and the flying picture. Lines are plain records (a restaurant's 500 lines behind deep proxies made
// every tap slow): a change in place goes through `changedLine`, which redraws its row and moves the sums by it alone.
import { computed, onActivated, onDeactivated, onScopeDispose, ref, shallowRef, toRaw } from 'vue'
import { useRouter } from 'vue-router'
import { useCartElsewhere } from '@/components/base/composables/useCartElsewhere'
import { useFreshState } from '@/components/base/composables/useFreshState'
import { useRowRevs } from '@/components/base/composables/useRowRevs'
import { useAppStore } from '@/store'
import { failureText } from '@/net/requestRules'
import { cmp, fixed2, sub } from '@/rules/decimal'
import { deepClone, getToken } from '@/util'
import { getCartList, saveCartLinesSoon, setCartList } from '@/cartList'
import { askPriceRefresh } from '@/checkout'
import { afterPaint } from '@/afterPaint'
import { toast, toastBottom } from '@/net/toast'
import { ACTIVITY, shopActivityType } from '@/rules/activity'
import { addStep, loweredQuantity, plusRefusal, setQuantity, type StepOptions } from '@/rules/quantity'
import type { CartLine, ShopActivity } from '@/types'
import { activityStrip, cartSums, cartTotals, refreshCartLines, type CartSums } from './tiers'

// the cart holds every line to its minimum, flash-sale lines too
const CART_STEP: StepOptions = { minimumInFlashSale: true }
const DIALOGS = {
  single: { text: '确认将商品从购物车中删除？' },
  batch: { text: '确认将选中商品从购物车中删除？' },
  notice: { text: '请勾选需要下单的商品！', showCancelButton: false },
}

function question() {
  return {
    dialog: null as keyof typeof DIALOGS | null,
    pendingLine: null as CartLine | null,
    // a keyboard entry of 0 asks too; "取消" then gives the line back the quantity it had
    keyboardPrevious: null as string | null,
  }
}

/** `badge` refreshes the tab bar's count of cart lines. */
export function useCartRefresh(badge: () => void) {
  const router = useRouter()
  const store = useAppStore()
  const lines = shallowRef<CartLine[]>([])
  const rows = useRowRevs<CartLine>()
  const isEdit = ref(false)
  const activity = shallowRef<ShopActivity>({})
  const sums = cartSums()
  const summed = shallowRef<CartSums>(sums.value)
  const totals = computed(() => cartTotals(summed.value, activity.value))
  const { state: asked, refs: askedRefs, renew: closeQuestion } = useFreshState(question)
  let goLogin = false

  // the totals shown change when the customer changes something or a refresh answers
  const goodsChange = () => void (summed.value = sums.value)

  function recount(): void {
    sums.reset(lines.value)
    rows.changedAll()
  }

  function changedLine(line: CartLine, shown = true): void {
    sums.update(toRaw(line))
    rows.changed([line])
    if (shown) goodsChange()
  }

  const save = () => saveCartLinesSoon(lines.value)

  function showList(list: CartLine[]): void {
    lines.value = list.map((l) => toRaw(l))
    store.SET_SHOPPING_GOODS_LIST(lines.value)
    recount()
  }

  /** Stored lines take the place of the shown ones, keeping the shown records (and, unless updated, their fields). */
  function adopt(stored: CartLine[], update: boolean): CartLine[] {
    const shown = new Map(toRaw(lines.value).map((l) => [String(l.id), toRaw(l)]))
    return stored.map((l) => {
      const mine = shown.get(String(l.id))
      if (!mine) return { ...l, checked: true }
      if (update) Object.assign(mine, { ...l, checked: mine.checked })
      return mine
    })
  }

  useCartElsewhere(() => {
    showList(adopt(getCartList(), true))
    goodsChange()
  })

  const waiting = new Set<() => void>()
  onScopeDispose(() => waiting.forEach((callOff) => callOff()))

  /** A refresh asked behind the screen goes once the change that asked it has been drawn. */
  function whenDrawn<T>(ask: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const callOff = afterPaint(() => {
        waiting.delete(callOff)
        ask().then(resolve, reject)
      })
      waiting.add(callOff)
    })
  }

  /** Replies apply as they arrive, none dropped, each from the quantities it asked with; a `quiet` one follows a change, unseen. */
  function refresh(quiet = true): void {
    for (const l of lines.value) {
      if (l.checked) continue
      l.checked = true
      changedLine(l, false)
    }
    save()
    const sent = [...lines.value]
    const asked = sent.map((l) => ({ id: l.id, cartNum: l.cartNum }))
    const ask = () => askPriceRefresh(asked, 'cart', { quiet })
    ;(quiet ? whenDrawn(ask) : ask()).then(
      (data) => {
        activity.value = data?.activity ?? {}
        const kept = refreshCartLines(sent, data)
        const known = new Set(kept.map((l) => String(l.id)))
        saveCartLinesSoon(kept, sent.map((l) => l.id).filter((id) => !known.has(String(id))))
        showList(adopt(getCartList(), false))
        goodsChange()
        badge()
      },
      (err) => toast(failureText(err)),
    )
  }

  onActivated(() => {
    if (goLogin && !getToken()) {
      goLogin = false
      void router.push('/my')
      return
    }
    showList(getCartList())
    if (lines.value.length) refresh(false)
    else goodsChange()
    store.SET_CONFRIM_GOODS_LIST([])
    badge()
    goLogin = true
  })
  onDeactivated(() => {
    isEdit.value = false
    // a question left open with the back key counts as "取消"
    if (asked.dialog) cancelQuestion()
  })

  /** Refreshes first; false when the stock is used up (the toast says so). */
  function plus(line: CartLine): boolean {
    refresh()
    const refusal = plusRefusal(line)
    if (refusal) toast(refusal)
    return !refusal
  }

  /** `keyedFrom`: the quantity a keyboard entry replaced, which a refused entry gets back. */
  function add(line: CartLine, fromKeyboard: boolean, keyedFrom: string | null): void {
    line.checked = true
    const refusal = addStep(line, { ...CART_STEP, fromKeyboard })
    if (refusal) {
      // a refused entry must not reach the cart list with the refresh that follows
      if (fromKeyboard && keyedFrom !== null) line.cartNum = fixed2(keyedFrom)
      changedLine(line)
      return toastBottom(refusal)
    }
    save()
    changedLine(line)
  }

  function askDelete(line: CartLine, previous: string | null = null): void {
    Object.assign(asked, { dialog: 'single', pendingLine: line, keyboardPrevious: previous })
  }

  function minus(line: CartLine): void {
    if (cmp(line.cartNum, 0) > 0) {
      const next = loweredQuantity(line, CART_STEP)
      if (cmp(next, 0) === 0) askDelete(line)
      else {
        setQuantity(line, next)
        save()
        changedLine(line)
      }
    }
    refresh()
  }

  function removeLines(ids: Set<string>): void {
    showList(lines.value.filter((l) => !ids.has(String(l.id))))
    goodsChange()
    badge()
  }

  function confirmQuestion(): void {
    if (asked.dialog === 'single' && asked.pendingLine) {
      const id = String(asked.pendingLine.id)
      setCartList(getCartList().filter((l) => String(l.id) !== id))
      removeLines(new Set([id]))
    } else if (asked.dialog === 'batch') {
      const gone = lines.value.filter((l) => l.checked)
      store.DELETE_SHOPPING_GOODS(gone)
      removeLines(new Set(gone.map((l) => String(l.id))))
    }
    closeQuestion()
  }

  function cancelQuestion(): void {
    if (asked.dialog === 'single' && asked.pendingLine && asked.keyboardPrevious !== null) {
      asked.pendingLine.cartNum = fixed2(asked.keyboardPrevious)
      save()
      changedLine(asked.pendingLine)
    }
    closeQuestion()
  }

  function check(line: CartLine): void {
    line.checked = !line.checked
    changedLine(line)
  }

  function tickAll(): void {
    const on = !totals.value.allChecked
    for (const l of lines.value) l.checked = on
    recount()
    goodsChange()
  }

  function batchDelete(): void {
    if (totals.value.tickedCount) asked.dialog = 'batch'
  }

  function checkout(): void {
    const ticked = lines.value.filter((l) => l.checked)
    if (!ticked.length) return void (asked.dialog = 'notice')
    store.SET_CONFRIM_GOODS_LIST(deepClone(ticked))
    void router.push('/creatOrder')
  }

  return {
    lines,
    revOf: rows.revOf,
    isEdit,
    totals,
    dialog: askedRefs.dialog,
    dialogOptions: computed(() => (asked.dialog ? DIALOGS[asked.dialog] : {})),
    strip: computed(() => activityStrip(activity.value, totals.value)),
    shownTotal: computed(() => sub(totals.value.totalPrice, totals.value.reducePrice)),
    struckTotal: computed(() => shopActivityType(activity.value) === ACTIVITY.reduction && totals.value.activityIndex >= 0 && cmp(totals.value.reducePrice, 0) !== 0),
    refresh,
    plus,
    add,
    minus,
    askDelete,
    confirmQuestion,
    cancelQuestion,
    check,
    tickAll,
    batchDelete,
    checkout,
  }
}
