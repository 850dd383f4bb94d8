// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import type { UserInfoData } from '../../src/types'

let t: TestShop
beforeEach(() => (t = testShop()))
afterEach(() => t.close())

describe('customer record', () => {
  it('serves the user record with its order counters', () => {
    const line = [{ id: t.specOf('菠菜'), commodity_id: t.specOf('菠菜'), amount: '1.00' }]
    const before = t.data<UserInfoData>('/wapData/userInfo').orderInfo as Record<string, number>
    t.data('/wapData/createOrder', { commodity_list: line, delivery_date: '2024-05-03', delivery_time: '2', pay_way: 'is_cod' })
    const d = t.data<UserInfoData>('/wapData/userInfo')
    expect(d.userInfo).toMatchObject({ account_tel: '13800138000', balance: '500.00', delivery_time: 2, address_detail: expect.stringContaining('文三路') })
    expect(d.orderInfo).toMatchObject({ all: before.all + 1, undelivery_num: before.undelivery_num + 1, unpay_num: before.unpay_num })
    expect(t.data('/wapData/getIsSub')).toBe(false)
  })
})

describe('sub-accounts', () => {
  it('answers true for the seeded sub-account of the first customer', async () => {
    const { issueToken } = await import('../auth')
    const id = t.shop.db.prepare("SELECT id FROM customers WHERE phone = '13700137000'").pluck().get() as number
    expect(t.data('/wapData/getIsSub', {}, issueToken(t.shop.db, id, t.clock.now))).toBe(true)
  })
})
