/*
 * Drives the cart screen through its page: lines go into the stored cart, the screen is mounted,
 * and its price requests are answered through the fake backend. Taps on rows, dialogs and the
 * keyboard then have to show up on the page, in getCartList and in later requests. Price replies
 * can both change and remove lines, and the refresh after a quantity change is sent only once that
 * change has been drawn, so the helpers below take care of this order. The last two groups cover a
 * cart changed by a second tab and carts too long for one request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCartList, setCartList } from '@/cartList'
import { useAppStore } from '@/store'
import type { CartLine } from '@/types'
import { REFRESH_ADDRESS_LIMIT } from '@/rules/priceRefresh'
import { backend, mountShown, resetHarness, router, signIn, toasts, type Shown } from '@/testing'

// Vitest lifts these calls above the imports, so modules imported at the top also meet the test
// doubles wherever they use these paths.
vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Cart } = await import('./index.vue')
const { addressOf } = await import('@/request')

/**
 * A line of quantity 1 at 2.00 unless overridden. The overrides are spread last and replace whole
 * fields, so an activity given there must be complete.
 */
const line = (id: number, o: Partial<CartLine> = {}): CartLine => ({ id, parent_id: id, name: '菜' + id, unit: '斤', cartNum: '1.00', price: '2.00', price_desc: '2.00', activity: { type: '' }, ...o })
const entry = (o: Record<string, unknown> = {}) => ({ sell_stock: '9', price: '2.00', price_desc: '2.00', origin_price: '2.00', activity: { type: '' }, ...o })
/**
 * The reply keys its entries by id. An id left out means that the backend no longer lists that
 * goods.
 */
const served = (...ids: number[]) => ({ activity: { type: '' }, list: Object.fromEntries(ids.map((id) => [id, entry()])) })
const PRICES = '/wapData/BatchCommodityInfo'

/**
 * The cart must be stored before mounting, because the screen takes its lines from there. An empty
 * cart sends no price request, so there is none to answer. The default reply lists the same lines
 * at 2.00.
 */
async function cart(lines: CartLine[], reply: unknown = served(...lines.map((l) => Number(l.id)))) {
  setCartList(lines)
  const w = await mountShown(Cart)
  if (lines.length) backend.reply(PRICES, reply)
  await flushPromises()
  return w
}

/** A refresh after a change is asked once the change has been drawn. */
const drawn = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)))

/** Answers the refreshes that quantity changes sent with what the backend serves. */
async function refreshes(reply: unknown) {
  // The answer is prepared first, since the refresh leaves only after a frame and a timer have
  // passed.
  backend.serve(PRICES, reply)
  await drawn()
  await flushPromises()
}

const row = (w: Shown, id: number) => w.find(`[data-test=cart-line][data-id="${id}"]`)
const modal = () => document.body.querySelector('[data-test=modal]')
const clickModal = async (which: 'confirm' | 'cancel') => {
  ;(document.body.querySelector(`[data-test=modal-${which}]`) as HTMLElement).click()
  await flushPromises()
}

async function typeOnKeyboard(w: Shown, id: number, keys: string[]) {
  await row(w, id).find('[data-test=line-num]').trigger('click')
  // "清空" is pressed first so that the keys replace the quantity on the line instead of being added
  // to its digits.
  for (const k of ['清空', ...keys]) await w.find(`[data-key="${k}"]`).trigger('click')
  await w.find('[data-test=keyborad-confirm]').trigger('click')
}

beforeEach(() => {
  resetHarness()
  signIn()
})

