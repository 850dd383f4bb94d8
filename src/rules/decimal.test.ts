/*
 * Pins the decimal arithmetic that prices and quantities rest on: rounding to hundredths, the
 * exact variants, the limits on input, and how prices are written. Results are compared as text,
 * so trailing zeros and the sign count too. Unreadable input becomes 0.00 in sums, while `parse`
 * reports it as null.
 */
import { describe, expect, it } from 'vitest'
import { add, addExact, cmp, div, divFloor, fixed2, floor, isAmount, money, mul, mulExact, parse, pricePer, sub, subExact, toNumber, HALF_YUAN, YUAN } from './decimal'

describe('decimal', () => {
  // Halves round away from zero on both sides: 1.005 becomes 1.01, and −2.525 becomes −2.53.
  it.each([
    ['2.55', '3.10', '7.91'], // binary floating point gives 7.90
    ['1.005', '1', '1.01'],
    ['0.1', '3', '0.30'],
    ['12.5', '0.5', '6.25'],
    ['-2.5', '1.01', '-2.53'],
    ['abc', '2', '0.00'],
  ])('mul(%s, %s) = %s', (a, b, r) => {
    expect(mul(a, b)).toBe(r)
  })

  it('adds and subtracts exactly', () => {
    expect(add('0.1', '0.2')).toBe('0.30')
    expect(add(0.1, 0.2, '0.7')).toBe('1.00')
    expect(sub('10', '0.01')).toBe('9.99')
    expect(sub('1', '1.005')).toBe('-0.01')
    expect(add()).toBe('0.00')
  })

  // A negative value that rounds to nothing loses its minus sign. Exponent notation is not read as
  // a number.
  it.each([
    ['1', '1.00'],
    [3, '3.00'],
    ['2.345', '2.35'],
    ['-0.001', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['1e3', '0.00'],
    [' 4.5 ', '4.50'],
  ])('fixed2(%j) = %s', (v, r) => {
    expect(fixed2(v as string)).toBe(r)
  })

  it('compares, floors, divides and formats money', () => {
    expect(cmp('1.10', '1.1')).toBe(0)
    expect(cmp('2', '10')).toBe(-1)
    expect(floor('3.99')).toBe('3')
    // Flooring goes down, not towards zero.
    expect(floor('-0.5')).toBe('-1')
    expect(div('10', '3')).toBe('3.33')
    expect(div('1', '0')).toBe('0.00')
    expect(money('7.905')).toBe('￥7.91')
    expect(toNumber('2.50')).toBe(2.5)
    expect(parse('x')).toBeNull()
  })

  it('refuses input too long to compute with instead of working through it', () => {
    // Parsed values are whole millionths, which is where the factor comes from; 18 digits are
    // still accepted.
    expect(parse('9'.repeat(18))).toBe(BigInt('9'.repeat(18)) * 1_000_000n)
    // Length alone can refuse a value: the text with a hundred zeros after the point merely means
    // 1. The number 1e21 turns into exponent text, which is refused as well.
    for (const v of ['9'.repeat(19), '9'.repeat(3_000_000), '1.' + '0'.repeat(100), 1e21]) expect(parse(v)).toBeNull()
    expect(mul('9'.repeat(3_000_000), '9'.repeat(3_000_000))).toBe('0.00')
  })

  // An amount has no sign, at most two decimals and at most seven digits before the point.
  it.each([
    ['12', true],
    [' 0.5 ', true],
    [3.25, true],
    ['9999999.99', true],
    ['10000000', false],
    ['1.005', false],
    ['-1', false],
    ['+1', false],
    ['1e3', false],
    ['', false],
    [Number.NaN, false],
    [null, false],
  ])('isAmount(%j) is %s', (v, r) => {
    expect(isAmount(v)).toBe(r)
  })

  it('keeps intermediate quantities exact and cuts a quotient, never rounding it up', () => {
    // 0.25 × 0.10 twice: rounding each product to hundredths would take 0.06
    expect(addExact(mulExact('0.25', '0.10'), mulExact('0.25', '0.10'))).toBe('0.050000')
    expect(subExact('1', '0.025')).toBe('0.975000')
    expect(divFloor('0.975', '0.10')).toBe('9.75')
    // The quotient is 19.9966…, which rounding would turn into 20.00.
    expect(divFloor('599.9', '30')).toBe('19.99')
    // The cut goes downwards, so −0.1666… becomes −0.17, not −0.16.
    expect(divFloor('-0.5', '3')).toBe('-0.17')
    expect(divFloor('6', '3')).toBe('2.00')
    expect(divFloor('1', '0')).toBe('0.00')
  })

  // Plain numbers get two decimals; a range or a word passes through as written. The unit is
  // trimmed, and an empty or missing one drops the slash too.
  it.each([
    ['300', '', '￥300.00'],
    [4.5, '斤', '￥4.50/斤'],
    ['3.456', '', '￥3.46'],
    ['2.30-2.50', '斤', '￥2.30-2.50/斤'],
    ['时价', '斤', '￥时价/斤'],
    ['12.8', ' 售罄 ', '￥12.80/售罄'],
    [null, undefined, '￥0.00'],
  ])('shows %j per %j as %s', (price, unit, shown) => {
    expect(pricePer(price, unit)).toBe(shown)
  })

  // Spaces belong to the sign and slash passed in and are kept exactly. Without a unit the slash
  // goes, together with its space.
  it.each([
    ['4.5', '斤', HALF_YUAN, '/', '¥4.50/斤'],
    ['4.5', '斤', HALF_YUAN + ' ', ' /', '¥ 4.50 /斤'],
    ['1.4-1.6', '斤', YUAN, '/ ', '￥1.4-1.6/ 斤'],
    ['时价', '', HALF_YUAN + ' ', ' /', '¥ 时价'],
  ])('writes %j per %j with the sign %j and the slash %j as %s', (price, unit, sign, slash, shown) => {
    expect(pricePer(price, unit, sign, slash)).toBe(shown)
  })

  // A word keeps its text after the sign, but an empty value is written as 0.00.
  it.each([
    ['12.5', YUAN, '￥12.50'],
    [8, YUAN + ' ', '￥ 8.00'],
    ['300', ' ' + YUAN + ' ', ' ￥ 300.00'],
    ['其他', ' ' + YUAN + ' ', ' ￥ 其他'],
    ['', HALF_YUAN, '¥0.00'],
  ])('writes %j after %j as %j', (v, sign, shown) => {
    expect(money(v, sign)).toBe(shown)
  })
})
