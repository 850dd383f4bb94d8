// The catalogue: `categories` (two levels, pid 0 the first), `goods`, `goods_specs`, `goods_tags`, `goods_pictures`,
// `notices` and `favourites` ("加入清单"); operations categoryList, goodsList, goodsInfo, collection. Amounts and
// quantities are TEXT with two decimals, but for base_stock: shared by the converted specifications, it is in base units
// and kept exact (six decimals).
// - `goods`: category_id the second level (the first when it has none); activity_type '' none, '1' full reduction, '2'
//   full gift, '4' gift goods (the flash sale '3' is the storefront's).
// - `goods_specs`: the base specification has id = goods id, converted units ids from 1001; price may be '时价'; sell_stock
//   counts for unit_convert 'N' only ('Y' sells base_stock / unit_num); order_quantity and max_quantity 0 mean no bound.
// - `notices`: goods_id NULL is the shop-wide notice for goods without their own.
import type { Database } from 'better-sqlite3'
import { int, str, type Api, type ServerModule } from '../api'
import { Refusal } from '../envelope'
import { tileUrl } from '../images'
import { fixed2 } from '../../src/rules/decimal'
import { goodsRecords, goodsRecord, goodsIdOf } from '../goodsRecords'
import type { CategoryListData, CollectionData, GoodsListData } from '../../src/types'

/**
 * Each statement is IF NOT EXISTS, so running it on an existing database changes nothing, but
 * neither does it add a column to a table already there. rule_desc holds a JSON array of texts.
 * The primary key of `favourites` allows one row per customer and goods, which the toggle in
 * collection relies on.
 */
