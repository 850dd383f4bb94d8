/*
 * Checks which requests the store may answer, which replies are worth keeping and how long a kept
 * one counts as fresh. Each rule is called directly with an address, a body or header texts, so no
 * worker or cache runs.
 */
import { describe, expect, it } from 'vitest'
import { isFreshEnough, isReplyWorthSaving, isSavedOperation, isShopPicture, pictureStillFresh } from './offlineRules'

describe('what the worker may answer from its store', () => {
  // Only the path decides, so host and query make no difference. The order, account and prepay
  // rows name an operation that is not in the saved set, while the pay, captcha and script
  // addresses do not match the operation pattern at all.
  it.each([
    ['/commonApi/wapData/normalSubject?channel_type=4', true],
    ['/commonApi/wapData/categoryList?pid=3&channel_type=4', true],
    ['https://api.shop.example/commonApi/wapData/goodsList?page=2&token=t&channel_type=4', true],
    ['/commonApi/wapData/goodsInfo?goods_id=7&token=t&channel_type=4', true],
    ['/commonApi/wapData/configInfo', true],
    // the customer's own and what money hangs on: only ever from the backend
    ['/commonApi/wapData/BatchCommodityInfo?goods=1&token=t&channel_type=4', false],
    ['/commonApi/wapData/historyOrderList?mode=1&token=t', false],
    ['/commonApi/wapData/orderDetail?orderId=1&token=t', false],
    ['/commonApi/wapData/userInfo?token=t', false],
    ['/commonApi/pay/index?token=t', false],
    ['/commonApi/wapData/prePayType?token=t', false],
    ['/wapv3/view/captcha', false],
    ['/wap/assets/goodsList-A1.js', false],
  ])('%s: %s', (url, saved) => {
    expect(isSavedOperation('GET', url)).toBe(saved)
  })

  it('never answers a POST from it, catalogue or not', () => {
    expect(isSavedOperation('POST', '/commonApi/wapData/goodsList')).toBe(false)
  })

  // The text "error" is a true value, so a bare truth check would keep that refusal. The HTML body
  // fails to parse, and the 500 is turned away before its body is read.
  it.each([
    [200, '{"status":true,"data":{"list":[]}}', true],
    [200, '{"status":1,"data":[]}', true],
    [200, '{"status":false,"message":"暂无数据"}', false],
    [200, '{"status":"error","message":"请先登录"}', false],
    [200, '<html>502</html>', false],
    [500, '{"status":true}', false],
  ])('keeps a reply %i %s: %s', (status, body, kept) => {
    expect(isReplyWorthSaving(status, body)).toBe(kept)
  })

  it('serves a kept reply for a week, a picture as long as its backend allows', () => {
    const now = Date.parse('2024-05-09T10:00:00Z')
    // Exactly seven days old still counts; one second more does not.
    expect(isFreshEnough('Thu, 02 May 2024 10:00:00 GMT', now)).toBe(true)
    expect(isFreshEnough('Thu, 02 May 2024 09:59:59 GMT', now)).toBe(false)
    expect(isFreshEnough(null, now)).toBe(false)
    const hour = 'Thu, 09 May 2024 09:00:00 GMT'
    // The picture is one hour old, 3600 seconds: inside 86400 and past 600. Without a max-age or a
    // date there is nothing to reckon with, so the answer is no.
    expect(pictureStillFresh(hour, 'max-age=86400', now)).toBe(true)
    expect(pictureStillFresh(hour, 'public, max-age=600', now)).toBe(false)
    expect(pictureStillFresh(hour, 'no-store', now)).toBe(false)
    expect(pictureStillFresh(null, 'max-age=86400', now)).toBe(false)
  })

  it('keeps the shop\'s own pictures, not those of other hosts', () => {
    const origin = 'https://shop.example'
    expect(isShopPicture('GET', new URL('https://shop.example/img/tile.svg?t=a'), origin)).toBe(true)
    expect(isShopPicture('GET', new URL('https://cdn.example/img/a.png'), origin)).toBe(false)
    expect(isShopPicture('GET', new URL('https://shop.example/commonApi/wapData/advList'), origin)).toBe(false)
  })
})
