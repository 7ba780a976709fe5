import type { TrainingRecord } from '@/api/types/training'
import type { TaskRecord } from '@/api/types/task'
import type { CardRecord } from '@/components/control/types'
import { datePart } from '@/utils/date-part'

/** The training the home page never offers. */
export const HIDDEN_TRAINING_ID = 1

export type TrainingOffer = TrainingRecord & { timeRange: string }

const MONTH_DAY = /^\s*\d{4}-(\d{1,2})-(\d{1,2})(?:[ T]|$)/

/** "M月D" of a "yyyy-MM-dd HH:mm:ss" text, read from the text itself (no time-zone shift); null when it is no date. */
function monthDay(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const match = MONTH_DAY.exec(text)
  if (!match) return null
  const month = Number(match[1])
  const day = Number(match[2])
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return `${month}月${day}`
}

/** "5月1-6月3"; empty when either end is missing or no date. */
export function timeRange(begin: unknown, end: unknown): string {
  const from = monthDay(begin)
  const to = monthDay(end)
  return from && to ? `${from}-${to}` : ''
}

/** The offers as the cards show them: without the hidden training, each with its dates. */
export function trainingOffers(records: readonly TrainingRecord[]): TrainingOffer[] {
  return records
    .filter((record) => record.id !== HIDDEN_TRAINING_ID)
    .map((record) => ({ ...record, timeRange: timeRange(record.groomBeginTime, record.groomEndTime) }))
}

/** A latest-task card shows when the task was created and last changed. */
export function withChangeDates(task: TaskRecord): CardRecord {
  return { ...task, createTs: datePart(task.createTime), updateTs: datePart(task.updateTime) }
}
