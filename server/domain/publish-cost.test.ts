/*
 * Checks the order amount, fee and ratio arithmetic against worked tables. Results are compared
 * exactly, so a rounding slip of one fen fails a row.
 */
import { describe, expect, it } from 'vitest'
import { fen } from './money'
import { feeFen, orderAmountFen, PAY_UNIT, ratioOfBp } from './publish-cost'

describe('orderAmountFen', () => {
  // Columns after the label run wage in fen, workers, days, hours in hundredths, expected fen;
  // labels name days before workers. In the half-fen row, 1 × 1 × 50 × 1 = 50 hundredths, and (100
  // + 100) / 200 gives 1.
  it.each([
    ['8 h × 3 d × 25 × 2 workers', PAY_UNIT.hour, 2500, 2, 3, 800, 120_000],
    ['8 h × 3 d × 25.1 × 2 workers, no float noise', PAY_UNIT.hour, 2510, 2, 3, 800, 120_480],
    ['7.5 h × 3 d × 25.01 × 2 workers, rounded half up once', PAY_UNIT.hour, 2501, 2, 3, 750, 112_545],
    ['0.01 h × 1 d × 0.5 × 1, a half fen rounds up', PAY_UNIT.hour, 50, 1, 1, 1, 1],
    ['180 a day × 5 d × 4 workers', PAY_UNIT.day, 18_000, 4, 5, 0, 360_000],
    ['per job: pay × headcount, days ignored', PAY_UNIT.job, 30_000, 3, 10, 0, 90_000],
  ])('%s', (_case, settlementCycle, wagesFen, workersNumber, days, hoursCenti, expected) => {
    expect(orderAmountFen({ settlementCycle, wagesFen: fen(wagesFen), workersNumber, days, hoursCenti })).toBe(expected)
  })

  it('refuses an amount whose fen would no longer be exact', () => {
    // The wage alone passes `fen`; the product, about 3.66e18, exceeds the safe integer limit of
    // about 9.0e15.
    expect(() =>
      orderAmountFen({ settlementCycle: PAY_UNIT.day, wagesFen: fen(1e12), workersNumber: 9999, days: 366, hoursCenti: 0 }),
    ).toThrow(RangeError)
  })
})

describe('feeFen', () => {
  // 25 × 600 = 15000, and (30000 + 10000) / 20000 gives 2.
  it.each([
    [120_480, 600, 7_229], // 7228.8
    [120_000, 600, 7_200],
    [25, 600, 2], // 1.5 rounds up
    [24, 600, 1], // 1.44
    [120_480, 0, 0],
    [333, 350, 12], // 11.655
  ])('%i fen at %i bp is %i fen', (amount, bp, expected) => {
    expect(feeFen(fen(amount), bp)).toBe(expected)
  })

  it('shows basis points as the fraction', () => {
    expect([ratioOfBp(600), ratioOfBp(350), ratioOfBp(0)]).toEqual([0.06, 0.035, 0])
  })
})
