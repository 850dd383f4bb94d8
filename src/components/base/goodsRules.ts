// Quantity, stock, price-in-effect and limit rules of the goods item, free of the DOM.
// Records arrive loosely typed (missing fields, nulls, numbers as text): every read goes
// through the small readers at the top, so a malformed record shows what it can.
import { add, cmp, div, fixed2, floor, isNumeric, mul, mulExact, sub } from '@/decimal'
import { isYes } from '@/flags'
import type { CartLine, GoodsRecord, GoodsSpec } from '@/types'

/** Flash-sale state of the screen: 1 ended, 2 running, 3 not begun (every other screen). */
export type ActivityStatus = 1 | 2 | 3

export type BadgeKind = 'reduction' | 'gift' | 'soldOut' | 'limitReached' | 'flash' | 'giftGoods'

/** A decimal text for any value; missing or non-numeric counts as 0. */
export function num(v: unknown): string {
  return isNumeric(v) ? fixed2(v as string) : '0.00'
}

/** A value shown as text: null, undefined and records show empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function whole(v: unknown): number {
  return Number(floor(num(v)))
}

export function specsOf(goods: GoodsRecord): GoodsSpec[] {
  return Array.isArray(goods.summary_arr) ? goods.summary_arr.filter((s) => s && typeof s === 'object') : []
}

export function firstSpec(goods: GoodsRecord): GoodsSpec | undefined {
  const s: unknown = Array.isArray(goods.summary_arr) ? goods.summary_arr[0] : undefined
  return s && typeof s === 'object' ? (s as GoodsSpec) : undefined
}

/** Number of specifications as the record states it (0 when missing). */
export function totalOf(goods: GoodsRecord): number {
  return whole(goods.total)
}

export function goodsType(goods: GoodsRecord): string {
  return text(goods.type)
}

export function activityType(spec: GoodsSpec): string {
  return text(spec.activity?.type)
}

export function isLimitedStock(spec: GoodsSpec): boolean {
  return cmp(num(spec.is_sell_stock), 0) > 0
}

export function isConverted(spec: GoodsSpec): boolean {
  return String(spec.id) !== String(spec.parent_id)
}

/** The flash-sale limit per customer, wherever the record carries it. */
export function limitAmount(spec: GoodsSpec): unknown {
  const a = spec.activity?.limit_amount
  return a !== undefined ? a : spec.limit_amount
}

function limitExisting(spec: GoodsSpec, goods?: GoodsRecord): unknown {
  const a = spec.activity?.limit_existing
  return a !== undefined && a !== '' ? a : goods?.limit_existing
}

function canPurchase(spec: GoodsSpec, goods?: GoodsRecord): unknown {
  const c = spec.can_purchase_amount
  return c !== undefined && c !== '' && c !== null ? c : goods?.can_purchase_amount
}

/**
 * Price in effect: past the personal flash-sale allowance the whole line is priced at
 * the original price. An empty, null or numeric 0 limit is "no limit"; the text "0" is
 * a limit (the backend sends it for a customer with nothing left).
 */
export function applyPriceInEffect(spec: GoodsSpec): void {
  const limit = limitAmount(spec)
  const present = limit !== '' && limit !== null && limit !== undefined && limit !== 0
  if (activityType(spec) === '3' && present && cmp(num(spec.cartNum), num(spec.can_purchase_amount)) > 0) {
    spec.price_desc = spec.origin_price
  } else {
    spec.price_desc = spec.price
  }
}

// ---- what the item shows ---------------------------------------------------------

export function badgeOf(goods: GoodsRecord, activityStatus: ActivityStatus): BadgeKind | null {
  switch (goodsType(goods)) {
    case '1':
      return 'reduction'
    case '2':
      return 'gift'
    case '4':
      return 'giftGoods'
    case '3':
      if (activityStatus !== 3 && cmp(num(goods.limit_existing), 0) === 0) return 'soldOut'
      if (activityStatus !== 3 && cmp(num(goods.can_purchase_amount), 0) === 0) return 'limitReached'
      return 'flash'
    default:
      return null
  }
}

export function isSoldOut(spec: GoodsSpec): boolean {
  return isLimitedStock(spec) && cmp(num(spec.sell_stock), 0) === 0
}

