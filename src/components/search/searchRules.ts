import { text } from '@/components/base/goodsList/goodsRules'

/** Without a search icon in front: the shop has no icon font, and its glyph would show as an empty box. */
export const SEARCH_PLACEHOLDER = '请输入商品名称'

export function readHistory(v: unknown): string[] | null {
  return Array.isArray(v) ? v.map(text) : null
}

export function addToHistory(list: string[] | null, entry: string): string[] {
  const out = list ? [...list] : []
  if (!out.includes(entry)) out.push(entry)
  return out
}
