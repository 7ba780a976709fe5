/*
 * Checks the attendance figures stored on a sign-up row (arrivals and whole hours) against punches
 * written, edited and deleted around it. Each test gets a fresh service with one paid two-day
 * task; the helpers add users, accepted sign-ups and punches to it. Results are read both from the
 * sign-up row itself and through `acceptedTotalsOf`, which sums those rows per task.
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
 * Not reset between tests, so each user gets a phone of their own: the first ends in 0001, the
 * next in 0002.
 */
let phones = 0

async function newUser(userType: 0 | 1): Promise<number> {
  phones += 1
  return (await insertUser(service.db, { phone: `1360000${String(phones).padStart(4, '0')}`, userType }, service.clock.now())).id
}

async function accept(userId: number) {
  await insertTaskApply(service.db, { taskId, userId, applyStatus: 1, confirmStatus: 1 }, service.clock.now())
}

async function punch(userId: number, day: string, kind: PunchKind, time: string, seconds = 0): Promise<number> {
  // `seconds` is added in milliseconds on top of the minute, which lets a test place a punch
  // inside a minute.
  return await storePunch(service.db, { taskId, userId, day, kind, punchAt: chinaMoment(day, time) + seconds * 1000 })
}

/**
 * Reads the stored columns directly, so a wrong figure shows on the row itself and not only in the
 * task's sums.
 */
const attendanceOf = async (userId: number) =>
  await service.sql('SELECT arrivals, hours_worked AS hours FROM task_apply WHERE task_id = ? AND user_id = ?').get(taskId, userId)

beforeEach(async () => {
  // The service must start first: the clock that gives `today`, and the database that `newUser`
  // writes the employer to, both come from it.
  service = await startTestService()
  today = formatDate(service.clock.now())
  // today and tomorrow, 08:00-17:00
  taskId = await createPaidTask(service.ctx, await newUser(1), {
    workersNumber: 3,
    taskStartAt: chinaMoment(today, '08:00'),
    taskEndAt: chinaMoment(today, '17:00') + DAY_MS,
  })
})
afterEach(() => service.cleanup())

describe("a sign-up's attendance, kept as punches are written", () => {
  it('counts arrivals and whole hours of the task days only', async () => {
    const [worker, other] = [await newUser(0), await newUser(0)]
    await accept(worker)
    await accept(other)
    const tomorrow = formatDate(service.clock.now() + DAY_MS)
    const yesterday = formatDate(service.clock.now() - DAY_MS)
    await punch(worker, today, 'upper', '08:00', 59)
    // An arrival alone already counts as a day worked, but hours need a departure too.
    expect(await attendanceOf(worker)).toEqual({ arrivals: 1, hours: 0 })
    // seconds are dropped: 08:00:59 to 17:00:01 is 9 hours
    await punch(worker, today, 'lower', '17:00', 1)
    await punch(worker, tomorrow, 'lower', '12:00')
    // Tomorrow's departure at 12:00 lies before its arrival at 13:00, so the day adds an arrival
    // and no hours. Yesterday's full day lies outside the task and adds neither.
    await punch(worker, tomorrow, 'upper', '13:00')
    await punch(worker, yesterday, 'upper', '08:00')
    await punch(worker, yesterday, 'lower', '17:00')
    expect(await attendanceOf(worker)).toEqual({ arrivals: 2, hours: 9 })
    expect(await attendanceOf(other)).toEqual({ arrivals: 0, hours: 0 })
    // Both workers are accepted, but `other` never arrived, so `present` is 1 while `accepted` is
    // 2.
    expect(await acceptedTotalsOf(service.db, taskId)).toMatchObject({ accepted: 2, present: 1, daysWorked: 2, hoursWorked: 9 })
  })

  it('follows a punch changed or removed by hand, and a sign-up stored after its punches', async () => {
    const worker = await newUser(0)
    await accept(worker)
    const arrival = await punch(worker, today, 'upper', '08:00')
    const departure = await punch(worker, today, 'lower', '12:00')
    // The departure moves from 12:00 to 16:30, making 8.5 hours from 08:00, which are kept as 8
    // whole hours.
    await service.sql('UPDATE check_record SET punch_at = ? WHERE id = ?').run(chinaMoment(today, '16:30'), departure)
    expect(await attendanceOf(worker)).toEqual({ arrivals: 1, hours: 8 })
    // Only the departure is left, and without its arrival the day gives neither a day worked nor
    // hours.
    await service.sql('DELETE FROM check_record WHERE id = ?').run(arrival)
    expect(await attendanceOf(worker)).toEqual({ arrivals: 0, hours: 0 })

    const late = await newUser(0)
    // These punches are written while the worker has no sign-up row yet, so the 2 hours must be
    // picked up when the row is inserted.
    await punch(late, today, 'upper', '08:00')
    await punch(late, today, 'lower', '10:00')
    await accept(late)
    expect(await attendanceOf(late)).toEqual({ arrivals: 1, hours: 2 })
  })

  it('leaves workers not accepted out of the totals', async () => {
    const [accepted, waiting] = [await newUser(0), await newUser(0)]
    await accept(accepted)
    await insertTaskApply(service.db, { taskId, userId: waiting, applyStatus: 0, confirmStatus: 0 }, service.clock.now())
    // The waiting worker gets the same punches as the accepted one: if the totals ignored the
    // apply status, they would show 18 hours instead of 9.
    for (const userId of [accepted, waiting]) {
      await punch(userId, today, 'upper', '08:00')
      await punch(userId, today, 'lower', '17:00')
    }
    expect(await acceptedTotalsOf(service.db, taskId)).toMatchObject({
      accepted: 1,
      unslotted: 1,
      present: 1,
      daysWorked: 1,
      hoursWorked: 9,
    })
  })
})
