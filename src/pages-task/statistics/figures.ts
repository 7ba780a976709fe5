import type { AttendanceDay } from '@/api/types/task'
import { calculateHours } from '@shared/dates'

export interface Figure {
  label: string
  value: number
}

const RESULTS: Record<number, string> = { 0: '正常', 1: '迟到 ', 2: '早退 ', 3: '缺卡', 4: '旷工' }

/** The text of a punch result; an unknown code reads as nothing. */
export function resultText(status: unknown): string {
  return RESULTS[Number(status)] ?? ''
}

/** "HH:mm" of a "yyyy-MM-dd HH:mm:ss" text. */
const timeOfDay = (text: string | null | undefined) => (text ? text.slice(11, 16) : '')

/** The "yyyy-MM-dd" of a record. */
export const dayOf = (record: Pick<AttendanceDay, 'createTime'>) => String(record.createTime ?? '').slice(0, 10)

/**
 * The three figures of a day, one rule for the first load and for a tapped day: the service's
 * hours when it gives them, else the shift's and the punches' hours; an empty day is all zeros.
 */
export function figuresOf(record: Partial<AttendanceDay> | undefined, onDutyTime: string, offDutyTime: string): Figure[] {
  if (!record || !record.createTime) return zeros()
  const expected = Number(record.expectedWorkingHours) || (calculateHours(onDutyTime, offDutyTime) ?? 0)
  const punchedHours =
    record.acceptUpperTime && record.acceptLowerTime
      ? (calculateHours(timeOfDay(record.acceptUpperTime), timeOfDay(record.acceptLowerTime)) ?? 0)
      : 0
  const actual = Number(record.actualWorkingHours) || punchedHours
  return [
    { label: '应到工时', value: expected },
    { label: '实到工时', value: actual },
    { label: '矿工', value: Number(record.absenteeism) || 0 },
  ]
}

export function zeros(): Figure[] {
  return [
    { label: '应到工时', value: 0 },
    { label: '实到工时', value: 0 },
    { label: '矿工', value: 0 },
  ]
}

/** What a day of the calendar says under its number: how the day went. */
export function dayMark(record: Partial<AttendanceDay> | undefined): string {
  if (!record) return ''
  if (Number(record.absenteeism) > 0) return '旷工'
  const statuses = [Number(record.upperStatus), Number(record.lowerStatus)]
  if (statuses.every((status) => status === 0)) return '正常'
  if (statuses.some((status) => status >= 1 && status <= 4)) return '异常'
  return ''
}
