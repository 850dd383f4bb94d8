// One order being confirmed: the loads of every showing and their late replies, the choices and the order's creation.
import { computed, onActivated, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { requestSeq } from '@/components/base/composables/requestSeq'
import { useFreshState } from '@/components/base/composables/useFreshState'
import { useAppStore, type ConfrimChoices } from '@/store'
import { $get, $open, $openPost } from '@/request'
import { failureText } from '@/net/requestRules'
import { fixed2, sub, toNumber } from '@/rules/decimal'
import { isOne, isTextOne } from '@/rules/flags'
import { records } from '@/util'
import { goBack } from '@/nav/navigation'
import { toast } from '@/net/toast'
import { fetchIsSub, useUserRecord } from '@/account'
import { askPriceRefresh } from '@/checkout'
import { findTier } from '@/rules/activity'
import type { CartLine, CreatedOrder, DeliverySlot, FreightPriceData, FreightRule, FreightRuleData, PayWayOffer, ShopActivity, ShopActivityGift, ShopConfig } from '@/types'
import { SLOT_ENDED } from '@/rules/deliveryDates'
import { applyConfig, applySlots, confirmPick, deliveryEnded, endedSlots, keepPick, openSlotAt, selectionIndexes, startDelivery, type DeliveryState } from './delivery'
import { createParams, freightRuleLines, isTransportFailure, keepRemarks, keptPayChoice, notPayableHereText, orderAmounts, payableHere, payOffer, refreshConfirmLines, submitBlock, type OrderSummary, type PayOffer } from './orderRules'
import { isApi } from '@/platform/hostState'

/**
 * Builds the state of a single confirmation. It is a function so that each showing gets its own
 * arrays and its own start time for the delivery. The offer starts all false, which keeps submit
 * blocked until the pay ways have arrived.
 */
function fresh() {
  return {
    lines: [] as CartLine[],
    expanded: false,
    offer: { isPayLast: false, isPayOnline: false, payTypeChecked: false } as PayOffer,
    delivery: startDelivery(new Date()),
    slots: null as DeliverySlot[] | null,
    payTotal: '0.00',
    activity: {} as ShopActivity,
    reducePrice: '0.00',
    sendGoodsList: [] as ShopActivityGift[],
    freight: { showRules: false, rules: [] as FreightRule[], freight_price: '0.00' },
    orderRemark: '',
    // a dialog, editor or picker the customer left with the back key belongs to the last confirmation
    remark: null as { line: CartLine | null; text: string } | null,
    pickerOpen: false,
    dialog: null as 'noPay' | 'success' | 'transport' | 'notPayableHere' | null,
  }
}

/**
 * Joins the loads, the customer's choices and the order's creation for the screen. Each showing
 * takes a ticket, renews the state and starts its loads side by side; a reply writes only while
 * its ticket is current. Choices go both into the state and, through `keep`, into the store, from
 * where a later showing restores them.
 */
export function useConfirmation() {
  const router = useRouter()
  const store = useAppStore()
  const { refs, renew } = useFreshState(fresh)
  const { lines, offer, delivery, slots, payTotal, activity, reducePrice, sendGoodsList, freight, orderRemark, remark, pickerOpen, dialog } = refs
  // This and the other refs declared outside `fresh` outlive a renewal, so a new showing keeps the
  // last known values until its own replies arrive.
  const isSub = ref(false)
  const config = ref<ShopConfig>({})
  const pickerValues = ref<string[]>([])
  const pickerAt = ref(new Date())
  // The first value is the index on the date wheel. Slots are judged by the time the picker was
  // opened, so they do not end under the customer's finger.
  const endedInPicker = (values: string[]) => endedSlots(delivery.value, slots.value, Number(values[0] ?? 0), pickerAt.value)
  // a wheel turned to today leaves the slot wheel on an open slot
  watch(pickerValues, (values) => {
    const at = Number(values[1] ?? -1)
    const open = openSlotAt(endedInPicker(values), at)
    // This write runs the watcher again; the comparison ends it once openSlotAt returns the index
    // it was given.
    if (open !== at) pickerValues.value = [values[0] ?? '0', String(open)]
  })
  const orderObj = ref<OrderSummary>({})
  // every showing starts a confirmation of its own: replies to an earlier one are dropped
  const seq = requestSeq()
  // True while no order is being created. It stays out of the renewed state, so leaving and coming
  // back during a request does not allow a second order.
  let isConfrim = true
  let goUser = false

  // Config, slots and user record arrive in no fixed order, and each rebuilds the delivery state,
  // so the stored choice is laid over it every time.
  const withPick = (state: DeliveryState) => keepPick(state, store.confrimChoices, slots.value, new Date())
  // Merges into the stored choices; a key passed as undefined overwrites the stored value and so
  // drops that choice.
  const keep = (choice: ConfrimChoices) => store.SET_CONFRIM_CHOICES({ ...store.confrimChoices, ...choice })

  const userRecord = useUserRecord({
    loginRequired: true,
    onRecord: (user) => (delivery.value = withPick(applySlots(delivery.value, slots.value, user.delivery_time, new Date()))),
    onEnded: goBack,
  })
  // Until the record has arrived the balance is undefined, which payableHere does not treat as too
  // small.
  const userInfo = computed(() => userRecord.user.value ?? {})
  const amounts = computed(() => orderAmounts(payTotal.value, freight.value.freight_price, reducePrice.value))

  function loadConfig(ticket: number): void {
    $get<ShopConfig>('/wapData/configInfo').then(
      (data) => {
        if (!seq.isCurrent(ticket)) return
        config.value = data ?? {}
        // One clock reading serves both steps, so config and slots are judged at the same moment.
        const now = new Date()
        delivery.value = withPick(applySlots(applyConfig(delivery.value, data, now), slots.value, userInfo.value.delivery_time, now))
        // The slot list is asked for only now, since the config decides whether a time can be
        // chosen. If that request fails, `slots` stays null.
        if (!delivery.value.rules.chooseTime) return
        $get<DeliverySlot[]>('/wapData/deliveryTimeList').then(
          (list) => {
            if (!seq.isCurrent(ticket)) return
            slots.value = records<DeliverySlot>(list)
            delivery.value = withPick(applySlots(delivery.value, slots.value, userInfo.value.delivery_time, new Date()))
          },
          () => {},
        )
      },
      () => {},
    )
  }

  /** The freight price is asked once the subtotal and the reduction are known. */
  function loadPrices(ticket: number): void {
    askPriceRefresh(lines.value, 'confirmation').then(
      (data) => {
        // Without this check a late reply would put the lines and totals of an earlier order into
        // the current one.
        if (!seq.isCurrent(ticket)) return
        activity.value = data?.activity ?? {}
        const r = refreshConfirmLines(lines.value, data)
        // Must follow the refresh, which has just set the remarks to those in the reply.
        keepRemarks(r.lines, store.confrimChoices.remarks)
        lines.value = r.lines
        store.SET_CONFRIM_GOODS_LIST(lines.value)
        payTotal.value = r.payTotal
        // The rules are for display only; nothing below waits for them, and a failure leaves the
        // list empty.
        $get<FreightRuleData>('/wapData/freightRule').then(
          (d) => seq.isCurrent(ticket) && (freight.value.rules = records<FreightRule>(d?.rule)),
          () => {},
        )
        // The tier is looked up by the total of the activity lines only, while the freight below
        // goes by the whole subtotal.
        const tier = findTier(activity.value, r.activityTotalPrice, r.activityList.length)
        reducePrice.value = tier.reducePrice
        sendGoodsList.value = tier.sendGoodsList
        // Freight is asked for what remains after the reduction: a subtotal of 120.00 less 5.00
        // asks for 115. Until the reply comes the amounts count 0.00 for freight.
        $get<FreightPriceData>('/wapData/freightPrice', { price: toNumber(sub(payTotal.value, reducePrice.value)) }).then(
          (d) => seq.isCurrent(ticket) && (freight.value.freight_price = fixed2(d?.freight_price)),
          () => {},
        )
      },
      (err) => toast(failureText(err)),
    )
  }

  onActivated(() => {
    // back from the profile screen only the address may have changed
    if (goUser) {
      // Cleared at once, so that the next showing starts a full confirmation again.
      goUser = false
      // No new ticket and no renewal here: the lines and choices stay, and replies still on their
      // way remain valid.
      return userRecord.load()
    }
    const list = records<CartLine>(store.confrimGoodsList)
    // With nothing to confirm the screen is left before a ticket is taken or a request sent.
    if (!list.length) return goBack()
    const ticket = seq.next()
    // Has to come before the writes below, which fill the renewed state.
    renew()
    orderRemark.value = store.confrimChoices.orderRemark ?? ''
    // The lines are spread into new objects, as prices and remarks will be written into them.
    // createParams later sends them whole, including the two fields added here.
    lines.value = list.map((l) => ({ ...l, amount: l.cartNum, commodity_id: l.id }))
    store.SET_CONFRIM_GOODS_LIST(lines.value)
    $open<PayWayOffer[]>('/wapData/prePayType', { commodity_ids_json: JSON.stringify(lines.value.map((l) => l.id)) }).then(
      (data) => {
        if (!seq.isCurrent(ticket)) return
        const o = payOffer(data)
        // A reply without usable entries ends in the same dialog as a failed request.
        if (o) offer.value = keptPayChoice(o, store.confrimChoices.online)
        else dialog.value = 'noPay'
      },
      () => seq.isCurrent(ticket) && (dialog.value = 'noPay'),
    )
    userRecord.load()
    loadConfig(ticket)
    fetchIsSub().then(
      (sub) => seq.isCurrent(ticket) && (isSub.value = sub),
      () => {},
    )
    // Reads the lines set above, so it cannot move ahead of them.
    loadPrices(ticket)
  })

  function goProfile(): void {
    if (isSub.value) return
    // Tells the next activation that this is a return from the profile, so it reloads only the
    // user record.
    goUser = true
    void router.push('/user')
  }

  function openPicker(): void {
    // The picker gets a new clock reading each time, by which its ended slots are marked until it
    // is opened again.
    pickerAt.value = new Date()
    pickerValues.value = selectionIndexes(delivery.value).map(String)
    pickerOpen.value = true
  }

  function pickDelivery(picked: Array<string | number>): void {
    const now = new Date()
    // The pick is worked out apart from the current state and taken over only after the check that
    // its slot has not ended.
    const next = confirmPick(delivery.value, picked.map(Number), slots.value, now)
    // the picker stays open on the earlier choice, for another slot
    if (deliveryEnded(next, slots.value, now)) return toast(SLOT_ENDED)
    pickerOpen.value = false
    delivery.value = next
    const d = next
    // A date that cannot be chosen or a slot that was not confirmed is stored as undefined, which
    // removes an earlier choice.
    keep({ date: d.rules.chooseDate ? d.date : undefined, time: d.slotConfirmed ? d.time : undefined })
  }

  function choosePay(online: boolean): void {
    offer.value.payTypeChecked = online
    keep({ online })
  }

  function openRemark(line: CartLine | null): void {
    // A null line stands for the remark on the whole order.
    remark.value = { line, text: line ? String(line.remark ?? '') : orderRemark.value }
  }

  function saveRemark(text: string): void {
    if (!remark.value) return
    const line = remark.value.line
    if (line) {
      line.remark = text
      // Stored under the line's id, since the next showing builds new line objects and finds the
      // text again by id.
      keep({ remarks: { ...store.confrimChoices.remarks, [String(line.id)]: text } })
    } else {
      orderRemark.value = text
      keep({ orderRemark: text })
    }
    remark.value = null
  }

  /** `warned`: the customer was told that the order cannot be paid here and submits it all the same. */
  function submit(warned = false): void {
    // The checks run from what the customer must fix to what the clock and the balance decide.
    // submitAnyway goes through all of them again except the balance check, because time has
    // passed since the warning.
    const block = submitBlock(offer.value, lines.value, !isConfrim)
    if (block && 'back' in block) return goBack()
    if (block) return toast(block.toast)
    // the screen may have stood open past the end of the chosen slot
    if (deliveryEnded(delivery.value, slots.value, new Date())) return toast(SLOT_ENDED)
    if (!warned && !payableHere(offer.value, isApi.value, userInfo.value.balance, amounts.value.due)) return void (dialog.value = 'notPayableHere')
    // Set before the request goes out, so a second tap meets submitBlock's message instead of
    // creating another order.
    isConfrim = false
    const online = offer.value.payTypeChecked
    // Lines and pay way are held from the moment of sending. The choice may change while the
    // request runs, and `lines` is emptied before the goods are counted for the success dialog.
    const ordered = lines.value
    $openPost<CreatedOrder>('/wapData/createOrder', createParams(ordered, delivery.value, orderRemark.value, !online)).then(
      (data) => {
        isConfrim = true
        // The goods leave the cart only once the order is confirmed, so a failure keeps them
        // there.
        store.DELETE_SHOPPING_GOODS(ordered)
        store.SET_CONFRIM_GOODS_LIST([])
        lines.value = []
        // An online order still has to be paid and goes on to the payment screen; cash on delivery
        // ends in the success dialog.
        if (online) return void router.push({ path: '/payOnline', query: { orderNo: String(data?.order_no ?? ''), price: String(data?.price ?? '') } })
        orderObj.value = { ...data, goodsNum: ordered.length }
        dialog.value = 'success'
      },
      (err) => {
        // Unlocks submit so the customer can try again.
        isConfrim = true
        toast(failureText(err))
        // the order may have been created even though no reply came back
        if (isTransportFailure(err)) dialog.value = 'transport'
      },
    )
  }

  function submitAnyway(): void {
    // Closed first, because submit may open a dialog of its own.
    dialog.value = null
    submit(true)
  }

  function closeDialog(to?: string): void {
    // Read before it is cleared, as the kind decides where to go.
    const kind = dialog.value
    dialog.value = null
    if (kind === 'noPay') {
      // With no way to pay, the order is given up and the screen left, whatever target was passed.
      store.SET_CONFRIM_GOODS_LIST([])
      goBack()
    } else if (to) void router.push(to)
  }

  return {
    ...refs,
    userInfo,
    isSub,
    orderObj,
    pickerValues,
    showFreight: computed(() => isOne(config.value.sysconfig?.is_enabled_freight)),
    showRemark: computed(() => isTextOne(config.value.sysconfig?.show_remark)),
    amounts,
    notPayableHere: computed(() => notPayableHereText(offer.value)),
    shownLines: computed(() => (refs.expanded.value ? lines.value : lines.value.slice(0, 2))),
    ruleLines: computed(() => freightRuleLines(freight.value.rules)),
    pickerColumns: computed(() => {
      const ended = endedInPicker(pickerValues.value)
      // Values are column indexes as text, the same form `pickerValues` holds. Only the second
      // column, the slots, can have disabled entries.
      return delivery.value.columns.map((col, c) => col.map((text, i) => ({ text, value: String(i), disabled: c === 1 && ended[i] === true })))
    }),
    goProfile,
    openPicker,
    pickDelivery,
    choosePay,
    openRemark,
    saveRemark,
    submit,
    submitAnyway,
    closeDialog,
  }
}
