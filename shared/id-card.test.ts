/*
 * Runs a table of numbers through `isValidIdCard`, each expected to pass or fail at one fixed
 * moment. Rows built with `withCheck` get a matching check character, so the refused ones among
 * them fail on the leading 0 or the birth date alone.
 */
import { describe, expect, it } from 'vitest'
import { idCardCheckCharacter, isValidIdCard } from './id-card'

/**
 * 2026-01-05 00:00 UTC, as months count from 0. Without a fixed moment the row born on 20260106
 * would become valid as soon as that day came.
 */
const NOW = Date.UTC(2026, 0, 5)
const withCheck = (first17: string) => first17 + idCardCheckCharacter(first17)

describe('identity-card number', () => {
  // 11010519491231002X is the standard's own example, with an X check character
  it.each([
    ['the standard example with X', '11010519491231002X', true],
    ['a lower-case x', '11010519491231002x', true],
    ['another valid number', '440106198803151235', true],
    ['a computed valid number', withCheck('44010619880315123'), true],
    ['a wrong check character', '110105194912310021', false],
    ['17 characters', '11010519491231002', false],
    ['19 characters', '11010519491231002X1', false],
    ['a blank inside', '110105 9491231002X', false],
    ['a letter inside', '1101051949123A002X', false],
    ['a leading 0', withCheck('01010519880315123'), false],
    ['an impossible birth date', '110105194913310021', false],
    ['February 30th', withCheck('44010619880230123'), false],
    ['month 13', withCheck('44010619881315123'), false],
    ['born before 1900', withCheck('44010618991231123'), false],
    ['a birth date in the future', '110105202612310025', false],
    ['born tomorrow', withCheck('44010620260106123'), false],
    ['empty', '', false],
  ])('%s → %s', (_label, number, valid) => {
    expect(isValidIdCard(number, NOW)).toBe(valid)
  })
})
