// Voice ordering: the backend recognises goods and quantities in a spoken text and the
// quantities go straight into the cart.
import { add, cmp, fixed2, isNumeric } from '@/rules/decimal'
import { deepClone } from '@/util'
import type { GoodsRecord, GoodsSpec, VoiceReply, VoiceSearchEntry } from '@/types'

function lists(reply: VoiceReply): GoodsRecord[][] {
  return Array.isArray(reply.goods_info) ? (reply.goods_info.filter(Array.isArray) as GoodsRecord[][]) : []
}

/** True when some list of `goods_info` starts with a goods that has an id. */
export function recognisedGoods(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false
  return lists(reply as VoiceReply).some((l) => {
    const first = l[0]
    return !!first && first.id !== undefined && first.id !== null && first.id !== ''
  })
}

/**
 * The specifications to write, with their new quantities: entry i of `search_info`
 * orders the first specification of the i-th goods of the first list, adding to what
 * the cart already holds. Entries without a quantity or without such a goods are skipped.
 */
export function voiceOrderSpecs(reply: VoiceReply, cartNumOf: (s: GoodsSpec) => string | number): GoodsSpec[] {
  const first = lists(reply)[0] ?? []
  const entries = Array.isArray(reply.search_info) ? (reply.search_info as VoiceSearchEntry[]) : []
  const out: GoodsSpec[] = []
  entries.forEach((entry, i) => {
    const num = entry && typeof entry === 'object' ? entry.num : undefined
    if (!isNumeric(num) || cmp(num as string, 0) <= 0) return
    const spec = first[i]?.summary_arr?.[0]
    if (!spec || typeof spec !== 'object') return
    const line = deepClone(spec)
    line.sell_stock_all = line.sell_stock
    const held = cartNumOf(line)
    line.cartNum = cmp(held, 0) > 0 ? add(num as string, held) : fixed2(num as string)
    out.push(line)
  })
  return out
}
