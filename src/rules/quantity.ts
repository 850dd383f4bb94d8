// Quantity and stock rules of every place that changes a quantity: the goods item, the
// home screen's add-to-cart window, the cart, and the demo backend's stock. Quantities are
// decimals with two places, read loosely (missing or junk counts as 0) and kept exact
// until the one final cut to hundredths.
import { add, addExact, cmp, divFloor, fixed2, floor, isNumeric, mulExact, sub, subExact } from './decimal'
import { isYes } from './flags'
import { isFlashSale, pastFlashAllowance, type FlashOptions } from './activity'
import type { GoodsSpec } from '../types'

export const STOCK_USED_UP = '此商品已达到最大可购买数量'
export const MAX_ORDER_REACHED = '已达到最大订购量'

/** A decimal text for any value; missing or non-numeric counts as 0. */
export function num(v: unknown): string {
  return isNumeric(v) ? fixed2(v as string) : '0.00'
}

/** A minimum or maximum order quantity as the whole number it is read as; 0 is none. */
function wholeLimit(v: unknown): number {
  return Number(floor(num(v)))
}

export function isLimitedStock(spec: Pick<GoodsSpec, 'is_sell_stock'>): boolean {
  return cmp(num(spec.is_sell_stock), 0) > 0
}

/** "Y": the specification takes its stock from the base stock it shares with its goods' other converted units. */
export function isConvertedUnit(spec: Pick<GoodsSpec, 'unit_convert'>): boolean {
  return isYes(spec.unit_convert)
}

/**
 * Plus is refused outright when limited stock has less than one unit left. `limited`
 * defaults to the specification's own switch; the add-to-cart window passes the goods'.
 */
export function plusRefusal(spec: Pick<GoodsSpec, 'is_sell_stock' | 'sell_stock'>, limited = isLimitedStock(spec)): string | null {
  return limited && cmp(num(spec.sell_stock), 1) < 0 ? STOCK_USED_UP : null
}

// ---- quantity steps --------------------------------------------------------------------

export interface StepOptions {
  /** the keyboard has already put the entry into `cartNum` */
  fromKeyboard?: boolean
  /**
   * The cart holds every line to its minimum order quantity; a goods item leaves a
   * flash-sale specification below it, since the sale's own limit decides there.
   */
  minimumInFlashSale?: boolean
  flash?: FlashOptions
  // The home's add-to-cart window steps a quantity in its own ways; each is named here so
  // that its plus and minus stay these steps (see its addCartRules):
  /** The minimum order quantity as the decimal it is ("2.50"), not its whole part. */
  decimalMinimum?: boolean
  /**
   * Plus reaches the minimum only from 0, and then goes to it even below 1; from any other
   * quantity it adds one, even below the minimum. A keyboard entry is still raised to it.
   */
  minimumFromZeroOnly?: boolean
  /** No maximum order quantity: plus is never refused for one. */
  noMaximum?: boolean
  /** The price is left as it is: no flash-sale price past the allowance. */
  keepPrice?: boolean
}

/** Price in effect for the quantity now in `cartNum`: past the flash-sale allowance the original price. */
function applyPriceInEffect(spec: GoodsSpec, flash?: FlashOptions): void {
  spec.price_desc = pastFlashAllowance(spec, num(spec.cartNum), flash) ? spec.origin_price : spec.price
}

function holdsMinimum(spec: GoodsSpec, opts: StepOptions): boolean {
  return opts.minimumInFlashSale === true || !isFlashSale(spec.activity?.type)
}

/** The minimum order quantity as the step reads it; 0 is none. */
function minimumOf(spec: GoodsSpec, opts: StepOptions): string {
  return opts.decimalMinimum ? num(spec.order_quantity) : fixed2(wholeLimit(spec.order_quantity))
}

/**
 * Raises the quantity: by one, or to the keyboard's entry already in `cartNum`; the first
 * press jumps to the minimum order quantity. Returns the refusal toast when the maximum is
 * reached, and then changes nothing.
 */
