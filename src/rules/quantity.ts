// Quantity and stock rules of every place that changes a quantity, the demo backend's stock too; junk quantities count as 0.
import { add, addExact, cmp, divFloor, fixed2, floor, isNumeric, mulExact, sub, subExact } from './decimal'
import { isYes } from './flags'
import { isFlashSale, type FlashOptions } from './activity'
import { chargedPrice } from './charge'
import type { GoodsSpec } from '../types'

export const STOCK_USED_UP = '此商品已达到最大可购买数量'
export const MAX_ORDER_REACHED = '已达到最大订购量'

export function num(v: unknown): string {
  return isNumeric(v) ? fixed2(v as string) : '0.00'
}

function wholeLimit(v: unknown): number {
  return Number(floor(num(v)))
}

export function isLimitedStock(spec: Pick<GoodsSpec, 'is_sell_stock'>): boolean {
  const v = spec.is_sell_stock
  // the flag as it usually comes, read without decimal work: a long list asks it for every goods
  if (v === 0 || v === '0') return false
  if (v === 1 || v === '1') return true
  return cmp(num(v), 0) > 0
}

/** "Y": the specification takes its stock from the base stock it shares with its goods' other converted units. */
export function isConvertedUnit(spec: Pick<GoodsSpec, 'unit_convert'>): boolean {
  return isYes(spec.unit_convert)
}

export function plusRefusal(spec: Pick<GoodsSpec, 'is_sell_stock' | 'sell_stock'>, limited = isLimitedStock(spec)): string | null {
  return limited && cmp(num(spec.sell_stock), 1) < 0 ? STOCK_USED_UP : null
}

export interface StepOptions {
  fromKeyboard?: boolean
  /** The cart holds every line to its minimum; a goods item leaves a flash-sale one below it, the sale's limit deciding. */
  minimumInFlashSale?: boolean
  flash?: FlashOptions
  decimalMinimum?: boolean
  /** Plus reaches the minimum only from 0 (even below 1); from anything else it adds one. */
  minimumFromZeroOnly?: boolean
  noMaximum?: boolean
  keepPrice?: boolean
}

function applyPriceInEffect(spec: GoodsSpec, flash?: FlashOptions): void {
  spec.price_desc = chargedPrice(spec, { flash })
}

function holdsMinimum(spec: GoodsSpec, opts: StepOptions): boolean {
  return opts.minimumInFlashSale === true || !isFlashSale(spec.activity?.type)
}

function minimumOf(spec: GoodsSpec, opts: StepOptions): string {
  return opts.decimalMinimum ? num(spec.order_quantity) : fixed2(wholeLimit(spec.order_quantity))
}

/** Plus: by one or to the keyboard's entry; the first press jumps to the minimum order quantity. */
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

export function loweredQuantity(spec: GoodsSpec, opts: StepOptions = {}): string {
  const min = minimumOf(spec, opts)
  const qty = num(spec.cartNum)
  const next = cmp(qty, 1) < 0 ? '0.00' : sub(qty, 1)
  return cmp(min, 0) !== 0 && cmp(next, min) < 0 && holdsMinimum(spec, opts) ? '0.00' : next
}

export function setQuantity(spec: GoodsSpec, qty: GoodsSpec['cartNum'], flash?: FlashOptions): void {
  spec.cartNum = qty
  applyPriceInEffect(spec, flash)
}

type StockSpec = Pick<GoodsSpec, 'is_sell_stock' | 'sell_stock' | 'sell_stock_all' | 'cartNum' | 'unit_num' | 'unit_convert'>

/** Base units the quantities take from a shared stock; the add-to-cart window counts every spec of a converting goods. */
export function baseUnitsTaken(specs: StockSpec[], shares: (s: StockSpec) => boolean = isConvertedUnit): string {
  return addExact(...specs.filter(shares).map((s) => mulExact(num(s.cartNum), num(s.unit_num))))
}

/** Cut, never rounded up: 19.997 boxes left read as 19.99, so no entry takes more than the stock holds. */
export function unitsOf(baseUnits: unknown, unitNum: unknown): string {
  return divFloor(baseUnits as string, num(unitNum))
}

/** A converted specification counts in the base stock it shares with its goods' other units; any other loses only its own quantity. */
export function stockLeft(spec: StockSpec, taken: string, converted = isConvertedUnit(spec)): string {
  if (!converted) return sub(num(spec.sell_stock_all), num(spec.cartNum))
  return unitsOf(subExact(mulExact(num(spec.sell_stock_all), num(spec.unit_num)), taken), spec.unit_num)
}

export function updateStockLeft(specs: StockSpec[]): void {
  if (!specs.some(isLimitedStock)) return
  const taken = baseUnitsTaken(specs)
  for (const s of specs) if (isLimitedStock(s)) s.sell_stock = stockLeft(s, taken)
}

export function stockShown(spec: Pick<GoodsSpec, 'sell_stock'>): string {
  const left = floor(num(spec.sell_stock))
  return cmp(left, 0) < 0 ? '0' : left
}
