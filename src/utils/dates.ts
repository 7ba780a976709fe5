/**
 * Dates and times of day as the market reads them: China time (UTC+8, no daylight
 * saving), whatever zone the phone is set to. Day texts are "yyyy-MM-dd", times "HH:mm".
 * Nothing here goes through toISOString, whose UTC date is yesterday before 08:00 in China.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000
const MINUTES_PER_DAY = 24 * 60

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME_TEXT = /^(\d{1,2}):(\d{2})$/

const pad2 = (value: number) => String(value).padStart(2, '0')

/** "HH:mm" from an hour and a minute: (8, 5) → "08:05". */
export function timeOfDayText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`
}

/** Minutes since midnight of "H:mm" or "HH:mm"; null when it is not a time of day. */
export function minutesOfDay(text: string): number | null {
  const match = TIME_TEXT.exec(text.trim())
  if (!match) return null
  const hour = Number(match[1])
  const minute = Number(match[2])
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : null
}

/**
 * Whole hours of a daily shift, rounded down. A shift that ends earlier in the day
 * than it starts runs past midnight: 22:00 to 06:00 is 8 hours. Null for a broken time.
 */
export function calculateHours(onDutyTime: string, offDutyTime: string): number | null {
  const start = minutesOfDay(onDutyTime)
  const end = minutesOfDay(offDutyTime)
  if (start === null || end === null) return null
  const minutes = (end - start + MINUTES_PER_DAY) % MINUTES_PER_DAY
  return Math.floor(minutes / 60)
}

/** The calendar day of "yyyy-MM-dd" as a day number; null when it is not a real day. */
function dayNumber(text: string): number | null {
  const match = DATE_TEXT.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const ms = Date.UTC(year, month - 1, day)
  const date = new Date(ms)
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return ms / DAY_MS
}

/** Days from the first date to the second (negative when the second is earlier); null for a broken date. */
export function dayDiff(from: string, to: string): number | null {
  const start = dayNumber(from)
  const end = dayNumber(to)
  return start === null || end === null ? null : end - start
}

/** Days a range covers, both ends included: one day → 1, 2024-02-28..03-01 → 3. */
export function dayCount(from: string, to: string): number | null {
  const diff = dayDiff(from, to)
  return diff === null ? null : diff + 1
}

/** "yyyy-MM-dd" of a calendar day given by its parts (month from 1). */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** The China-time day of a moment, "yyyy-MM-dd". */
export function chinaDateOf(ms: number): string {
  const shifted = new Date(ms + CHINA_OFFSET_MS)
  return dateText(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate())
}

/** Today in China, "yyyy-MM-dd". */
export function chinaToday(now: number = Date.now()): string {
  return chinaDateOf(now)
}

/** A China-time day as a local Date at its midnight, for date pickers that take a Date (minDate and the like). */
export function pickerDateOf(text: string): Date | null {
  const match = DATE_TEXT.exec(text)
  if (!match || dayNumber(text) === null) return null
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
}

/** "yyyy-MM-dd" of a date a picker chose, read in the phone's own calendar (the day the user tapped). */
export function dateTextOfPicked(date: Date): string {
  return dateText(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

/** A moment in China time as "yyyy-MM-dd HH:mm:ss", the way the service writes its times. */
export function chinaDateTimeText(ms: number): string {
  const shifted = new Date(ms + CHINA_OFFSET_MS)
  const time = [shifted.getUTCHours(), shifted.getUTCMinutes(), shifted.getUTCSeconds()].map(pad2).join(':')
  return `${chinaDateOf(ms)} ${time}`
}

/** The China-time year and month (from 1) of a moment. */
export function chinaYearMonthOf(ms: number): { year: number; month: number } {
  const shifted = new Date(ms + CHINA_OFFSET_MS)
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1 }
}
