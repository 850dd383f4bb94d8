// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callOpLater, testShop, type TestShop } from '../testing'
import { issueToken } from '../auth'
import { ACCOUNT_LOCKED } from './core'
import { SUB_ACCOUNT_REFUSED } from './business'
import type { CommodityDemandListData, SubAccountRecord } from '../../src/types'

/**
 * Checks how a main account manages its sub-accounts, and how requests for new goods are made and
 * listed, against a test shop built anew for each test. Operations that hash a password go through
 * callOpLater and must be awaited; the others answer at once by t.call or t.data. Customer 1 is
 * the default caller, customer 3 a seeded sub-account of it, and customer 2 an unrelated main
 * account. Their tokens are issued inside the tests, because a login belongs to one shop's
 * database.
 */
let t: TestShop
beforeEach(() => (t = testShop()))
afterEach(() => t.close())

/** Calls an operation that hashes a password, as the logged-in main account (or `token`). */
const later = (path: string, params: Record<string, string>, token = t.token) => callOpLater(t.shop, path, { token, ...params }, () => t.clock.now)
/**
 * The default password is the one in the form below, so an account made from it can log in by its
 * number alone.
 */
const login = (username: string, password = 'secret1') => callOpLater(t.shop, '/wapData/checkLogin', { username, password }, () => t.clock.now)
/**
 * Complete and valid as it stands, with tel left empty on purpose as the one optional entry. Each
 * refusal case below changes a single entry of it.
 */
const form = { name: '前台', contacts: '王芳', account_tel: '13700137555', tel: '', password: 'secret1', is_lock: '0' }
const subs = () => t.data<SubAccountRecord[]>('/wapData/subaccountList')
/**
 * Looks through the served list, so undefined means the main account no longer sees the
 * sub-account, not that its row has left the table.
 */
const byPhone = (phone: string) => subs().find((s) => s.account_tel === phone)

