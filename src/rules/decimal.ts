// Exact decimals for quantities and money, held as BigInt millionths: binary floating point
// would show 2.55 × 3.10 as 7.90 instead of 7.91. Rounding is half away from zero.

type DecimalLike = string | number | bigint | null | undefined

const SCALE = 1_000_000n
const DIGITS = 6

// longer input is refused: BigInt work on a million digits takes seconds
const MAX_INTEGER_DIGITS = 18
const MAX_TEXT_LENGTH = 48
const AMOUNT = /^\s*\d{1,7}(\.\d{1,2})?\s*$/

export function parse(v: unknown): bigint | null {
  if (typeof v === 'bigint') v = v.toString()
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    v = v.toFixed(DIGITS)
  }
  if (typeof v !== 'string' || v.length > MAX_TEXT_LENGTH) return null
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(v)
  if (!m || (m[2] === '' && (m[3] === undefined || m[3] === '')) || (m[2] as string).length > MAX_INTEGER_DIGITS) return null
  const whole = BigInt(m[2] || '0')
  const fracText = (m[3] ?? '').slice(0, DIGITS + 1).padEnd(DIGITS + 1, '0')
  let frac = BigInt(fracText.slice(0, DIGITS))
  if (Number(fracText[DIGITS]) >= 5) frac += 1n
  const abs = whole * SCALE + frac
  return m[1] === '-' ? -abs : abs
}

function micro(v: DecimalLike): bigint {
  return parse(v) ?? 0n
}

function roundTo(valueMicro: bigint, places: number): bigint {
  const unit = 10n ** BigInt(DIGITS - places)
  const half = unit / 2n
  const q = valueMicro >= 0n ? (valueMicro + half) / unit : -((-valueMicro + half) / unit)
  return q * unit
}

function format(valueMicro: bigint, places: number): string {
  const r = roundTo(valueMicro, places)
  const neg = r < 0n
  const abs = neg ? -r : r
  const whole = abs / SCALE
  const frac = (abs % SCALE).toString().padStart(DIGITS, '0').slice(0, places)
  const text = places > 0 ? `${whole}.${frac}` : `${whole}`
  return neg && /[1-9]/.test(text) ? `-${text}` : text
}

export function isNumeric(v: unknown): boolean {
  return parse(v) !== null
}

/** A quantity or a price as a customer or a request may give it: no sign, seven digits, two decimals. */
export function isAmount(v: unknown): boolean {
  return (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) && AMOUNT.test(String(v))
}

export function fixed2(v: DecimalLike): string {
  return format(micro(v), 2)
}

/** For comparisons and display only, never for sums. */
export function toNumber(v: DecimalLike): number {
  return Number(format(micro(v), DIGITS))
}

export function add(...vs: DecimalLike[]): string {
  return format(vs.reduce<bigint>((s, v) => s + micro(v), 0n), 2)
}

export function sub(a: DecimalLike, b: DecimalLike): string {
  return format(micro(a) - micro(b), 2)
}

export function mul(a: DecimalLike, b: DecimalLike): string {
  return format((micro(a) * micro(b)) / SCALE, 2)
}

export function mulExact(a: DecimalLike, b: DecimalLike): string {
  return format((micro(a) * micro(b)) / SCALE, DIGITS)
}

export function addExact(...vs: DecimalLike[]): string {
  return format(vs.reduce<bigint>((s, v) => s + micro(v), 0n), DIGITS)
}

export function subExact(a: DecimalLike, b: DecimalLike): string {
  return format(micro(a) - micro(b), DIGITS)
}

/** a ÷ b cut to hundredths, never rounded up; 0 when b is 0. */
export function divFloor(a: DecimalLike, b: DecimalLike): string {
  const d = micro(b)
  if (d === 0n) return format(0n, 2)
  const n = micro(a) * 100n
  // BigInt division truncates towards zero: an inexact negative quotient goes one lower
  const q = n / d - (n % d !== 0n && n < 0n !== d < 0n ? 1n : 0n)
  return format(q * (SCALE / 100n), 2)
}

export function div(a: DecimalLike, b: DecimalLike, places = 2): string {
  const d = micro(b)
  if (d === 0n) return format(0n, places)
  const n = micro(a) * SCALE
  const neg = n < 0n !== d < 0n
  const an = n < 0n ? -n : n
  const ad = d < 0n ? -d : d
  const q = (an * 2n + ad) / (2n * ad)
  return format(neg ? -q : q, places)
}

export function cmp(a: DecimalLike, b: DecimalLike): number {
  const x = micro(a)
  const y = micro(b)
  return x < y ? -1 : x > y ? 1 : 0
}

export function floor(v: DecimalLike): string {
  const m = micro(v)
  const w = m / SCALE
  return (m < 0n && m % SCALE !== 0n ? w - 1n : w).toString()
}

/** The full-width sign most screens write before an amount, and the half-width one a few keep. */
export const YUAN = '￥'
export const HALF_YUAN = '¥'

/** The figure of an amount: two decimals; a price that is no number ("时价", "2.30-2.50") as it is. */
export function moneyFigure(v: unknown): string {
  if (typeof v === 'string' && v.trim() !== '' && !isNumeric(v)) return v.trim()
  return fixed2(typeof v === 'string' || typeof v === 'number' ? v : null)
}

/** Money after the sign its screen writes, blanks included: "￥4.50", "￥ 4.50", "¥4.50". */
export function money(v: unknown, sign: string = YUAN): string {
  return sign + moneyFigure(v)
}

/** A price for a unit with the sign and the slash its screen writes: "￥4.50/斤", "￥4.50/ 斤", "¥ 4.50 /斤"; no slash without a unit. */
export function pricePer(price: unknown, unit: unknown, sign: string = YUAN, slash = '/'): string {
  const u = typeof unit === 'string' || typeof unit === 'number' ? String(unit).trim() : ''
  return money(price, sign) + (u ? slash + u : '')
}
