/*
 * Compares path and query together for empty, plain, repeated and badly encoded addresses.
 */
import { describe, expect, it } from 'vitest'
import { hashRoute } from './hashRoute'

describe('hashRoute reads the screen and query as the router does', () => {
  // For the cut-off %E0%A4%A, decodeURI throws and the path stays as written, while
  // URLSearchParams puts U+FFFD for the broken bytes and keeps "%A".
  it.each([
    ['', '/home', {}],
    ['#/', '/home', {}],
    ['#/home', '/home', {}],
    ['#/detail?goodsId=12', '/detail', { goodsId: '12' }],
    ['#/search?keyword=%E7%99%BD%E8%8F%9C+a', '/search', { keyword: '白菜 a' }],
    ['#/category?category_id=1&category_id=2', '/category', { category_id: ['1', '2'] }],
    ['#/%E5%9D%8F%E7%9A%84?x=%E0%A4%A', '/坏的', { x: '\uFFFD%A' }],
    ['#/%E0%A4%A', '/%E0%A4%A', {}],
  ])('%s', (hash, path, query) => {
    expect(hashRoute(hash)).toEqual({ path, query })
  })
})
