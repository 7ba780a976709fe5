/*
 * Checks the shared date helpers at their edges: midnight, month ends, leap days and malformed
 * texts. Moments are built with `Date.UTC`, so the expected China-time texts hold on a machine in
 * any zone.
 */
import { describe, expect, it } from 'vitest'
import {
  calculateHours,
  chinaMinuteOfDay,
  chinaMoment,
  chinaToday,
  dateTextOfPicked,
  dayCount,
  formatDate,
  formatDateTime,
  isDateText,
  minutesOfDay,
  pickerDateOf,
  timeOfDayText,
} from './dates'

describe('calculateHours', () => {
  // 08:30 to 17:00 is 510 minutes, rounded down to 8 hours. 23:30 to 00:15 wraps past midnight: 15
  // − 1410 + 1440 = 45 minutes, so 0. Equal times mean no hours, not 24.
  it.each([
    ['08:00', '18:00', 10],
    ['08:30', '17:00', 8],
    ['8:00', '16:00', 8],
    ['22:00', '06:00', 8],
    ['23:30', '00:15', 0],
    ['09:00', '09:00', 0],
    ['00:00', '23:59', 23],
  ])('%s to %s is %i whole hours', (on, off, hours) => {
    expect(calculateHours(on, off)).toBe(hours)
  })

  // 24:00 and 08:60 fit the pattern and fail on range; the other two fail the pattern itself.
  it.each([
    ['24:00', '08:00'],
    ['08:60', '09:00'],
    ['', '09:00'],
    ['8点', '09:00'],
  ])('refuses the broken time %j', (on, off) => {
    expect(calculateHours(on, off)).toBeNull()
  })
})

describe('dayCount', () => {
  // Both ends count, so a range reversed by one day gives −1 + 1 = 0 rather than null.
  it.each([
    ['2026-01-05', '2026-01-05', 1],
    ['2023-02-28', '2023-03-02', 3],
    ['2024-02-28', '2024-03-02', 4],
    ['2025-12-31', '2026-01-01', 2],
    ['2026-01-05', '2026-01-04', 0],
  ])('%s to %s covers %i days', (from, to, days) => {
    expect(dayCount(from, to)).toBe(days)
  })

  // 2023-02-29 has the right shape, but `Date.UTC` rolls it over to 1 March; comparing the parts
  // afterwards is what catches it.
  it.each(['2023-02-29', '2026-13-01', '2026-1-5', ''])('refuses %j', (text) => {
    expect(dayCount(text, '2026-01-05')).toBeNull()
  })
})

describe('chinaToday', () => {
  // The day in China turns at 16:00 UTC, hence the pair at 15:59 and 16:00.
  it.each([
    // 07:30 in Beijing is 23:30 UTC of the day before.
    [Date.UTC(2026, 0, 4, 23, 30), '2026-01-05'],
    [Date.UTC(2026, 0, 5, 15, 59), '2026-01-05'],
    [Date.UTC(2026, 0, 5, 16, 0), '2026-01-06'],
    [Date.UTC(2024, 1, 28, 16, 0), '2024-02-29'],
  ])('at %i reads %s', (now, day) => {
    expect(chinaToday(now)).toBe(day)
  })
})

describe('texts', () => {
  it('pads hours and minutes to two digits', () => {
    expect(timeOfDayText(8, 5)).toBe('08:05')
    expect(minutesOfDay('08:05')).toBe(485)
  })

  it('round-trips a day through the picker Date', () => {
    // The picker Date is built and read in the machine's local zone, so the day survives whichever
    // zone that is.
    const picked = pickerDateOf('2024-02-29')
    expect(picked && dateTextOfPicked(picked)).toBe('2024-02-29')
    expect(pickerDateOf('2023-02-29')).toBeNull()
  })
})

describe('China-time texts', () => {
  it('writes a moment in China time whatever the zone of the machine', () => {
    // 17:05:09 UTC plus 8 hours is 01:05:09 the next day, which is minute 65.
    const lateUtcEvening = Date.UTC(2026, 0, 4, 17, 5, 9)
    expect(formatDateTime(lateUtcEvening)).toBe('2026-01-05 01:05:09')
    expect(formatDate(lateUtcEvening)).toBe('2026-01-05')
    expect(chinaMinuteOfDay(lateUtcEvening)).toBe(65)
  })

  it('reads a China-time day and time back to the same moment', () => {
    expect(formatDateTime(chinaMoment('2026-12-31', '23:59'))).toBe('2026-12-31 23:59:00')
    expect(chinaMoment('2026-01-05')).toBe(Date.UTC(2026, 0, 4, 16, 0))
  })

  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-05', false],
    ['2026-01-05 08:00:00', false],
  ])('%s is a day: %s', (text, expected) => {
    expect(isDateText(text)).toBe(expected)
  })

  it('refuses to build a moment from a malformed time', () => {
    expect(() => chinaMoment('2026-01-05', '24:00')).toThrow(RangeError)
  })

  it('refuses to write a moment that is no number', () => {
    // Without the check, a NaN moment would come out as a text made of NaN parts.
    expect(() => formatDate(Number.NaN)).toThrow(RangeError)
  })
})
