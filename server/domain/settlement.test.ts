import { describe, expect, it } from 'vitest'
import { fen } from './money'
import { payOf, shareSlots, sharesOf } from './settlement'

describe('shares of a task amount', () => {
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
  const task = { totalAmountFen: fen(30_000), workersNumber: 1, needCertificate: 0 as 0 | 1 }
  const open = { closingStatus: 0, settledFen: null }
  const punch = (status: 0 | 1 | 2) => ({
    id: 1,
    taskId: 1,
    userId: 1,
    day: '2026-01-05',
    kind: 'upper' as const,
    punchAt: 0,
    status,
    lat: null,
    lng: null,
    distanceM: null,
    pictures: '',
    createdAt: 0,
  })

  it.each([
    ['no punches', [], 0, 29_500],
    ['one late and one early', [punch(1), punch(2)], 2, 27_500],
    ['more deductions than the share', Array.from({ length: 40 }, () => punch(1)), 40, 0],
  ])('with %s', (_case, punches, anomalies, due) => {
    expect(payOf(task, open, 0, punches, 1000)).toMatchObject({
      shareFen: 30_000,
      anomalies,
      insuranceFen: 500,
      dueFen: due,
      settledFen: null,
    })
  })

  it('reads the settled amount once settled, and 10 yuan insurance for a certificate job', () => {
    expect(payOf({ ...task, needCertificate: 1 }, { closingStatus: 1, settledFen: fen(12_345) }, 0, [], 1000)).toMatchObject({
      insuranceFen: 1000,
      dueFen: 29_000,
      settledFen: 12_345,
    })
  })
})