function schema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS categories (
      id INTEGER PRIMARY KEY,
      pid INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      color INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS goods (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES categories(id),
      category_pid INTEGER NOT NULL REFERENCES categories(id),
      name TEXT NOT NULL,
      summary TEXT NOT NULL DEFAULT '',
      unit_sell TEXT NOT NULL DEFAULT '',
      color INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      activity_type TEXT NOT NULL DEFAULT '',
      type_desc TEXT NOT NULL DEFAULT '',
      rule_desc TEXT NOT NULL DEFAULT '[]',
      base_stock TEXT NOT NULL DEFAULT '0.00',
      is_on_sale INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS goods_specs (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      sort INTEGER NOT NULL DEFAULT 0,
      unit TEXT NOT NULL DEFAULT '',
      price TEXT NOT NULL DEFAULT '0.00',
      origin_price TEXT NOT NULL DEFAULT '',
      is_sell_stock INTEGER NOT NULL DEFAULT 0,
      sell_stock TEXT NOT NULL DEFAULT '0.00',
      order_quantity TEXT NOT NULL DEFAULT '0.00',
      max_quantity TEXT NOT NULL DEFAULT '0.00',
      unit_convert TEXT NOT NULL DEFAULT 'N',
      unit_num TEXT NOT NULL DEFAULT '1.00',
      convert_unit TEXT NOT NULL DEFAULT '',
      summary TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS goods_specs_goods ON goods_specs(goods_id, sort);
    CREATE TABLE IF NOT EXISTS goods_tags (
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      sort INTEGER NOT NULL DEFAULT 0,
      text TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS goods_pictures (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      sort INTEGER NOT NULL DEFAULT 0,
      kind TEXT NOT NULL DEFAULT 'detail',
      url TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS notices (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER REFERENCES goods(id),
      text TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS favourites (
      customer_id INTEGER NOT NULL,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      PRIMARY KEY (customer_id, goods_id)
    );
  `)
}

/** Extra specification in a converted unit: [unit, unit_num, price, options]. */
type ExtraSpec = [string, number, string, SpecOpts?]

/**
 * `stock` left out means the unit isn't limited, which differs from a stock of 0. `min` and `max`
 * become order_quantity and max_quantity. `own` gives the specification a stock of its own instead
 * of a share of the goods' base stock.
 */
interface SpecOpts {
  stock?: number
  min?: number
  max?: number
  summary?: string
  own?: boolean
}

/**
 * The options inherited from SpecOpts describe the base unit, and `stock` is counted in that unit.
 * `summary` is shown on the goods, unless goodsSummary replaces it, and is left blank on the base
 * specification. timePrice replaces the price of each specification of the goods, the extra ones
 * included.
 */
interface GoodsOpts extends SpecOpts {
  summary?: string
  goodsSummary?: string
  act?: '1' | '2' | '4'
  timePrice?: boolean
  tags?: string[]
  pics?: number
  notice?: string
  specs?: ExtraSpec[]
}

/** [name, unit, price, options] */
type GoodsSeed = [string, string, string, GoodsOpts?]

/**
 * `goods` is for a first level without children; the seed stores that category as both category_id
 * and category_pid of such goods, so a filter on the first level finds them too.
 */
interface CategorySeed {
  name: string
  children: Array<{ name: string; goods: GoodsSeed[] }>
  goods?: GoodsSeed[]
}

/**
 * Keyed by goods.activity_type. The seed copies the description and the rules into the goods row,
 * the rules as JSON, so a change here has no effect on a database already seeded.
 */
const ACTIVITIES = {
  '1': { type_desc: '满减', rules: ['满100元减10元', '满200元减25元', '满500元减70元'] },
  '2': { type_desc: '满赠', rules: ['满150元赠送小香葱1斤', '满300元赠送土鸡蛋10枚'] },
  '4': { type_desc: '赠品', rules: ['本品为满赠活动赠品，亦可单独购买'] },
} as const

/**
 * Order matters: category ids, goods ids and the default sorting are counted up along this list,
 * so an entry put in the middle shifts the ids of those after it. Goods names should stay unique,
 * because notices, favourites and the tests look goods up by name. Prices are for one of the unit
 * given beside them, so the box of 大白菜 at '42.00' is the price of the whole box of 30 斤.
 */
export const CATEGORY_SEED: CategorySeed[] = [
  {
    name: '新鲜蔬菜',
    children: [
      {
        name: '叶菜类',
        goods: [
          ['菠菜', '斤', '4.50', { tags: ['当日采摘'], pics: 2 }],
          ['小白菜', '斤', '3.20', { min: 5, tags: ['本地'] }],
          ['上海青', '斤', '3.80', { act: '1' }],
          ['生菜', '斤', '4.20', { summary: '球生菜', pics: 1 }],
          ['油麦菜', '斤', '4.00'],
          ['空心菜', '斤', '4.80', { stock: 30 }],
          ['韭菜', '斤', '5.50', { tags: ['本地', '新鲜'] }],
          ['西芹', '斤', '3.60', { specs: [['捆', 5, '17.00']], stock: 200 }],
          ['香菜', '斤', '9.00', { max: 10 }],
          ['茼蒿', '斤', '6.50', { timePrice: true }],
          ['苋菜', '斤', '5.00'],
          ['菜心', '斤', '6.00', { act: '2' }],
          ['芥蓝', '斤', '6.80'],
          ['大白菜', '斤', '1.60', { specs: [['颗', 3, '4.50'], ['箱', 30, '42.00']], stock: 600, min: 2 }],
          ['娃娃菜', '斤', '3.50', { summary: '黄心' }],
          ['紫甘蓝', '斤', '2.80'],
          ['包菜', '斤', '1.80', { stock: 4 }],
          ['西兰花', '斤', '6.20', { pics: 3, tags: ['热销'] }],
          ['花菜', '斤', '4.60'],
          ['豌豆苗', '斤', '12.00', { min: 1, max: 20 }],
          ['鸡毛菜', '斤', '5.80'],
          ['木耳菜', '斤', '7.00'],
          ['红薯叶', '斤', '4.00'],
        ],
      },
      {
        name: '根茎类',
        goods: [
          ['土豆', '斤', '2.50', { specs: [['袋', 10, '23.00', { summary: '10斤装' }]], stock: 500, pics: 2, tags: ['耐储存'] }],
          ['胡萝卜', '斤', '2.20', { act: '1' }],
          ['白萝卜', '斤', '1.50', { min: 5 }],
          ['红薯', '斤', '3.00', { summary: '西瓜红' }],
          ['山药', '斤', '8.50', { summary: '铁棍山药', max: 15 }],
          ['莲藕', '斤', '6.80'],
          ['洋葱', '斤', '2.40', { specs: [['网袋', 20, '44.00']], stock: 400 }],
          ['芋头', '斤', '5.20'],
        ],
      },
      {
        name: '瓜果类',
        goods: [
          ['西红柿', '斤', '4.80', { tags: ['沙瓤'], pics: 2 }],
          ['黄瓜', '斤', '3.90', { stock: 12 }],
          ['茄子', '斤', '4.20'],
          ['青椒', '斤', '4.50'],
          ['冬瓜', '斤', '1.50', { specs: [['个', 12, '16.80', { own: true, stock: 8 }]] }],
          ['南瓜', '斤', '2.20'],
          ['苦瓜', '斤', '5.60', { timePrice: true }],
        ],
      },
      {
        name: '菌菇类',
        goods: [
          ['香菇', '斤', '12.00', { act: '1', tags: ['肉厚'] }],
          ['金针菇', '包', '2.50', { summary: '约300克', min: 4 }],
          ['杏鲍菇', '斤', '8.80'],
          ['平菇', '斤', '6.00'],
        ],
      },
      {
        name: '葱姜蒜',
        goods: [
          ['小香葱', '斤', '8.00', { act: '4' }],
          ['生姜', '斤', '9.50'],
          ['大蒜', '斤', '7.20', { specs: [['袋', 5, '34.00']], stock: 100 }],
        ],
      },
      { name: '豆类', goods: [['四季豆', '斤', '7.50'], ['豇豆', '斤', '6.80'], ['毛豆', '斤', '8.00', { summary: '带壳' }]] },
      { name: '净菜', goods: [['切好的土豆丝', '袋', '4.50', { summary: '500克', stock: 20 }], ['鲜切玉米段', '袋', '6.00']] },
    ],
  },
  {
    name: '时令水果',
    children: [
      {
        name: '国产水果',
        goods: [
          ['红富士苹果', '斤', '6.80', { specs: [['箱', 20, '128.00', { summary: '约20斤' }]], stock: 300, tags: ['脆甜'], pics: 2 }],
          ['香蕉', '斤', '3.50'],
          ['砂糖橘', '斤', '5.90', { act: '2' }],
          ['皇冠梨', '斤', '4.60'],
          ['巨峰葡萄', '斤', '9.80', { timePrice: true }],
        ],
      },
      { name: '进口水果', goods: [['智利车厘子', '斤', '58.00', { max: 5, stock: 40, tags: ['进口'] }], ['泰国榴莲', '斤', '32.00', { timePrice: true }]] },
    ],
  },
  {
    name: '肉禽蛋品',
    children: [
      {
        name: '猪肉',
        goods: [
          ['猪五花肉', '斤', '16.80', { tags: ['冷鲜'], pics: 2 }],
          ['猪里脊', '斤', '18.50', { min: 2 }],
          ['猪前腿肉', '斤', '15.00', { timePrice: true }],
          ['猪排骨', '斤', '26.00', { stock: 25 }],
        ],
      },
      { name: '牛羊肉', goods: [['牛腩', '斤', '42.00', { act: '1' }], ['羊肉卷', '盒', '35.00', { summary: '500克' }]] },
      { name: '禽类', goods: [['鸡胸肉', '斤', '11.00'], ['三黄鸡', '只', '38.00', { summary: '约2.5斤' }], ['鸭腿', '斤', '13.50']] },
      {
        name: '蛋类',
        goods: [['土鸡蛋', '枚', '1.20', { specs: [['盒', 30, '33.00'], ['箱', 360, '380.00']], stock: 3600, min: 10 }], ['鹌鹑蛋', '斤', '12.00']],
      },
    ],
  },
  {
    name: '水产海鲜',
    children: [
      { name: '鱼类', goods: [['草鱼', '斤', '9.80', { timePrice: true }], ['鲈鱼', '斤', '26.00', { stock: 15 }], ['带鱼段', '斤', '28.00']] },
      { name: '虾蟹贝', goods: [['基围虾', '斤', '48.00', { max: 10 }], ['花蛤', '斤', '8.00']] },
    ],
  },
  {
    name: '粮油米面',
    children: [
      { name: '大米', goods: [['东北大米', '袋', '65.00', { summary: '10千克', tags: ['新米'] }], ['泰国香米', '袋', '88.00', { summary: '10千克' }]] },
      { name: '食用油', goods: [['压榨花生油', '桶', '89.00', { summary: '5升', act: '2' }], ['菜籽油', '桶', '72.00', { summary: '5升' }]] },
      { name: '面粉面条', goods: [['高筋面粉', '袋', '28.00', { summary: '5千克' }], ['鲜面条', '斤', '3.00']] },
    ],
  },
  {
    name: '调味干货',
    children: [
      { name: '调味品', goods: [['生抽酱油', '瓶', '12.50', { summary: '1.9升' }], ['陈醋', '瓶', '8.00'], ['食用盐', '包', '2.00', { min: 10 }]] },
      { name: '干货', goods: [['黑木耳', '斤', '45.00'], ['干辣椒', '斤', '22.00']] },
    ],
  },
  {
    name: '豆制品',
    children: [],
    goods: [['老豆腐', '斤', '3.00'], ['千张', '斤', '6.50']],
  },
  {
    name: '冷冻食品',
    children: [{ name: '速冻面点', goods: [['三鲜水饺', '袋', '18.00', { summary: '1千克' }], ['手工汤圆', '袋', '12.00']] }],
  },
]

/**
 * Inserted with goods_id NULL, which makes it the notice for goods that have none of their own.
 */
const SHOP_NOTICE = '本店所售蔬菜均为当日凌晨采摘，称重以实际到货为准；如有质量问题请于收货后24小时内申请售后。'

/**
 * Rows are written parents first, category, goods, then specifications, tags and pictures, because
 * the later tables reference the earlier ones. The ids are assigned here rather than by SQLite,
 * since a base specification must get the same id as its goods.
 */
function seed(db: Database): void {
  const insCat = db.prepare('INSERT INTO categories (id, pid, name, sort, color) VALUES (?, ?, ?, ?, ?)')
  const insGoods = db.prepare(
    `INSERT INTO goods (id, category_id, category_pid, name, summary, unit_sell, color, sort, activity_type, type_desc, rule_desc, base_stock)
     VALUES (@id, @category_id, @category_pid, @name, @summary, @unit_sell, @color, @sort, @activity_type, @type_desc, @rule_desc, @base_stock)`,
  )
  const insSpec = db.prepare(
    `INSERT INTO goods_specs (id, goods_id, sort, unit, price, is_sell_stock, sell_stock, order_quantity, max_quantity, unit_convert, unit_num, convert_unit, summary)
     VALUES (@id, @goods_id, @sort, @unit, @price, @is_sell_stock, @sell_stock, @order_quantity, @max_quantity, @unit_convert, @unit_num, @convert_unit, @summary)`,
  )
  const insTag = db.prepare('INSERT INTO goods_tags (goods_id, sort, text) VALUES (?, ?, ?)')
  const insPic = db.prepare('INSERT INTO goods_pictures (goods_id, sort, kind, url) VALUES (?, ?, ?, ?)')
  const insNotice = db.prepare('INSERT INTO notices (goods_id, text) VALUES (?, ?)')
  insNotice.run(null, SHOP_NOTICE)

  // One counter runs through both category levels: 新鲜蔬菜 is 1, its seven children are 2 to 8, and
  // 时令水果 is 9.
  let catId = 0
  let goodsId = 0
  // Base specifications use the goods ids from 1 up and extra ones start at 1001, so both fit in
  // one id space. The first extra unit, the 捆 of 西芹, gets 1001. The goods ids would have to stay
  // below 1001 to keep the two ranges apart.
  let convertedId = 1000
  let sort = 0
  const addGoods = (g: GoodsSeed, categoryId: number, pid: number, color: number) => {
    const [name, unit, price, o = {}] = g
    const id = ++goodsId
    const timePrice = o.timePrice === true
    // Specifications with a stock of their own don't count as converted. 冬瓜 has just one extra
    // unit, marked `own`, so `shares` is false and its base unit isn't converted either.
    const converted = (o.specs ?? []).filter((s) => !s[3]?.own)
    const shares = converted.length > 0
    // Tests for undefined and not for truth, so a stock of 0 would count as limited and sold out.
    const limited = o.stock !== undefined
    const act = o.act ? ACTIVITIES[o.act] : null
    // base_stock is filled only when units share a limited stock. 大白菜 with stock 600 gets
    // '600.00'; 包菜 with stock 4 but no extra units gets '0.00' here, and its 4 goes into the
    // specification's sell_stock.
    insGoods.run({
      id,
      category_id: categoryId,
      category_pid: pid,
      name,
      summary: o.goodsSummary ?? o.summary ?? '',
      unit_sell: unit,
      color,
      sort: ++sort,
      activity_type: o.act ?? '',
      type_desc: act?.type_desc ?? '',
      rule_desc: JSON.stringify(act?.rules ?? []),
      base_stock: fixed2(shares && limited ? o.stock : 0),
    })
    // Writes one specification row. is_sell_stock records whether the unit is limited at all, so
    // sell_stock '0.00' means sold out only when that flag is 1 and the unit isn't converted.
    // Quantities left out become '0.00', which stands for no bound.
    const spec = (sid: number, i: number, u: string, p: string, num: number, so: SpecOpts, convert: boolean) =>
      insSpec.run({
        id: sid,
        goods_id: id,
        sort: i,
        unit: u,
        price: timePrice ? '时价' : p,
        is_sell_stock: so.stock !== undefined ? 1 : 0,
        sell_stock: fixed2(so.stock ?? 0),
        order_quantity: fixed2(so.min ?? 0),
        max_quantity: fixed2(so.max ?? 0),
        unit_convert: convert ? 'Y' : 'N',
        unit_num: fixed2(num),
        convert_unit: unit,
        summary: so.summary ?? '',
      })
    // The base unit takes the goods' id, position 0 and a factor of 1. When other units share its
    // stock it is marked converted as well, so that selling it draws on base_stock like the
    // others; the sell_stock written beside it then doesn't count.
    spec(id, 0, unit, price, 1, { ...o, summary: '' }, shares)
    ;(o.specs ?? []).forEach(([u, num, p, so = {}], i) => {
      // `own` is compared with true because it may be left out. Such a unit is stored with
      // unit_convert 'N' even if its siblings are converted.
      const own = so.own === true
      // a shared specification's stock is derived from the goods' base stock
      const stock = own ? so.stock : limited ? 0 : undefined
      // The id counter also advances for units with their own stock. Position i + 1 keeps the
      // extra units behind the base unit at 0.
      spec(++convertedId, i + 1, u, p, num, { ...so, stock, min: so.min, max: so.max }, !own && shares)
    })
    ;(o.tags ?? []).forEach((t, i) => insTag.run(id, i, t))
    // the trailing empty `s` takes the "!100x100" size suffix the client appends
    for (let i = 0; i < 3; i++) insPic.run(id, i, 'carousel', tileUrl(i === 0 ? name : `${name} ${['', '近景', '产地'][i]}`, color + i, 'goods') + '&s=')
    // Detail pictures exist only as far as `pics` asks, unlike the three carousel pictures that
    // every goods gets.
    for (let i = 0; i < (o.pics ?? 0); i++) insPic.run(id, i, 'detail', tileUrl(`${name}详情${i + 1}`, color + i + 1, 'banner'))
    if (o.notice) insNotice.run(id, o.notice)
  }

  // The index ci serves as both the sort position and the colour of a first level, and its
  // children and goods inherit the colour. The parent is inserted before its children so that pid
  // refers to an existing row.
  CATEGORY_SEED.forEach((c, ci) => {
    const pid = ++catId
    insCat.run(pid, 0, c.name, ci, ci)
    for (const g of c.goods ?? []) addGoods(g, pid, pid, ci)
    c.children.forEach((child, si) => {
      const cid = ++catId
      insCat.run(cid, pid, child.name, si, ci)
      for (const g of child.goods) addGoods(g, cid, pid, ci)
    })
  })
  // Runs after the goods are in, since it finds the id by name. The same could be given through
  // the `notice` option of a goods entry.
  db.prepare('INSERT INTO notices (goods_id, text) VALUES (?, ?)').run(
    db.prepare("SELECT id FROM goods WHERE name = '智利车厘子'").pluck().get(),
    '进口车厘子冷链直达，每人限购5斤，售完即止。',
  )
  // Insert from select: a name that matches no goods adds no row and raises no error, so a
  // misspelt favourite would simply be missing. They belong to customer 1.
  const fav = db.prepare('INSERT INTO favourites (customer_id, goods_id) SELECT 1, id FROM goods WHERE name = ?')
  for (const name of FAVOURITES) fav.run(name)
}

/**
 * Declared below seed, which works because seed reads it when it is called, after the module has
 * loaded.
 */
const FAVOURITES = ['土豆', '西红柿', '黄瓜', '鸡胸肉', '猪五花肉', '生姜', '大蒜', '韭菜', '东北大米', '压榨花生油', '香菇', '西兰花']

const PAGE_SIZE_MAX = 100
/**
 * With the largest page size the offset can reach (1,000,000 - 1) × 100 = 99,999,900. A higher
 * page number is refused as a bad parameter instead of giving an empty page.
 */
const PAGE_MAX = 1_000_000

interface CategoryRow {
  id: number
  pid: number
  name: string
}

function register(api: Api): void {
  // Without pid the first level is listed, since its rows have pid 0. A category without children,
  // or an unknown pid, gives an empty list and not a refusal, unlike goodsList.
  api.open('/wapData/categoryList', (ctx): CategoryListData => {
    const pid = int(ctx.params, 'pid', 0, 0)
    const rows = ctx.db.prepare('SELECT id, pid, name FROM categories WHERE pid = ? ORDER BY sort, id').all(pid) as CategoryRow[]
    return { categoryList: rows.map((r) => ({ id: String(r.id), pid: String(r.pid), name: r.name })) }
  })

  api.open('/wapData/goodsList', (ctx): GoodsListData => {
    // bounded so that the offset stays an integer SQLite accepts
    const page = int(ctx.params, 'page', 1, 1, PAGE_MAX)
    const pageSize = int(ctx.params, 'pageSize', 10, 1, PAGE_SIZE_MAX)
    const typeId = int(ctx.params, 'type_id', 0, 0)
    const typeId2 = int(ctx.params, 'type_id2', 0, 0)
    const word = str(ctx.params, 'search_word')
    // Conditions and arguments are added in step, because the placeholders are bound by position;
    // the page size and offset follow last. A filter left out, or sent as 0, adds no condition.
    // When both category levels are given, goods must match both.
    const where = ['is_on_sale = 1']
    const args: unknown[] = []
    if (typeId) {
      where.push('category_pid = ?')
      args.push(typeId)
    }
    if (typeId2) {
      where.push('category_id = ?')
      args.push(typeId2)
    }
    if (word) {
      where.push("name LIKE ? ESCAPE '\\'")
      // Backslash, % and _ are escaped so that they match themselves: a search for 5% becomes the
      // pattern %5\%%, which finds names containing "5%". The backslash has to be in the set as
      // well, or one typed by the customer would act as the escape character.
      args.push('%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%')
    }
    // Picks just the ids of one page; the full records are built afterwards for those alone. The
    // id as second sort key keeps the order fixed when sort values are equal, so goods don't
    // repeat or go missing between pages.
    const ids = ctx.db
      .prepare(`SELECT id FROM goods WHERE ${where.join(' AND ')} ORDER BY sort, id LIMIT ? OFFSET ?`)
      .pluck()
      .all(...args, pageSize, (page - 1) * pageSize) as number[]
    // The client gets this both for a search without matches and for a page past the end, so it
    // can stop loading on it.
    if (ids.length === 0) throw new Refusal('暂无数据')
    return { list: goodsRecords(ctx.db, ids, ctx.customer?.id ?? null) }
  })

  api.open('/wapData/goodsInfo', (ctx): GoodsListData => {
    const raw = int(ctx.params, 'goods_id', 0, 0)
    // The parameter may be a goods id or the id of one of its specifications; both lead to the
    // goods. null means that neither was found, and a missing parameter arrives here as 0.
    const id = goodsIdOf(ctx.db, raw)
    const record = id === null ? null : goodsRecord(ctx.db, id, ctx.customer?.id ?? null)
    if (!record) throw new Refusal('商品不存在或已下架')
    // A list of one, so the client reads the same shape as from goodsList.
    return { list: [record] }
  })

  api.authed('/wapData/collection', (ctx): CollectionData => {
    const id = goodsIdOf(ctx.db, int(ctx.params, 'cid', 0, 0))
    if (id === null) throw new Refusal('商品不存在或已下架')
    const customer = ctx.customer.id
    // The delete doubles as the test: a changed row means the goods was a favourite and now isn't,
    // no change means it has to be inserted. Two calls in a row therefore restore the first state,
    // so a repeated request isn't harmless. The reply carries the new state.
    const had = ctx.db.prepare('DELETE FROM favourites WHERE customer_id = ? AND goods_id = ?').run(customer, id).changes > 0
    if (!had) ctx.db.prepare('INSERT INTO favourites (customer_id, goods_id) VALUES (?, ?)').run(customer, id)
    return { is_collected: had ? 'N' : 'Y' }
  })
}

const catalog: ServerModule = { name: 'catalog', schema, seed, register }

export default catalog
