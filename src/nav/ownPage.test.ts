/*
 * Feeds ownPageAddress addresses from both sides of its rule, with HERE as the shop's origin. What
 * is taken comes back as a full address, what is refused comes back as null.
 */
import { describe, expect, it } from 'vitest'
import { ownPageAddress } from './ownPage'

const HERE = 'https://shop.example.cn'

describe('ownPageAddress', () => {
  // Only "/wap/" with an empty or bare hash is completed to "#/home"; "/wap" without the slash
  // needs its route spelled out and is refused below.
  it.each([
    ['https://shop.example.cn/wap#/orderList?orderType=1', 'https://shop.example.cn/wap#/orderList?orderType=1'],
    ['https://shop.example.cn/wap/#/home', 'https://shop.example.cn/wap/#/home'],
    ['/wap#/my', 'https://shop.example.cn/wap#/my'],
    ['https://shop.example.cn/wap/', 'https://shop.example.cn/wap/#/home'],
    ['https://shop.example.cn/wap/#', 'https://shop.example.cn/wap/#/home'],
    ['https://shop.example.cn/wap/#/', 'https://shop.example.cn/wap/#/home'],
    ['/wap/', 'https://shop.example.cn/wap/#/home'],
  ])('takes %s', (url, address) => {
    expect(ownPageAddress(url, HERE)).toBe(address)
  })

  // The URL parser reads "/\" like "//", so that entry names another host. The one with user:pw
  // has the right origin and fails only on its credentials, and the last one exceeds the 2048
  // characters allowed.
  it.each([
    'https://evil.example.com/wap#/home',
    'https://shop.example.cn.evil.com/wap#/home',
    'http://shop.example.cn/wap#/home',
    '//evil.example.com/wap#/home',
    '/\\evil.example.com/wap#/home',
    'https://user:pw@shop.example.cn/wap#/home',
    'javascript:alert(1)//wap#/home',
    'https://shop.example.cn/wapv3/view/oauthCall?call_back=x#/home',
    'https://shop.example.cn/wap?next=https://evil.example.com#/home',
    'https://shop.example.cn/wap',
    'https://shop.example.cn/wap/?next=https://evil.example.com',
    'http://shop.example.cn/wap/',
    'https://shop.example.cn/wap#home',
    '',
    '/wap#/' + 'x'.repeat(3000),
  ])('refuses %s', (url) => {
    expect(ownPageAddress(url, HERE)).toBeNull()
  })

  it('refuses anything that is not text', () => {
    // As text this array would read "/wap#/home", which is accepted, so the typeof check alone
    // refuses it.
    expect(ownPageAddress(['/wap#/home'], HERE)).toBeNull()
    expect(ownPageAddress(undefined, HERE)).toBeNull()
  })
})
