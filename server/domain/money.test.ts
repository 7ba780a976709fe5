/*
 * Pins the conversions between yuan and whole fen: numbers, typed text and display strings. Bad
 * numbers throw a RangeError, while bad typed text gives null, so callers handle the two
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { fen, fenToYuan, formatFen, parseYuanText, yuanToFen } from './money'

describe('money', () => {
  // Binary fractions miss the exact cent: 19.99 * 100 is slightly under 1999, so cutting off
  // decimals would lose a fen.
  it.each([
    [0.1 + 0.2, 30],
    [19.99, 1999],
    [860.5, 86050],
    [0, 0],
    [-12.05, -1205],
  ])('yuan %s becomes %s fen', (yuan, expected) => {
    expect(yuanToFen(yuan)).toBe(expected)
  })

  it.each([NaN, Infinity])('refuses %s yuan', (yuan) => {
    expect(() => yuanToFen(yuan)).toThrow(RangeError)
  })

  it.each([
    ['860.50', 86050],
    ['860.5', 86050],
    ['0.01', 1],
    ['19.99', 1999],
    ['007', 700],
    [' 12 ', 1200],
    ['4503599627.37', 450359962737],
  ])('parses typed "%s" by its digits as %s fen', (text, expected) => {
    expect(parseYuanText(text)).toBe(expected)
  })

  // The last entry is all digits and still refused, so length is limited too.
  it.each(['', '.5', '1.', '1.234', '-1', '1e3', 'abc', '1,5', '12.3.4', '1234567890123'])('refuses typed "%s"', (text) => {
    expect(parseYuanText(text)).toBeNull()
  })

  it.each([
    [86050, 860.5],
    [1, 0.01],
    [1999, 19.99],
    [500000, 5000],
    [0, 0],
  ])('%s fen answer as %s yuan', (amount, yuan) => {
    expect(fenToYuan(fen(amount))).toBe(yuan)
  })

  // Amounts under one yuan keep their zeros: 5 fen reads 0.05.
  it.each([
    [86050, '860.50'],
    [5, '0.05'],
    [-1205, '-12.05'],
    [0, '0.00'],
  ])('%s fen read "%s"', (amount, text) => {
    expect(formatFen(fen(amount))).toBe(text)
  })

  it('refuses a fraction of a fen', () => {
    expect(() => fen(1.5)).toThrow(RangeError)
  })
})
