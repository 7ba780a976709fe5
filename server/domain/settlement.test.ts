/*
 * Pins down the money arithmetic of a task settlement: splitting a task amount into shares, giving
 * each worker a share slot, and turning punches into a pay proposal. The split and slot cases
 * stand alone; the pay cases lay small overrides over one shared three-day task and pass the clock
 * in as `now`, so no result depends on the real time. Amounts are whole fen throughout, and the
 * pay cases check the totals as well as the days that make them up.
 */
import { describe, expect, it } from 'vitest'
import { chinaMoment } from '../../shared/dates'
import { fen } from './money'
import { payOf, shareSlots, sharesOf } from './settlement'

describe('shares of a task amount', () => {
  // Fen left over by the division go one each to the first places: 450,007 over 16 is 28,125 each
  // with 7 over, so seven places get 28,126. A zero amount still yields one share per place.
  it.each([
    [50_010, 1, [50_010]],
    [100, 3, [34, 33, 33]],
    [450_007, 16, [...Array(7).fill(28_126), ...Array(9).fill(28_125)]],
    [0, 2, [0, 0]],
  ])('%i fen over %i places', (total, places, shares) => {
    expect(sharesOf(fen(total), places)).toEqual(shares)
    // Guards the rule that no fen is lost or created by rounding, whatever the expected list above
    // says.
    expect(sharesOf(fen(total), places).reduce((sum, share) => sum + share, 0)).toBe(total)
  })
})

