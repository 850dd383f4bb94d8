// Goods and quantities in a spoken order such as "白菜两斤 土豆3斤" or "三黄鸡两只和一斤半生姜". Goods names are
// found first, so numerals inside a name (三黄鸡, 四季豆, 千张) are never read as quantities.
import { add, fixed2, isAmount, isNumeric } from '../src/rules/decimal'

export interface VoiceEntry {
  keyword: string
  /** '' when no quantity was said */
  num: string
  /**
   * Holds one to MAX_CANDIDATES ids; when the keyword is a full goods name, the id of those goods
   * comes first.
   */
  goodsIds: number[]
}

interface NamedGoods {
  id: number
  name: string
}

export const MAX_ENTRIES = 20
export const MAX_CANDIDATES = 10

const SEPARATORS = /[\s,，、。；;！!？?]+|还有|另外|再来|以及|和|跟/
const DIGITS: Record<string, number> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }
const UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 }
/**
 * Group 1 is the number, group 2 the measure word, which is matched but not kept, and group 3 a
 * trailing 半 that adds a half.
 */
const QUANTITY =
  /(\d+(?:\.\d+)?|[零一二两三四五六七八九十百千]+(?:点[零一二三四五六七八九]+)?|半)\s*(网袋|公斤|千克|斤|克|个|颗|箱|袋|包|只|盒|瓶|桶|捆|把|份|枚|条|块|根|打)?(半)?/g
const FILLER = /^(我想要|我想买|帮我买|给我来|我要|给我|来点|来|要|买)+|(的|吧|啊)+$/g

/** A spoken number ("两", "十二", "三点五", "半", "12.5") as two-decimal text; '' when unreadable. */
export function spokenNumber(text: string): string {
  const n = spokenValue(text)
  // a quantity has at most seven integer digits
  return n !== null && isAmount(n) ? n : ''
}

function spokenValue(text: string): string | null {
  if (/^\d+(\.\d+)?$/.test(text)) return isNumeric(text) ? fixed2(text) : null
  if (text === '半') return '0.50'
  const [whole = '', frac] = text.split('点')
  let total = 0
  let cur = 0
  for (const ch of whole) {
    // A digit waits in cur until a unit multiplies it; a unit with no digit before it counts once.
    // 十二 gives 10 + 2, and 一百零五 gives 100, then 0 replaced by 5, so 105.
    if (ch in DIGITS) cur = DIGITS[ch] as number
    else if (ch in UNITS) {
      total += (cur || 1) * (UNITS[ch] as number)
      cur = 0
    } else return null
  }
  total += cur
  let out = String(total)
  if (frac) out += '.' + [...frac].map((c) => DIGITS[c] ?? 0).join('')
  return fixed2(out)
}

/**
 * A name token always has keyword and ids, a qty token always has num; parseVoiceText casts on the
 * strength of this.
 */
interface Token {
  at: number
  kind: 'name' | 'qty'
  keyword?: string
  ids?: number[]
  num?: string
}

/**
 * Three passes share the taken marks: full names, then quantities, then loose words from what is
 * left. Each claims characters the later ones must leave alone.
 */
function segmentTokens(seg: string, goods: NamedGoods[]): Token[] {
  const taken = new Array<boolean>(seg.length).fill(false)
  const tokens: Token[] = []
  // Longest first, so 切好的土豆丝 is claimed before 土豆 can match inside it. Sorting a copy keeps the
  // caller's order.
  const byLength = [...goods].sort((a, b) => b.name.length - a.name.length)
  for (const g of byLength) {
    // An empty name would be found at the same index forever and the loop below would never end.
    if (!g.name) continue
    let from = 0
    for (let i = seg.indexOf(g.name, from); i >= 0; i = seg.indexOf(g.name, from)) {
      from = i + g.name.length
      if (taken.slice(i, from).some(Boolean)) continue
      taken.fill(true, i, from)
      const ids = [g.id, ...goods.filter((o) => o !== g && o.name.includes(g.name)).map((o) => o.id)]
      tokens.push({ at: i, kind: 'name', keyword: g.name, ids: ids.slice(0, MAX_CANDIDATES) })
    }
  }
  for (const m of seg.matchAll(QUANTITY)) {
    const i = m.index ?? 0
    const end = i + m[0].length
    if (taken.slice(i, end).some(Boolean)) continue
    const base = spokenNumber(m[1] as string)
    // Unreadable text stays unmarked and falls to the loose pass.
    if (base === '') continue
    taken.fill(true, i, end)
    tokens.push({ at: i, kind: 'qty', num: m[3] ? add(base, '0.5') : base })
  }
  // what is left names goods loosely ("白菜" finds 小白菜 and 大白菜)
  let run = ''
  let start = 0
  const flush = () => {
    const word = run.replace(FILLER, '')
    run = ''
    if (!word) return
    const ids = goods.filter((g) => g.name.includes(word)).map((g) => g.id)
    if (ids.length) tokens.push({ at: start, kind: 'name', keyword: word, ids: ids.slice(0, MAX_CANDIDATES) })
  }
  // Runs one step past the end so that a word finishing the segment is flushed too.
  for (let i = 0; i <= seg.length; i++) {
    if (i < seg.length && !taken[i]) {
      if (!run) start = i
      run += seg[i]
    } else flush()
  }
  // The passes push out of spoken order, and pairing names with quantities depends on that order.
  return tokens.sort((a, b) => a.at - b.at)
}

/**
 * Quantities pair with names inside one segment only, as pending and last start afresh after every
 * separator. In 白菜两斤三斤土豆 the first quantity fills 白菜, and the second, finding it filled, waits for
 * 土豆.
 */
export function parseVoiceText(text: string, goods: NamedGoods[]): VoiceEntry[] {
  const entries: VoiceEntry[] = []
  for (const seg of text.split(SEPARATORS)) {
    if (!seg) continue
    let pending = ''
    let last: VoiceEntry | null = null
    for (const t of segmentTokens(seg, goods)) {
      if (t.kind === 'name') {
        // Checked only when a further name turns up, so the last entry allowed can still receive
        // its quantity.
        if (entries.length === MAX_ENTRIES) return entries
        last = { keyword: t.keyword as string, num: pending, goodsIds: t.ids as number[] }
        pending = ''
        entries.push(last)
      } else if (last && last.num === '') {
        last.num = t.num as string
      } else {
        // "两斤白菜": the quantity comes before the goods
        pending = t.num as string
      }
    }
  }
  return entries
}
