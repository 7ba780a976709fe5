/*
 * Checks through the HTTP API that the demo worker's attendance calendar is worked out from the
 * seeded punches. The test logs in as the worker, but reaches the task through the employer, who
 * published it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { listPublishedTasks } from '../db/tasks'
import { findUserByPhone } from '../db/users'
import { startTestService, type TestService } from '../testing/harness'
import { loginDemo } from '../testing/accounts'
import { DEMO_EMPLOYER, DEMO_WORKER } from './demo-accounts'

let service: TestService
afterEach(() => service?.cleanup())

describe('demo attendance', () => {
  it("gives the demo worker's calendar past days computed from seeded punches", async () => {
    service = await startTestService({ seed: true })
    const token = await loginDemo(service, 'worker')
    const employer = (await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1))!
    const worker = (await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!
    const task = (await listPublishedTasks(service.db, { userId: employer.id, taskStatus: 1, limit: 10, offset: 0 }))[0]
    const answer = await service.post<{ acceptUpperTime: string | null; upperStatus: number; actualWorkingHours: number }[]>(
      '/api/taskCheckRecord/list',
      { taskId: task.id, applyUserId: worker.id, year: 2026, month: 1 },
      token,
    )
    expect(answer.code).toBe(200)
    // First day, 07:52 to 18:03: on time, and 10 h 11 min counts as 10. Second day, 08:12 to
    // 18:00: late, and 9 h 48 min counts as 9. The third row has no seeded punch, hence -1 and no
    // hours.
    expect(answer.data.map(({ upperStatus, actualWorkingHours }) => [upperStatus, actualWorkingHours])).toEqual([
      [0, 10],
      [1, 9],
      [-1, 0],
    ])
  })
})
