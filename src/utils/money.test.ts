/*
 * Exercises the conversions between yuan text, yuan numbers and integer fen.
 */
import { describe, expect, it } from 'vitest'
import { addFen, fen, formatFen, parseYuanText, yuanToFen } from './money'

describe('money', () => {
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.07', 7],
    ['10000.00', 1000000],
    ['1.', 100],
  ])('parses typed %s into %i fen without float error', (text, expected) => {
    expect(parseYuanText(text)).toBe(expected)
  })

  it.each(['', '.5', '1.234', 'abc', '1,5', '-1', '1e3'])('refuses %j as an amount', (text) => {
    expect(parseYuanText(text)).toBeNull()
  })

  // 19.99 * 100 falls slightly below 1999 in floating point, so the result depends on rounding
  // rather than truncating.
  it.each([
    [0.1 + 0.2, 30],
    [150.5, 15050],
    [19.99, 1999],
    [null, 0],
    ['8.8', 880],
  ])('turns the service yuan %s into %i fen', (yuan, expected) => {
    expect(yuanToFen(yuan as number)).toBe(expected)
  })

  it.each([
    [15050, '150.50'],
    [5, '0.05'],
    [-5, '-0.05'],
    [100000, '1000.00'],
  ])('formats %i fen as %s', (amount, text) => {
    expect(formatFen(fen(amount))).toBe(text)
  })

  // Each 0.1 becomes 10 fen before adding, so ten make exactly 100; adding 0.1 ten times as floats
  // ends just below 1.
  it('adds in fen so cents never drift', () => {
    const total = addFen(...Array.from({ length: 10 }, () => yuanToFen(0.1)))
    expect(formatFen(total)).toBe('1.00')
  })
})
