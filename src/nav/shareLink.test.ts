/*
 * Covers the two steps for a shared link. withoutShareMarkers gives the cleaned address, or null
 * when there is nothing to remove; cleanRouteOnly then compares the address before and after and
 * gives the route to open in place, or null when the part before "#" changed as well.
 */
import { describe, expect, it } from 'vitest'
import { cleanRouteOnly, withoutShareMarkers } from './shareLink'

const H = 'http://shop.test/wap/'

describe('shared links', () => {
  // The queries before and after "#" are judged separately: "from" goes only where
  // "isappinstalled" stands in the same query, which is why "/changePassword?from=login" survives
  // markers in front of "#". Pairs are cut as text and never decoded, so %E7%99%BD keeps its
  // spelling.
  it.each([
    ['markers in the route query', '#/buyLimit?id=3&from=singlemessage&isappinstalled=0', '#/buyLimit?id=3'],
    ['markers before "#"', '?from=singlemessage&isappinstalled=0#/buyLimit?id=3', '#/buyLimit?id=3'],
    ['other parameters on both sides', '?channel=7&from=timeline&isappinstalled=0&x=1#/topicList?id=3&page=2', '?channel=7&x=1#/topicList?id=3&page=2'],
    ['markers on both sides', '?from=groupmessage&isappinstalled=0#/detail?goodsId=5&from=singlemessage&isappinstalled=0', '#/detail?goodsId=5'],
    ['markers first in the route query', '#/topicList?isappinstalled=0&from=singlemessage&id=4', '#/topicList?id=4'],
    ['values kept as they came', '#/search?searchkey=%E7%99%BD%E8%8F%9C&isappinstalled=0', '#/search?searchkey=%E7%99%BD%E8%8F%9C'],
    ['the shop\'s own "from" beside markers elsewhere', '?from=singlemessage&isappinstalled=0#/changePassword?from=login', '#/changePassword?from=login'],
    ['no hash at all', '?from=singlemessage&isappinstalled=0', ''],
  ])('drops only the markers: %s', (_n, tail, clean) => {
    expect(withoutShareMarkers(H + tail)).toBe(H + clean)
  })

  // Names are matched, not values: in "searchkey=isappinstalled" the name is "searchkey", so no
  // marker is found and the result is null, not the same address again.
  it.each([
    ['a clean link', '#/topicList?id=3'],
    ['the shop\'s own "from"', '#/changePassword?from=login'],
    ['the word in a value only', '#/search?searchkey=isappinstalled'],
    ['no query', '#/home'],
  ])('leaves %s alone', (_n, tail) => {
    expect(withoutShareMarkers(H + tail)).toBeNull()
  })

  it('cleans a link once: the clean address has nothing left to clean', () => {
    // The marker stands twice before "#" and once behind it; each copy must go, or the second pass
    // would find one and the page would be loaded again.
    const once = withoutShareMarkers(H + '?isappinstalled=0&from=timeline&isappinstalled=1#/buyLimit?id=3&isappinstalled=0')
    expect(once).toBe(H + '#/buyLimit?id=3')
    expect(withoutShareMarkers(once!)).toBeNull()
  })

  it.each([
    ['markers in the route only: the route opens in place', '#/topicList?id=3&from=singlemessage&isappinstalled=0', '/topicList?id=3'],
    ['markers before "#": the page loads anew', '?from=singlemessage&isappinstalled=0#/topicList?id=3', null],
    ['markers on both sides: the page loads anew', '?from=t&isappinstalled=0#/detail?goodsId=5&isappinstalled=0', null],
    ['no hash left', '?from=singlemessage&isappinstalled=0', null],
  ])('%s', (_n, tail, route) => {
    // The "!" holds because each tail in the table carries "isappinstalled", so the cleaned
    // address is never null.
    expect(cleanRouteOnly(H + tail, withoutShareMarkers(H + tail)!)).toBe(route)
  })
})
