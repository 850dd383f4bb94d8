// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { exactStr, int, json, str } from './api'
import { Refusal } from './envelope'

const refusal = (read: () => unknown) => {
  try {
    read()
  } catch (e) {
    return e instanceof Refusal ? e.message : 'fault: ' + String(e)
  }
  return 'read'
}

describe('parameter readers', () => {
  it.each([
    ['a text of 256 characters', 'read', () => str({ remark: 'x'.repeat(256) }, 'remark')],
    ['a longer text', '参数错误：remark', () => str({ remark: 'x'.repeat(257) }, 'remark')],
    ['a spoken order of 300 characters', 'read', () => str({ search_key: '菠'.repeat(300) }, 'search_key')],
    ['a longer spoken order', '参数错误：search_key', () => str({ search_key: '菠菜 '.repeat(1_000_000) }, 'search_key')],
    ['a typed search of 50 KB', '参数错误：search_word', () => str({ search_word: 'a'.repeat(50_000) }, 'search_word')],
    ['a password of a megabyte', '参数错误：password', () => exactStr({ password: 'p'.repeat(1 << 20) }, 'password')],
    ['a number of a million digits', '参数错误：page', () => int({ page: '1'.repeat(1_000_000) }, 'page', 1)],
    ['a JSON list nested 100,000 deep', '参数错误：ids_json', () => json({ ids_json: '['.repeat(100_000) + ']'.repeat(100_000) }, 'ids_json')],
    ['a JSON list of 100 KB', '参数错误：ids_json', () => json({ ids_json: JSON.stringify(Array(40_000).fill(1)) }, 'ids_json')],
    ['brackets inside JSON texts', 'read', () => json({ ids_json: JSON.stringify(['['.repeat(100), '\\"{'.repeat(50)]) }, 'ids_json')],
    ['200 whole cart lines', 'read', () => json({ commodity_list: JSON.stringify(Array(200).fill({ name: '菠菜', remark: '备'.repeat(64), pad: 'x'.repeat(1200) })) }, 'commodity_list')],
  ])('%s: %s', (_, outcome, read) => {
    expect(refusal(read)).toBe(outcome)
  })

  it('keeps blanks in an exact text and trims a plain one', () => {
    expect(exactStr({ password: ' 12 ' }, 'password')).toBe(' 12 ')
    expect(str({ username: ' 138 ' }, 'username')).toBe('138')
  })
})