describe('shopping cart', () => {
  it('shows the empty state without asking for prices', async () => {
    const w = await cart([])
    expect(w.text()).toContain('您的购物车空空如也!')
    expect(w.find('[data-test=cart-edit]').exists()).toBe(false)
    expect(backend.sent(PRICES)).toHaveLength(0)
  })

  it('sends ids and quantities in list order and drops lines the backend no longer lists', async () => {
    const w = await cart([line(1), line(2, { cartNum: '2.50' }), line(3)], served(1, 3))
    const sent = backend.sent(PRICES)[0]?.params ?? {}
    // Both parameters are JSON text. The ids keep the order of the list, and the amounts travel as
    // two-decimal text, not as numbers.
    expect(JSON.parse(String(sent.ids_json))).toEqual([1, 2, 3])
    expect(JSON.parse(String(sent.amountsJson))).toEqual([
      { id: 1, amount: '1.00' },
      { id: 2, amount: '2.50' },
      { id: 3, amount: '1.00' },
    ])
    expect(w.findAll('[data-test=cart-line]').map((r) => r.attributes('data-id'))).toEqual(['1', '3'])
    expect(getCartList().map((l) => l.id)).toEqual([1, 3])
    expect(w.find('[data-test=cart-total]').text()).toBe('￥4.00')
  })

  it('shows the original price beside "已恢复原价" and charges it in the total', async () => {
    // a limit of 2, one already bought: 2 in the cart are past what is left at the sale price
    const sale = { price: '2.99', price_desc: '2.99', origin_price: '4.80', can_purchase_amount: '1.00', activity: { type: '3', limit_amount: '2' } }
    // The stored line still says that 2 may be bought at the sale price; the reply lowers this to
    // 1, so the refreshed value has to decide.
    const w = await cart([line(1, { cartNum: '2.00', ...sale, can_purchase_amount: '2.00' })], { activity: {}, list: { 1: entry(sale) } })
    expect(row(w, 1).find('[data-test=line-price]').text()).toBe('￥4.80')
    expect(row(w, 1).text()).toContain('(限购量：2，已恢复原价)')
    // The original price applies to the whole quantity, 2 × 4.80 = 9.60, and not just to the unit
    // past the limit.
    expect(w.find('[data-test=cart-total]').text()).toBe('￥9.60')
  })

  it('deletes the line whose delete icon was tapped, whatever line was current before', async () => {
    const w = await cart([line(1), line(2)])
    // the keyboard was last opened on line 1, which makes it the current goods
    await row(w, 1).find('[data-test=line-num]').trigger('click')
    expect(useAppStore().goodsObj).toMatchObject({ id: 1 })
    await row(w, 2).find('[data-test=line-delete]').trigger('click')
    expect(modal()?.textContent).toContain('确认将商品从购物车中删除？')
    await clickModal('confirm')
    expect(getCartList().map((l) => l.id)).toEqual([1])
    expect(w.findAll('[data-test=cart-line]')).toHaveLength(1)
  })

  it('asks before dropping a line below its minimum and keeps it on "取消"', async () => {
    // One less than 5.00 is 4.00, below the minimum, so the step counts as a fall to 0 and asks.
    // The quantity must not be touched before the answer, which is why "取消" finds 5.00 on the page
    // and in the store.
    const w = await cart([line(1, { order_quantity: '5.00', cartNum: '5.00' })])
    await row(w, 1).find('[data-test=line-minus]').trigger('click')
    expect(modal()?.textContent).toContain('确认将商品从购物车中删除？')
    await clickModal('cancel')
    expect(row(w, 1).find('[data-test=line-num]').text()).toBe('5.00')
    expect(getCartList()[0]?.cartNum).toBe('5.00')
  })

  it('leaving with a deletion question open answers it "取消", so the next display shows none', async () => {
    const w = await cart([line(1)])
    await row(w, 1).find('[data-test=line-delete]').trigger('click')
    expect(modal()).not.toBeNull()
    // A question left open would otherwise still hang over the cart at the next showing. The line
    // must stay, as nobody confirmed its deletion.
    await w.hideAndShow()
    expect(modal()).toBeNull()
    expect(getCartList().map((l) => l.id)).toEqual([1])
  })

  it('refuses plus at the maximum with the bottom toast', async () => {
    // The limit is reached at equality: 3.00 in the cart with a maximum of 3.00 leaves no room for
    // another unit.
    const w = await cart([line(1, { max_quantity: '3.00', cartNum: '3.00' })])
    await row(w, 1).find('[data-test=line-plus]').trigger('click')
    expect(toasts).toContain('已达到最大订购量')
    expect(row(w, 1).find('[data-test=line-num]').text()).toBe('3.00')
  })

  it('keeps the previous quantity when a keyboard entry at the maximum is refused', async () => {
    const w = await cart([line(1, { max_quantity: '3.00', cartNum: '2.00' })])
    // 5 is above the maximum of 3. The entry is rejected as a whole and the line returns to 2.00;
    // it is not cut down to 3.
    await typeOnKeyboard(w, 1, ['5'])
    await refreshes(served(1))
    expect(toasts).toContain('已达到最大订购量')
    expect(getCartList()[0]?.cartNum).toBe('2.00')
    expect(row(w, 1).find('[data-test=line-num]').text()).toBe('2.00')
    // A valid entry after the refusal shows that the line can still be changed, and 2.5 is stored
    // as '2.50'.
    await typeOnKeyboard(w, 1, ['2', '.', '5'])
    await refreshes(served(1))
    expect(getCartList()[0]?.cartNum).toBe('2.50')
  })

  it('hands over only the ticked lines and asks to tick one when none is', async () => {
    const w = await cart([line(1), line(2)])
    await row(w, 2).find('[data-test=line-tick]').trigger('click')
    await w.find('[data-test=go-checkout]').trigger('click')
    expect(useAppStore().confrimGoodsList.map((l) => l.id)).toEqual([1])
    expect(router.push).toHaveBeenCalledWith('/creatOrder')
    // Now no line is ticked. The same button must open a dialog where it went to the order screen
    // before.
    await row(w, 1).find('[data-test=line-tick]').trigger('click')
    await w.find('[data-test=go-checkout]').trigger('click')
    expect(modal()?.textContent).toContain('请勾选需要下单的商品！')
  })

  it('batch deletion leaves the unticked lines and their zero total', async () => {
    const w = await cart([line(1), line(2)])
    await row(w, 2).find('[data-test=line-tick]').trigger('click')
    await w.find('[data-test=cart-edit]').trigger('click')
    await w.find('[data-test=batch-delete]').trigger('click')
    await clickModal('confirm')
    expect(getCartList().map((l) => l.id)).toEqual([2])
    // The second tap on the edit button leaves the editing mode. The remaining line is unticked,
    // hence a total of 0.00 although the cart is not empty.
    await w.find('[data-test=cart-edit]').trigger('click')
    expect(w.find('[data-test=cart-total]').text()).toBe('￥0.00')
  })

  it('shows the gifts of the reached gift tier', async () => {
    const gifts = {
      activity: { type: '2', rule_detail: [{ price: '150.00', commodity_list: [{ name: '小香葱', num: '1', unit: '斤', logo: '' }] }] },
      list: { 1: entry({ price: '50.00', price_desc: '50.00', origin_price: '50.00', activity: { type: '2' } }) },
    }
    // 3 × 50.00 is exactly 150.00, the threshold of the tier, so reaching the amount is enough and
    // exceeding it is not required.
    const w = await cart([line(1, { cartNum: '3.00', activity: { type: '2' } })], gifts)
    expect(w.find('[data-test=activity-strip]').text()).toBe('已获赠品')
    expect(w.find('[data-test=send-goods]').text()).toContain('送1斤')
    expect(w.find('[data-test=send-goods]').text()).toContain('满150.00的赠品')
  })
})

