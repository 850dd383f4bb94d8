/*
 * Mounts the component with a row count and three flags, compares the text it shows in each state,
 * and then checks that a tap on the idle or the failed form emits an event to the parent. The slot
 * text plays the part of a screen's own closing line, so the table can tell when that line takes
 * over.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListEnd from './listEnd.vue'

const end = (props: { rows: number; finished: boolean; failed: boolean; loading: boolean }) =>
  mount(ListEnd, { props, slots: { default: '<p data-test="own-end">没有找到您想要的商品？</p>' } })

describe('the end of a paged list', () => {
  it.each([
    ['a page on its way', { rows: 10, finished: false, failed: false, loading: true }, '正在加载数据...'],
    // nothing is loading: it never says so, and offers the next page
    ['more pages, none asked', { rows: 10, finished: false, failed: false, loading: false }, '加载更多'],
    ['the last page', { rows: 12, finished: true, failed: false, loading: false }, '没有找到您想要的商品？'],
    ['a failed page', { rows: 10, finished: false, failed: true, loading: false }, '加载失败，点击重新加载'],
    ['a failed first page', { rows: 0, finished: false, failed: true, loading: false }, '加载失败，点击重新加载'],
    ['no rows yet', { rows: 0, finished: false, failed: false, loading: true }, ''],
    ['no rows at all', { rows: 0, finished: true, failed: false, loading: false }, ''],
  ])('shows %s', (_, props, shown) => {
    // Trimming lets the two cases without rows, loading or finished, compare with an empty string
    // even when the template leaves blanks around its parts.
    expect(end(props).text().trim()).toBe(shown)
  })

  it('asks for the next page or the failed one again', async () => {
    const idle = end({ rows: 10, finished: false, failed: false, loading: false })
    await idle.get('[data-test=list-more]').trigger('click')
    const failed = end({ rows: 10, finished: false, failed: true, loading: false })
    await failed.get('[data-test=list-failed]').trigger('click')
    // The outer list has one entry for each emission and the inner one holds its arguments: [[]]
    // means emitted exactly once, without a payload.
    expect([idle.emitted('more'), failed.emitted('retry')]).toEqual([[[]], [[]]])
  })
})
