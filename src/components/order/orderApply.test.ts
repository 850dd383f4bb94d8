/*
 * Exercises the after-sale screen from loading an order to sending its application, with backend
 * replies given by hand so that their order can be chosen. Most tests start from `shown`, which
 * sets the order in the route, mounts the screen and answers the first request; the others mount
 * it themselves to give a different answer. The main concerns are that lines, remarks and photos
 * belong to the order now shown, and that a refused application leaves the form usable. Route,
 * toasts and requests are shared state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { backend, mountShown, navigation, resetHarness, router, signIn, toasts, type Shown } from '@/testing'
import type { ApplyReturnData } from '@/types'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./orderApply.vue')
const APPLY = '/wapData/applyOrderReturn'
/**
 * One line that may be returned and one that may not, so a single reply covers both renderings.
 * The order id is repeated on each line because the application takes its own from the first line.
 */
const reply = (orderId: string): ApplyReturnData => ({
  return_reason: [{ remark: '商品质量问题' }, { remark: '送错商品' }],
  commodity_detail: [
    { order_commodity_id: 31, order_id: orderId, commodity_name: '菠菜', order_unit: '斤', actual_amount: '5.00', unit: '斤', return_amount: '1.00', is_can_edit: true, can_return_amount: '4.00' },
    { order_commodity_id: 32, order_id: orderId, commodity_name: '土豆', order_unit: '斤', actual_amount: '2.00', unit: '斤', return_amount: '2.00', is_can_edit: false, can_return_amount: '0.00' },
  ],
})
/**
 * Searches the whole document rather than the wrapper, so elements rendered outside the
 * component's own root are found as well.
 */
const all = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[]
const click = async (sel: string) => {
  ;(document.querySelector(sel) as HTMLElement).click()
  await flushPromises()
}

async function shown(orderId = '9'): Promise<Shown> {
  // Set before the mount, since the screen reads the order from the route.
  router.query.orderId = orderId
  const w = await mountShown(Screen)
  backend.reply(APPLY, reply(orderId), { order_id: orderId })
  await flushPromises()
  return w
}

async function chooseReason(w: Shown, reason: string): Promise<void> {
  await click('[data-test=reason]')
  // The picker is answered by its event, and here the selected value is the reason's text itself,
  // not a position.
  w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [reason] })
  await flushPromises()
}

/** Chooses a picture: its upload goes out and waits for the backend. */
function pick(name: string): void {
  const input = document.querySelector('[data-test=photo-input]') as HTMLInputElement
  // A plain array cannot be assigned to `files`, so the property is redefined on the element.
  // `configurable` allows this again on the same input when a test picks several pictures.
  Object.defineProperty(input, 'files', { value: [new File(['x'], name, { type: 'image/jpeg' })], configurable: true })
  input.dispatchEvent(new Event('change'))
}

async function upload(w: Shown, name: string): Promise<void> {
  pick(name)
  // Lets the upload request go out before it is answered.
  await flushPromises()
  backend.reply('/wapData/upload', { upyun_url: `https://img.example.com/${name}`, server_url: `upload/${name}` })
  await w.vm.$nextTick()
  await flushPromises()
}

beforeEach(() => {
  resetHarness()
  signIn()
})
// Removes the `api` global that one test sets, so later tests run as outside the app again.
afterEach(() => vi.unstubAllGlobals())

