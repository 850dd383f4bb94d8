// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createShopServer, type ShopServer } from '../app'
import { callOp } from '../testing'
import { issueToken } from '../auth'
import { planTimes, recordSalePurchase, shopTime } from './storefront'

// 2024-05-15 10:00:00 local time; the clock can be moved by the tests
let clock = new Date(2024, 4, 15, 10, 0, 0).getTime()
/**
 * Held outside the tests so that the hook after a test can close the database of the server that
 * start() made last.
 */
let shop: ShopServer | null = null

/**
 * The clock goes back to 10:00 here because several tests move it. The server gets a closure over
 * the variable, not its value, so a later assignment to clock changes the time it sees without a
 * restart.
 */
function start(): ShopServer {
  clock = new Date(2024, 4, 15, 10, 0, 0).getTime()
  shop = createShopServer({ now: () => clock })
  return shop
}
// The optional call covers a test that never started a server, such as the planTimes cases at the
// end.
afterEach(() => {
  shop?.db.close()
  shop = null
})

type Reply = { status: unknown; message: string; data: any }
/**
 * Passes the same clock to callOp as the server got, so request time and server time cannot drift
 * apart.
 */
function call(s: ShopServer, path: string, params: Record<string, string> = {}): Reply {
  return callOp(s, path, params, () => clock) as Reply
}
const tokenOf = (s: ShopServer, id: number) => issueToken(s.db, id)

describe('home sections', () => {
  it('serves banners, subjects with goods, topics and the template', () => {
    const s = start()
    const banners = call(s, '/wapData/advList').data.advList
    expect(banners.map((b: { commodity_id: string }) => b.commodity_id)).toContain('0')
    const subjects = call(s, '/wapData/normalSubject').data
    // One subject has to hold more than 12 goods, because the paging test below looks for such a
    // subject by the same condition.
    expect(subjects.some((x: { detail: unknown[] }) => x.detail.length > 12)).toBe(true)
    expect(subjects.find((x: { subject_type: string }) => x.subject_type === '2')).toMatchObject({ category_pid: expect.any(String), category_id: expect.any(String) })
    const goods = subjects[0].detail[0]
    expect(goods.summary_arr.length).toBeGreaterThan(0)
    expect(Array.isArray(goods.tag)).toBe(true)
    const topics = call(s, '/wapData/subjectGroup').data
    expect(topics[0]).toMatchObject({ id: expect.any(String), name: expect.any(String), pic_url: expect.stringMatching(/&s=$/) })
    expect(call(s, '/wapData/subjectTemplateTree').data[0].detail[0]).toMatchObject({ price_desc: expect.any(String), unit_sell: expect.any(String) })
  })

  it('pages a topic and refuses unknown or bad ids', () => {
    const s = start()
    // The hand-picked subject is seeded with 15 goods. With 10 to a page, that leaves 5 for the
    // second page and nothing for page 9, which is answered as an empty list and not as a refusal.
    const big = call(s, '/wapData/normalSubject').data.find((x: { detail: unknown[] }) => x.detail.length > 12)
    const p1 = call(s, '/wapData/subjectDetail', { id: big.id, page: '1' }).data
    expect(p1.subjectInfo.name).toBe(big.name)
    expect(p1.commoditys.list).toHaveLength(10)
    expect(p1.commoditys.pageParams).toEqual({ count: big.detail.length, page_size: 10, page: 1 })
    const p2 = call(s, '/wapData/subjectDetail', { id: big.id, page: '2' }).data
    expect(p2.commoditys.list).toHaveLength(big.detail.length - 10)
    expect(call(s, '/wapData/subjectDetail', { id: big.id, page: '9' }).data.commoditys.list).toEqual([])
    expect(call(s, '/wapData/subjectDetail', { id: '999' })).toMatchObject({ status: false, message: '专题不存在' })
    expect(call(s, '/wapData/subjectDetail', { id: 'x' }).status).toBe(false)
  })

  it('reminds a main account without balance and nobody else, a sub-account that cannot recharge included', () => {
    const s = start()
    const sub = s.db.prepare("SELECT id FROM customers WHERE phone = '13700137000'").pluck().get() as number
    // Pins the precondition: the sub-account's balance really is zero, so its successful answer
    // below comes from the sub-account check and not from having money.
    expect(s.db.prepare('SELECT balance FROM customers WHERE id = ?').pluck().get(sub)).toBe('0.00')
    expect(call(s, '/wapData/accountRemind').status).toBe(true)
    expect(call(s, '/wapData/accountRemind', { token: tokenOf(s, 1) }).status).toBe(true)
    expect(call(s, '/wapData/accountRemind', { token: tokenOf(s, sub) }).status).toBe(true)
    expect(call(s, '/wapData/accountRemind', { token: tokenOf(s, 2) })).toMatchObject({ status: false, message: expect.stringContaining('0.00') })
  })
})

