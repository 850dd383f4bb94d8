// What the goods item shows and how it keeps its quantities and stock; a malformed record shows what it can.
import { HALF_YUAN, YUAN, cmp, floor, isNumeric, money, mul, pricePer, sub } from '@/rules/decimal'
import { isYes } from '@/rules/flags'
import { records } from '@/util'
import { ACTIVITY, SALE, activityTypeText, hasFlashLimit, isFlashSale, isTierActivity, limitAmount, restoredPriceNote, specActivityType, type ActivityStatus, type FlashOptions } from '@/rules/activity'
import { addStep, baseUnitsTaken, isConvertedUnit, isLimitedStock, loweredQuantity, num, setQuantity, stockLeft, stockShown, updateStockLeft, type StepOptions } from '@/rules/quantity'
import type { CartLine, GoodsRecord, GoodsSpec } from '@/types'

/**
 * A record gets at most one of these, or null for no activity or an unknown one.
 */
export type BadgeKind = 'reduction' | 'gift' | 'soldOut' | 'limitReached' | 'flash' | 'giftGoods'

/** Lists but the sale's screen: the backend serves a flash sale ("3") only while it runs, so lists show it sold out as that screen does. */
export const LISTING_SALE: ActivityStatus = SALE.running

/** The goods item counts the text "0" as a flash-sale limit: such a customer pays the original price. */
const ITEM_FLASH: FlashOptions = { textZeroIsLimit: true }
/**
 * Carries the same flash options into stepping, so that steps and direct setQuantity calls judge
 * the limit alike.
 */
const ITEM_STEP: StepOptions = { flash: ITEM_FLASH }

/**
 * Null, undefined, objects, NaN and infinities become an empty string, so no such word reaches the
 * screen. Callers also use the empty result as "nothing to show".
 */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function specsOf(goods: GoodsRecord): GoodsSpec[] {
  return records<GoodsSpec>(goods.summary_arr)
}

/**
 * All fields are optional so that badgeOf can also take records that carry only part of a goods
 * record.
 */
type SaleRecord = Partial<Pick<GoodsRecord, 'type' | 'limit_existing' | 'can_purchase_amount' | 'summary_arr'>>

/**
 * Looks at position 0 only and does not search on: a null first entry gives undefined even if a
 * later one is usable.
 */
export function firstSpec(goods: SaleRecord): GoodsSpec | undefined {
  const s: unknown = Array.isArray(goods.summary_arr) ? goods.summary_arr[0] : undefined
  return s && typeof s === 'object' ? (s as GoodsSpec) : undefined
}

/**
 * The declared total, not the length of summary_arr, chooses between the single price and the
 * range.
 */
function totalOf(goods: GoodsRecord): number {
  return Number(floor(num(goods.total)))
}

function goodsType(goods: SaleRecord): string {
  return activityTypeText(goods.type)
}

/**
 * Ids are compared as text, so 7 and '7' count as the same. This decides on the converted price
 * lines; stock grouping asks isConvertedUnit instead.
 */
function isConverted(spec: GoodsSpec): boolean {
  return String(spec.id) !== String(spec.parent_id)
}

/**
 * The specification's own figure wins over the goods' one. The checks are explicit because 0 is a
 * real answer, nothing left, and a truthiness test would skip it.
 */
function limitExisting(spec: GoodsSpec | undefined, goods?: SaleRecord): unknown {
  const a = spec?.activity?.limit_existing
  return a !== undefined && a !== '' ? a : goods?.limit_existing
}

/**
 * Here too 0 must survive, as it means that the customer's allowance is used up.
 */
function canPurchase(spec: GoodsSpec | undefined, goods?: SaleRecord): unknown {
  const c = spec?.can_purchase_amount
  return c !== undefined && c !== '' && c !== null ? c : goods?.can_purchase_amount
}

/** A figure the backend did not send is no zero: the sale is not taken for sold out on a guess. */
const isZeroFigure = (v: unknown): boolean => isNumeric(v) && cmp(v as string, 0) === 0

/** Nothing left on offer, or nothing left for this customer, while the sale is known to be on. */
function saleSoldOut(goods: SaleRecord, status: ActivityStatus): boolean {
  // The first specification speaks for the whole goods. Before the sale begins a zero does not
  // count.
  return isFlashSale(goods.type) && status !== SALE.notBegun && isZeroFigure(limitExisting(firstSpec(goods), goods))
}

