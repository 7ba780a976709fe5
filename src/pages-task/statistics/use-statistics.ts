import { computed, ref, shallowRef, watch } from 'vue'
import { attendanceList } from '@/api/taskHall'
import type { AttendanceDay } from '@/api/types/task'
import { useStore, type AttendanceTarget } from '@/store'
import { chinaToday } from '@shared/dates'
import { hasShift, shiftDayAt, type ShiftTimes } from '@shared/shifts'
import { useWorkerPay } from '@/components/pay-days/use-worker-pay'
import { formatFen, yuanToFen } from '@/utils/money'
import { cachedUser } from '@/utils/session'
import { createStaleGuard } from '@/utils/stale-guard'
import { dayOf, type Figure, figuresOf, zeros } from './figures'

export type DayRecord = AttendanceDay & { dateTime: string }

export interface MonthShown {
  year: number
  month: number
}

const isTarget = (value: unknown): value is AttendanceTarget =>
  typeof value === 'object' && value !== null && String((value as AttendanceTarget).taskId ?? '') !== ''

/** The shift day now belongs to: after midnight of an overnight shift, still the day it started. */
export function currentShiftDay(shift: ShiftTimes, now: number = Date.now()): string {
  return hasShift(shift) ? shiftDayAt(shift, now) : chinaToday(now)
}

/**
 * The month's attendance of the task the clock-in screen handed over: loaded at creation and
 * on every new hand-over, and again for each month the calendar shows. Days match by full date.
 * `today` answers the day whose record opens first, for the task's shift.
 */
export function useStatistics(today: (shift: ShiftTimes) => string = (shift) => currentShiftDay(shift)) {
  const store = useStore()
  const useInfo = shallowRef(cachedUser())
  const taskId = ref('')
  const onDutyTime = ref('')
  const offDutyTime = ref('')
  const shown = ref<MonthShown | null>(null)
  const FormData = shallowRef<DayRecord[]>([])
  const dataList = shallowRef<Partial<DayRecord>>({})
  const formList = shallowRef<Figure[]>(zeros())
  const selected = ref('')
  const guard = createStaleGuard()
  /** The worker's proposal on the task: each day's pay beside its hours. */
  const pay = useWorkerPay()
  const dayPay = computed(() => {
    const day = pay.days.value.find((candidate) => candidate.day === selected.value)
    if (!day) return null
    const deductionFen = yuanToFen(day.deduction)
    return { pay: formatFen(yuanToFen(day.dayPay)), deduction: deductionFen > 0 ? formatFen(deductionFen) : '' }
  })

  const byDate = computed(() => new Map(FormData.value.map((record) => [dayOf(record), record])))

  /** `pick`: the day to show once loaded, or '' for none. */
  async function loadMonth(month: MonthShown, pick: string) {
    const ticket = guard.renew()
    shown.value = month
    const userId = Number(useInfo.value?.userId)
    try {
      const { data } = await attendanceList({ taskId: Number(taskId.value), applyUserId: userId, year: month.year, month: month.month })
      if (!guard.isCurrent(ticket)) return
      FormData.value = (Array.isArray(data) ? data : []).map((record) => ({ ...record, dateTime: dayOf(record).slice(8, 10) }))
      choose(pick)
    } catch {
      // the figures stay as they were
    }
  }

  function start(target: AttendanceTarget) {
    useInfo.value = cachedUser()
    taskId.value = String(target.taskId)
    onDutyTime.value = target.onDutyTime ?? ''
    offDutyTime.value = target.offDutyTime ?? ''
    const day = today({ onDutyTime: onDutyTime.value, offDutyTime: offDutyTime.value })
    const [year, month] = day.split('-').map(Number)
    const userId = useInfo.value?.userId
    if (userId !== undefined && userId !== null) void pay.load(userId, taskId.value)
    return loadMonth({ year, month }, day)
  }

  /** A day of the shown month: its record and its figures, or zeros for a day without one. */
  function choose(day: string) {
    selected.value = day
    const record = byDate.value.get(day)
    dataList.value = record ?? {}
    formList.value = figuresOf(record, onDutyTime.value, offDutyTime.value)
  }

  /** The calendar moved to another month. */
  function showMonth(year: number, month: number) {
    if (!taskId.value || (shown.value?.year === year && shown.value.month === month)) return undefined
    return loadMonth({ year, month }, '')
  }

  watch(
    () => store.updateData,
    (target) => {
      if (isTarget(target)) void start(target)
    },
    { immediate: true },
  )

  return {
    useInfo,
    taskId,
    onDutyTime,
    offDutyTime,
    shown,
    FormData,
    dataList,
    formList,
    selected,
    byDate,
    dayPay,
    payPhase: pay.phase,
    retryPay: pay.retry,
    choose,
    showMonth,
  }
}