export function addStep(spec: GoodsSpec, opts: StepOptions = {}): string | null {
  const max = opts.noMaximum ? 0 : wholeLimit(spec.max_quantity)
  const min = minimumOf(spec, opts)
  const qty = num(spec.cartNum)
  if (max !== 0 && cmp(qty, max) >= 0) return MAX_ORDER_REACHED
  spec.cartNum = opts.fromKeyboard ? qty : add(qty, 1)
  if (!opts.keepPrice) applyPriceInEffect(spec, opts.flash)
  if (cmp(min, 0) === 0 || !holdsMinimum(spec, opts)) return null
  if (opts.minimumFromZeroOnly && !opts.fromKeyboard) {
    if (cmp(qty, 0) === 0 && cmp(min, 0) > 0) spec.cartNum = min
  } else if (cmp(spec.cartNum, min) < 0) spec.cartNum = min
  return null
}

/** What minus leaves of a quantity above 0: one less, and 0 below 1 or below the minimum. */
export function loweredQuantity(spec: GoodsSpec, opts: StepOptions = {}): string {
  const min = minimumOf(spec, opts)
  const qty = num(spec.cartNum)
  const next = cmp(qty, 1) < 0 ? '0.00' : sub(qty, 1)
  return cmp(min, 0) !== 0 && cmp(next, min) < 0 && holdsMinimum(spec, opts) ? '0.00' : next
}

/** Stores a quantity with its price in effect. */
export function setQuantity(spec: GoodsSpec, qty: GoodsSpec['cartNum'], flash?: FlashOptions): void {
  spec.cartNum = qty
  applyPriceInEffect(spec, flash)
}

// ---- stock left --------------------------------------------------------------------------

type StockSpec = Pick<GoodsSpec, 'is_sell_stock' | 'sell_stock' | 'sell_stock_all' | 'cartNum' | 'unit_num' | 'unit_convert'>

/**
 * Base units that the quantities take from a shared stock, exact. `shares` picks the
 * specifications that count: the converted ones by default; the add-to-cart window counts
 * every specification once the goods itself says it converts.
 */
export function baseUnitsTaken(specs: StockSpec[], shares: (s: StockSpec) => boolean = isConvertedUnit): string {
  return addExact(...specs.filter(shares).map((s) => mulExact(num(s.cartNum), num(s.unit_num))))
}

/**
 * How many units of `unitNum` base units `baseUnits` make: cut, never rounded up, so that
 * 19.997 boxes left read as 19.99 and no keyboard entry takes more than the stock holds.
 */
export function unitsOf(baseUnits: unknown, unitNum: unknown): string {
  return divFloor(baseUnits as string, num(unitNum))
}

/**
 * Stock left of a specification once the cart's quantities are taken. A converted one
 * (`converted`, by default its own "Y") counts in the shared base stock, of which `taken`
 * base units are in the cart; any other only loses its own quantity.
 */
export function stockLeft(spec: StockSpec, taken: string, converted = isConvertedUnit(spec)): string {
  if (!converted) return sub(num(spec.sell_stock_all), num(spec.cartNum))
  return unitsOf(subExact(mulExact(num(spec.sell_stock_all), num(spec.unit_num)), taken), spec.unit_num)
}

/** Sets the stock left of every stock-limited specification of one goods (the rest are never touched). */
export function updateStockLeft(specs: StockSpec[]): void {
  const taken = baseUnitsTaken(specs)
  for (const s of specs) if (isLimitedStock(s)) s.sell_stock = stockLeft(s, taken)
}

/** "剩余" figure: the whole units left, never below 0. */
export function stockShown(spec: Pick<GoodsSpec, 'sell_stock'>): string {
  const left = floor(num(spec.sell_stock))
  return cmp(left, 0) < 0 ? '0' : left
}