function saleUsedUp(goods: SaleRecord, status: ActivityStatus): boolean {
  return isFlashSale(goods.type) && status !== SALE.notBegun && isZeroFigure(canPurchase(firstSpec(goods), goods))
}

/**
 * The order of the flash checks matters: with both figures at 0 the badge is soldOut, since nobody
 * can buy, and limitReached is left for goods others can still get.
 */
export function badgeOf(goods: SaleRecord, activityStatus: ActivityStatus): BadgeKind | null {
  switch (goodsType(goods)) {
    case ACTIVITY.reduction:
      return 'reduction'
    case ACTIVITY.gift:
      return 'gift'
    case ACTIVITY.giftGoods:
      return 'giftGoods'
    case ACTIVITY.flash:
      if (saleSoldOut(goods, activityStatus)) return 'soldOut'
      if (saleUsedUp(goods, activityStatus)) return 'limitReached'
      return 'flash'
    default:
      return null
  }
}

/**
 * Only limited stock can sell out. An unlimited specification may carry sell_stock 0.00 and still
 * keeps its unit.
 */
function isSoldOut(spec: GoodsSpec): boolean {
  return isLimitedStock(spec) && cmp(num(spec.sell_stock), 0) === 0
}

export function stockText(spec: GoodsSpec): string {
  return isLimitedStock(spec) ? '剩余' + stockShown(spec) + text(spec.unit) : ''
}

/**
 * A flash sale has its own limits, so no minimum is shown for it, nor for a minimum of 0 or less.
 */
export function minText(spec: GoodsSpec, goods: GoodsRecord): string {
  if (cmp(num(spec.order_quantity), 0) <= 0 || isFlashSale(goods.type)) return ''
  return text(spec.order_quantity) + text(spec.unit) + '起购'
}

/**
 * Does not check which price is higher; flashOf calls it only after making sure the original one
 * is.
 */
export function savingText(spec: GoodsSpec): string {
  return '省' + sub(num(spec.origin_price), num(spec.price_desc)) + '元'
}

const SOLD_OUT_UNIT = '/ 售罄'

interface ListPriceLines {
  price: string
  unit: string
  convert: string
  convertMin: string
}

/**
 * The sold-out text takes the place of the unit, while the price stays. The converted lines are
 * filled only for a converted specification; with a minimum of 2.00 and unit_num 10.00 the second
 * one starts with 20.00.
 */
export function singlePrice(goods: GoodsRecord, s: GoodsSpec): ListPriceLines {
  const unit = isSoldOut(s) ? SOLD_OUT_UNIT : text(s.unit) ? '/ ' + text(s.unit) : ''
  let convert = ''
  let convertMin = ''
  if (isConverted(s)) {
    // convert_unit only decides whether a unit is shown; the one printed is the goods' unit_sell.
    convert = pricePer(s.convert_price_desc, text(s.convert_unit) ? goods.unit_sell : '', YUAN, '/ ')
    if (cmp(num(s.order_quantity), 0) > 0 && !isFlashSale(goods.type)) {
      convertMin = mul(num(s.order_quantity), num(s.unit_num)) + text(goods.unit_sell) + '起购'
    }
  }
  return { price: money(s.price_desc), unit, convert, convertMin }
}

/**
 * The printed unit is the goods' unit_sell, and it is left out when the first specification has no
 * unit.
 */
function sectionPrice(goods: GoodsRecord): string {
  const s = firstSpec(goods)
  return pricePer(goods.section_price_desc, s && text(s.unit) ? goods.unit_sell : '', YUAN, '/ ')
}

/**
 * Rows write the unit after a bare slash, unlike the list lines, but share the sold-out text with
 * its blank.
 */
function rowPrice(t: GoodsSpec): string {
  return isSoldOut(t) ? money(t.price_desc) + SOLD_OUT_UNIT : pricePer(t.price_desc, t.unit)
}

/**
 * The item's own controls act on its first specification, so they need a total of exactly 1. A
 * sold-out or used-up sale hides them too.
 */
