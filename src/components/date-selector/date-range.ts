import type { PickerOption } from 'vant'
import { dateText, dateTextOfPicked } from '@shared/dates'

export interface DateRange {
  startDate: string
  endDate: string
}

export type RangeEdge = 'start' | 'end'

export interface PickerBounds {
  min: Date
  max: Date
}

/** A picker needs a finite span; these stand in for "no bound". */
export const FLOOR = new Date(1950, 0, 1)
export const CEILING = new Date(2099, 11, 31)

const LOOSE_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** A bound written "2033-12-1" or "2033-12-01", read by its parts; null for "" or a day that does not exist. */
export function boundOf(text: string): Date | null {
  const match = LOOSE_DATE.exec(text.trim())
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** The start may not pass the chosen end, nor the end precede the chosen start. */
export function pickerBounds(edge: RangeEdge, range: DateRange, minDate: string, maxDate: string): PickerBounds {
  const lowest = boundOf(minDate) ?? FLOOR
  const highest = boundOf(maxDate) ?? CEILING
  if (edge === 'start') return { min: lowest, max: boundOf(range.endDate) ?? highest }
  return { min: boundOf(range.startDate) ?? lowest, max: highest }
}

/** The day a picker opens on: the edge's own date, else today, kept within the bounds. */
export function openingDay(current: string, bounds: PickerBounds, today: Date): string {
  const wanted = boundOf(current) ?? today
  const day = wanted < bounds.min ? bounds.min : wanted > bounds.max ? bounds.max : wanted
  return dateTextOfPicked(day)
}

/** The picker's column values of a day text, and back: ["2024", "04", "01"] ↔ "2024-04-01". */
export const pickerValuesOf = (day: string) => day.split('-')
export function dayOfPickerValues(values: readonly string[]): string {
  const [year, month, day] = values.map(Number)
  return dateText(year, month, day)
}

/** The column texts read "2024年", "04月", "01日". */
export function withDateSuffix(type: string, option: PickerOption): PickerOption {
  const suffix = ({ year: '年', month: '月', day: '日' } as Record<string, string>)[type] ?? ''
  return { ...option, text: `${option.text ?? ''}${suffix}` }
}
