/*
 * Checks the texts shown for a goods, built from partial records, including fields that are null
 * or hold junk.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '@/types'
import { REDUCTION_LINE, activityPanelLines, activityRow, detailPicsOf, shareDesc, tagsOf } from './detailRules'

/**
 * Only the fields a case is about are given, so the rules must cope with the others being absent.
 */
const goods = (o: Partial<GoodsRecord>): GoodsRecord => ({ id: 1, parent_id: 1, ...o })

describe('goods detail', () => {
  it('shows the reduction line before the rules, and only the label in the row of a flash sale', () => {
    const reduction = goods({ type: '1', type_desc: '满减', rule_desc: ['满100元减10元', '满200元减25元'] })
    expect(activityRow(reduction)).toEqual({ label: '满减', rule: '满100元减10元' })
    // The row shows just the first rule, while the panel has the general line followed by both.
    expect(activityPanelLines(reduction)).toEqual([REDUCTION_LINE, '满100元减10元', '满200元减25元'])
    const sale = goods({ type: '3', type_desc: '限时抢购', rule_desc: ['每人限购2斤'] })
    expect(activityRow(sale)).toEqual({ label: '限时抢购', rule: '' })
    expect(activityPanelLines(sale)).toEqual(['每人限购2斤'])
    // A goods without an activity gets no row at all.
    expect(activityRow(goods({ type: '' }))).toBeNull()
  })

  it('reads tags in key order and tolerates junk', () => {
    expect(tagsOf({ 1: '本地', 2: '新鲜' })).toEqual(['本地', '新鲜'])
    expect([tagsOf(null), tagsOf('x'), tagsOf({ a: null })]).toEqual([[], [], []])
    // The null entry is dropped and the number 3 becomes the text '3'.
    expect(detailPicsOf(goods({ detail_pic: [{ id: 3, url: '/a.png' }, null] as GoodsRecord['detail_pic'] }))).toEqual([{ id: '3', url: '/a.png' }])
    expect(detailPicsOf(goods({ detail_pic: null as unknown as GoodsRecord['detail_pic'] }))).toEqual([])
  })

  it('writes the share text', () => {
    expect(shareDesc(goods({ name: '菠菜', unit: '斤', price: '4.50' }))).toBe('菠菜\n单位：斤  ￥4.50\n点击查看详情')
  })
})
