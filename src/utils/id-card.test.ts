/*
 * Runs the identity-card check over valid and broken numbers against a fixed day.
 */
import { describe, expect, it } from 'vitest'
import { isValidIDCard } from './validate'

/**
 * Keeps the future case stable: characters 7-14 of its number read 20261231, later than 5 January
 * 2026.
 */
const NOW = new Date(Date.UTC(2026, 0, 5))

describe('identity-card check', () => {
  // For the standard example the weighted sum is 167, and 167 % 11 = 2 picks X.
  it.each([
    ['the standard example, check character X', '11010519491231002X', true],
    ['a lower-case x', '11010519491231002x', true],
    ['another valid number', '440106198803151235', true],
    ['a wrong check character', '110105194912310021', false],
    ['17 characters', '11010519491231002', false],
    ['a blank inside', '110105 9491231002X', false],
    ['an impossible birth date', '110105194913310021', false],
    ['a birth date in the future', '110105202612310025', false],
    ['empty', '', false],
  ])('%s → %s', (_label, number, valid) => {
    expect(isValidIDCard(number, NOW)).toBe(valid)
  })
})
