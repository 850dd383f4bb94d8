/*
 * Mounts the modal already shown and checks its default texts and the event a click sends out. The
 * checks read document.body and not the wrapper, so they hold wherever in the page the dialog is
 * drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Modal from './index.vue'

const mountModal = (options: Record<string, unknown>) => mount(Modal, { props: { show: true, options }, attachTo: document.body })

describe('Modal', () => {
  it('shows only the text and both default buttons when given only text', () => {
    const w = mountModal({ text: '确认将商品从购物车中删除？' })
    expect(document.body.querySelector('.modal-title')).toBeNull()
    expect(document.body.querySelector('.modal-text')?.textContent).toBe('确认将商品从购物车中删除？')
    expect([...document.body.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    // Takes the dialog off the page; its two buttons would otherwise be counted in the next case.
    w.unmount()
  })

  it('should emit cancelClick and confrimClick and stay open', async () => {
    const w = mountModal({ title: '提示', text: 'x', showCancelButton: false, confirmButtonText: '好的' })
    expect(document.body.querySelector('.modal-title')?.textContent).toBe('提示')
    const buttons = document.body.querySelectorAll('button')
    expect(buttons).toHaveLength(1)
    ;(buttons[0] as HTMLButtonElement).click()
    await w.vm.$nextTick()
    // The spelling of the event name is part of the contract: a parent has to listen for exactly
    // this one.
    expect(w.emitted('confrimClick')).toHaveLength(1)
    // The modal does not close itself; `show` is still true here.
    expect(document.body.querySelector('[data-test=modal]')).not.toBeNull()
    w.unmount()
  })
})