describe('the cart in two tabs', () => {
  /** Another tab of the shop writes the cart: this tab hears the storage event only. */
  function otherTab(lines: CartLine[]) {
    localStorage.setItem('cartList', JSON.stringify(lines))
    // Browsers do not fire the storage event in the window that did the writing, so the test
    // dispatches it by hand, with the key that tells which entry changed.
    window.dispatchEvent(new StorageEvent('storage', { key: 'cartList' }))
  }

  it('shows what another tab changed and never writes over its lines', async () => {
    const w = await cart([line(1), line(2)])
    // a refresh is on its way when the other tab adds line 3 and deletes line 2
    await row(w, 1).find('[data-test=line-plus]').trigger('click')
    await flushPromises()
    otherTab([...getCartList().filter((l) => l.id !== 2), line(3, { cartNum: '4.00' })])
    await flushPromises()
    expect(w.findAll('[data-test=cart-line]').map((r) => r.attributes('data-id'))).toEqual(['1', '3'])
    expect(w.find('[data-test=cart-total]').text()).toBe('￥12.00')
    await drawn()
    backend.reply(PRICES, served(1, 2))
    await flushPromises()
    expect(w.findAll('[data-test=cart-line]').map((r) => r.attributes('data-id'))).toEqual(['1', '3'])

    await typeOnKeyboard(w, 1, ['5'])
    await flushPromises()
    expect(getCartList().map((l) => [l.id, l.cartNum])).toEqual([
      [1, '5.00'],
      [3, '4.00'],
    ])
  })
})

