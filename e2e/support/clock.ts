/**
 * One timeline for a test file: the services it starts and the phones it opens all read the same moment,
 * so a run behaves the same whatever day it is. E2E_NOW (an ISO moment with its zone) moves the run to
 * another day, to check a journey at the first or last of a month, on 31 December or on 29 February.
 */
const DEFAULT_START = '2027-03-01T00:30:00+08:00'

const startText = process.env.E2E_NOW?.trim() || DEFAULT_START
const start = Date.parse(startText)
if (Number.isNaN(start)) throw new Error(`E2E_NOW is not a moment: ${startText}`)
const startedAt = Date.now()

/** Now on the run's timeline: its start, plus the real time since the test file loaded. */
export function e2eNow(): number {
  return start + (Date.now() - startedAt)
}

const CHINA_OFFSET_MS = 8 * 3600_000

/** The China-time day "yyyy-MM-dd" that is `days` after today on the run's timeline. */
export function chinaDay(days = 0): string {
  return new Date(e2eNow() + CHINA_OFFSET_MS + days * 86_400_000).toISOString().slice(0, 10)
}

/** The China-time year and month (1–12) `back` months before this one. */
export function chinaMonth(back = 0): { year: number; month: number } {
  const [year, month] = chinaDay().split('-').map(Number)
  const index = year * 12 + (month - 1) - back
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}
