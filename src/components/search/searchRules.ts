// The search history and the reading of search replies, free of the DOM.
import { text } from '@/components/base/goodsList/goodsRules'

/**
 * The hint of the search field. The field shows a search icon in front of it: the shop
 * has no icon font, so the icon font's search glyph (U+E600) would show as an empty box.
 */
export const SEARCH_PLACEHOLDER = '请输入商品名称'

/** The stored history, or null when none (or something unreadable) is stored. */
export function readHistory(v: unknown): string[] | null {
  return Array.isArray(v) ? v.map(text) : null
}

/** Appends a submitted text unless it is already there (exact comparison). */
export function addToHistory(list: string[] | null, entry: string): string[] {
  const out = list ? [...list] : []
  if (!out.includes(entry)) out.push(entry)
  return out
}
