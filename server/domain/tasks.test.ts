import { describe, expect, it } from 'vitest'
import { chinaMoment } from '../../shared/dates'
import { checkTypeOf, signUpClosedReason } from './tasks'

const task = {
  taskStatus: 1,
  taskStartAt: chinaMoment('2026-01-05', '08:00'),
  taskEndAt: chinaMoment('2026-01-07', '17:00'),
  onDutyTime: '08:00',
  offDutyTime: '17:00',
}
const confirmed = { applyStatus: 1, confirmStatus: 1 }

describe('the punch due now', () => {
  it.each([
    ['before the shift', '2026-01-06', '07:59', {}, 1],
    ['at the start of the shift', '2026-01-06', '08:00', {}, 3],
    ['during the shift without arrival', '2026-01-06', '12:00', {}, 3],
    ['after the shift without arrival', '2026-01-06', '17:00', {}, 0],
    ['during the shift after arrival', '2026-01-06', '16:59', { arrival: true }, 4],
    ['after the shift after arrival', '2026-01-06', '17:00', { arrival: true }, 2],
    ['after both punches', '2026-01-06', '18:00', { arrival: true, departure: true }, 0],
    ['on the last day', '2026-01-07', '07:00', {}, 1],
    ['the day after the last day', '2026-01-08', '07:00', {}, 0],
    ['the day before the first day', '2026-01-04', '07:00', {}, 0],
  ])('%s', (_label, day, time, punches, expected) => {
    expect(checkTypeOf(task, confirmed, chinaMoment(day, time), punches)).toBe(expected)
  })

  it.each([
    ['a task not in progress', { ...task, taskStatus: 0 }, confirmed],
    ['a sign-up not accepted', task, { applyStatus: 0, confirmStatus: 1 }],
    ['an arrival not confirmed', task, { applyStatus: 1, confirmStatus: 2 }],
    ['a shift without times', { ...task, onDutyTime: '' }, confirmed],
  ])('is none for %s', (_label, record, apply) => {
    expect(checkTypeOf(record, apply, chinaMoment('2026-01-06', '07:00'))).toBe(0)
  })
})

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
