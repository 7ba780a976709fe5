/*
 * Checks the arrivals and hours_worked columns that a sign-up carries, and the task totals summed
 * from them. Each test starts its own service with a paid two-day task, then writes sign-ups and
 * punches straight to the database and reads the columns back. The cases cover task-day limits,
 * punches edited or deleted afterwards, punches older than the sign-up, and sign-ups not accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chinaMoment, DAY_MS, formatDate } from '../../shared/dates'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask } from '../testing/tasks'
import { storePunch } from '../testing/punches'
import type { PunchKind } from './attendance'
import { acceptedTotalsOf } from './settlement'
import { insertTaskApply } from './task-applies'
import { insertUser } from './users'

let service: TestService
let taskId: number
let today: string
/**
 * Runs on across the tests and is never reset, so each user gets a different phone: the first is
 * 13600000001.
 */
let phones = 0

function newUser(userType: 0 | 1): number {
  phones += 1
  return insertUser(service.db, { phone: `1360000${String(phones).padStart(4, '0')}`, userType }, service.clock.now()).id
}

function accept(userId: number) {
  insertTaskApply(service.db, { taskId, userId, applyStatus: 1, confirmStatus: 1 }, service.clock.now())
}

/**
 * Gives back the punch's id, which a test needs to change or delete that record later.
 */
function punch(userId: number, day: string, kind: PunchKind, time: string, seconds = 0): number {
  return storePunch(service.db, { taskId, userId, day, kind, punchAt: chinaMoment(day, time) + seconds * 1000 })
}

/**
 * Reads the stored columns directly, so a wrong value shows here before any summing in
 * acceptedTotalsOf.
 */
const attendanceOf = (userId: number) =>
  service.db.prepare('SELECT arrivals, hours_worked AS hours FROM task_apply WHERE task_id = ? AND user_id = ?').get(taskId, userId)

beforeEach(async () => {
  service = await startTestService()
  today = formatDate(service.clock.now())
  // today and tomorrow, 08:00-17:00
  taskId = createPaidTask(service.ctx, newUser(1), {
    workersNumber: 3,
    taskStartAt: chinaMoment(today, '08:00'),
    taskEndAt: chinaMoment(today, '17:00') + DAY_MS,
  })
})
afterEach(() => service.cleanup())

describe("a sign-up's attendance, kept as punches are written", () => {
  it('counts arrivals and whole hours of the task days only', () => {
    const [worker, other] = [newUser(0), newUser(0)]
    accept(worker)
    accept(other)
    const tomorrow = formatDate(service.clock.now() + DAY_MS)
    const yesterday = formatDate(service.clock.now() - DAY_MS)
    punch(worker, today, 'upper', '08:00', 59)
    expect(attendanceOf(worker)).toEqual({ arrivals: 1, hours: 0 })
    // seconds are dropped: 08:00:59 to 17:00:01 is 9 hours
    punch(worker, today, 'lower', '17:00', 1)
    // Tomorrow's departure comes before its arrival: the day still counts as an arrival but adds
    // no hours. Yesterday lies outside the task and adds nothing, which leaves 2 arrivals and 9 +
    // 0 hours.
    punch(worker, tomorrow, 'lower', '12:00')
    punch(worker, tomorrow, 'upper', '13:00')
    punch(worker, yesterday, 'upper', '08:00')
    punch(worker, yesterday, 'lower', '17:00')
    expect(attendanceOf(worker)).toEqual({ arrivals: 2, hours: 9 })
    expect(attendanceOf(other)).toEqual({ arrivals: 0, hours: 0 })
    expect(acceptedTotalsOf(service.db, taskId)).toMatchObject({ accepted: 2, present: 1, daysWorked: 2, hoursWorked: 9 })
  })

  it('follows a punch changed or removed by hand, and a sign-up stored after its punches', () => {
    const worker = newUser(0)
    accept(worker)
    const arrival = punch(worker, today, 'upper', '08:00')
    const departure = punch(worker, today, 'lower', '12:00')
    // 08:00 to 16:30 is eight and a half hours, and only the 8 whole ones count.
    service.db.prepare('UPDATE check_record SET punch_at = ? WHERE id = ?').run(chinaMoment(today, '16:30'), departure)
    expect(attendanceOf(worker)).toEqual({ arrivals: 1, hours: 8 })
    // Without its arrival the day loses its hours too, although the departure is still there.
    service.db.prepare('DELETE FROM check_record WHERE id = ?').run(arrival)
    expect(attendanceOf(worker)).toEqual({ arrivals: 0, hours: 0 })

    // Here the punches exist first, so storing the sign-up has to pick them up: 08:00 to 10:00
    // gives 2 hours.
    const late = newUser(0)
    punch(late, today, 'upper', '08:00')
    punch(late, today, 'lower', '10:00')
    accept(late)
    expect(attendanceOf(late)).toEqual({ arrivals: 1, hours: 2 })
  })

  it('leaves workers not accepted out of the totals', () => {
    const [accepted, waiting] = [newUser(0), newUser(0)]
    accept(accepted)
    insertTaskApply(service.db, { taskId, userId: waiting, applyStatus: 0, confirmStatus: 0 }, service.clock.now())
    for (const userId of [accepted, waiting]) {
      punch(userId, today, 'upper', '08:00')
      punch(userId, today, 'lower', '17:00')
    }
    // The waiting worker has the same punches, yet the totals stay at one worker and 9 hours.
    // unslotted is 1 because accept stores no share slot.
    expect(acceptedTotalsOf(service.db, taskId)).toMatchObject({ accepted: 1, unslotted: 1, present: 1, daysWorked: 1, hoursWorked: 9 })
  })
})