describe('sub-accounts', () => {
  it('are created, edited, locked out of logging in, unlocked and deleted by their main account', async () => {
    expect(await later('/wapData/addSubaccount', form)).toMatchObject({ status: true })
    const made = byPhone('13700137555')!
    expect(made).toMatchObject({ name: '前台', contacts: '王芳', is_lock: '0' })
    expect(t.data('/wapData/getSubaccount', { id: made.id })).toEqual(made)
    // This token is taken before the lock, to show below that a login already open ends as well.
    const { token } = (await login('13700137555')).data as { token: string }

    // locking logs it out at once and keeps it from logging in again
    expect(await later('/wapData/updateSubaccount', { ...form, id: String(made.id), name: '前台收货', is_lock: '1', password: '' })).toMatchObject({ status: true })
    expect(byPhone('13700137555')).toMatchObject({ name: '前台收货', is_lock: '1' })
    expect(t.call('/wapData/userInfo', {}, token)).toMatchObject({ status: false, errCode: 1 })
    // The right password is needed to hear of the lock. That message therefore also shows that the
    // empty password in the update kept 'secret1' in force.
    expect(await login('13700137555')).toMatchObject({ status: false, message: ACCOUNT_LOCKED })
    // a wrong password learns nothing about the lock
    expect(await login('13700137555', 'wrong-1')).toMatchObject({ status: false, message: '手机号码或密码错误' })

    // The form's is_lock of '0' lifts the lock, and the same save sets a new password.
    await later('/wapData/updateSubaccount', { ...form, id: String(made.id), password: 'secret2' })
    expect(await login('13700137555', 'secret2')).toMatchObject({ status: true })

    expect(t.call('/wapData/deleteSubaccount', { id: made.id })).toMatchObject({ status: true })
    expect(byPhone('13700137555')).toBeUndefined()
    // A deleted number gets the same answer as a wrong password.
    expect(await login('13700137555', 'secret2')).toMatchObject({ status: false, message: '手机号码或密码错误' })
    // the number is free again
    expect(await later('/wapData/addSubaccount', form)).toMatchObject({ status: true })
  })

  it('keep a deleted sub-account\'s orders with it', () => {
    // Counts by the sub-account's own id, so orders moved to the main account on deletion would
    // fail the check just as lost ones would.
    const orders = () => t.shop.db.prepare('SELECT COUNT(*) FROM orders WHERE customer_id = 3').pluck().get()
    expect(orders()).toBe(2)
    expect(t.call('/wapData/deleteSubaccount', { id: 3 })).toMatchObject({ status: true })
    expect(orders()).toBe(2)
  })

  // The bounds are tried one step outside: five characters where a password needs six, and a name
  // of 21 where 20 are allowed. The two numbers in use belong to a main account and to a
  // sub-account, as both share one set of numbers.
  it.each([
    ['no name', { name: '' }, '请完整的填写信息！'],
    ['no number', { account_tel: '' }, '请完整的填写信息！'],
    ['no password', { password: '' }, '请完整的填写信息！'],
    ['a number that is no mobile number', { account_tel: '0571-8888' }, '请输入正确的手机号码'],
    ['a short password', { password: '12345' }, '密码长度为6-20位'],
    ["another account's number", { account_tel: '13900139000' }, '该手机号码已被使用'],
    ["another sub-account's number", { account_tel: '13700137000' }, '该手机号码已被使用'],
    ['a lock state of its own', { is_lock: '2' }, '参数错误：is_lock'],
    ['a long name', { name: '一二三四五六七八九十一二三四五六七八九十一' }, '子账号名称不能超过20个字'],
  ])('refuse a new sub-account with %s', async (_n, change, message) => {
    expect(await later('/wapData/addSubaccount', { ...form, ...change })).toMatchObject({ status: false, message })
    expect(byPhone('13700137555')).toBeUndefined()
  })

  it('take the served record sent back whole with the form\'s entries', async () => {
    const served = t.data<Record<string, unknown>>('/wapData/getSubaccount', { id: 3 })
    // Each value becomes a string, as a form would send it, so the lock state 0 goes out as '0'.
    // The edits come after the served record in the spread and win over it.
    const params = Object.fromEntries(Object.entries({ ...served, contacts: '张立新', password: 'secret3', is_lock: 0 }).map(([k, v]) => [k, String(v)]))
    expect(await later('/wapData/updateSubaccount', params)).toMatchObject({ status: true })
    expect(t.data('/wapData/getSubaccount', { id: 3 })).toEqual({ ...served, contacts: '张立新', is_lock: '0' })
    expect(await login('13700137000', 'secret3')).toMatchObject({ status: true })
  })

  it('are held to the cap of their main account, also when added at once, and a deletion frees a place', async () => {
    // afterEach closes only the shop that t holds at the end, so the one from beforeEach must be
    // closed before t is replaced.
    t.close()
    t = testShop(undefined, { limits: { subAccounts: 4 } })
    // two of the four are seeded
    const replies = await Promise.all(['13700137551', '13700137552', '13700137553'].map((account_tel) => later('/wapData/addSubaccount', { ...form, account_tel })))
    // Two seeded places and a cap of 4 leave room for two of the three. Which one loses is not
    // fixed, so the replies are searched rather than taken by position.
    expect(replies.filter((r) => r.status === true)).toHaveLength(2)
    expect(replies.find((r) => r.status !== true)).toMatchObject({ status: false, message: '子账号已达上限4个，请删除不用的子账号后再添加' })
    // Counts the stored accounts too: a cap checked only before the password is hashed could let
    // all three requests pass and end at five.
    expect(subs()).toHaveLength(4)
    expect(t.call('/wapData/deleteSubaccount', { id: subs()[0]!.id })).toMatchObject({ status: true })
    // One deletion takes the count from four to three, so exactly one more fits and the list is
    // full again.
    expect(await later('/wapData/addSubaccount', form)).toMatchObject({ status: true })
    expect(subs()).toHaveLength(4)
  })

  it('take a few password saves a minute from a main account, and hold no other account to them', async () => {
    t.close()
    t = testShop(undefined, { limits: { passwordSavesPerMinute: 3 } })
    // Sends customer 3's own number each time, so the password is the only thing that varies
    // between saves.
    const save = (password: string) => later('/wapData/updateSubaccount', { ...form, id: '3', account_tel: '13700137000', password })
    expect(await later('/wapData/addSubaccount', form)).toMatchObject({ status: true })
    // With the creation above these two make three, the whole allowance for the minute.
    for (let i = 0; i < 2; i++) expect(await save('secret' + i)).toMatchObject({ status: true })
    expect(await save('secret9')).toMatchObject({ status: false, message: '密码修改过于频繁，请稍后再试' })
    // Creating a sub-account draws on the same count as changing a password, so a new number does
    // not help here.
    expect(await later('/wapData/addSubaccount', { ...form, account_tel: '13700137556' })).toMatchObject({ status: false, message: '密码修改过于频繁，请稍后再试' })
    // a save without a new password hashes nothing
    expect(await save('')).toMatchObject({ status: true })
    // The count belongs to the main account that saves: customer 2 still has its full allowance
    // while customer 1 has none left.
    const agent = issueToken(t.shop.db, 2, t.clock.now)
    expect(await later('/wapData/addSubaccount', { ...form, account_tel: '13700137557' }, agent)).toMatchObject({ status: true })
    // The clock has stood still so far, so all counted saves are now exactly 60,000 ms old, which
    // is already enough for them to drop out.
    t.clock.now += 60_000
    expect(await save('secret9')).toMatchObject({ status: true })
    expect(await login('13700137000', 'secret9')).toMatchObject({ status: true })
  })

  it('save only the form\'s own fields', async () => {
    // The account's own number is sent again and must not count as already used. The last three
    // entries are no part of the form and have to leave the row untouched.
    await later('/wapData/updateSubaccount', { ...form, id: '3', account_tel: '13700137000', parent_id: '2', balance: '9999.00', is_sales: 'Y' })
    expect(t.shop.db.prepare('SELECT parent_id, balance, is_sales FROM customers WHERE id = 3').get()).toEqual({ parent_id: 1, balance: '0.00', is_sales: 'N' })
  })

  it('belong to their main account alone, and a sub-account manages none', async () => {
    const agent = issueToken(t.shop.db, 2, t.clock.now)
    expect(t.call('/wapData/subaccountList', {}, agent)).toMatchObject({ status: true, data: [] })
    // Another main account hears that the sub-account does not exist, and the list above is empty
    // for it rather than refused.
    for (const path of ['/wapData/getSubaccount', '/wapData/deleteSubaccount']) expect(t.call(path, { id: 3 }, agent)).toMatchObject({ status: false, message: '子账号不存在' })
    expect(await later('/wapData/updateSubaccount', { ...form, id: '3' }, agent)).toMatchObject({ status: false, message: '子账号不存在' })

    const sub = issueToken(t.shop.db, 3, t.clock.now)
    for (const path of ['/wapData/subaccountList', '/wapData/getSubaccount', '/wapData/deleteSubaccount']) {
      // The id is the caller's own, yet it is refused: what decides is that the caller is a
      // sub-account, not whose record it asks for.
      expect(t.call(path, { id: 3 }, sub)).toMatchObject({ status: false, message: SUB_ACCOUNT_REFUSED })
    }
    expect(await later('/wapData/addSubaccount', form, sub)).toMatchObject({ status: false, message: SUB_ACCOUNT_REFUSED })
  })
})

