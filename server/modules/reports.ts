// Purchase reports of a main account over a span of days (orderReport, orderReportCommoditys), by first-level category
// and by goods; no tables of its own. A sub-account's orders count in its main account's reports, a sub-account itself
// sees none. An order counts on the day it was placed once it is bought (cash on delivery or paid, not cancelled).
import type { Database } from 'better-sqlite3'
import { date, int, type Api, type AuthedCtx, type ServerModule } from '../api'
import { mainAccountOf } from './business'
import { demoOrdersSchema, ensureDemoDay, seedDemoOrders, type DemoOrder } from '../demoOrders'
import { add, cmp, div, mul } from '../../src/rules/decimal'
import type { OrderReportCommoditysData, OrderReportData, ReportCategory, ReportCommodity } from '../../src/types'

/**
 * Cuts only the goods ranking of orderReport; the category list beside it is returned whole, so
 * its shares cover all the sales.
 */
const RANKING = 10
const PAGE_MAX = 100
/**
 * Pasted into the SQL as text, because one bound parameter cannot stand for a whole IN list. It
 * must stay a constant and never take anything from a request.
 */
const BOUGHT = "('undelivered', 'unreceived', 'complete')"

interface BoughtLine {
  spec_id: number
  name: string
  unit: string
  order_amount: string
  subtotal: string
  category_id: number
  category_name: string
  category_sort: number
}

/**
 * Both reports start from these rows, one per order line, and do their grouping in memory. A
 * categoryId of 0 switches the category condition off. The category is read through the goods row
 * as it is now, so moving goods to another category also moves their past sales; name and unit
 * come from the order line.
 */
function boughtLines(ctx: AuthedCtx, categoryId = 0): BoughtLine[] {
  const me = mainAccountOf(ctx)
  const start = date(ctx.params, 'start_date')
  const end = date(ctx.params, 'end_date')
  // Has to come before the query, which sees only the orders already stored at that moment.
  ensureDemoDay(ctx.db, ctx.now())
  return ctx.db
    .prepare(
      `SELECT l.spec_id, l.name, l.unit, l.order_amount, l.subtotal, c.id AS category_id, c.name AS category_name, c.sort AS category_sort
       FROM orders o JOIN order_lines l ON l.order_id = o.id
         JOIN goods g ON g.id = l.goods_id JOIN categories c ON c.id = g.category_pid
       WHERE o.customer_id IN (SELECT id FROM customers WHERE id = @me OR parent_id = @me)
         AND o.status IN ${BOUGHT} AND substr(o.create_time, 1, 10) BETWEEN @start AND @end
         AND (@category = 0 OR c.id = @category)
       ORDER BY l.id`,
    )
    .all({ me, start, end, category: categoryId }) as BoughtLine[]
}

/**
 * Groups by spec, so two specs of the same goods rank separately. Name and unit come from the
 * first line met, which is the oldest because boughtLines orders by line id.
 */
function ranking(lines: BoughtLine[]): ReportCommodity[] {
  const by = new Map<number, { commodity_id: number; name: string; unit: string; sale_price: string; actual_amount: string }>()
  for (const l of lines) {
    const row = by.get(l.spec_id) ?? { commodity_id: l.spec_id, name: l.name, unit: l.unit, sale_price: '0.00', actual_amount: '0.00' }
    // Sums are decimal strings added with add, which avoids binary rounding: 12.00 and 8.50 give
    // 20.50.
    row.sale_price = add(row.sale_price, l.subtotal)
    row.actual_amount = add(row.actual_amount, l.order_amount)
    by.set(l.spec_id, row)
  }
  // The final comparison by id leaves no ties, so the order is the same on each call and
  // neighbouring pages neither repeat nor skip a row.
  return [...by.values()].sort((a, b) => cmp(b.sale_price, a.sale_price) || cmp(b.actual_amount, a.actual_amount) || a.commodity_id - b.commodity_id)
}

