// Exact decimal arithmetic for quantities and money. Values are held as BigInt
// millionths, so sums and products of two-decimal texts are exact; results are
// rounded half away from zero to hundredths only where they are shown or stored.
// Binary floating point would show 2.55 × 3.10 as 7.90 instead of 7.91.

type DecimalLike = string | number | bigint | null | undefined

const SCALE = 1_000_000n
const DIGITS = 6

// Products and sums of quantities and prices stay well inside these bounds. Longer input
// is refused rather than computed with: BigInt work on a million digits takes seconds.
const MAX_INTEGER_DIGITS = 18
const MAX_TEXT_LENGTH = 48
/** A quantity or a price: at most seven integer digits and two decimals, no sign. */
const AMOUNT = /^\s*\d{1,7}(\.\d{1,2})?\s*$/

/** Parses a decimal text or number into millionths; null when it is not a finite number of sane size. */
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
  // round the seventh digit half away from zero
  if (Number(fracText[DIGITS]) >= 5) frac += 1n
  const abs = whole * SCALE + frac
  return m[1] === '-' ? -abs : abs
}

/** Millionths of a value; anything that is not a number counts as 0. */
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

/** True when the value reads as a finite number. */
export function isNumeric(v: unknown): boolean {
  return parse(v) !== null
}

/**
 * True when the value is a quantity or a price as a customer or a request may give it:
 * no sign, at most seven integer digits and two decimals ("12", "0.5", 3.25).
 */
export function isAmount(v: unknown): boolean {
  return (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) && AMOUNT.test(String(v))
}

/** The value as text with exactly two decimals ("1" → "1.00", "abc" → "0.00"). */
export function fixed2(v: DecimalLike): string {
  return format(micro(v), 2)
}

/** The value as a plain number (for comparisons and display only; not for sums). */
export function toNumber(v: DecimalLike): number {
  return Number(format(micro(v), DIGITS))
}

/** Sum of the values, two decimals. */
export function add(...vs: DecimalLike[]): string {
  return format(vs.reduce<bigint>((s, v) => s + micro(v), 0n), 2)
}

/** a − b, two decimals. */
export function sub(a: DecimalLike, b: DecimalLike): string {
  return format(micro(a) - micro(b), 2)
}

/** a × b, rounded to two decimals. */
export function mul(a: DecimalLike, b: DecimalLike): string {
  return format((micro(a) * micro(b)) / SCALE, 2)
}

/** a × b exactly, kept at six decimals (for intermediate stock sums). */
export function mulExact(a: DecimalLike, b: DecimalLike): string {
  return format((micro(a) * micro(b)) / SCALE, DIGITS)
}

/** Sum of the values kept exact at six decimals (for intermediate stock sums). */
export function addExact(...vs: DecimalLike[]): string {
  return format(vs.reduce<bigint>((s, v) => s + micro(v), 0n), DIGITS)
}

/** a − b kept exact at six decimals. */
export function subExact(a: DecimalLike, b: DecimalLike): string {
  return format(micro(a) - micro(b), DIGITS)
}

/** a ÷ b cut towards minus infinity to hundredths, never rounded up; 0 when b is 0. */
export function divFloor(a: DecimalLike, b: DecimalLike): string {
  const d = micro(b)
  if (d === 0n) return format(0n, 2)
  const n = micro(a) * 100n
  // BigInt division truncates towards zero: an inexact negative quotient goes one lower
  const q = n / d - (n % d !== 0n && n < 0n !== d < 0n ? 1n : 0n)
  return format(q * (SCALE / 100n), 2)
}

/** a ÷ b, rounded to `places` decimals; 0 when b is 0. */
export function div(a: DecimalLike, b: DecimalLike, places = 2): string {
  const d = micro(b)
  if (d === 0n) return format(0n, places)
  const n = micro(a) * SCALE
  const neg = n < 0n !== d < 0n
  const an = n < 0n ? -n : n
  const ad = d < 0n ? -d : d
  // half away from zero at the sixth decimal, then rounded to the asked places
  const q = (an * 2n + ad) / (2n * ad)
  return format(neg ? -q : q, places)
}

/** −1, 0 or 1 as a is below, equal to or above b. */
export function cmp(a: DecimalLike, b: DecimalLike): number {
  const x = micro(a)
  const y = micro(b)
  return x < y ? -1 : x > y ? 1 : 0
}

/** Whole part, rounded towards minus infinity. */
export function floor(v: DecimalLike): string {
  const m = micro(v)
  const w = m / SCALE
  return (m < 0n && m % SCALE !== 0n ? w - 1n : w).toString()
}

/** Money as shown: "￥" and two decimals. */
export function money(v: DecimalLike): string {
  return '￥' + fixed2(v)
}