describe("a restaurant's cart", () => {
  // Ids count up from 100001, so a line can be found from its position: index i has the id 100001
  // + i.
  const many = (n: number) => Array.from({ length: n }, (_, i) => line(100001 + i))
  const asked = () => backend.calls.filter((c) => c.path === PRICES)
  const idsOf = (c: { params: Record<string, unknown> }) => JSON.parse(String(c.params.ids_json)) as number[]
  const servedAt = (price: string, ids: number[]) => ({ activity: { type: '' }, list: Object.fromEntries(ids.map((id) => [id, entry({ price, price_desc: price })])) })

  it('asks its prices in requests within the address limit, all at once, and applies them merged once all have answered', async () => {
    const lines = many(200)
    setCartList(lines)
    // Mounted directly and not through cart(), because several requests are out at once and the
    // test answers them one by one.
    const w = await mountShown(Cart)
    const calls = asked()
    expect(calls.length).toBeGreaterThan(1)
    for (const c of calls) expect(addressOf(PRICES, c.params as Record<string, string>).length).toBeLessThanOrEqual(REFRESH_ADDRESS_LIMIT)
    // Joined together, the requests must give the list in its order, with no line lost or asked
    // twice at a boundary.
    expect(calls.flatMap(idsOf)).toEqual(lines.map((l) => l.id))
    // the first request holds the loading indicator for all of them
    expect(calls.map((c) => c.quiet)).toEqual(calls.map((_c, i) => i > 0))
    // The id at index 150, so the missing line falls within the list and not at its end.
    const gone = 100001 + 150
    // answered from the last to the first; the backend no longer lists one line
    for (const c of [...calls].reverse()) {
      expect(w.find('[data-test=cart-total]').text()).toBe('￥0.00')
      // The filter leaves the missing line out of whichever request asked for it. The total is
      // checked before each answer, the last one included, so a partly answered refresh must not
      // be applied.
      c.resolve(servedAt('3.00', idsOf(c).filter((id) => id !== gone)))
      await flushPromises()
    }
    // 199 remaining lines at the new price of 3.00 make 597.00; the old price of 2.00 would give
    // 398.00.
    expect(w.find('[data-test=cart-total]').text()).toBe('￥597.00')
    expect(getCartList()).toHaveLength(199)
    expect(getCartList().some((l) => l.id === gone)).toBe(false)
  })

  it('refreshes behind the screen once a tap is drawn, and writes the stored list once for all the tap changed', async () => {
    // Frames and timeouts are the only things faked. Promises still settle by themselves, so
    // flushPromises works as usual while the test decides when a change counts as drawn.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    const lines = many(120)
    setCartList(lines)
    const w = await mountShown(Cart)
    for (const c of asked()) c.resolve(servedAt('2.00', idsOf(c)))
    await flushPromises()
    // Lets the work that follows the first drawing run out, so that the requests and writes
    // counted from here on come from the tap.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    const before = asked().length
    const writes = vi.spyOn(localStorage, 'setItem')
    await row(w, 100002).find('[data-test=line-plus]').trigger('click')
    // 120 lines at 2.00 make 240.00, and the extra unit adds 2.00. The total must follow the tap
    // at once, before the store or the backend hears of it.
    expect(w.find('[data-test=cart-total]').text()).toBe('￥242.00')
    // the store and the refresh wait until the change has been drawn
    expect(writes).not.toHaveBeenCalled()
    expect(asked()).toHaveLength(before)
    // One frame and then one timer step are enough for the change to count as drawn; a single
    // write must then hold the new quantity.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    expect(writes).toHaveBeenCalledOnce()
    expect(getCartList()[1]?.cartNum).toBe('2.00')
    // The slice keeps the requests made after the tap. Again the cart needs more than one, but
    // this time even the first is quiet, so no loading indicator covers the screen.
    const later = asked().slice(before)
    expect(later.length).toBeGreaterThan(1)
    expect(later.every((c) => c.quiet)).toBe(true)
    // asked with the quantities of the moment of the tap: the plus came after it
    expect(JSON.parse(String(later[0]?.params.amountsJson))[1]).toEqual({ id: 100002, amount: '1.00' })
    // The spy and the faked timers are global and would affect whatever runs after this test, so
    // both are put back.
    writes.mockRestore()
    vi.useRealTimers()
  })
})
