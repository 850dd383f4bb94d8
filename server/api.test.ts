// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Api, exactStr, int, json, requestNow, str, type Ctx } from './api'
import { Refusal } from './envelope'

/**
 * Reduces a read to one word or message. An error other than a Refusal, such as a stack overflow
 * or a JSON syntax error, comes back marked as a fault, so it cannot pass for a refusal.
 */
const refusal = (read: () => unknown) => {
  try {
    read()
  } catch (e) {
    return e instanceof Refusal ? e.message : 'fault: ' + String(e)
  }
  return 'read'
}

describe('parameter readers', () => {
  // The nested list has 200,000 characters and the list of ones 80,001, so both exceed the 65,536
  // of `JSON_MAX` and are refused before any parsing. The 200 cart lines come to about 260,000,
  // which only the larger bound of `commodity_list` lets through. Brackets within quotes do not
  // count as depth, so 100 of them pass the limit of 16.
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

describe('operation registry', () => {
  // The operations below use nothing of the context but its clock, so the other fields may be
  // empty or null.
  const ctx = (now: number) => ({ params: {}, form: {}, ip: '', db: null, shop: null, customer: null, now: () => now }) as unknown as Ctx

  it('awaits an operation that answers later, with the request clock after the wait', async () => {
    const api = new Api()
    api.open('/later', async () => {
      await new Promise((r) => setTimeout(r, 5))
      return { at: requestNow() }
    })
    api.open('/fails', async () => {
      await Promise.resolve()
      throw new Refusal('不行')
    })
    api.open('/breaks', () => Promise.reject(new Error('boom')))
    // Both calls wait at the same time, each with its own clock. Were the clock one shared
    // variable, the second call would overwrite it and both would answer 2000.
    const [later, other] = await Promise.all([api.call('/later', ctx(1000)), api.call('/later', ctx(2000))])
    expect(later).toMatchObject({ status: true, data: { at: 1000 } })
    expect(other).toMatchObject({ status: true, data: { at: 2000 } })
    expect(await api.call('/fails', ctx(0))).toMatchObject({ status: false, message: '不行' })
    // The text of an unexpected error stays out of the reply: 'boom' becomes the general busy
    // message, while a Refusal keeps its own words.
    expect(await api.call('/breaks', ctx(0))).toMatchObject({ status: false, message: '服务器繁忙，请稍后再试' })
  })
})
