import { type Fen, fen } from './money'

/** The pay units a task can be published with. */
export const PAY_UNIT = { hour: 0, day: 1, job: 4 } as const
export type PayUnit = (typeof PAY_UNIT)[keyof typeof PAY_UNIT]

const BP_PER_WHOLE = 10_000n

export interface OrderTerms {
  settlementCycle: PayUnit
  wagesFen: Fen
  workersNumber: number
  /** Task days, both ends counted. */
  days: number
  /** Daily hours in hundredths (7.5 h = 750); read only per hour. */
  hoursCenti: number
}

/** Integer division rounding halves up; amounts are never negative here. */
function divideHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (numerator * 2n + denominator) / (denominator * 2n)
}

function toFen(amount: bigint): Fen {
  if (amount > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError('amount out of range')
  return fen(Number(amount))
}

/**
 * What the workers are paid in all: per hour hours × days × pay × headcount, per day
 * days × pay × headcount, per job pay × headcount (one job per worker). Worked in
 * integers with one rounding at the end, so 8 h × 3 d × 25.10 × 2 is 1204.80 exactly.
 */
export function orderAmountFen(terms: OrderTerms): Fen {
  const wages = BigInt(terms.wagesFen)
  const workers = BigInt(terms.workersNumber)
  const days = BigInt(terms.days)
  switch (terms.settlementCycle) {
    case PAY_UNIT.hour:
      return toFen(divideHalfUp(BigInt(terms.hoursCenti) * days * wages * workers, 100n))
    case PAY_UNIT.day:
      return toFen(days * wages * workers)
    case PAY_UNIT.job:
      return toFen(wages * workers)
  }
}

/** A fee of `ratioBp` basis points on an amount, rounded half up to the fen. */
export function feeFen(amountFen: Fen, ratioBp: number): Fen {
  return toFen(divideHalfUp(BigInt(amountFen) * BigInt(ratioBp), BP_PER_WHOLE))
}

/** Basis points as the fraction the app shows (600 → 0.06). */
export function ratioOfBp(ratioBp: number): number {
  return Number((ratioBp / 10_000).toFixed(4))
}
