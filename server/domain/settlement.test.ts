/*
 * Checks the money arithmetic of settlement without a database. The task amount is split into
 * shares, a slot ties each worker to one share, and `payOf` takes deductions and insurance off it.
 * The pay cases start from one task and a full set of punches and override what they need; amounts
 * are in fen.
 */
import { describe, expect, it } from 'vitest'
import { chinaMoment } from '../../shared/dates'
import { fen } from './money'
import { payOf, shareSlots, sharesOf } from './settlement'

describe('shares of a task amount', () => {
  // 450,007 over 16 places is 28,125 each with 7 fen left over, so the first 7 slots get one fen
  // more.
  it.each([
    [50_010, 1, [50_010]],
    [100, 3, [34, 33, 33]],
    [450_007, 16, [...Array(7).fill(28_126), ...Array(9).fill(28_125)]],
    [0, 2, [0, 0]],
  ])('%i fen over %i places', (total, places, shares) => {
    expect(sharesOf(fen(total), places)).toEqual(shares)
    expect(sharesOf(fen(total), places).reduce((sum, share) => sum + share, 0)).toBe(total)
  })
})

describe('share slots', () => {
  // Slots 0 and 2 are stored, so the lowest `applyId` without one, 3, takes slot 1, and 7 skips
  // the taken 2 to get 3.
  it('keeps stored slots and gives the free ones to the others in sign-up order', () => {
    const slots = shareSlots(
      [
        { applyId: 9, shareSlot: 0 },
        { applyId: 3, shareSlot: null },
        { applyId: 5, shareSlot: 2 },
        { applyId: 7, shareSlot: null },
      ],
      4,
    )
    expect(Object.fromEntries(slots)).toEqual({ 9: 0, 3: 1, 5: 2, 7: 3 })
  })

  // The first worker takes slot 0; the next free slot, 1, is not below the one place, so it
  // throws.
  it('never hands out more slots than places', () => {
    expect(() =>
      shareSlots(
        [
          { applyId: 1, shareSlot: null },
          { applyId: 2, shareSlot: null },
        ],
        1,
      ),
    ).toThrow()
  })
})

describe('a worker pay', () => {
  // three days of 100 yuan, one place
  const task = {
    totalAmountFen: fen(30_000),
    workersNumber: 1,
    needCertificate: 0 as 0 | 1,
    settlementCycle: 1,
    wagesFen: fen(10_000),
    onDutyTime: '08:00',
    offDutyTime: '17:00',
    taskStartAt: chinaMoment('2026-01-05', '08:00'),
    taskEndAt: chinaMoment('2026-01-07', '17:00'),
  }
  const open = { closingStatus: 0, settledFen: null, confirmStatus: 1 }
  let ids = 0
  // `status` is set by hand and the time does not follow it: a punch marked 1 or 2 still carries
  // 08:00 or 17:00.
  const punch = (day: string, kind: 'upper' | 'lower', status: 0 | 1 | 2 = 0) => ({
    id: ++ids,
    taskId: 1,
    userId: 1,
    day,
    kind,
    punchAt: chinaMoment(day, kind === 'upper' ? '08:00' : '17:00'),
    status,
    lat: null,
    lng: null,
    distanceM: null,
    pictures: '',
    createdAt: 0,
  })
  // Two punches a day in date order, so `slice(2)` drops the first day and `slice(4)` leaves only
  // the last.
  const allDays = ['2026-01-05', '2026-01-06', '2026-01-07'].flatMap((day) => [punch(day, 'upper'), punch(day, 'lower')])

  it.each([
    ['every day', allDays, {}, { absences: 0, anomalies: 0, deductionFen: 0, insuranceFen: 500, dueFen: 29_500 }],
    [
      'one late and one early',
      [punch('2026-01-05', 'upper', 1), punch('2026-01-05', 'lower', 2), ...allDays.slice(2)],
      {},
      { anomalies: 2, deductionFen: 2000, dueFen: 27_500 },
    ],
    ['one day missed', allDays.slice(2), {}, { absences: 1, deductionFen: 10_000, dueFen: 19_500 }],
    ['a departure without arrival on a day', [punch('2026-01-05', 'lower'), ...allDays.slice(2)], {}, { absences: 1, dueFen: 19_500 }],
    ['no punch at all', [], {}, { absences: 3, deductionFen: 30_000, insuranceFen: 0, dueFen: 0 }],
    ['punches but no confirmed arrival', allDays, { confirmStatus: 2 }, { deductionFen: 30_000, insuranceFen: 0, dueFen: 0 }],
  ])('per day, with %s', (_case, punches, worker, expected) => {
    // `toMatchObject` compares just the listed fields. With 1000 fen per anomaly, one late and one
    // early give 30,000 - 2000 - 500 = 27,500.
    expect(payOf(task, { ...open, ...worker }, 0, punches, 1000)).toMatchObject({ shareFen: 30_000, settledFen: null, ...expected })
  })

  // A missed day costs the wage times the shift's hours: 54,000 - 18,000 - 500 = 35,500. A job
  // paid whole has no day pay, so absences cost nothing. In the last case the deduction stops at
  // the share, and the insurance cannot push the pay below 0.
  it.each([
    // 20 yuan an hour over a 9-hour shift: a day is 180 yuan
    [
      'per hour, one day missed',
      { settlementCycle: 0, wagesFen: fen(2000), totalAmountFen: fen(54_000) },
      allDays.slice(2),
      18_000,
      35_500,
    ],
    // 22:00-06:00 is 8 hours: a day is 160 yuan
    [
      'per hour overnight, one day missed',
      { settlementCycle: 0, wagesFen: fen(2000), totalAmountFen: fen(48_000), onDutyTime: '22:00', offDutyTime: '06:00' },
      allDays.slice(2),
      16_000,
      31_500,
    ],
    ['per job, two days missed', { settlementCycle: 4 }, allDays.slice(4), 0, 29_500],
    ['more deductions than the share', {}, Array.from({ length: 40 }, () => punch('2026-01-05', 'upper', 1)), 30_000, 0],
  ])('%s', (_case, overrides, punches, deductionFen, dueFen) => {
    expect(payOf({ ...task, ...overrides }, open, 0, punches, 1000)).toMatchObject({ deductionFen, dueFen })
  })

  // The proposal is still worked out after settlement, 30,000 - 1000 = 29,000, and stands beside
  // the amount paid without replacing it.
  it('reads the settled amount once settled, and 10 yuan insurance for a certificate job', () => {
    expect(payOf({ ...task, needCertificate: 1 }, { ...open, closingStatus: 1, settledFen: fen(12_345) }, 0, allDays, 1000)).toMatchObject({
      insuranceFen: 1000,
      dueFen: 29_000,
      settledFen: 12_345,
    })
  })
})
