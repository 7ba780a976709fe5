/*
 * Serves the employer's handling of a task: release, sign-ups and their review, arrival
 * confirmation, and settlement of wages.
 */
import { tui } from '@/common/httpRequest'
import type { Page } from '@/common/envelope'
import { seg } from './path'
import { taskInfoPath } from './taskDetail'
import type { Ack, Id } from './types/common'
import type {
  ArrivalConfirmation,
  ReviewBody,
  SalaryDetails,
  SettlementBody,
  SignUpRecord,
  TaskPageQuery,
  TaskRecord,
  WorkerSummary,
} from './types/task'

/**
 * Sends the same request as taskDetail's taskHall. The shared path ends in a slash, so the id is
 * appended directly.
 */
export const taskHall = (id: Id) => tui.request<TaskRecord>(`${taskInfoPath}${seg(id)}`, 'POST')
export const registration = (body: TaskPageQuery) => tui.request<Page<SignUpRecord>>('/api/releaseTask/registration/list', 'POST', body)
export const review = (body: ReviewBody) => tui.request<Ack>('/api/releaseTask/registration/review', 'POST', body)
export const releaseId = (id: Id) => tui.request<Ack>(`/api/task/release/${seg(id)}`, 'POST')
/**
 * Answers one summary rather than a Page; the workers sit in userInfoList.records.
 */
export const recipient = (body: TaskPageQuery) => tui.request<WorkerSummary>('/api/releaseTask/recipient/record', 'POST', body)
/**
 * Takes an array of applyUserId, so one call can confirm several workers, while review takes one.
 */
export const confirmation = (body: ArrivalConfirmation) => tui.request<Ack>('/api/releaseTask/confirmation/attendance', 'POST', body)
/**
 * Both arguments have type Id, so the type checker does not notice them swapped: the worker comes
 * first, then the task.
 */
export const salaryDetails = (applyUserId: Id, taskId: Id) =>
  tui.request<SalaryDetails>(`/api/task/apply/salaryDetails?applyUserId=${seg(applyUserId)}&taskId=${seg(taskId)}`, 'POST')
export const allSettlements = (body: SettlementBody) => tui.request<Ack>('/api/task/allSettlements', 'POST', body)
