// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createShopServer, type ShopServer } from '../app'
import { callOp } from '../testing'
import { issueToken } from '../auth'
import { goodsRecord, specRecord, takeStock } from '../goodsRecords'

/**
 * Holds the server of the running test so that afterEach can close its database. A test that
 * called start twice would leave the first database open.
 */
let shop: ShopServer | null = null
function start(): ShopServer {
  shop = createShopServer({})
  return shop
}
afterEach(() => {
  shop?.db.close()
  shop = null
})

type Reply = { status: unknown; message: string; data: any }
/**
 * Sends the parameters as strings, the way a client would, and returns the reply envelope. A
 * refusal comes back as status false with a message rather than as an exception.
 */
function call(s: ShopServer, path: string, params: Record<string, string> = {}): Reply {
  return callOp(s, path, params) as Reply
}
/**
 * Goods ids depend on the order of the seed, so tests look goods up by name.
 */
const idOf = (s: ShopServer, name: string) => s.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number

describe('catalogue seed and categories', () => {
  it('has a two-level tree with a first level of more than five second levels and one with none', () => {
    const s = start()
    const first = call(s, '/wapData/categoryList').data.categoryList
    expect(first.length).toBeGreaterThanOrEqual(6)
    expect(first[0]).toEqual({ id: expect.any(String), pid: '0', name: '新鲜蔬菜' })
    // One request per first-level category. The 0 expected below comes from 豆制品, which has no
    // children and carries its goods directly.
    const counts = first.map((c: { id: string }) => call(s, '/wapData/categoryList', { pid: c.id }).data.categoryList.length)
    expect(Math.max(...counts)).toBeGreaterThan(5)
    expect(counts).toContain(0)
    expect(s.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBeGreaterThanOrEqual(60)
  })

  it('refuses bad parameters instead of failing', () => {
    const s = start()
    expect(call(s, '/wapData/categoryList', { pid: 'x' })).toMatchObject({ status: false, message: '参数错误：pid' })
    expect(call(s, '/wapData/goodsList', { page: '0' }).status).toBe(false)
    expect(call(s, '/wapData/goodsList', { pageSize: '1000' }).status).toBe(false)
    // Too large for a safe integer; it must be refused as a parameter and not reach the SQL
    // offset.
    expect(call(s, '/wapData/goodsList', { page: '99999999999999999999' })).toMatchObject({ status: false, message: '参数错误：page' })
    expect(call(s, '/wapData/goodsInfo', { goods_id: '99999' })).toMatchObject({ status: false, message: '商品不存在或已下架' })
  })
})

describe('goods list', () => {
  it('pages a second-level category and answers "暂无数据" past the end', () => {
    const s = start()
    const leafy = call(s, '/wapData/categoryList', { pid: '1' }).data.categoryList[0]
    const page = (n: number) => call(s, '/wapData/goodsList', { page: String(n), pageSize: '10', type_id: '1', type_id2: leafy.id })
    // The first second-level category, 叶菜类, is seeded with 23 goods, hence pages of 10, 10 and 3.
    // Adding or removing a leafy vegetable in the seed changes these numbers.
    expect([page(1).data.list.length, page(2).data.list.length, page(3).data.list.length]).toEqual([10, 10, 3])
    expect(page(4)).toMatchObject({ status: false, message: '暂无数据' })
  })

  it('searches names, treating % and _ as text', () => {
    const s = start()
    const names = call(s, '/wapData/goodsList', { search_word: '萝卜' }).data.list.map((g: { name: string }) => g.name)
    // Seed order, not alphabetical order: 胡萝卜 is listed before 白萝卜.
    expect(names).toEqual(['胡萝卜', '白萝卜'])
    // Unescaped, a lone % would match every name and return a full page.
    expect(call(s, '/wapData/goodsList', { search_word: '%' }).message).toBe('暂无数据')
  })
})

describe('goods records', () => {
  it('serves converted specifications with shared stock, texts with two decimals and flags as sent', () => {
    const s = start()
    const g = goodsRecord(s.db, idOf(s, '大白菜'), null)!
    // The range spans the prices per 斤 of the three units: 42.00 / 30 = 1.40 for the box, 4.50 / 3
    // = 1.50 for the piece and 1.60 loose.
    expect(g).toMatchObject({ id: String(idOf(s, '大白菜')), total: 3, section_price_desc: '1.40-1.60', unit_sell: '斤', is_collected: 'N', type: '' })
    // All three units sell from the same 600 斤: 600 / 3 = 200 pieces or 600 / 30 = 20 boxes.
    expect(g.summary_arr.map((x) => [x.unit, x.price, x.unit_num, x.sell_stock, x.unit_convert, x.is_sell_stock, x.convert_price_desc])).toEqual([
      ['斤', '1.60', '1.00', '600.00', 'Y', 1, '1.60'],
      ['颗', '4.50', '3.00', '200.00', 'Y', 1, '1.50'],
      ['箱', '42.00', '30.00', '20.00', 'Y', 1, '1.40'],
    ])
    // The base specification shares its id with the goods, while converted units have ids of their
    // own. The minimum order of 2 is set on the base unit.
    expect(g.summary_arr[0]).toMatchObject({ id: g.id, parent_id: g.id, order_quantity: '2.00', activity: { type: '' } })
    expect(g.summary_arr[1]!.id).not.toBe(g.id)
  })

  it('serves the price of the day, activities, tags and pictures', () => {
    const s = start()
    expect(goodsRecord(s.db, idOf(s, '茼蒿'), null)!.summary_arr[0]).toMatchObject({ price: '时价', price_desc: '时价', convert_price_desc: '时价' })
    const g = goodsRecord(s.db, idOf(s, '上海青'), null)!
    expect(g).toMatchObject({ type: '1', type_desc: '满减', rule_desc: expect.arrayContaining(['满100元减10元']) })
    expect(g.summary_arr[0]!.activity).toEqual({ type: '1', type_desc: '满减', limit_amount: '', limit_existing: '' })
    const broccoli = goodsRecord(s.db, idOf(s, '西兰花'), null)!
    expect(broccoli.tag).toEqual({ 1: '热销' })
    expect(broccoli.detail_pic).toHaveLength(3)
    expect(broccoli.logo_arr1[0]).toMatch(/^\/img\/tile\.svg\?/)
    // 西兰花 has no notice of its own in the seed, so this covers the fallback to the shop-wide one.
    expect(broccoli.notice).not.toBe('')
  })

  it('takes stock: converted units from the shared base stock, refusing more than is left', () => {
    const s = start()
    const g = goodsRecord(s.db, idOf(s, '大白菜'), null)!
    const box = Number(g.summary_arr[2]!.id)
    expect(takeStock(s.db, box, '2')).toBe(true)
    // Two boxes take 2 × 30 = 60 斤 from the shared 600, which shows up on the loose unit as
    // 540.00.
    expect(specRecord(s.db, Number(g.id), null)!.sell_stock).toBe('540.00')
    // 19 boxes would need 570 斤 with 540 left. The next expectation relies on this refusal taking
    // nothing.
    expect(takeStock(s.db, box, '19')).toBe(false)
    // 539.90 loose left: 17.99 boxes of 30, never offered as 18
    expect(takeStock(s.db, Number(g.id), '0.10')).toBe(true)
    expect(specRecord(s.db, box, null)!.sell_stock).toBe('17.99')
    const limited = idOf(s, '包菜')
    // 包菜 has a stock of 4 and no converted units, so its own stock counts. The refused 4.50 must
    // leave all 4 for the next line.
    expect(takeStock(s.db, limited, '4.50')).toBe(false)
    expect(takeStock(s.db, limited, '4')).toBe(true)
    expect(specRecord(s.db, limited, null)!.sell_stock).toBe('0.00')
  })
})

describe('goods info and favourites', () => {
  it('opens a goods by its own id or by a specification id', () => {
    const s = start()
    const g = goodsRecord(s.db, idOf(s, '土豆'), null)!
    expect(call(s, '/wapData/goodsInfo', { goods_id: g.id }).data.list[0].name).toBe('土豆')
    // The id of the 袋 specification, not of the goods, must still lead to 土豆.
    expect(call(s, '/wapData/goodsInfo', { goods_id: g.summary_arr[1]!.id }).data.list[0].id).toBe(g.id)
  })

  it('toggles a favourite per customer and needs a login', () => {
    const s = start()
    const cid = String(idOf(s, '菠菜'))
    expect(call(s, '/wapData/collection', { cid }).message).toBe('请先登录')
    const token = issueToken(s.db, 1)
    expect(call(s, '/wapData/collection', { cid, token }).status).toBe(true)
    expect(call(s, '/wapData/goodsInfo', { goods_id: cid, token }).data.list[0].is_collected).toBe('Y')
    // Customer 2 must not see the favourite of customer 1.
    expect(call(s, '/wapData/goodsInfo', { goods_id: cid, token: issueToken(s.db, 2) }).data.list[0].is_collected).toBe('N')
    // The second call with the same goods removes the favourite again.
    call(s, '/wapData/collection', { cid, token })
    expect(call(s, '/wapData/goodsInfo', { goods_id: cid, token }).data.list[0].is_collected).toBe('N')
    expect(call(s, '/wapData/collection', { cid: '99999', token }).status).toBe(false)
  })
})