/** "剩余" + the whole stock left (never below 0) + unit, or '' when stock is not limited. */
export function stockText(spec: GoodsSpec): string {
  if (!isLimitedStock(spec)) return ''
  const left = floor(num(spec.sell_stock))
  return '剩余' + (cmp(left, 0) < 0 ? '0' : left) + text(spec.unit)
}

export function minText(spec: GoodsSpec, goods: GoodsRecord): string {
  if (cmp(num(spec.order_quantity), 0) <= 0 || goodsType(goods) === '3') return ''
  return text(spec.order_quantity) + text(spec.unit) + '起购'
}

/** "省" + saving + "元" for a flash-sale price. */
export function savingText(spec: GoodsSpec): string {
  return '省' + sub(num(spec.origin_price), num(spec.price_desc)) + '元'
}

export interface ListPriceLines {
  price: string
  unit: string
  convert: string
  convertMin: string
}

/** Price lines of a one-specification goods in list mode. */
export function singlePrice(goods: GoodsRecord, s: GoodsSpec): ListPriceLines {
  const unit = isSoldOut(s) ? '/ 售罄' : text(s.unit) ? '/ ' + text(s.unit) : ''
  let convert = ''
  let convertMin = ''
  if (isConverted(s)) {
    convert = '￥' + text(s.convert_price_desc) + (text(s.convert_unit) ? '/ ' + text(goods.unit_sell) : '')
    if (cmp(num(s.order_quantity), 0) > 0 && goodsType(goods) !== '3') {
      convertMin = mul(num(s.order_quantity), num(s.unit_num)) + text(goods.unit_sell) + '起购'
    }
  }
  return { price: '￥' + text(s.price_desc), unit, convert, convertMin }
}

/** Price line of a goods with several specifications. */
export function sectionPrice(goods: GoodsRecord): string {
  const s = firstSpec(goods)
  return '￥' + text(goods.section_price_desc) + (s && text(s.unit) ? '/ ' + text(goods.unit_sell) : '')
}

export function rowPrice(t: GoodsSpec): string {
  return '￥' + text(t.price_desc) + (isSoldOut(t) ? '/ 售罄' : '/' + text(t.unit))
}

export function showQuantityControls(goods: GoodsRecord, isCanEdit: boolean, activityStatus: ActivityStatus): boolean {
  const s = firstSpec(goods)
  if (!s || totalOf(goods) !== 1 || !isCanEdit) return false
  if (goodsType(goods) === '3' && activityStatus !== 3) {
    if (cmp(num(limitExisting(s, goods)), 0) === 0) return false
    if (cmp(num(canPurchase(s, goods)), 0) === 0) return false
  }
  return true
}

/** One-specification goods: past the personal allowance, the original price is back. */
export function showRestoredTip(goods: GoodsRecord, isCanEdit: boolean): boolean {
  const s = firstSpec(goods)
  return (
    !!s &&
    isCanEdit &&
    goodsType(goods) === '3' &&
    cmp(num(limitAmount(s)), 0) !== 0 &&
    cmp(num(s.cartNum), num(canPurchase(s, goods))) > 0
  )
}

export function showOverPersonalLimit(goods: GoodsRecord, activityStatus: ActivityStatus): boolean {
  const s = firstSpec(goods)
  return (
    !!s &&
    goodsType(goods) === '3' &&
    cmp(num(limitExisting(s, goods)), 0) !== 0 &&
    activityStatus === 2 &&
    cmp(num(canPurchase(s, goods)), 0) === 0
  )
}

export function showRowRestoredTip(t: GoodsSpec, isCanEdit: boolean): boolean {
  return isCanEdit && activityType(t) === '3' && cmp(num(limitAmount(t)), 0) !== 0 && cmp(num(t.cartNum), num(limitAmount(t))) > 0
}

export function restoredTipText(spec: GoodsSpec): string {
  return '(限购量：' + text(limitAmount(spec)) + '，已恢复原价)'
}

// ---- quantity steps ----------------------------------------------------------------

export const TOAST_STOCK_USED_UP = '此商品已达到最大可购买数量'
export const TOAST_MAX_ORDER = '已达到最大订购量'

