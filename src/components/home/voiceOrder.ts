// Voice ordering: the backend recognises goods and quantities, and they go straight into the cart.
import { add, cmp, fixed2, isNumeric } from '@/rules/decimal'
import { deepClone } from '@/util'
import type { GoodsRecord, GoodsSpec, VoiceReply, VoiceSearchEntry } from '@/types'

function lists(reply: VoiceReply): GoodsRecord[][] {
  return Array.isArray(reply.goods_info) ? (reply.goods_info.filter(Array.isArray) as GoodsRecord[][]) : []
}

export function recognisedGoods(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false
  return lists(reply as VoiceReply).some((l) => {
    const first = l[0]
    return !!first && first.id !== undefined && first.id !== null && first.id !== ''
  })
}

/** Entry i of `search_info` orders the first specification of the i-th goods, added to what the cart holds. */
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
