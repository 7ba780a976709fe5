/*
 * Checks the China-time conversions against fixed UTC moments, and which date and time texts are
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { chinaMinuteOfDay, chinaMoment, formatDate, formatDateTime, isDateText } from './dates'

describe('China-time texts', () => {
  it('writes a moment in China time whatever the zone of the machine', () => {
    const lateUtcEvening = Date.UTC(2026, 0, 4, 17, 5, 9)
    expect(formatDateTime(lateUtcEvening)).toBe('2026-01-05 01:05:09')
    expect(formatDate(lateUtcEvening)).toBe('2026-01-05')
    // 17:05 UTC is 01:05 the next day in China, hence 1 * 60 + 5, seconds dropped.
    expect(chinaMinuteOfDay(lateUtcEvening)).toBe(65)
  })

  it('reads a China-time day and time back to the same moment', () => {
    expect(formatDateTime(chinaMoment('2026-12-31', '23:59'))).toBe('2026-12-31 23:59:00')
    expect(chinaMoment('2026-01-05')).toBe(Date.UTC(2026, 0, 4, 16, 0))
  })

  // 2026-02-29 fits the digit pattern, but `Date.UTC` rolls it over to 1 March, so the parts read
  // back differ.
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
    // The hour pattern ends at 23; the arrow function lets `expect` catch the throw.
    expect(() => chinaMoment('2026-01-05', '24:00')).toThrow(RangeError)
  })
})
