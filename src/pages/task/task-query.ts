import type { TaskListQuery, TaskRecord } from '@/api/types/task'
import { datePart } from '@/utils/date-part'

export const PUBLISHED_TAB = 0
export const HALL_TAB = 1
export const ACCEPTED_TAB = 2
export type HallTab = typeof PUBLISHED_TAB | typeof HALL_TAB | typeof ACCEPTED_TAB

export const TABS: readonly { tab: HallTab; label: string }[] = [
  { tab: PUBLISHED_TAB, label: '发布任务' },
  { tab: HALL_TAB, label: '任务大厅' },
  { tab: ACCEPTED_TAB, label: '接单任务' },
]

/** Segment i sends the status i − 1; −1 asks for every task. */
export const SEGMENTS = ['所有任务', '任务待开始', '任务进行中', '任务结束'] as const

export const hasSegments = (tab: HallTab) => tab !== HALL_TAB

/**
 * The start tab handed over under `identType`: 0, 1 or 2 as a number or a text; anything else
 * (never written: "", a stray value) is no choice. 0 is a real choice, not "nothing".
 */
export function handedOverTab(stored: unknown): HallTab | null {
  if (stored === '' || stored === null || stored === undefined || typeof stored === 'boolean') return null
  const tab = Number(stored)
  return tab === PUBLISHED_TAB || tab === HALL_TAB || tab === ACCEPTED_TAB ? tab : null
}

/** Each tab's body is built fresh, so one tab's status never rides along with another's query. */
export function listQuery(tab: HallTab, segment: number, current: number, size: number): TaskListQuery {
  const status = segment - 1
  if (tab === PUBLISHED_TAB) return { current, size, taskStatus: status }
  if (tab === ACCEPTED_TAB) return { current, size, applyStatus: status }
  return { current, size }
}

export type HallRecord = TaskRecord & { createTs: string; updateTs: string }

/** A hall card shows the task's first and last day. */
export function withHallDates(task: TaskRecord): HallRecord {
  return { ...task, createTs: datePart(task.taskStartTime), updateTs: datePart(task.taskEndTime) }
}
