/*
 * Checks which fees count as zero and how a fee is split for display.
 */
import { describe, expect, it } from 'vitest'
import { feeParts, isZeroFee } from './fee'

describe('fee display', () => {
  it.each([
    [0, true],
    ['0.00', true],
    [null, true],
    ['', true],
    [0.01, false],
    ['128.80', false],
  ])('%j counts as zero: %s', (fee, zero) => {
    expect(isZeroFee(fee)).toBe(zero)
  })

  // The fraction is the fee's own text, unpadded: 99.5 gives 5, not 50; only a missing one becomes
  // 00.
  it.each([
    [99.5, '99', '5'],
    [100, '100', '00'],
    ['128.80', '128', '80'],
    ['12', '12', '00'],
    [0, '0', '00'],
  ])('%j reads ¥ %s and .%s', (fee, whole, fraction) => {
    expect(feeParts(fee)).toEqual({ whole, fraction })
  })
})