describe('the after-sale application', () => {
  it('shows each line and asks for quantities only where they may be returned', async () => {
    await shown()
    const lines = all('[data-test=apply-line]')
    expect(lines[0]?.textContent).toContain('发货数量：5.00斤')
    expect(lines[0]?.querySelector('[data-test=returned]')?.textContent).toBe('已退数量 1.00')
    expect((lines[0]?.querySelector('[data-test=apply-amount]') as HTMLInputElement).placeholder).toBe('可退数量4.00')
    expect(lines[1]?.querySelector('[data-test=apply-amount]')).toBeNull()
    expect(lines[1]?.querySelector('[data-test=line-remark]')).toBeNull()
  })

  // '0' and 'N' are non-empty strings and thus truthy in JavaScript, so a plain truth test on the
  // flag would open lines that are closed. The quantity field and the remark must both follow the
  // flag.
  it.each([1, '1', 'Y', 0, '0', 'N'])('reads is_can_edit %j as the backend means it', async (flag) => {
    router.query.orderId = '9'
    await mountShown(Screen)
    const d = reply('9')
    backend.reply(APPLY, { ...d, commodity_detail: [{ ...d.commodity_detail![0]!, is_can_edit: flag }] })
    await flushPromises()
    const editable = [1, '1', 'Y'].includes(flag)
    expect(document.querySelector('[data-test=apply-amount]') !== null).toBe(editable)
    expect(document.querySelector('[data-test=line-remark]') !== null).toBe(editable)
  })

  it('asks for a reason before anything is sent', async () => {
    await shown()
    const input = document.querySelector('[data-test=apply-amount]') as HTMLInputElement
    input.value = '2'
    input.dispatchEvent(new Event('input'))
    await click('[data-test=submit-return]')
    // A quantity was entered, so the missing reason is the one thing that stops the application.
    expect(toasts).toEqual(['请选择退货原因'])
    expect(backend.sent('/wapData/confirmOrderReturn')).toHaveLength(0)
  })

  it('sends the application of the order shown, with the remark the editor kept, and goes back', async () => {
    const w = await shown('9')
    // The route moves to order 12 while the same component lives on, so whatever it kept of order
    // 9 would show up here.
    await w.hideAndShow(() => (router.query.orderId = '12'))
    // the first showing's order must not be the one applied for
    expect(all('[data-test=apply-line]')).toHaveLength(0)
    backend.reply(APPLY, reply('12'), { order_id: '12' })
    await flushPromises()
    await chooseReason(w, '送错商品')
    const input = document.querySelector('[data-test=apply-amount]') as HTMLInputElement
    input.value = '2.5'
    input.dispatchEvent(new Event('input'))
    await click('[data-test=line-remark]')
    const editor = document.querySelector('[data-test=remark-input]') as HTMLTextAreaElement
    editor.value = '叶子发黄'
    editor.dispatchEvent(new Event('input'))
    await click('[data-test=remark-ok]')
    expect(document.querySelector('[data-test=line-remark]')?.textContent).toContain('叶子发黄')
    await click('[data-test=submit-return]')
    const sent = JSON.parse(String(backend.last('/wapData/confirmOrderReturn')?.params.commodity_string))
    expect(sent).toEqual({
      order_id: '12',
      remark: '送错商品',
      commodity_list: [
        { order_commodity_id: 31, apply_amount: '2.5', remark: '叶子发黄' },
        { order_commodity_id: 32, apply_amount: '' },
      ],
      pic_list: [],
    })
    // The quantity limit is the backend's to enforce: its message is shown as it came and the
    // screen stays open.
    backend.refuse('/wapData/confirmOrderReturn', '「菠菜」最多可退4.00斤')
    await flushPromises()
    expect(toasts).toEqual(['「菠菜」最多可退4.00斤'])
    expect(navigation.back).not.toHaveBeenCalled()
    // The second attempt fills in nothing again, so the refusal must have left the form ready to
    // send.
    await click('[data-test=submit-return]')
    backend.reply('/wapData/confirmOrderReturn', null)
    await flushPromises()
    expect(navigation.back).toHaveBeenCalledOnce()
  })

  it('sends nothing for an order without lines', async () => {
    router.query.orderId = '5'
    const w = await mountShown(Screen)
    backend.reply(APPLY, { return_reason: [{ remark: '送错商品' }], commodity_detail: [] })
    await flushPromises()
    // With a reason chosen the first check passes, and the toast below can only come from the
    // empty list.
    await chooseReason(w, '送错商品')
    await click('[data-test=submit-return]')
    expect(toasts).toEqual(['该订单没有可以退货的商品'])
    expect(backend.sent('/wapData/confirmOrderReturn')).toHaveLength(0)
  })

  it('says why an order cannot be returned and goes back', async () => {
    router.query.orderId = '4'
    await mountShown(Screen)
    backend.refuse(APPLY, '订单签收后才能申请售后')
    await flushPromises()
    expect(document.querySelector('[data-test=modal]')?.textContent).toContain('订单签收后才能申请售后')
    // The message offers no choice: confirming it is the way out, and it leads back.
    expect(document.querySelector('[data-test=modal-cancel]')).toBeNull()
    await click('[data-test=modal-confirm]')
    expect(navigation.back).toHaveBeenCalledOnce()
  })

  it('holds four photos at most, removes the one tapped and sends them in order', async () => {
    const w = await shown()
    for (const n of ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']) await upload(w, n)
    // Four is the limit, so the control for adding disappears and returns once a photo is removed.
    expect(document.querySelector('[data-test=photo-add]')).toBeNull()
    // The small view uses the address with the suffix '!100x100', while the browser tests further
    // down expect the plain one.
    expect((document.querySelector('[data-test=photo-view]') as HTMLImageElement).src).toBe('https://img.example.com/a.jpg!100x100')
    await click('[data-test=photo]:nth-child(2) [data-test=photo-remove]')
    expect(document.querySelector('[data-test=photo-add]')).not.toBeNull()
    await chooseReason(w, '商品质量问题')
    await click('[data-test=submit-return]')
    const sent = JSON.parse(String(backend.last('/wapData/confirmOrderReturn')?.params.commodity_string))
    // Removing the second of a, b, c, d leaves a, c, d: the gap closes and the order holds.
    expect(sent.pic_list.map((p: { path: string }) => p.path)).toEqual(['upload/a.jpg', 'upload/c.jpg', 'upload/d.jpg'])
  })

  // The order can change in two ways, by hiding and showing the screen or by a new route query
  // while it stays visible. Both must cut off an upload that is still under way.
  it.each([
    ['shown again for another order', (w: Shown) => w.hideAndShow(() => (router.query.orderId = '12'))],
    ['moved to another order in place', async () => {
      router.query.orderId = '12'
      await flushPromises()
    }],
  ])('drops a photo of the order before when the screen is %s', async (_, toOrder12) => {
    const w = await shown('9')
    // Only picked, not answered: the upload is still pending when the order changes.
    pick('late.jpg')
    await toOrder12(w)
    backend.reply(APPLY, reply('12'), { order_id: '12' })
    backend.reply('/wapData/upload', { upyun_url: 'https://img.example.com/late.jpg', server_url: 'upload/late.jpg' })
    await flushPromises()
    expect(all('[data-test=photo]')).toHaveLength(0)
    // A photo chosen after the change is accepted, so only the late reply is dropped, not
    // uploading as such.
    await upload(w, 'b.jpg')
    expect(all('[data-test=photo]')).toHaveLength(1)
  })

  it('keeps a photo that lands after a refused application', async () => {
    const w = await shown()
    await chooseReason(w, '送错商品')
    pick('a.jpg')
    await click('[data-test=submit-return]')
    // The refusal arrives before the upload's reply. The order is still the same one, so
    // submitting must not make the pending photo count as outdated.
    backend.refuse('/wapData/confirmOrderReturn', '「菠菜」最多可退4.00斤')
    backend.reply('/wapData/upload', { upyun_url: 'https://img.example.com/a.jpg', server_url: 'upload/a.jpg' })
    await flushPromises()
    expect(all('[data-test=photo]')).toHaveLength(1)
  })

  it('adds no photo when the upload fails', async () => {
    await shown()
    const input = document.querySelector('[data-test=photo-input]') as HTMLInputElement
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })] })
    input.dispatchEvent(new Event('change'))
    // Here the refusal is an object with a message rather than a bare text.
    backend.refuse('/wapData/upload', { message: '上传失败' })
    await flushPromises()
    expect(all('[data-test=photo]')).toHaveLength(0)
  })

  it('shows every photo in the shell\'s image browser inside the app', async () => {
    const openImages = vi.fn()
    // A global `api` is what makes the screen take itself to be inside the app. Other module names
    // get an empty object, so requiring them does not fail.
    vi.stubGlobal('api', { require: (name: string) => (name === 'imageBrowser' ? { openImages } : {}) })
    const w = await shown()
    for (const n of ['a.jpg', 'b.jpg']) await upload(w, n)
    await click('[data-test=photo]:nth-child(2) [data-test=photo-view]')
    // The second photo was tapped, yet both addresses are handed over, in order and without the
    // thumbnail suffix.
    expect(openImages).toHaveBeenCalledWith({ imageUrls: ['https://img.example.com/a.jpg', 'https://img.example.com/b.jpg'] })
  })

  it('shows the photos in a web overlay outside the app', async () => {
    const w = await shown()
    await upload(w, 'a.jpg')
    await click('[data-test=photo-view]')
    // Waits 50 ms of real time for the overlay to render before its image is read.
    await new Promise((r) => setTimeout(r, 50))
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('https://img.example.com/a.jpg')
  })
})
