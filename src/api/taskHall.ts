/*
 * Lists tasks in three ways, cancels a task, and reads or sends clock-in data. The three lists
 * share one query type and one answer type, so they differ only in endpoint.
 */
import { tui } from '@/common/httpRequest'
import type { Page, RequestOptions } from '@/common/envelope'
import { seg } from './path'
import type { Ack, Id } from './types/common'
import type { AttendanceDay, AttendancePictureBody, AttendanceQuery, DailySituation, TaskListQuery, TaskRecord } from './types/task'

export const taskHallPagePath = '/api/taskHall/page'

export const taskHallPage = (body: TaskListQuery) => tui.request<Page<TaskRecord>>(taskHallPagePath, 'POST', body)
export const releaseTask = (body: TaskListQuery) => tui.request<Page<TaskRecord>>('/api/releaseTask/query', 'POST', body)
/**
 * The records' applyStatus and confirmStatus are filled in this list only; leave them optional
 * when handling the other two.
 */
export const acceptQuery = (body: TaskListQuery) => tui.request<Page<TaskRecord>>('/api/acceptTask/acceptQuery', 'POST', body)
export const cancelTask = (id: Id) => tui.request<Ack>(`/api/releaseTask/cancel/${seg(id)}`, 'POST')
export const dailySituation = (id: Id) => tui.request<DailySituation>(`/api/taskCheckRecord/dailySituation/${seg(id)}`, 'POST')
/** `{ quietNetwork: true }` lets the clock-in screen say itself that the pictures were kept. */
export const attendancePicture = (body: AttendancePictureBody, options?: RequestOptions) =>
  tui.request<Ack>('/api/taskCheckRecord/attendancePicture', 'POST', body, options)
/**
 * The body's month runs from 1 to 12, so a month from Date.getMonth() needs 1 added: June is 5
 * there and 6 here.
 */
export const attendanceList = (body: AttendanceQuery) => tui.request<AttendanceDay[]>('/api/taskCheckRecord/list', 'POST', body)
