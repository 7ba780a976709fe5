/*
 * Turns one pay day from the service into the texts and the tone of a list row. Money goes through
 * fen before it is formatted, the tone is looked up from the state, and times, hours or a
 * deduction with nothing to show become empty strings.
 */
import type { PayDay, PayDayState } from '@/api/types/task'
import { formatFen, yuanToFen } from '@/utils/money'

export type DayTone = 'ok' | 'warn' | 'bad' | 'none'

const TONES: Record<PayDayState, DayTone> = {
  出勤: 'ok',
  迟到: 'warn',
  早退: 'warn',
  迟到早退: 'warn',
  缺卡: 'bad',
  缺勤: 'bad',
  未开始: 'none',
}

export interface PayDayRow {
  key: string
  /** "01-05". */
  date: string
  state: PayDayState
  tone: DayTone
  /** "08:00 – 17:00", "08:00 – 未打卡", or "" for a day without punches. */
  times: string
  delayed: boolean
  hours: string
  pay: string
  /** "−¥10.00", or "" without a deduction. */
  deduction: string
  pictures: string[]
}

/** One row of the day list, as both sides read it. */
export function payDayRow(day: PayDay, perHour: boolean): PayDayRow {
  // One punch is enough: "08:00" with an empty offDuty reads "08:00 – 未打卡", and with hourly pay
  // such a day shows "0 小时" even at zero hours.
  const punched = day.onDuty !== '' || day.offDuty !== ''
  const deductionFen = yuanToFen(day.deduction)
  return {
    key: day.day,
    date: day.day.slice(5),
    state: day.state,
    tone: TONES[day.state] ?? 'none',
    times: punched ? `${day.onDuty || '未打卡'} – ${day.offDuty || '未打卡'}` : '',
    delayed: Boolean(day.onDutyDelayed || day.offDutyDelayed),
    hours: (perHour && punched) || day.hours > 0 ? `${day.hours} 小时` : '',
    pay: `¥${formatFen(yuanToFen(day.dayPay))}`,
    deduction: deductionFen > 0 ? `−¥${formatFen(deductionFen)}` : '',
    pictures: day.pictures ?? [],
  }
}