describe('new-goods requests', () => {
  // Category ids come from the seed, so tests find them by name instead of relying on a number.
  const category = (name: string) => t.shop.db.prepare('SELECT id FROM categories WHERE name = ?').pluck().get(name)

  it('are listed newest first, with the shop\'s reply only once it has answered', () => {
    expect(t.call('/wapData/createCommodityDemand', { name: '牛肝菌', type: '新鲜蔬菜', category_id: category('新鲜蔬菜') })).toMatchObject({ status: true })
    const list = t.data<CommodityDemandListData>('/wapData/getCommodityDemandList').list!
    // The time is that of the shop's clock, which this test never moves.
    expect(list[0]).toMatchObject({ name: '牛肝菌', type: '新鲜蔬菜', status: '0', status_text: '待回复', reply_content: '', create_time: '2024-05-02 10:00:00' })
    expect(list.filter((d) => d.status === '1').every((d) => d.status_text === '已回复' && d.reply_content)).toBe(true)
    // a sub-account asks for goods too, and sees its own requests
    const sub = issueToken(t.shop.db, 3, t.clock.now)
    // No type is sent this time, yet the list below shows one equal to the category's name, so it
    // is taken from category_id.
    expect(t.call('/wapData/createCommodityDemand', { name: '鹰嘴豆', category_id: category('粮油米面'), price: '12.5' }, sub)).toMatchObject({ status: true })
    // toMatchObject also compares the length of an array, so the main account's request showing up
    // here would fail the test.
    expect(t.data<CommodityDemandListData>('/wapData/getCommodityDemandList', {}, sub).list).toMatchObject([{ name: '鹰嘴豆', type: '粮油米面' }])
  })

  // The table is built before any shop exists, so it cannot hold a real category id; 'sub' marks
  // the row whose id is filled in inside the test.
  it.each([
    ['no name', { name: '' }, '请输入商品名称'],
    ['a second-level category', { category_id: 'sub' }, '请选择商品分类'],
    ['no category', { category_id: '' }, '请选择商品分类'],
    ['a price that is no amount', { price: '12元' }, '参考价格格式有误'],
  ])('refuse a request with %s', (_n, change, message) => {
    // The change is spread last, so an empty category_id replaces the valid one.
    const params = { name: '牛肝菌', category_id: category('新鲜蔬菜'), ...change } as Record<string, unknown>
    if (params.category_id === 'sub') params.category_id = category('叶菜类')
    expect(t.call('/wapData/createCommodityDemand', params)).toMatchObject({ status: false, message })
  })
})
