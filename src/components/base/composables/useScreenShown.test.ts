/*
 * Mounts one screen holding a dialog, two sheets and a keyboard panel, then hides and shows it to
 * check that what is teleported to the body follows its screen. The dialog and sheets must return
 * as they were, while the keyboard panel must stay closed. Windows are looked up in
 * `document.body`, since a teleported piece lies outside the screen's own element.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import ShopModal from '@/plugin/Modal/index.vue'
import DatePopup from '../datePopup.vue'
import GoodsItemKeyborad from '../goodsList/goodsItemKeyborad.vue'
import { mountShown, resetHarness } from '@/testing'

const inBody = (sel: string) => document.body.querySelector(sel)
/**
 * A missing element counts as not visible, so a false result does not tell a removed window from
 * one hidden by `display: none`.
 */
const visible = (sel: string) => {
  const el = inBody(sel) as HTMLElement | null
  return !!el && el.style.display !== 'none'
}

// a screen with every kind of window a screen opens, all of them open
const panel = ref<InstanceType<typeof GoodsItemKeyborad> | null>(null)
const confirmed: string[] = []
const Screen = defineComponent({
  name: 'WindowsScreen',
  setup() {
    // If hiding the screen made the popup emit `update:show` with false, this would stay false and
    // the sheet would not come back.
    const sheet = ref(true)
    return () =>
      h('div', [
        h(ShopModal, { show: true, options: { text: '订单已支付，请勿重复支付' }, onConfrimClick: () => confirmed.push('modal') }),
        h(DatePopup, { show: true, date: '2024-05-15', title: '开始日期', class: 'date-sheet' }),
        h(Popup, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v), teleport: 'body', class: 'own-sheet' }, () => '配送时段'),
        h(GoodsItemKeyborad, { ref: panel }),
      ])
  },
})

beforeEach(() => {
  resetHarness()
  // The dialog's handler holds this same array, so it is emptied in place.
  confirmed.length = 0
})

describe('windows of a kept-alive screen', () => {
  it('should hide the dialog and the sheets with their screen and bring them back with it', async () => {
    const w = await mountShown(Screen)
    expect(inBody('[data-test=modal]')).not.toBeNull()
    expect(visible('.date-sheet')).toBe(true)
    expect(visible('.own-sheet')).toBe(true)

    await w.hide()
    expect(inBody('[data-test=modal]')).toBeNull()
    expect(visible('.date-sheet')).toBe(false)
    expect(visible('.own-sheet')).toBe(false)

    await w.show()
    expect(inBody('[data-test=modal]')?.textContent).toContain('订单已支付，请勿重复支付')
    ;(inBody('[data-test=modal-confirm]') as HTMLButtonElement).click()
    expect(confirmed).toEqual(['modal'])
    expect(visible('.date-sheet')).toBe(true)
    expect(visible('.own-sheet')).toBe(true)
  })

  it('should close the keyboard panel when its screen is left', async () => {
    const w = await mountShown(Screen)
    panel.value?.showKeyborad()
    await flushPromises()
    expect(inBody('[data-test=keyborad]')).not.toBeNull()
    await w.hideAndShow()
    await new Promise((r) => setTimeout(r, 150))
    expect(inBody('[data-test=keyborad]')).toBeNull()
    expect(visible('[data-test=keyborad-backdrop]')).toBe(false)
  })
})