function categories(lines: BoughtLine[]): ReportCategory[] {
  const by = new Map<number, { category_id: number; name: string; sort: number; sale_price: string }>()
  for (const l of lines) {
    const row = by.get(l.category_id) ?? { category_id: l.category_id, name: l.category_name, sort: l.category_sort, sale_price: '0.00' }
    row.sale_price = add(row.sale_price, l.subtotal)
    by.set(l.category_id, row)
  }
  // Summed from the same group totals that the rates divide, so shares and amounts rest on one
  // base.
  const total = add(...[...by.values()].map((r) => r.sale_price))
  // Multiplying by 100 comes before the rounding division: 25.00 of 200.00 becomes 2500 / 200, a
  // rate of 12.5. A total of zero gives rate 0 instead of a division by zero. Rates are rounded
  // one by one, so they need not add up to exactly 100.
  return [...by.values()]
    .sort((a, b) => cmp(b.sale_price, a.sale_price) || a.sort - b.sort)
    .map(({ category_id, name, sale_price }) => ({ category_id, name, sale_price, rate: cmp(total, 0) > 0 ? Number(div(mul(sale_price, 100), total, 1)) : 0 }))
}

function register(api: Api): void {
  api.authed('/wapData/orderReport', (ctx): OrderReportData => {
    const lines = boughtLines(ctx)
    return { category_list: categories(lines), commodity_list: ranking(lines).slice(0, RANKING) }
  })

  // Pages are cut after grouping, since a limit on the order lines would truncate the sums. Pages
  // 0 and 1 both start at the top; page 3 with size 20 takes rows 40 to 59, and a page past the
  // end is empty.
  api.authed('/wapData/orderReportCommoditys', (ctx): OrderReportCommoditysData => {
    const categoryId = int(ctx.params, 'category_id', 0, 0)
    const page = int(ctx.params, 'page', 1, 0)
    const pageSize = int(ctx.params, 'pageSize', PAGE_MAX, 1, PAGE_MAX)
    const from = Math.max(page - 1, 0) * pageSize
    return { commodity_list: ranking(boughtLines(ctx, categoryId)).slice(from, from + pageSize) }
  })
}

/**
 * Each line pairs a goods name with a quantity. The cancelled order has a status outside BOUGHT,
 * so its goods add nothing to the reports.
 */
export const REPORT_ORDERS: DemoOrder[] = [
  { customer: 1, created: 'daysAgo:1', hour: 8, lines: [['菠菜', '12.00'], ['西红柿', '8.50'], ['猪五花肉', '6.00']] },
  { customer: 1, created: 'daysAgo:1', hour: 15, lines: [['土鸡蛋', '60.00'], ['红富士苹果', '10.00']] },
  { customer: 3, created: 'daysAgo:1', hour: 17, lines: [['小香葱', '2.00'], ['生姜', '1.50']] },
  // placed by the sub-account, so the main account's own order counters stay those of its own orders
  { customer: 3, created: 'today', hour: 7, status: 'undelivered', lines: [['上海青', '15.00'], ['基围虾', '3.00'], ['东北大米', '2.00']] },
  { customer: 1, created: 'lastMonth:3', lines: [['大白菜', '40.00'], ['土豆', '30.00'], ['猪排骨', '10.00']] },
  { customer: 1, created: 'lastMonth:9', lines: [['压榨花生油', '2.00'], ['生抽酱油', '6.00'], ['老豆腐', '10.00']] },
  { customer: 1, created: 'lastMonth:14', lines: [['带鱼段', '5.00'], ['香蕉', '12.00'], ['牛腩', '8.00']] },
  { customer: 1, created: 'lastMonth:20', lines: [['西兰花', '9.00'], ['千张', '4.00'], ['陈醋', '4.00'], ['鲈鱼', '3.00']] },
  { customer: 1, created: 'lastMonth:26', hour: 10, status: 'cancelled', lines: [['智利车厘子', '5.00']] },
  { customer: 1, created: 'lastMonth:27', lines: [['菠菜', '10.00'], ['鸡胸肉', '8.00'], ['皇冠梨', '6.00']] },
]

const reports: ServerModule = {
  name: 'reports',
  schema: demoOrdersSchema,
  seed: (db: Database) => void seedDemoOrders(db, REPORT_ORDERS),
  register,
}

export default reports