export function showQuantityControls(goods: GoodsRecord, isCanEdit: boolean, activityStatus: ActivityStatus): boolean {
  const s = firstSpec(goods)
  if (!s || totalOf(goods) !== 1 || !isCanEdit) return false
  return !saleSoldOut(goods, activityStatus) && !saleUsedUp(goods, activityStatus)
}

/**
 * Compares the cart with what this customer may still buy: at 5.00 allowed, 6.00 shows the tip and
 * 5.00 does not. A sale without a limit never shows it.
 */
export function showRestoredTip(goods: GoodsRecord, isCanEdit: boolean): boolean {
  const s = firstSpec(goods)
  return !!s && isCanEdit && isFlashSale(goods.type) && hasFlashLimit(limitAmount(s)) && cmp(num(s.cartNum), num(canPurchase(s, goods))) > 0
}

/**
 * Needs a running sale. Sold out goes first, so the two messages cannot appear together.
 */
export function showOverPersonalLimit(goods: GoodsRecord, activityStatus: ActivityStatus): boolean {
  const s = firstSpec(goods)
  return !!s && activityStatus === SALE.running && !saleSoldOut(goods, activityStatus) && saleUsedUp(goods, activityStatus)
}

/**
 * Differs from the item's tip in two ways: the sale type comes from the specification's own
 * activity, and the quantity is measured against the limit amount, not the remaining allowance.
 */
export function showRowRestoredTip(t: GoodsSpec, isCanEdit: boolean): boolean {
  return isCanEdit && isFlashSale(t.activity?.type) && hasFlashLimit(limitAmount(t)) && cmp(num(t.cartNum), num(limitAmount(t))) > 0
}

export function restoredTipText(spec: GoodsSpec): string {
  return restoredPriceNote(spec)
}

/**
 * Spreading into a new object leaves the shared ITEM_STEP untouched; addStep's result is handed on
 * as it is.
 */
export function itemAddStep(spec: GoodsSpec, fromKeyboard: boolean): string | null {
  return addStep(spec, { ...ITEM_STEP, fromKeyboard })
}

/**
 * False means the quantity was negative and left alone. Zero gives true with nothing written. The
 * new quantity goes through setQuantity and not straight into cartNum, because falling back to the
 * allowance must also bring back the sale price.
 */
export function delStep(spec: GoodsSpec): boolean {
  const qty = num(spec.cartNum)
  if (cmp(qty, 0) < 0) return false
  if (cmp(qty, 0) > 0) setQuantity(spec, loweredQuantity(spec, ITEM_STEP), ITEM_FLASH)
  return true
}

/**
 * The JSON round trip detaches the line from the specification, nested activity included, so later
 * steps on the item do not alter the cart. Undefined fields are dropped.
 */
function plain(spec: GoodsSpec): CartLine {
  return JSON.parse(JSON.stringify(spec)) as CartLine
}

/**
 * Returns a new list and keeps the line's position. A quantity of 0 is stored as well; use
 * keepLine where an emptied line has to go.
 */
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

/**
 * Never appends: a specification that is not in the list leaves the lines as they were. A quantity
 * of 0 or below removes its line.
 */
export function keepLine(list: CartLine[], spec: GoodsSpec): CartLine[] {
  const keep = cmp(num(spec.cartNum), 0) > 0
  const out: CartLine[] = []
  for (const l of list) {
    if (String(l.id) !== String(spec.id)) out.push(l)
    else if (keep) out.push(plain(spec))
  }
  return out
}

/**
 * Writes into the specifications. Lines are looked up by id as text, and the last of two lines
 * with the same id wins. A specification without a line is set to 0 through setQuantity too, so
 * its price is settled anew as well.
 */
export function applyCart(goodsList: GoodsRecord[], lines: CartLine[]): void {
  const byId = new Map<string, CartLine>()
  for (const l of lines) byId.set(String(l.id), l)
  for (const g of goodsList) {
    for (const s of specsOf(g)) {
      const line = byId.get(String(s.id))
      setQuantity(s, line ? line.cartNum : 0, ITEM_FLASH)
    }
  }
}

/**
 * Keeps the stock as received, as the amount to subtract from. Call it before updataVnum lowers
 * sell_stock: with 10 of 50 taken, a later call would make 40 the full amount and the 10 would be
 * subtracted twice.
 */
