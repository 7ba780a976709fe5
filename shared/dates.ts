/**
 * Dates and times of day as the market reads them, in the app and in the service alike:
 * China time (UTC+8, no daylight saving), whatever zone the phone or the machine is set to.
 * Day texts are "yyyy-MM-dd", times "HH:mm". A moment is shifted by the offset and read
 * in UTC, never in the local zone.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000
const MINUTES_PER_DAY = 24 * 60

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
/** As people type it: "8:00" too. */
const LOOSE_TIME_TEXT = /^(\d{1,2}):(\d{2})$/
/** As the service keeps it. */
const TIME_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/

const pad2 = (value: number) => String(value).padStart(2, '0')

/** The UTC fields of the shifted moment are the China-time ones. A moment that is no number is a fault upstream. */
function chinaFields(ms: number): Date {
  if (!Number.isFinite(ms)) throw new RangeError(`not a moment: ${ms}`)
  return new Date(ms + CHINA_OFFSET_MS)
}

/** "HH:mm" from an hour and a minute: (8, 5) → "08:05". */
export function timeOfDayText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`
}

/** Minutes since midnight of "H:mm" or "HH:mm"; null when it is not a time of day. */
export function minutesOfDay(text: string): number | null {
  const match = LOOSE_TIME_TEXT.exec(text.trim())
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

/** Whether a text is a real calendar day written "yyyy-MM-dd". */
export function isDateText(text: string): boolean {
  return dayNumber(text) !== null
}

/** Whether a text is a time of day written "HH:mm". */
export function isTimeText(text: string): boolean {
  return TIME_TEXT.test(text)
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
export function formatDate(ms: number): string {
  const china = chinaFields(ms)
  return dateText(china.getUTCFullYear(), china.getUTCMonth() + 1, china.getUTCDate())
}

/** A moment in China time as "yyyy-MM-dd HH:mm:ss", the way the service writes its times. */
export function formatDateTime(ms: number): string {
  const china = chinaFields(ms)
  const time = [china.getUTCHours(), china.getUTCMinutes(), china.getUTCSeconds()].map(pad2).join(':')
  return `${formatDate(ms)} ${time}`
}

/** Today in China, "yyyy-MM-dd". */
export function chinaToday(now: number = Date.now()): string {
  return formatDate(now)
}

/** The moment a China-time day ("yyyy-MM-dd") reaches a time of day ("HH:mm", midnight when absent). */
export function chinaMoment(date: string, time = '00:00'): number {
  if (!isDateText(date) || !isTimeText(time)) throw new RangeError(`not a China-time moment: ${date} ${time}`)
  const [year, month, day] = date.split('-').map(Number)
  const [hour, minute] = time.split(':').map(Number)
  return Date.UTC(year, month - 1, day, hour, minute) - CHINA_OFFSET_MS
}

/** Minutes since China-time midnight. */
export function chinaMinuteOfDay(ms: number): number {
  const china = chinaFields(ms)
  return china.getUTCHours() * 60 + china.getUTCMinutes()
}

/** Minutes since midnight of an "HH:mm" text. */
export function minutesOfTimeText(text: string): number {
  if (!isTimeText(text)) throw new RangeError(`not a time of day: ${text}`)
  return Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5))
}

/** The China-time calendar month (month from 1) as [from, to) in epoch ms. */
export function chinaMonthRange(year: number, month: number): { from: number; to: number } {
  return { from: Date.UTC(year, month - 1, 1) - CHINA_OFFSET_MS, to: Date.UTC(year, month, 1) - CHINA_OFFSET_MS }
}

/** The China-time year and month (from 1) of a moment. */
export function chinaYearMonth(ms: number): { year: number; month: number } {
  const china = chinaFields(ms)
  return { year: china.getUTCFullYear(), month: china.getUTCMonth() + 1 }
}

/** The start of the China-time day a moment falls in. */
export function chinaDayStart(ms: number): number {
  return chinaMoment(formatDate(ms))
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
