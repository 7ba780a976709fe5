/**
 * Date texts as the app reads them. The market works on China time (UTC+8,
 * no daylight saving), whatever zone the machine running the service is in.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/

function chinaIso(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString()
}

/** "yyyy-MM-dd HH:mm:ss" */
export function formatDateTime(ms: number): string {
  const iso = chinaIso(ms)
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** "yyyy-MM-dd" */
export function formatDate(ms: number): string {
  return chinaIso(ms).slice(0, 10)
}

/** Whether a text is a real calendar day written "yyyy-MM-dd". */
export function isDateText(text: string): boolean {
  const match = DATE_TEXT.exec(text)
  if (!match) return false
  const [, year, month, day] = match.map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** Whether a text is a time of day written "HH:mm". */
export function isTimeText(text: string): boolean {
  return TIME_TEXT.test(text)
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
  const iso = chinaIso(ms)
  return Number(iso.slice(11, 13)) * 60 + Number(iso.slice(14, 16))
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
  const iso = chinaIso(ms)
  return { year: Number(iso.slice(0, 4)), month: Number(iso.slice(5, 7)) }
}

/** The start of the China-time day a moment falls in. */
export function chinaDayStart(ms: number): number {
  return chinaMoment(formatDate(ms))
}
