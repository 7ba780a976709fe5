/*
 * Checks the attendance arithmetic on punches built in memory, without a service or database. It
 * goes from hours between two times, through the record of a single day, to the summary of a
 * worker's days on a task. Days and times are turned into moments by `chinaMoment`.
 */
import { describe, expect, it } from 'vitest'
import type { PunchRow } from '../db/attendance'
import { dayRecordOf, hoursBetween, shiftHours, workerAttendance } from './attendance'
import { chinaMoment } from '../../shared/dates'

/**
 * The status is taken as given and not worked out from the time: 08:10 is late only because a case
 * passes 1.
 */
const punch = (day: string, kind: 'upper' | 'lower', time: string, status: 0 | 1 | 2 = 0, pictures = ''): PunchRow => ({
  id: 0,
  taskId: 1,
  userId: 1,
  day,
  kind,
  punchAt: chinaMoment(day, time),
  status,
  lat: null,
  lng: null,
  distanceM: null,
  pictures,
  createdAt: chinaMoment(day, time),
  punchId: null,
})

describe('hours', () => {
  // Hours are rounded down, so 08:00 to 17:30 is 9, not 9.5. An end before the start runs into the
  // next day, and a time that is empty or lacks its leading zero gives 0.
  it.each([
    ['08:00', '17:30', 9],
    ['08:30', '17:00', 8],
    ['09:00', '09:59', 0],
    ['22:00', '06:00', 8],
    ['8:00', '17:00', 0],
    ['', '17:00', 0],
  ])('a %s-%s shift is %i hours', (on, off, hours) => {
    expect(shiftHours(on, off)).toBe(hours)
  })

  it('counts punches in whole hours, seconds ignored, also past midnight', () => {
    expect(hoursBetween(chinaMoment('2026-01-05', '08:10') + 59_000, chinaMoment('2026-01-05', '17:05'))).toBe(8)
    expect(hoursBetween(chinaMoment('2026-01-05', '22:00'), chinaMoment('2026-01-06', '06:00'))).toBe(8)
    // Punches carry their date, so unlike a shift, an end before the start is not wrapped to the
    // next day but counts 0.
    expect(hoursBetween(chinaMoment('2026-01-05', '17:00'), chinaMoment('2026-01-05', '08:00'))).toBe(0)
  })
})

describe('a day record', () => {
  const day = '2026-01-05'
  // The boolean says whether the day is over. A missing departure is -1 while the day still runs
  // and 3 afterwards; a past day with no punch at all has 4 on both sides and counts as absence.
  it.each([
    [
      'both punches, late',
      [punch(day, 'upper', '08:10', 1), punch(day, 'lower', '17:05')],
      true,
      { upperStatus: 1, lowerStatus: 0, actualWorkingHours: 8, absenteeism: 0 },
    ],
    [
      'an early departure',
      [punch(day, 'upper', '07:55'), punch(day, 'lower', '16:00', 2)],
      true,
      { upperStatus: 0, lowerStatus: 2, actualWorkingHours: 8 },
    ],
    [
      'a past day without departure',
      [punch(day, 'upper', '07:55')],
      true,
      { upperStatus: 0, lowerStatus: 3, actualWorkingHours: 0, absenteeism: 0 },
    ],
    ['a past day without punches', [], true, { upperStatus: 4, lowerStatus: 4, absenteeism: 1, acceptUpperTime: null }],
    ['today before the departure', [punch(day, 'upper', '07:55')], false, { upperStatus: 0, lowerStatus: -1, absenteeism: 0 }],
    ['today without punches', [], false, { upperStatus: -1, lowerStatus: -1, absenteeism: 0 }],
  ])('with %s', (_case, punches, past, expected) => {
    expect(dayRecordOf(day, punches, 9, past)).toMatchObject({ createTime: '2026-01-05 00:00:00', expectedWorkingHours: 9, ...expected })
  })

  it("joins the day's pictures", () => {
    const record = dayRecordOf(day, [punch(day, 'upper', '07:55', 0, 'a,b'), punch(day, 'lower', '17:00', 0, 'c')], 9, true)
    expect(record).toMatchObject({ acceptUpperTime: '2026-01-05 07:55:00', acceptLowerTime: '2026-01-05 17:00:00', picture: 'a,b,c' })
  })
})

describe("a worker's attendance on a task", () => {
  it('adds the complete days, counts arrivals and anomalies, and shows the latest day', () => {
    const summary = workerAttendance([
      punch('2026-01-04', 'upper', '08:00'),
      punch('2026-01-04', 'lower', '17:30', 2),
      punch('2026-01-05', 'upper', '08:20', 1),
    ])
    // Only 4 January is complete: 08:00 to 17:30 gives 9 hours. Both days have an arrival, hence 2
    // days worked. The anomalies are the early departure and the late arrival, and `leavingAt` is
    // null because the latest day has no departure yet.
    expect(summary).toEqual({
      arrivalAt: chinaMoment('2026-01-05', '08:20'),
      leavingAt: null,
      hoursWorked: 9,
      daysWorked: 2,
      anomalies: 2,
    })
  })
})
