// @vitest-environment node
// The demo backend under abuse: oversized and malformed requests are refused as bad
// requests, quickly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createShopServer, type ShopServer } from './app'
import { callOp } from './testing'
import { issueToken } from './auth'

let shop: ShopServer
const clock = new Date(2024, 4, 2, 10, 0).getTime()

beforeAll(() => {
  shop = createShopServer({ now: () => clock })
})

afterAll(() => shop.db.close())

describe('request bounds', () => {
  it.each([
    ['a spoken text of 100,000 characters', '/wapData/voiceSearch', { search_key: '菠菜 '.repeat(33_000) }, '参数错误：search_key'],
    ['a search of 50 KB', '/wapData/goodsList', { search_word: '菠'.repeat(50_000) }, '参数错误：search_word'],
    ['a JSON list nested 100,000 deep', '/wapData/prePayType', { commodity_ids_json: '['.repeat(100_000) + ']'.repeat(100_000) }, '参数错误：commodity_ids_json'],
  ])('refuses %s as a bad parameter', (_, path, params, message) => {
    expect(callOp(shop, path, params, () => clock)).toMatchObject({ status: false, message })
  })
})

describe('quantities and prices', () => {
  const token = () => issueToken(shop.db, 1)
  const spinach = () => shop.db.prepare("SELECT id FROM goods WHERE name = '菠菜'").pluck().get() as number
  const order = (amount: string) =>
    callOp(
      shop,
      '/wapData/createOrder',
      { token: token(), commodity_list: JSON.stringify([{ id: spinach(), amount }]), delivery_date: '2024-05-03', delivery_time: '2' },
      () => clock,
    )

  it.each([
    ['30 integer digits', '9'.repeat(30)],
    ['400,000 integer digits', '9'.repeat(400_000)],
    ['eight integer digits', '10000000'],
    ['three decimals', '1.005'],
  ])('refuses an order quantity of %s, even of goods without a stock limit', (_, amount) => {
    expect(order(amount)).toMatchObject({ status: false, message: '商品数量有误，请返回购物车修改' })
  })

  it('prices the largest quantity', () => {
    expect(order('9999999.99')).toMatchObject({ status: true, data: { price: '44999999.96' } })
  })

  it('refuses a freight enquiry for an amount of 30 digits', () => {
    expect(callOp(shop, '/wapData/freightPrice', { token: token(), price: '9'.repeat(30) }, () => clock)).toMatchObject({ status: false, message: '参数错误：price' })
  })
})