/** Plus is refused outright when limited stock has less than one unit left. */
export function plusRefusal(spec: GoodsSpec): string | null {
  return isLimitedStock(spec) && cmp(num(spec.sell_stock), 1) < 0 ? TOAST_STOCK_USED_UP : null
}

/**
 * Raises the quantity (by one, or to the keyboard's entry already in `cartNum`). Returns
 * the refusal toast when the maximum is reached; then nothing is changed.
 */
export function addStep(spec: GoodsSpec, fromKeyboard: boolean): string | null {
  const max = whole(spec.max_quantity)
  const min = whole(spec.order_quantity)
  const qty = num(spec.cartNum)
  if (max !== 0 && cmp(qty, max) >= 0) return TOAST_MAX_ORDER
  spec.cartNum = fromKeyboard ? qty : add(qty, 1)
  applyPriceInEffect(spec)
  // the first press jumps to the minimum order quantity, except in a flash sale
  if (min !== 0 && cmp(spec.cartNum, min) < 0 && activityType(spec) !== '3') spec.cartNum = fixed2(min)
  return null
}

/** Lowers the quantity; false when there is nothing to do (a negative quantity). */
export function delStep(spec: GoodsSpec): boolean {
  const min = whole(spec.order_quantity)
  const qty = num(spec.cartNum)
  if (cmp(qty, 0) < 0) return false
  if (cmp(qty, 0) > 0) {
    spec.cartNum = cmp(qty, 1) < 0 ? '0.00' : sub(qty, 1)
    applyPriceInEffect(spec)
    if (min !== 0 && cmp(spec.cartNum, min) < 0 && activityType(spec) !== '3') spec.cartNum = '0.00'
  }
  return true
}

function plain(spec: GoodsSpec): CartLine {
  return JSON.parse(JSON.stringify(spec)) as CartLine
}

/** The cart list with S's line replaced by S, or S appended. */
export function putLine(list: CartLine[], spec: GoodsSpec): CartLine[] {
  const line = plain(spec)
  let found = false
  const out = list.map((l) => {
    if (String(l.id) !== String(spec.id)) return l
    found = true
    return line
  })
  if (!found) out.push(line)
  return out
}

/** The cart list keeping S's line (as S) only while its quantity is above 0. */
export function keepLine(list: CartLine[], spec: GoodsSpec): CartLine[] {
  const keep = cmp(num(spec.cartNum), 0) > 0
  const out: CartLine[] = []
  for (const l of list) {
    if (String(l.id) !== String(spec.id)) out.push(l)
    else if (keep) out.push(plain(spec))
  }
  return out
}

/** Quantities from the cart list: every specification to 0, then each line's quantity. */
export function applyCart(goodsList: GoodsRecord[], lines: CartLine[]): void {
  const byId = new Map<string, CartLine>()
  for (const l of lines) byId.set(String(l.id), l)
  for (const g of goodsList) {
    for (const s of specsOf(g)) {
      const line = byId.get(String(s.id))
      s.cartNum = line ? line.cartNum : 0
      applyPriceInEffect(s)
    }
  }
}

/** Copies the delivered stock aside, as screens do when a list arrives. */
export function keepDeliveredStock(goodsList: GoodsRecord[]): void {
  for (const g of goodsList) for (const s of specsOf(g)) s.sell_stock_all = s.sell_stock
}

// Cut (never rounded up) to hundredths: 19.996 boxes left must not read as 20 and let the
// keyboard take a box more than the shared stock holds.
function convertedLeft(s: GoodsSpec, base: string): string {
  const left = div(sub(mulExact(num(s.sell_stock_all), num(s.unit_num)), base), num(s.unit_num), 6)
  return div(floor(mulExact(left, 100)), 100)
}

function baseUnitsInCart(specs: GoodsSpec[]): string {
  let b = '0'
  for (const s of specs) if (isYes(s.unit_convert)) b = add(b, mulExact(num(s.cartNum), num(s.unit_num)))
  return b
}

/**
 * Remaining stock. Specifications in converted units ("Y") share one stock counted in
 * base units, so a box taken also lowers what is left of the loose goods.
 */
