// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { issueToken } from '../auth'
import type { ApplyReturnData, OrderDetailData, ReturnDetail, ReturnListData, UserInfoData } from '../../src/types'

/**
 * Each test gets its own shop, so stored returns, uploaded pictures and a moved clock do not carry
 * over to the next one.
 */
let t: TestShop
beforeEach(() => (t = testShop()))
afterEach(() => t.close())

/** The n-th signed-for order of the first customer (the seed's returns: 0 refunded, 1 in review, 2 refused). */
const signed = (n: number) => (t.shop.db.prepare("SELECT id FROM orders WHERE customer_id = 1 AND status = 'complete' ORDER BY id").pluck().all() as number[])[n] as number
/**
 * Goes through the real operation, so it works only for an order that can still be returned.
 */
const apply = (orderId: number) => t.data<ApplyReturnData>('/wapData/applyOrderReturn', { order_id: String(orderId) })
/**
 * Looks a line up by goods name and gives undefined when the order has none. Asking again after an
 * application shows the updated quantities.
 */
const lineOf = (orderId: number, name: string) => apply(orderId).commodity_detail?.find((l) => l.commodity_name === name)
/** A picture the shop holds, as the upload reply names it. */
function photo(n = 1): { url: string; path: string } {
  // The digit repeated 32 times forms the file name, so the same n names the same picture and
  // tests needing different pictures must pass different numbers.
  const name = String(n).repeat(32).slice(0, 32) + '.jpg'
  t.shop.uploads.put(name, Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
  return { url: 'http://127.0.0.1/img/upload/' + name, path: '/img/upload/' + name }
}
/**
 * Valid by default apart from the lines given. The extra fields are spread last, so a test can
 * replace just the one field it wants to be wrong.
 */
const application = (orderId: number, lines: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) => ({
  order_id: String(orderId),
  remark: '商品质量问题',
  commodity_list: lines,
  pic_list: [photo()],
  ...extra,
})
/**
 * The whole application travels as JSON text in a single parameter. Without a token the call is
 * made as the shop's default customer, the one whose orders signed picks.
 */
const confirm = (app: unknown, token?: string) => t.call('/wapData/confirmOrderReturn', { commodity_string: JSON.stringify(app) }, token)

describe('applying for after-sale', () => {
  it('offers the reasons and what each line may still return', () => {
    const d = apply(signed(0))
    expect(d.return_reason?.map((r) => r.remark)).toContain('商品质量问题')
    // 29.60 were weighed out, 2.00 are already refunded
    expect(lineOf(signed(0), '上海青')).toMatchObject({ actual_amount: '29.60', unit: '斤', return_amount: '2.00', can_return_amount: '27.60', is_can_edit: true, apply_amount: '' })
    // a refused return holds nothing
    expect(lineOf(signed(2), '砂糖橘')).toMatchObject({ actual_amount: '7.90', return_amount: '0.00', can_return_amount: '7.90' })
  })

  // Follows one application through each place that reads it, so a change to how returns are
  // stored shows up here first.
  it('stores a return that the list, the detail, the order and the counters then show', () => {
    const order = signed(3)
    const line = lineOf(order, '胡萝卜')
    // The other lines are sent along with an empty quantity. confirmOrderReturn skips those, which
    // the later checks prove by finding only 胡萝卜 in the stored return.
    const others = apply(order).commodity_detail?.filter((l) => l.commodity_name !== '胡萝卜').map((l) => ({ order_commodity_id: l.order_commodity_id, apply_amount: '' })) ?? []
    // A function rather than a value, because the counter has to be read again after the
    // application.
    const counted = () => t.data<UserInfoData>('/wapData/userInfo').orderInfo?.return_num
    const before = counted()
    const r = confirm(application(order, [{ order_commodity_id: line?.order_commodity_id, apply_amount: '1.5', remark: '烂了两根' }, ...others]))
    expect(r).toMatchObject({ status: true })
    expect(counted()).toBe(Number(before) + 1)
    // The picture is stored exactly as sent, address included, even though the detail later builds
    // the address from the path alone.
    expect(JSON.parse(t.shop.db.prepare('SELECT pics FROM order_returns ORDER BY id DESC LIMIT 1').pluck().get() as string)).toEqual([photo()])
    const [first] = t.data<ReturnListData>('/wapData/orderReturnList', { page: '1', pageSize: '999' }).list ?? []
    const orderNo = t.shop.db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(order)
    // 1.5 × 2.20
    expect(first).toMatchObject({ status_desc: '待审核', is_refund: false, apply_price: '3.30', actual_price: '0.00' })
    // The time is the test clock's, so it can be compared exactly. The refund time stays empty
    // until a refund is made.
    expect(first).toMatchObject({ order_id: String(order), order_no: orderNo, create_time: '2024-05-02 10:00:00', refund_time: '', commodity_names: ['胡萝卜'] })
    const d = t.data<ReturnDetail>('/wapData/orderReturnDetail', { return_id: String(first?.return_id) })
    expect(d).toMatchObject({ return_no: first?.return_no, audit_opinion: '', detail: [{ commodity_name: '胡萝卜', amount_desc: '1.50斤', total_price: '3.30' }] })
    // the photo is served at the shop's own address, whatever address the upload reply gave
    expect(d).toMatchObject({ order_no: orderNo, reason: '商品质量问题', pic_list: [{ url: 'http://127.0.0.1' + photo().path }] })
    // The line had 5.95 to return and now has 4.45, so a return still waiting for review already
    // holds its 1.50.
    expect(lineOf(order, '胡萝卜')).toMatchObject({ return_amount: '1.50', can_return_amount: '4.45' })
    const info = t.data<OrderDetailData>('/wapData/orderDetail', { order_id: String(order) }).return_info
    // The total adds up refunded money, not requested money, so it stays 0.00 while the 3.30 is in
    // review.
    expect(info).toEqual({ list: [{ create_time: '2024-05-02 10:00:00', price: '3.30', actual_price: '0.00' }], return_total_price: '0.00' })
  })

  // All three entries name the same file and differ only in the address, which shows that the
  // address forms are equal and that one picture may be attached more than once.
  it('takes the address of a photo uploaded here in full, over either scheme, or as its path', () => {
    const order = signed(3)
    const id = lineOf(order, '胡萝卜')?.order_commodity_id
    const { path } = photo()
    const pictures = [{ url: 'http://127.0.0.1' + path, path }, { url: 'https://127.0.0.1' + path, path }, { url: path, path }]
    expect(confirm(application(order, [{ order_commodity_id: id, apply_amount: '0.5' }], { pic_list: pictures }))).toMatchObject({ status: true })
    expect(JSON.parse(t.shop.db.prepare('SELECT pics FROM order_returns ORDER BY id DESC LIMIT 1').pluck().get() as string)).toEqual(pictures)
  })

  it('takes a few applications a minute from a customer, then asks them to wait, and holds no one else', () => {
    // A hundredth per application keeps the returnable quantity from running out first, so the
    // refusal that follows can only come from the rate limit.
    const line = (order: number, name: string) => [{ order_commodity_id: lineOf(order, name)?.order_commodity_id, apply_amount: '0.01' }]
    const mine = () => confirm(application(signed(0), line(signed(0), '上海青')))
    for (let i = 0; i < t.shop.limits.returnsPerMinute; i++) expect(mine()).toMatchObject({ status: true })
    expect(mine()).toMatchObject({ status: false, message: '售后申请提交过于频繁，请一分钟后再试' })
    // The second customer applies while the first is still held back, which proves that the count
    // is kept per customer.
    const agent = issueToken(t.shop.db, 2, t.clock.now)
    const theirs = t.shop.db.prepare("SELECT id FROM orders WHERE customer_id = 2 AND status = 'complete'").pluck().get() as number
    const salt = t.data<ApplyReturnData>('/wapData/applyOrderReturn', { order_id: String(theirs) }, agent).commodity_detail?.find((l) => l.commodity_name === '食用盐')
    expect(confirm(application(theirs, [{ order_commodity_id: salt?.order_commodity_id, apply_amount: '0.01' }]), agent)).toMatchObject({ status: true })
    // Exactly one minute is enough: the window leaves out applications made 60,000 ms ago, so all
    // the earlier ones drop out together.
    t.clock.now += 60_000
    expect(mine()).toMatchObject({ status: true })
  })

  it('stops offering an order once all of it is returned', () => {
    const order = signed(3)
    const lines = apply(order).commodity_detail ?? []
    // Each line asks for precisely what it may still return, which is the largest quantity
    // accepted and leaves nothing over.
    expect(confirm(application(order, lines.map((l) => ({ order_commodity_id: l.order_commodity_id, apply_amount: String(l.can_return_amount) })))).status).toBe(true)
    // The order page and the application form must agree, since both ask the same check whether
    // anything is left.
    expect(t.data<OrderDetailData>('/wapData/orderDetail', { order_id: String(order) }).base_info?.is_can_return).toBe('N')
    expect(t.call('/wapData/applyOrderReturn', { order_id: String(order) })).toMatchObject({ status: false, message: '该订单的商品已全部申请退货' })
  })

  // Each row holds a case name, a builder of lines from the id of 上海青, fields to override and a
  // part of the expected message. Overrides that call photo are functions, because this table is
  // built before beforeEach has made a shop to put the picture in. The quantity 27.61 is one
  // hundredth over the 27.60 left.
  it.each([
    ['more than may be returned', (id: string) => [{ order_commodity_id: id, apply_amount: '27.61' }], {}, '「上海青」最多可退27.60斤'],
    ['a quantity that is no number', (id: string) => [{ order_commodity_id: id, apply_amount: '两斤' }], {}, '「上海青」退货数量有误'],
    ['three decimals', (id: string) => [{ order_commodity_id: id, apply_amount: '1.005' }], {}, '退货数量有误'],
    ['no quantity at all', (id: string) => [{ order_commodity_id: id, apply_amount: '' }], {}, '请输入退货数量'],
    ['a reason the shop does not offer', (id: string) => [{ order_commodity_id: id, apply_amount: '1' }], { remark: '不想要了' }, '请选择退货原因'],
    ['no reason', (id: string) => [{ order_commodity_id: id, apply_amount: '1' }], { remark: '' }, '请选择退货原因'],
    ['a line of another order', () => [{ order_commodity_id: String(lineOf(signed(1), '西红柿')?.order_commodity_id), apply_amount: '1' }], {}, '参数错误：commodity_string'],
    ['the same line twice', (id: string) => [{ order_commodity_id: id, apply_amount: '1' }, { order_commodity_id: id, apply_amount: '1' }], {}, '参数错误：commodity_string'],
    ['a remark over 64 characters', (id: string) => [{ order_commodity_id: id, apply_amount: '1', remark: '字'.repeat(65) }], {}, '64'],
    ['five pictures', (id: string) => [{ order_commodity_id: id, apply_amount: '1' }], () => ({ pic_list: [1, 2, 3, 4, 5].map(photo) }), '最多上传4张图片'],
    ['a picture nobody uploaded', (id: string) => [{ order_commodity_id: id, apply_amount: '1' }], { pic_list: [{ url: 'http://127.0.0.1/img/upload/' + 'a'.repeat(32) + '.jpg', path: '/img/upload/' + 'a'.repeat(32) + '.jpg' }] }, '图片地址有误'],
    ['a script for a picture address', (id: string) => [{ order_commodity_id: id, apply_amount: '1' }], () => ({ pic_list: [{ ...photo(), url: 'javascript:alert(1)//img/upload/' + '1'.repeat(32) + '.jpg' }] }), '图片地址有误'],
    ['an address of another picture', (id: string) => [{ order_commodity_id: id, apply_amount: '1' }], () => ({ pic_list: [{ ...photo(1), url: photo(2).url }] }), '图片地址有误'],
  ])('refuses %s and stores nothing', (_case, build, extra, message) => {
    const order = signed(0)
    const id = String(lineOf(order, '上海青')?.order_commodity_id)
    // Counting before and after shows that a refusal leaves no row behind, whichever check raised
    // it.
    const count = () => t.shop.db.prepare('SELECT COUNT(*) FROM order_returns').pluck().get()
    const before = count()
    expect(confirm(application(order, build(id), typeof extra === 'function' ? extra() : extra)).message).toContain(message)
    expect(count()).toBe(before)
  })

  // The picture really is uploaded and its path is correct in each row, so only the check of the
  // address can refuse it.
  it.each([
    ['another host', 'https://tracker.example.com/img/upload/'],
    ['another port of this host', 'http://127.0.0.1:9000/img/upload/'],
    ['a user before this host', 'http://someone@127.0.0.1/img/upload/'],
    ['a path that only ends like an upload', '/files/img/upload/'],
  ])('refuses a photo of this shop at an address on %s', (_where, prefix) => {
    const order = signed(0)
    const { path } = photo()
    // Cuts the upload folder off the path and puts the row's prefix before the bare file name.
    const app = application(order, [{ order_commodity_id: lineOf(order, '上海青')?.order_commodity_id, apply_amount: '1' }], { pic_list: [{ url: prefix + path.slice('/img/upload/'.length), path }] })
    expect(confirm(app)).toMatchObject({ status: false, message: '图片地址有误，请重新上传' })
  })

  // Covers both the form and the submission, since a client could send an application without ever
  // opening the form.
  it('refuses an order that is not signed for, or is someone else\'s', () => {
    const onTheWay = t.shop.db.prepare("SELECT id FROM orders WHERE customer_id = 1 AND status = 'unreceived'").pluck().get() as number
    expect(t.call('/wapData/applyOrderReturn', { order_id: String(onTheWay) }).message).toBe('订单签收后才能申请售后')
    const other = issueToken(t.shop.db, 2, t.clock.now)
    expect(t.call('/wapData/applyOrderReturn', { order_id: String(signed(0)) }, other).message).toBe('订单不存在')
    // Read as the owner, so the application below is valid in all but the customer who sends it.
    const id = lineOf(signed(0), '上海青')?.order_commodity_id
    expect(confirm(application(signed(0), [{ order_commodity_id: id, apply_amount: '1' }]), other).message).toBe('订单不存在')
    // The text is turned into JSON once more, so it decodes to a string rather than to the object
    // an application must be.
    expect(confirm('[1]').message).toBe('参数错误：commodity_string')
  })
})

describe('returns list and detail', () => {
  it('shows the caller\'s own returns only, with the reviewer\'s opinion', () => {
    const list = t.data<ReturnListData>('/wapData/orderReturnList', { page: '1', pageSize: '999' }).list ?? []
    // Newest first, the reverse of the seeding order, so index 2 below is the refunded return.
    expect(list.map((r) => [r.status_desc, r.is_refund])).toEqual([['已驳回', false], ['待审核', false], ['已退款', true]])
    const refunded = t.data<ReturnDetail>('/wapData/orderReturnDetail', { return_id: String(list[2]?.return_id) })
    expect(refunded.audit_opinion).toContain('同意退款')
    expect(refunded.actual_price).toBe(refunded.apply_price)
    // Both times share one format that sorts as text, so comparing strings compares moments. The
    // leading terms make an empty time fail.
    expect(refunded.refund_time && refunded.create_time && refunded.refund_time > refunded.create_time).toBe(true)
    expect(refunded.pic_list).toHaveLength(2)
    const other = issueToken(t.shop.db, 2, t.clock.now)
    expect(t.data<ReturnListData>('/wapData/orderReturnList', { page: '1', pageSize: '999' }, other).list).toEqual([])
    // Another customer's return gets the answer of one that does not exist, so ids reveal nothing
    // about other people's returns.
    expect(t.call('/wapData/orderReturnDetail', { return_id: String(list[0]?.return_id) }, other).message).toBe('退货单不存在')
  })
})