describe('share slots', () => {
  it('keeps stored slots and gives the free ones to the others in sign-up order', () => {
    // Slots 0 and 2 are taken by applies 9 and 5, so the free slots 1 and 3 go to applies 3 and 7.
    // Moving a stored slot would change a share already given to an accepted worker.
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

  it('never hands out more slots than places', () => {
    // The call sits in an arrow function so that `expect` can catch the throw; two sign-ups
    // without a slot compete for one place here.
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

describe('a worker pay, day by day', () => {
  // three days of 08:00-17:00 (a 9-hour shift), one place, 10 yuan a late arrival, early departure or missing departure
  const DAYS = ['2026-01-05', '2026-01-06', '2026-01-07']
  // With one place the share is the whole 30,000 fen, exactly three days at 10,000. A case that
  // changes the rate or the hours must change the total too, or the days no longer fill the share.
  const task = {
    totalAmountFen: fen(30_000),
    workersNumber: 1,
    needCertificate: 0 as 0 | 1,
    settlementCycle: 1,
    wagesFen: fen(10_000),
    workingHours: 0,
    onDutyTime: '08:00',
    offDutyTime: '17:00',
    taskStartAt: chinaMoment(DAYS[0], '08:00'),
    taskEndAt: chinaMoment(DAYS[2], '17:00'),
  }
  const open = { closingStatus: 0, settledFen: null, confirmStatus: 1 }
  /** A punch on task day `index`; `nextMorning` for a departure after midnight. */
  const punch = (index: number, kind: 'upper' | 'lower', time: string, status: 0 | 1 | 2 = 0, nextMorning = false) => ({
    userId: 1,
    day: DAYS[index],
    kind,
    punchAt: chinaMoment(DAYS[index], time) + (nextMorning ? 24 * 60 * 60 * 1000 : 0),
    status,
  })
  // Both punches carry status 0, whatever times are given. Cases about lateness build their
  // punches by hand, with status 1 on a late arrival and 2 on an early departure.
  const worked = (index: number, from = '08:00', to = '17:00') => [punch(index, 'upper', from), punch(index, 'lower', to)]
  // Flat list, two punches a day in day order: `slice(2)` drops the first day and `slice(0, 4)`
  // keeps the first two.
  const everyDay = [0, 1, 2].flatMap((index) => worked(index))
  const afterTheLastDay = chinaMoment('2026-01-08', '12:00')
  // 2,000 fen an hour: 4 typed hours make a day worth 8,000, while `workingHours: 0` falls back to
  // the shift length.
  const perHour = { settlementCycle: 0, wagesFen: fen(2000) }

  // Each row gives name, task overrides, punches, clock, expected fields and day states. The due
  // amount is share minus deductions minus 500 fen insurance: late and early on one day gives
  // 30,000 - 2,000 - 500 = 27,500. Hourly pay loses the time not worked instead of a sum per
  // anomaly: seven half hours earn 7,000 of 8,000, so 1,000 is deducted. Overnight, 21:40 to 05:30
  // counts from 22:00, so 7.5 hours lose 1,000, and the missed third day loses 16,000.
  it.each([
    ['per day, every day', {}, everyDay, afterTheLastDay, { deductionFen: 0, dueFen: 29_500 }, ['出勤', '出勤', '出勤']],
    [
      'per day, late and early on one day',
      {},
      [punch(0, 'upper', '08:20', 1), punch(0, 'lower', '16:00', 2), ...everyDay.slice(2)],
      afterTheLastDay,
      { anomalies: 2, deductionFen: 2000, dueFen: 27_500 },
      ['迟到早退', '出勤', '出勤'],
    ],
    [
      'per day, one day missed',
      {},
      everyDay.slice(2),
      afterTheLastDay,
      { absences: 1, deductionFen: 10_000, dueFen: 19_500 },
      ['缺勤', '出勤', '出勤'],
    ],
    [
      'per day, a departure never punched (缺卡)',
      {},
      [punch(0, 'upper', '07:58'), ...everyDay.slice(2)],
      afterTheLastDay,
      { deductionFen: 1000, dueFen: 28_500 },
      ['缺卡', '出勤', '出勤'],
    ],
    [
      // 4 hours a day paid for on a 9-hour shift: a day is 80 yuan, one day worked earns it
      'per hour with 4 hours typed, one day of three worked',
      { ...perHour, workingHours: 4, totalAmountFen: fen(24_000) },
      worked(0),
      afterTheLastDay,
      { deductionFen: 16_000, dueFen: 7500 },
      ['出勤', '缺勤', '缺勤'],
    ],
    [
      'per hour, an arrival followed at once by a departure',
      { ...perHour, workingHours: 4, totalAmountFen: fen(24_000) },
      [punch(0, 'upper', '08:00'), punch(0, 'lower', '08:01', 2), ...everyDay.slice(2)],
      afterTheLastDay,
      { deductionFen: 8000, dueFen: 15_500 },
      ['早退', '出勤', '出勤'],
    ],
    [
      // 08:40 to 12:20 is seven half hours
      'per hour, late and leaving early, counted in half hours within the shift',
      { ...perHour, workingHours: 4, totalAmountFen: fen(24_000) },
      [punch(0, 'upper', '08:40', 1), punch(0, 'lower', '12:20', 2), ...everyDay.slice(2)],
      afterTheLastDay,
      { deductionFen: 1000, dueFen: 22_500 },
      ['迟到早退', '出勤', '出勤'],
    ],
    [
      'per hour, a departure never punched pays the day less one deduction',
      { ...perHour, workingHours: 4, totalAmountFen: fen(24_000) },
      [punch(0, 'upper', '09:00', 1), ...everyDay.slice(2)],
      afterTheLastDay,
      { deductionFen: 1000, dueFen: 22_500 },
      ['缺卡', '出勤', '出勤'],
    ],
    [
      // no hours typed: the 8-hour shift 22:00-06:00 is the day, 160 yuan
      'per hour overnight, leaving after midnight',
      { ...perHour, totalAmountFen: fen(48_000), onDutyTime: '22:00', offDutyTime: '06:00' },
      [punch(0, 'upper', '21:50'), punch(0, 'lower', '06:05', 0, true), punch(1, 'upper', '21:40'), punch(1, 'lower', '05:30', 2, true)],
      afterTheLastDay,
      { deductionFen: 17_000, dueFen: 30_500 },
      ['出勤', '早退', '缺勤'],
    ],
    [
      'per job, one late day worked',
      { settlementCycle: 4 },
      [punch(2, 'upper', '08:30', 1)],
      afterTheLastDay,
      { deductionFen: 0, dueFen: 29_500 },
      ['缺勤', '缺勤', '缺卡'],
    ],
    [
      'per day, settled on the evening of day 2: day 3 counts as absent',
      {},
      everyDay.slice(0, 4),
      chinaMoment(DAYS[1], '18:00'),
      { absences: 1, deductionFen: 10_000, dueFen: 19_500 },
      ['出勤', '出勤', '未开始'],
    ],
  ])('%s', (_case, overrides, punches, now, expected, states) => {
    const pay = payOf({ ...task, ...overrides }, open, 0, punches, { now, deductionPerAnomalyFen: 1000 })
    // Partial match: a row checks just the fields it names.
    expect(pay).toMatchObject(expected)
    expect(pay.days.map((day) => day.state)).toEqual(states)
    // the days add up to the proposal to the fen
    const net = pay.days.reduce((sum, day) => sum + day.dayPayFen - day.deductionFen, 0)
    // Insurance is taken from the whole proposal and belongs to no day, so the days sum to the due
    // amount before insurance.
    expect(net).toBe(pay.shareFen - pay.deductionFen)
  })

  // Full attendance by punches earns nothing until the arrival is confirmed; the second row
  // differs from a fully paid worker in `confirmStatus` alone.
  it.each([
    ['no punch at all', [], open],
    ['punches, but the arrival never confirmed', everyDay, { ...open, confirmStatus: 2 }],
  ])('proposes nothing, and no insurance, for %s', (_case, punches, worker) => {
    const pay = payOf(task, worker, 0, punches, { now: afterTheLastDay, deductionPerAnomalyFen: 1000 })
    // The deduction swallows the whole share, and insurance must drop to 0 with it, or the due
    // amount would fall below zero.
    expect(pay).toMatchObject({ deductionFen: 30_000, insuranceFen: 0, dueFen: 0 })
    expect(pay.days.every((day) => day.dayPayFen === 0)).toBe(true)
  })

  it('never pays the days more than the share, nor deducts more than a day pays', () => {
    // A 25,000 share covers two full days and leaves 5,000 for the third. The huge deduction per
    // anomaly has no effect, since no punch is late or early.
    const pay = payOf({ ...task, totalAmountFen: fen(25_000) }, open, 0, everyDay, { now: afterTheLastDay, deductionPerAnomalyFen: 50_000 })
    expect(pay.days.map((day) => [day.dayPayFen, day.deductionFen])).toEqual([
      [10_000, 0],
      [10_000, 0],
      [5000, 0],
    ])
    // Two anomalies at 8,000 would take 16,000, more than the 10,000 the day pays, so the
    // deduction stops at 10,000.
    const late = payOf(task, open, 0, [punch(0, 'upper', '09:00', 1), punch(0, 'lower', '10:00', 2)], {
      now: afterTheLastDay,
      deductionPerAnomalyFen: 8000,
    })
    expect(late.days[0]).toMatchObject({ dayPayFen: 10_000, deductionFen: 10_000 })
  })

  it('reads the settled amount once settled, and 10 yuan insurance for a certificate job', () => {
    // The settled amount is reported beside the computed proposal and does not replace it:
    // `dueFen` is still 30,000 - 1,000 = 29,000 while `settledFen` keeps 12,345.
    expect(
      payOf({ ...task, needCertificate: 1 }, { ...open, closingStatus: 1, settledFen: fen(12_345) }, 0, everyDay, {
        now: afterTheLastDay,
        deductionPerAnomalyFen: 1000,
      }),
    ).toMatchObject({ insuranceFen: 1000, dueFen: 29_000, settledFen: 12_345 })
  })
})
