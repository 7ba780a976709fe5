import type { TaskApplyRow } from '../db/task-applies'
import type { TaskRow } from '../db/tasks'
import { formatDateTime } from '../../shared/dates'
import { fen, fenToYuan } from '../domain/money'
import { checkTypeOf, type TodayPunches } from '../domain/tasks'
import { welfareLabels } from '../domain/welfare'

/** Fields a task may lack are left out rather than sent as null, so screens show them empty. */
function present<T>(value: T | null): T | undefined {
  return value === null ? undefined : value
}

/** One task as every list and detail answers it: money in yuan, times as China-time texts. */
export function taskRecordOf(task: TaskRow) {
  return {
    id: task.id,
    taskNumber: task.taskNumber,
    positionTitle: task.positionTitle,
    publisherName: task.publisherName,
    wages: fenToYuan(task.wagesFen),
    settlementCycle: task.settlementCycle,
    settlementMethod: task.settlementMethod,
    workingHours: task.workingHours,
    applyNumber: task.applyNumber,
    workersNumber: task.workersNumber,
    taskStartTime: formatDateTime(task.taskStartAt),
    taskEndTime: formatDateTime(task.taskEndAt),
    onDutyTime: task.onDutyTime,
    offDutyTime: task.offDutyTime,
    taskAddress: task.taskAddress,
    lat: present(task.lat),
    lng: present(task.lng),
    createTime: formatDateTime(task.createdAt),
    updateTime: formatDateTime(task.updatedAt),
    taskStatus: task.taskStatus,
    paymentStatus: task.paymentStatus,
    totalAmount: fenToYuan(task.totalAmountFen),
    taskAmount: fenToYuan(fen(Math.floor(task.totalAmountFen / task.workersNumber))),
    needCertificate: task.needCertificate,
    certificateId: present(task.certificateId),
    certificateName: task.certificateName,
    sex: task.sex,
    minAge: present(task.minAge),
    maxAge: present(task.maxAge),
    clockRange: present(task.clockRange),
    proficiency: present(task.proficiency),
    workExperName: task.workExperName,
    workingTimeRemark: task.workingTimeRemark,
    positionDescription: task.positionDescription,
    welfare: task.welfare,
    welfareList: welfareLabels(task.welfare),
  }
}

export type TaskRecord = ReturnType<typeof taskRecordOf>

/** The acting user's own sign-up state beside the task; `punches` are the user's punches of today. */
export function withOwnApply(
  record: TaskRecord,
  task: TaskRow,
  apply: Pick<TaskApplyRow, 'applyStatus' | 'confirmStatus'>,
  now: number,
  punches: TodayPunches = {},
) {
  return {
    ...record,
    applyStatus: apply.applyStatus,
    confirmStatus: apply.confirmStatus,
    checkType: checkTypeOf(task, apply, now, punches),
  }
}