export function updataVnum(goodsList: GoodsRecord[], spec?: GoodsSpec): void {
  if (!spec) {
    for (const g of goodsList) {
      const specs = specsOf(g)
      const b = baseUnitsInCart(specs)
      for (const s of specs) {
        if (!isLimitedStock(s)) continue
        s.sell_stock = isYes(s.unit_convert) ? convertedLeft(s, b) : sub(num(s.sell_stock_all), num(s.cartNum))
      }
    }
    return
  }
  const all = goodsList.flatMap(specsOf)
  for (const s of all) {
    if (!isYes(s.unit_convert) && String(s.id) === String(spec.id) && isLimitedStock(s)) {
      s.sell_stock = sub(num(s.sell_stock_all), num(s.cartNum))
    }
  }
  const shared = all.filter((s) => isYes(s.unit_convert) && String(s.parent_id) === String(spec.parent_id))
  if (shared.length === 0) return
  const b = baseUnitsInCart(shared)
  for (const g of goodsList) {
    const specs = specsOf(g)
    if (!specs.some((s) => shared.includes(s))) continue
    for (const s of specs) if (isYes(s.unit_convert) && isLimitedStock(s)) s.sell_stock = convertedLeft(s, b)
  }
}


// ---- view of one goods, computed once per render -----------------------------------

export interface RowView {
  spec: GoodsSpec
  price: string
  flash: { origin: string; saving: string } | null
  act: string
  summary: string
  restoredTip: string
  convert: string
  stock: string
  min: string
  qty: string
}

export interface GoodsView {
  goods: GoodsRecord
  key: string
  logo: string
  name: string
  summary: string
  /** null: no favourite mark (flash-sale goods) */
  collected: boolean | null
  badge: BadgeKind | null
  first: GoodsSpec | undefined
  single: (ListPriceLines & { flash: { origin: string; saving: string } | null; stock: string; min: string; restoredTip: string }) | null
  section: { price: string; min: string } | null
  overLimit: boolean
  controls: boolean
  qty: string
  toggle: '选规格' | '收起' | null
  rows: RowView[] | null
}

function flashOf(s: GoodsSpec): { origin: string; saving: string } {
  return { origin: '¥' + text(s.origin_price), saving: savingText(s) }
}

export function rowView(t: GoodsSpec, goods: GoodsRecord, isCanEdit: boolean): RowView {
  const type = activityType(t)
  const desc = text(t.activity?.type_desc)
  return {
    spec: t,
    price: rowPrice(t),
    flash: type === '3' ? flashOf(t) : null,
    act: desc && (type === '1' || type === '2') ? '[' + desc + ']' : '',
    summary: text(t.summary) ? '(' + text(t.summary) + ')' : '',
    restoredTip: showRowRestoredTip(t, isCanEdit) ? restoredTipText(t) : '',
    convert: '约￥' + text(t.convert_price_desc) + '/' + text(t.convert_unit),
    stock: stockText(t),
    min: minText(t, goods),
    qty: text(t.cartNum) || '0',
  }
}

export function goodsView(g: GoodsRecord, index: number, isCanEdit: boolean, status: ActivityStatus, detail: boolean): GoodsView {
  const s = firstSpec(g)
  const total = totalOf(g)
  const type = goodsType(g)
  const open = detail || (total > 1 && g.specShow === true)
  return {
    goods: g,
    key: String(g.id) + '-' + index,
    logo: text(g.logo1),
    name: text(g.name),
    summary: text(g.summary) ? '(' + text(g.summary) + ')' : '',
    collected: type === '3' ? null : isYes(g.is_collected),
    badge: badgeOf(g, status),
    first: s,
    single:
      s && total === 1
        ? {
            ...singlePrice(g, s),
            flash: type === '3' ? flashOf(s) : null,
            stock: stockText(s),
            min: minText(s, g),
            restoredTip: showRestoredTip(g, isCanEdit) ? restoredTipText(s) : '',
          }
        : null,
    section: s && total !== 1 ? { price: sectionPrice(g), min: minText(s, g) } : null,
    overLimit: showOverPersonalLimit(g, status),
    controls: showQuantityControls(g, isCanEdit, status),
    qty: s ? text(s.cartNum) || '0' : '0',
    toggle: total > 1 ? (g.specShow ? '收起' : '选规格') : null,
    rows: open ? specsOf(g).map((t) => rowView(t, g, isCanEdit)) : null,
  }
}
