// Cart writes and totals on a 500-line cart list, as every plus and minus does them.
import { installStorage, timeIt } from './common'

// The storage must be in place before the cart module loads, which is why that one is imported
// dynamically: a static import would be run ahead of this line.
installStorage()
const { setCartList, setGoodsToCartList, getCartPriceTotal } = await import('../src/cartList')
type Line = Parameters<typeof setCartList>[0][number]

const lines: Line[] = Array.from({ length: 500 }, (_, i) => ({
  id: 1000 + i,
  parent_id: 1000 + i,
  name: `商品${i}`,
  unit: '斤',
  price: '3.55',
  price_desc: i % 25 === 0 ? '时价' : (1 + (i % 17) * 0.35).toFixed(2),
  cartNum: ((i % 9) + 1).toFixed(2),
  sell_stock: '100.00',
  sell_stock_all: '100.00',
  activity: {},
  summary: '产地直供，当日采摘',
  logo1: '/img/tile.svg?k=goods&c=1&t=%E7%99%BD%E8%8F%9C',
}))
setCartList(lines)
let n = 0
/**
 * The quantity goes round from 1.00 to 5.00, so each call writes another value than the one before
 * it.
 */
const write = timeIt(() => setGoodsToCartList({ ...(lines[250] as Line), cartNum: ((n++ % 5) + 1).toFixed(2) }))
const total = timeIt(() => getCartPriceTotal())
console.log(`setGoodsToCartList on 500 lines: ${write.toFixed(3)} ms per call (median)`)
console.log(`getCartPriceTotal on 500 lines:  ${total.toFixed(3)} ms per call (median), total ${getCartPriceTotal()}`)