export function keepDeliveredStock(goodsList: GoodsRecord[]): void {
  for (const g of records<GoodsRecord>(goodsList)) for (const s of specsOf(g)) s.sell_stock_all = s.sell_stock
}

/** Converted units ("Y") share one base stock (a box taken lowers the loose goods' too); gives the goods it may have changed. */
export function updataVnum(goodsList: GoodsRecord[], spec?: GoodsSpec): GoodsRecord[] {
  // Each goods record is recomputed from its own specifications only; the path below gathers one
  // group across all records.
  if (!spec) {
    for (const g of goodsList) updateStockLeft(specsOf(g))
    return goodsList
  }
  const touched: GoodsRecord[] = []
  const group: GoodsSpec[] = []
  for (const g of goodsList) {
    // A converted unit belongs to the group through parent_id, so changing box 1007 also picks up
    // loose unit 7. An unconverted one matches by its own id only.
    const mine = specsOf(g).filter((s) => (isConvertedUnit(s) ? String(s.parent_id) === String(spec.parent_id) : String(s.id) === String(spec.id)))
    if (mine.length === 0) continue
    touched.push(g)
    group.push(...mine)
  }
  // The total covers the whole group before any stock is written, so each unit loses the same
  // amount: 10 loose and one box of 10 take 20, which is 20 loose or 2 boxes.
  const taken = baseUnitsTaken(group)
  // Unlimited specifications keep the sell_stock they came with.
  for (const s of group) if (isLimitedStock(s)) s.sell_stock = stockLeft(s, taken)
  return touched
}

/**
 * Texts are ready to print, and an empty one means the part is not shown.
 */
interface RowView {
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

/**
 * With a first specification exactly one of single and section is set; without one both are null.
 * A null toggle means there is nothing to unfold.
 */
interface GoodsView {
  goods: GoodsRecord
  key: string
  logo: string
  name: string
  summary: string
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

/** The struck price and the saving only while the price shown is below the original one. */
function flashOf(s: GoodsSpec): { origin: string; saving: string } | null {
  // Equal prices mean the original price is already being charged, and a text such as 时价 has no
  // difference to compute, so both give null.
  if (!isNumeric(s.origin_price) || !isNumeric(s.price_desc) || cmp(s.origin_price as string, s.price_desc as string) <= 0) return null
  return { origin: money(s.origin_price, HALF_YUAN), saving: savingText(s) }
}

/**
 * The activity parts follow the specification, while the minimum follows the goods' type, so the
 * two can differ within one record.
 */
function rowView(t: GoodsSpec, goods: GoodsRecord, isCanEdit: boolean): RowView {
  const type = specActivityType(t)
  const desc = text(t.activity?.type_desc)
  return {
    spec: t,
    price: rowPrice(t),
    flash: isFlashSale(type) ? flashOf(t) : null,
    act: desc && isTierActivity(type) ? '[' + desc + ']' : '',
    summary: text(t.summary) ? '(' + text(t.summary) + ')' : '',
    restoredTip: showRowRestoredTip(t, isCanEdit) ? restoredTipText(t) : '',
    convert: '约' + pricePer(t.convert_price_desc, t.convert_unit),
    stock: stockText(t),
    min: minText(t, goods),
    qty: text(t.cartNum) || '0',
  }
}

/**
 * Only reads the records, so quantities and stock must be up to date before the call. The index
 * becomes part of the key, which keeps keys distinct when the same goods appear twice in a list.
 */
export function goodsView(g: GoodsRecord, index: number, isCanEdit: boolean, status: ActivityStatus, detail: boolean): GoodsView {
  const s = firstSpec(g)
  const total = totalOf(g)
  const flash = isFlashSale(g.type)
  // The detail view opens the rows even for one specification; a list needs several and specShow
  // set to exactly true.
  const open = detail || (total > 1 && g.specShow === true)
  return {
    goods: g,
    key: String(g.id) + '-' + index,
    logo: text(g.logo1),
    name: text(g.name),
    summary: text(g.summary) ? '(' + text(g.summary) + ')' : '',
    collected: flash ? null : isYes(g.is_collected),
    badge: badgeOf(g, status),
    first: s,
    single:
      s && total === 1
        ? {
            ...singlePrice(g, s),
            flash: flash ? flashOf(s) : null,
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
