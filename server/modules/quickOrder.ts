// Quick order, no tables: collectionList (the customer's own list) and recentPurchase, in the backend's own page size.
import { int, type Api, type AuthedCtx, type ServerModule } from '../api'
import { goodsRecords } from '../goodsRecords'
import type { PagedGoodsData } from '../../src/types'

const PAGE_SIZE = 10
const PAGE_MAX = 1_000_000

/**
 * Takes the full list of ids and cuts out one page, so `count` is the total and not the length of
 * the page. Page 2 takes positions 10 to 19; a page past the end gives no ids but still the right
 * count.
 */
function paged(ctx: AuthedCtx, goodsIds: number[]): PagedGoodsData {
  const page = int(ctx.params, 'page', 1, 1, PAGE_MAX)
  const ids = goodsIds.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
  return { list: goodsRecords(ctx.db, ids, ctx.customer.id), pageParams: { count: goodsIds.length, page_size: PAGE_SIZE, page } }
}

function register(api: Api): void {
  api.authed('/wapData/collectionList', (ctx): PagedGoodsData => {
    // Goods off sale are dropped in the query, before the paging, so they leave no gaps in a page
    // and are not counted.
    const ids = ctx.db
      .prepare('SELECT f.goods_id FROM favourites f JOIN goods g ON g.id = f.goods_id WHERE f.customer_id = ? AND g.is_on_sale = 1 ORDER BY f.rowid DESC')
      .pluck()
      .all(ctx.customer.id) as number[]
    return paged(ctx, ids)
  })

  api.authed('/wapData/recentPurchase', (ctx): PagedGoodsData => {
    // Grouping leaves one row per goods, placed by its latest order. Goods from the same order tie
    // on the time, and then the line entered last comes first.
    const ids = ctx.db
      .prepare(
        `SELECT l.goods_id FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN goods g ON g.id = l.goods_id
         WHERE o.customer_id = ? AND o.status != 'cancelled' AND g.is_on_sale = 1
         GROUP BY l.goods_id ORDER BY MAX(o.created_ms) DESC, MAX(l.id) DESC`,
      )
      .pluck()
      .all(ctx.customer.id) as number[]
    return paged(ctx, ids)
  })
}

const quickOrder: ServerModule = { name: 'quickOrder', register }

export default quickOrder
