/*
 * Checks which punch a worker may make at a given moment, and when a task takes sign-ups. The
 * punch cases pass a fixed China-time moment as `now`, so the machine's clock plays no part. Day,
 * overnight and whole-day shifts are derived from one base task and go through `punchDueOf`, while
 * the status cases go through `checkTypeOf`, which gives the kind of punch without its reason. No
 * case writes to the shared records; variants are spread copies.
 */
import { describe, expect, it } from 'vitest'
import { chinaMoment } from '../../shared/dates'
import { checkTypeOf, punchDueOf, signUpClosedReason } from './tasks'

/**
 * Three shift days, the 5th to the 7th; most cases use the 6th, so a shift day lies on either
 * side.
 */
const task = {
  taskStatus: 1,
  taskStartAt: chinaMoment('2026-01-05', '08:00'),
  taskEndAt: chinaMoment('2026-01-07', '17:00'),
  onDutyTime: '08:00',
  offDutyTime: '17:00',
}
const confirmed = { applyStatus: 1, confirmStatus: 1 }

// The edges are exact: 08:00 is still an on-time arrival (1) because the start minute counts,
// 08:01 is late (3), and 17:00 is already past the end. A missed shift gives `notDue` that evening
// but `notYet` at 05:00 the next morning, when the calendar date has reached the next shift day.
describe('the punch due now', () => {
  it.each([
    ['more than two hours before the first shift', '2026-01-05', '05:59', {}, 0, 'notYet'],
    ['two hours before the shift', '2026-01-06', '06:00', {}, 1, null],
    ['before the shift', '2026-01-06', '07:59', {}, 1, null],
    ['within the start minute', '2026-01-06', '08:00', {}, 1, null],
    ['a minute after the start', '2026-01-06', '08:01', {}, 3, null],
    ['during the shift without arrival', '2026-01-06', '12:00', {}, 3, null],
    ['after the shift without arrival', '2026-01-06', '17:00', {}, 0, 'notDue'],
    ['the next morning after a missed shift', '2026-01-07', '05:00', {}, 0, 'notYet'],
    ['during the shift after arrival', '2026-01-06', '16:59', { arrival: true }, 4, null],
    ['after the shift after arrival', '2026-01-06', '17:00', { arrival: true }, 2, null],
    ['late at night after arrival', '2026-01-06', '23:30', { arrival: true }, 2, null],
    ['after both punches', '2026-01-06', '18:00', { arrival: true, departure: true }, 0, 'done'],
    ['on the last day', '2026-01-07', '07:00', {}, 1, null],
    ['the day after the last day', '2026-01-08', '07:00', {}, 0, 'ended'],
    ['the day before the first day', '2026-01-04', '07:00', {}, 0, 'notYet'],
  ])('%s', (_label, day, time, punches, checkType, reason) => {
    expect(punchDueOf(task, confirmed, chinaMoment(day, time), punches)).toMatchObject({ checkType, reason })
  })

  // 22:00-06:00 from the 5th to the 7th: the shift of the 7th ends on the morning of the 8th
  const night = { ...task, onDutyTime: '22:00', offDutyTime: '06:00', taskEndAt: chinaMoment('2026-01-07', '23:59') }
  // `day` matters most here: a punch at 01:00 on the 6th is recorded for the 5th, the evening its
  // shift began.
  it.each([
    ['the arrival window', '2026-01-05', '20:00', {}, 1, '2026-01-05'],
    ['a late arrival after midnight', '2026-01-06', '01:00', {}, 3, '2026-01-05'],
    ['an early departure after midnight', '2026-01-06', '05:00', { arrival: true }, 4, '2026-01-05'],
    ['the departure at the end', '2026-01-06', '06:10', { arrival: true }, 2, '2026-01-05'],
    ['the next evening', '2026-01-06', '21:00', {}, 1, '2026-01-06'],
    ['the last shift past midnight', '2026-01-08', '03:00', { arrival: true }, 4, '2026-01-07'],
  ])('overnight: %s', (_label, date, time, punches, checkType, day) => {
    expect(punchDueOf(night, confirmed, chinaMoment(date, time), punches)).toMatchObject({ checkType, day })
  })

  // a whole-day shift overlaps the next day's window: it keeps its evening
  const allDay = { ...task, onDutyTime: '00:00', offDutyTime: '23:59' }
  // At 23:59 the shift is over, so an arrived worker departs normally (2) and one who never
  // arrived gets 0. The next shift day takes over at midnight, not two hours earlier.
  it.each([
    ['late in the evening after arrival', '2026-01-06', '23:00', { arrival: true }, 4, '2026-01-06'],
    ['the departure in its end minute', '2026-01-06', '23:59', { arrival: true }, 2, '2026-01-06'],
    ['its end minute without arrival', '2026-01-06', '23:59', {}, 0, '2026-01-06'],
    ['the next day at midnight', '2026-01-07', '00:00', {}, 1, '2026-01-07'],
    ['on the last day late in the evening', '2026-01-07', '22:30', {}, 3, '2026-01-07'],
  ])('a whole-day shift: %s', (_label, date, time, punches, checkType, day) => {
    expect(punchDueOf(allDay, confirmed, chinaMoment(date, time), punches)).toMatchObject({ checkType, day })
  })

  // At 07:00 on the 6th the unchanged records give 1, so each 0 here comes from the one field
  // altered.
  it.each([
    ['a task not in progress', { ...task, taskStatus: 0 }, confirmed],
    ['a sign-up not accepted', task, { applyStatus: 0, confirmStatus: 1 }],
    ['a sign-up refused after an arrival', task, { applyStatus: 2, confirmStatus: 1 }],
    ['a shift without times', { ...task, onDutyTime: '' }, confirmed],
  ])('is none for %s', (_label, record, apply) => {
    expect(checkTypeOf(record, apply, chinaMoment('2026-01-06', '07:00'))).toBe(0)
  })

  it.each([
    ['waiting for arrival', 0],
    ['waiting for the employer after a first punch', 2],
  ])('is due to an accepted worker %s, whom the employer confirms after', (_label, confirmStatus) => {
    expect(checkTypeOf(task, { applyStatus: 1, confirmStatus }, chinaMoment('2026-01-06', '07:00'))).toBe(1)
  })
})

// Payment is tested before progress, so an unpaid, cancelled task (0, 4) reports the missing
// payment. Progress 5 has no named status and falls through to the general refusal.
describe('whether a task takes sign-ups', () => {
  it.each([
    [1, 0, null],
    [1, 1, null],
    [0, 0, '任务尚未支付，暂不能报名'],
    [0, 4, '任务尚未支付，暂不能报名'],
    [1, 2, '该任务已停止报名'],
    [1, 3, '该任务已停止报名'],
    [1, 4, '任务已取消'],
    [1, 5, '该任务已停止报名'],
  ])('payment %s, progress %s: %s', (paymentStatus, taskStatus, reason) => {
    expect(signUpClosedReason({ paymentStatus, taskStatus })).toBe(reason)
  })
})
