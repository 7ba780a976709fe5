import type { PunchRow } from '../db/attendance'
import { isDelayedPunch } from '../domain/attendance'
import type { DayPay } from '../domain/day-pay'
import { fenToYuan } from '../domain/money'
import { formatDateTime } from '../../shared/dates'

const timeOf = (ms: number | undefined) => (ms === undefined ? '' : formatDateTime(ms).slice(11, 16))

/** A punch that reached the service well after its time was kept on the phone while offline. */
const delayed = (punch: PunchRow | undefined) => punch !== undefined && isDelayedPunch(punch)

/** The proposal's days as both sides read them, with each day's pictures and which punches came late from the phone. */
export function dayDetailsOf(days: readonly DayPay[], punches: readonly PunchRow[]) {
  const rows = new Map(punches.map((punch) => [`${punch.day}/${punch.kind}`, punch]))
  return days.map((day) => {
    const upper = rows.get(`${day.day}/upper`)
    const lower = rows.get(`${day.day}/lower`)
    return {
      day: day.day,
      state: day.state,
      onDuty: timeOf(day.upper?.punchAt),
      offDuty: timeOf(day.lower?.punchAt),
      hours: day.hours,
      dayPay: fenToYuan(day.dayPayFen),
      deduction: fenToYuan(day.deductionFen),
      onDutyDelayed: delayed(upper),
      offDutyDelayed: delayed(lower),
      pictures: [upper, lower].flatMap((punch) => (punch?.pictures ? punch.pictures.split(',') : [])),
    }
  })
}