describe('voice search', () => {
  it('answers the best goods of every entry in the first list, in spoken order', () => {
    const s = start()
    // One quantity is spoken as a Chinese numeral and one as a digit; both have to come back as
    // text with two decimals.
    const r = call(s, '/wapData/voiceSearch', { search_key: '白菜两斤 土豆3斤' }).data
    expect(r.search_info.map((e: { num: string }) => e.num)).toEqual(['2.00', '3.00'])
    expect(r.goods_info[0].map((g: { name: string }) => g.name)).toEqual(['小白菜', '土豆'])
    // List 0 holds the best goods, so the candidates of entry n sit at index n + 1: index 2
    // belongs to the second entry, the potatoes.
    expect(r.goods_info[2][0].name).toBe('土豆')
  })

  it('answers empty lists for an unknown text and refuses an empty one', () => {
    const s = start()
    expect(call(s, '/wapData/voiceSearch', { search_key: '今天天气' }).data).toEqual({ goods_info: [], search_info: [] })
    expect(call(s, '/wapData/voiceSearch').status).toBe(false)
  })
})

describe('flash sales', () => {
  const list = (s: ShopServer) => call(s, '/wapData/getPromotionList').data.list as Array<{ id: string; name: string; start_time: string; end_time: string }>
  // Without a token the request is a visitor's, whose own purchases count as none.
  const detail = (s: ShopServer, id: string, token?: string) => call(s, '/wapData/getPromotionDetail', token ? { id, token } : { id }).data

  it('lists the running sale first, then the later ones, then those that ended today', () => {
    const s = start()
    // Inserted without a plan, so the daily re-timing leaves its times alone and it stays a sale
    // that ended yesterday.
    s.db.prepare("INSERT INTO promotions (name, start_time, end_time) VALUES ('昨日特价', '2024-05-14 09:00:00', '2024-05-14 11:00:00')").run()
    // Gives 1 for ended, 2 for running and 3 for later. Comparing the texts works because shopTime
    // pads each part to a fixed width, so text order is time order.
    const state = (p: { start_time: string; end_time: string }) => {
      const now = shopTime(clock)
      return p.end_time <= now ? 1 : p.start_time <= now ? 2 : 3
    }
    // With the anchor at 10:00 the planned times are 07:00 to 09:00 (ended), 09:00 to 12:00
    // (running), 12:00 to 13:00 (later) and 10:00 to 12:00 on the next day.
    expect(list(s).map((p) => [p.name, state(p)])).toEqual([
      ['午间秒杀', 2],
      ['晚市抢鲜', 3],
      ['明日早鲜', 3],
      ['早市特价', 1],
    ])
    // once the running one has ended, the next one leads; yesterday's sale is never listed
    clock = new Date(2024, 4, 15, 12, 30, 0).getTime()
    // At 12:30 the noon sale has ended and joins the morning sale at the back. Within a group the
    // order is by start time, so the 07:00 sale stands before the 09:00 one.
    expect(list(s).map((p) => [p.name, state(p)])).toEqual([
      ['晚市抢鲜', 2],
      ['明日早鲜', 3],
      ['早市特价', 1],
      ['午间秒杀', 1],
    ])
  })

  it('answers the server clock and per-customer limits', () => {
    const s = start()
    const running = list(s)[0]!
    const d = detail(s, running.id, tokenOf(s, 1))
    expect(d.now_time).toBe('2024-05-15 10:00:00')
    const by = (name: string) => d.commodity_arr.list.find((g: { name: string }) => g.name === name)
    // Nobody has bought tomatoes yet: 60.00 are left on offer, but the limit of 2 per customer is
    // the smaller number and decides.
    expect(by('西红柿')).toMatchObject({ type: '3', price: '2.99', price_back: '4.80', limit_amount: '2', limit_existing: '60.00', can_purchase_amount: '2.00' })
    // Customer 1 is seeded with a purchase of 3.00, which uses up the limit of 3 although the
    // offer itself is not exhausted.
    expect(by('茄子')).toMatchObject({ limit_amount: '3', can_purchase_amount: '0.00' })
    // Here the whole offer of 20.00 went to customer 2, so customer 1 gets nothing despite an
    // untouched personal limit.
    expect(by('猪五花肉')).toMatchObject({ limit_existing: '0.00', can_purchase_amount: '0.00' })
    // An empty limit means none, so the full remaining offer can be bought.
    expect(by('香蕉')).toMatchObject({ limit_amount: '', can_purchase_amount: '100.00' })
    // a visitor has bought nothing yet
    expect(detail(s, running.id).commodity_arr.list[1]).toMatchObject({ name: '茄子', can_purchase_amount: '3.00' })
    expect(call(s, '/wapData/getPromotionDetail', { id: '999' })).toMatchObject({ status: false, message: '活动不存在' })
  })

  it('serves goods of the running sale as flash-sale goods in every listing, at the sale price', () => {
    const s = start()
    const tomato = s.db.prepare("SELECT id FROM goods WHERE name = '西红柿'").pluck().get() as number
    const info = call(s, '/wapData/goodsInfo', { goods_id: String(tomato) }).data.list[0]
    expect(info.type).toBe('3')
    expect(info.summary_arr[0]).toMatchObject({ price: '2.99', price_desc: '2.99', origin_price: '4.80', activity: { type: '3', limit_amount: '2' } })
    // once the sale is over the regular price is back
    clock += 3 * 3600_000
    // Three hours on it is 13:00, past the 12:00 end of the noon sale.
    expect(call(s, '/wapData/goodsInfo', { goods_id: String(tomato) }).data.list[0]).toMatchObject({ type: '', price_desc: '4.80' })
  })

  it('moves the home promotion from the running sale to the next one and keeps the day', () => {
    const s = start()
    const home = call(s, '/wapData/getHomePromotion').data
    expect(home).toMatchObject({ now_time: '2024-05-15 10:00:00', start_time: '2024-05-15 09:00:00', end_time: '2024-05-15 12:00:00' })
    expect(home.commodity_arr.list[0]).toMatchObject({ logo: expect.any(String), price_desc: '2.99', unit: '斤', price_back: '4.80' })
    // Exactly noon is the edge: the end of a sale is exclusive and the start inclusive, so the
    // sale ending at 12:00 gives way to the one starting at 12:00.
    clock = new Date(2024, 4, 15, 12, 0, 0).getTime()
    expect(call(s, '/wapData/getHomePromotion').data.start_time).toBe('2024-05-15 12:00:00')
    // a new day re-times the planned sales
    clock = new Date(2024, 4, 16, 8, 30, 0).getTime()
    // The first request of the new day sets the anchor to 08:30, and the running plan spans one
    // hour before it to two hours after it.
    expect(call(s, '/wapData/getHomePromotion').data).toMatchObject({ start_time: '2024-05-16 07:30:00', end_time: '2024-05-16 10:30:00' })
  })

  it('counts purchases against the customer limit only up to what is left', () => {
    const s = start()
    const tomato = s.db.prepare("SELECT id FROM goods WHERE name = '西红柿'").pluck().get() as number
    // Customer 1 asks for 5.00 with a limit of 2.00, so 2.00 are counted: 60.00 - 2.00 leaves
    // 58.00 on offer and nothing more for this customer.
    recordSalePurchase(s.db, tomato, 1, '5.00', clock)
    const running = list(s)[0]!
    const d = detail(s, running.id, tokenOf(s, 1)).commodity_arr.list[0]
    expect(d).toMatchObject({ can_purchase_amount: '0.00', limit_existing: '58.00' })
  })

  it.each([
    [new Date(2024, 4, 15, 23, 50).getTime(), '2024-05-15'],
    [new Date(2024, 4, 15, 0, 5).getTime(), '2024-05-15'],
  ])('keeps the later sale on the same day late and early (%#)', (anchor, day) => {
    // At 23:50 ten minutes remain, and half of them puts the start at 23:55. At 00:05 the usual
    // two hours apply and the start is 02:05. The check covers the start alone, since the late
    // sale ends after midnight.
    const t = planTimes('later', anchor)!
    expect(shopTime(t[0]).slice(0, 10)).toBe(day)
    expect(t[0]).toBeGreaterThan(anchor)
  })
})
