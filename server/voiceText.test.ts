// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_CANDIDATES, MAX_ENTRIES, parseVoiceText, spokenNumber } from './voiceText'

/**
 * Ids follow the position from 1, so 土豆 is 3 and 切好的土豆丝, which contains it, is 8.
 */
const goods = ['小白菜', '大白菜', '土豆', '三黄鸡', '生姜', '四季豆', '千张', '切好的土豆丝'].map((name, i) => ({ id: i + 1, name }))
const parse = (t: string) => parseVoiceText(t, goods).map((e) => [e.keyword, e.num, e.goodsIds])

describe('spokenNumber', () => {
  it.each([
    ['3', '3.00'],
    ['2.5', '2.50'],
    ['两', '2.00'],
    ['十', '10.00'],
    ['十二', '12.00'],
    ['二十五', '25.00'],
    ['一百零五', '105.00'],
    ['三点五', '3.50'],
    ['半', '0.50'],
    ['好', ''],
    ['9999999.5', '9999999.50'],
    ['10000000', ''],
  ])('%s → %s', (t, n) => {
    expect(spokenNumber(t)).toBe(n)
  })

  it('reads no quantity of more than seven integer digits', () => {
    // The second text adds 9000 twelve hundred times, 10,800,000 in all, which is eight digits and
    // so refused like the thousand nines.
    expect(spokenNumber('9'.repeat(1000))).toBe('')
    expect(spokenNumber('九千'.repeat(1200))).toBe('')
  })
})

describe('parseVoiceText', () => {
  it('finds loose names and quantities in spoken order', () => {
    // No goods is called just 白菜, so both names containing it are offered; 土豆 is a full name and
    // its own id leads.
    expect(parse('白菜两斤 土豆3斤')).toEqual([
      ['白菜', '2.00', [1, 2]],
      ['土豆', '3.00', [3, 8]],
    ])
  })

  it('reads numerals inside names as names, not quantities', () => {
    expect(parse('三黄鸡两只和四季豆十斤，千张一斤半')).toEqual([
      ['三黄鸡', '2.00', [4]],
      ['四季豆', '10.00', [6]],
      ['千张', '1.50', [7]],
    ])
  })

  it('takes a quantity spoken before the goods and leaves unknown words out', () => {
    // 西瓜 matches no goods, and its 五个 must not slip over the space to 土豆, whose quantity stays
    // empty.
    expect(parse('我要两斤生姜 西瓜五个 土豆')).toEqual([
      ['生姜', '2.00', [5]],
      ['土豆', '', [3, 8]],
    ])
  })

  it('prefers the longest exact name', () => {
    expect(parse('切好的土豆丝2袋')).toEqual([['切好的土豆丝', '2.00', [8]]])
  })

  it('names at most a bounded number of goods and candidates', () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `菜${String.fromCharCode(0x4e00 + i)}` }))
    // The text names goods 2000 times, far past the limit on entries, while the single 菜 below
    // fits all 40 names and is cut to the limit on candidates.
    const entries = parseVoiceText(many.map((g) => g.name + '1斤').join(' ').repeat(50), many)
    expect(entries).toHaveLength(MAX_ENTRIES)
    expect(parseVoiceText('菜', many)[0]?.goodsIds).toHaveLength(MAX_CANDIDATES)
  })

  it('finds nothing in an unrelated text', () => {
    expect(parse('今天天气怎么样')).toEqual([])
  })
})
