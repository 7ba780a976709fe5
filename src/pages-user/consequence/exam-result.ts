/** What the result screen shows for a figure it cannot compute. */
export const UNKNOWN = '-'

const numberOf = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/**
 * Minutes taken as "h:m:s" without leading zeros (90 → "1:30:0"). The service keeps fractions of
 * a minute, so the seconds are rounded first: 12.3333 would otherwise end in ":19.99799…".
 */
export function durationText(examDuration: unknown): string {
  const minutes = numberOf(examDuration)
  if (minutes === null) return '0'
  const seconds = Math.max(0, Math.round(minutes * 60))
  return `${Math.floor(seconds / 3600)}:${Math.floor((seconds % 3600) / 60)}:${seconds % 60}`
}

/** Passing at the mark itself; without a pass mark nothing can be said. */
export function verdictText(score: unknown, passScore: unknown): string {
  const pass = numberOf(passScore)
  if (pass === null) return UNKNOWN
  return (numberOf(score) ?? 0) >= pass ? '及格' : '不及格'
}

/** The score as a share of the full mark, left unrounded on purpose (70 of 120 → "58.333333333333336%"). */
export function accuracyText(score: unknown, totalScore: unknown): string {
  const total = numberOf(totalScore)
  if (total === null || total <= 0) return UNKNOWN
  return `${((numberOf(score) ?? 0) / total) * 100}%`
}
