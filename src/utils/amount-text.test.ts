/*
 * Covers the way of a typed amount from raw text to fen, and the display of yuan amounts.
 */
import { describe, expect, it } from 'vitest'
import { cleanAmountText, typedAmountFen, yuanText } from './amount-text'

describe('typed amounts', () => {
  it.each([
    ['1.234', '1.23'],
    ['a5', '5'],
    ['.5', '5'],
    ['1.2.3', '1.23'],
    ['12..5', '12.5'],
    ['-12', '12'],
    ['1e3', '13'],
    ['123.45', '123.45'],
    ['', ''],
  ])('cleans %j to %j', (typed, cleaned) => {
    expect(cleanAmountText(typed)).toBe(cleaned)
  })

  // Unfinished input such as "5." gives null here, although parseYuanText alone accepts a trailing
  // point, because the amount rule is tested first.
  it.each([
    ['', 0],
    ['0', 0],
    ['12', 1200],
    ['100.1', 10010],
    ['100.10', 10010],
    ['0.01', 1],
    ['5.', null],
    ['.5', null],
    ['1.234', null],
    ['1.2.3', null],
    ['abc', null],
  ])('reads %j as %s fen', (typed, fen) => {
    expect(typedAmountFen(typed)).toBe(fen)
  })

  // The sum 0.1 + 0.2 is slightly above 0.3; rounding to 30 fen removes the excess.
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [12.25, '12.25'],
    [0.1 + 0.2, '0.30'],
    [undefined, '0.00'],
    [null, '0.00'],
  ])('shows %s as %s', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text)
  })
})
