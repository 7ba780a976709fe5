/*
 * Checks the paged lists of a user's accepted and published tasks against plain SQL that reads the
 * same rows in the simplest way. Each test builds tasks and sign-ups with clashing times, moves
 * some tasks on, then compares totals and pages for every progress filter. The last test looks at
 * the copied task_status on a sign-up directly, since a stale copy would put a task under the
 * wrong filter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { timesOneByOne } from '../domain/one-by-one'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask, createTask } from '../testing/tasks'
import { prepared } from './statements'
import { insertTaskApply } from './task-applies'
import { countAcceptedTasks, countPublishedTasks, listAcceptedTasks, listPublishedTasks, moveTaskStatus } from './tasks'
import { insertUser } from './users'

/**
 * Set anew before each test, together with a fresh service, so no rows carry over from one test to
 * the next.
 */
let service: TestService
let employer: number
let rival: number
let worker: number
let other: number

beforeEach(async () => {
  service = await startTestService()
  const now = service.clock.now()
  employer = (await insertUser(service.db, { phone: '13900000001', userType: 1 }, now)).id
  rival = (await insertUser(service.db, { phone: '13900000002', userType: 1 }, now)).id
  worker = (await insertUser(service.db, { phone: '13900000003', userType: 0 }, now)).id
  other = (await insertUser(service.db, { phone: '13900000004', userType: 0 }, now)).id
})
afterEach(() => service.cleanup())

const PROGRESS = [null, 0, 1, 2] as const

/** The lists as they were read before the copies and indexes: a join filtering on the task itself, plain OFFSET. */
const PLAIN_ACCEPTED = `SELECT t.id FROM task_apply a JOIN task t ON t.id = a.task_id
  WHERE a.user_id = @userId AND (@taskStatus IS NULL OR t.task_status = @taskStatus)
  ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`
/**
 * The id as second sort key settles equal creation times; without it two correct queries could
 * order ties differently and the comparison would mean nothing.
 */
const PLAIN_PUBLISHED = `SELECT t.id FROM task t WHERE t.publisher_id = @userId AND (@taskStatus IS NULL OR t.task_status = @taskStatus)
  ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`

async function plainIds(sql: string, userId: number, taskStatus: number | null, limit: number, offset: number) {
  return ((await prepared(service.db, sql).all({ userId, taskStatus, limit, offset })) as { id: number }[]).map((row) => row.id)
}

/**
 * Compares one list and its count with the plain query for one user. Ids are compared in order, so
 * a repeated, skipped or misplaced row fails, as does a row of someone else.
 */
async function expectListsToMatchPlainOffset(
  list: typeof listAcceptedTasks | typeof listPublishedTasks,
  count: typeof countAcceptedTasks,
  plain: string,
  userId: number,
) {
  for (const taskStatus of PROGRESS) {
    // The limit of 1000 only has to exceed the rows a test makes, so that this is the full list
    // and its length the true total.
    const whole = await plainIds(plain, userId, taskStatus, 1000, 0)
    expect(await count(service.db, { userId, taskStatus }), `total, progress ${taskStatus}`).toBe(whole.length)
    for (const limit of [1, 3, 10]) {
      // Runs past the end on purpose: with 12 rows the offsets go from 0 to 13, and the last two
      // pages must be empty.
      for (let offset = 0; offset <= whole.length + 1; offset++) {
        const page = (await list(service.db, { userId, taskStatus, limit, offset })).map((task) => task.id)
        expect(page, `progress ${taskStatus}, offset ${offset}, ${limit} a page`).toEqual(
          await plainIds(plain, userId, taskStatus, limit, offset),
        )
      }
    }
  }
}

/** Twelve tasks of the employer (creation times shared by up to three), a few of a rival between them. */
async function tasksOfTwoEmployers() {
  const now = service.clock.now()
  // Every fourth task stays unpaid (k = 3, 7, 11). Times step once in three tasks, so k = 0, 1, 2
  // share one time and k = 3, 4, 5 the next, which puts page borders inside ties.
  const mine = await timesOneByOne(12, async (k) =>
    k % 4 === 3
      ? await createTask(service.ctx, employer, { createdAt: now + Math.floor(k / 3) * 1000 })
      : await createPaidTask(service.ctx, employer, { createdAt: now + Math.floor(k / 3) * 1000 }),
  )
  // One second apart from the same start, so the rival's times coincide with some of the
  // employer's.
  const theirs = await timesOneByOne(3, async (k) => await createPaidTask(service.ctx, rival, { createdAt: now + k * 1000 }))
  return { mine, theirs }
}

describe('own lists paged on their own index', () => {
  it("page and count the worker's sign-ups by the task's progress as it moves after the sign-up", async () => {
    const { mine, theirs } = await tasksOfTwoEmployers()
    const now = service.clock.now()
    // The filter drops the three unpaid tasks, leaving nine of the employer's and three of the
    // rival's.
    const tasks = [...mine.filter((_, k) => k % 4 !== 3), ...theirs]
    // sign-ups at times shared by two, the other worker's between them
    for (const [k, taskId] of tasks.entries()) {
      // Tasks k = 0 and 1 are signed up for at the same time, k = 2 and 3 a minute later. The
      // apply status alternates, and the plain query ignores it, so the list has to hold both
      // kinds.
      await insertTaskApply(service.db, { taskId, userId: worker, applyStatus: k % 2 }, now + Math.floor(k / 2) * 60_000)
      if (k % 3 === 0) await insertTaskApply(service.db, { taskId, userId: other }, now + k * 60_000)
    }
    await expectListsToMatchPlainOffset(listAcceptedTasks, countAcceptedTasks, PLAIN_ACCEPTED, worker)

    // The moves come after the sign-ups, so the filters below are right only if each sign-up's
    // progress follows its task.
    await moveTaskStatus(service.db, tasks[1], 0, 1, now)
    await moveTaskStatus(service.db, tasks[4], 0, 1, now)
    await moveTaskStatus(service.db, tasks[4], 1, 2, now)
    // several tasks in one statement, as a sweep of due tasks would move them
    await service.sql(`UPDATE task SET task_status = 2 WHERE id IN (${tasks.slice(6, 9).join(', ')})`).run()
    await expectListsToMatchPlainOffset(listAcceptedTasks, countAcceptedTasks, PLAIN_ACCEPTED, worker)
    await expectListsToMatchPlainOffset(listAcceptedTasks, countAcceptedTasks, PLAIN_ACCEPTED, other)
  })

  it("page and count the employer's tasks by progress, paid or not, and none of a rival's", async () => {
    const { mine } = await tasksOfTwoEmployers()
    const now = service.clock.now()
    // Leaves the employer with tasks at 0, 1 and 2, so no progress filter is compared on an empty
    // list alone.
    await moveTaskStatus(service.db, mine[0], 0, 1, now)
    await moveTaskStatus(service.db, mine[5], 0, 1, now)
    await moveTaskStatus(service.db, mine[5], 1, 2, now)
    await expectListsToMatchPlainOffset(listPublishedTasks, countPublishedTasks, PLAIN_PUBLISHED, employer)
    await expectListsToMatchPlainOffset(listPublishedTasks, countPublishedTasks, PLAIN_PUBLISHED, rival)
  })

  it("keep each sign-up's copy of its task's progress, whatever writes the sign-up", async () => {
    const taskId = await createPaidTask(service.ctx, employer)
    // The task moves before anyone signs up, so the first check shows that a new sign-up takes the
    // task's current progress and does not start from 0.
    await moveTaskStatus(service.db, taskId, 0, 1, service.clock.now())
    const applyId = await insertTaskApply(service.db, { taskId, userId: worker }, service.clock.now())
    // Reads the stored column anew at each call, past the list functions, so it shows the copy
    // itself.
    const copied = async () => ((await service.sql('SELECT task_status AS s FROM task_apply WHERE id = ?').get(applyId)) as { s: number }).s
    expect(await copied()).toBe(1)
    // a write of the copy itself does not stick
    await service.sql('UPDATE task_apply SET task_status = 0 WHERE id = ?').run(applyId)
    expect(await copied()).toBe(1)
    await moveTaskStatus(service.db, taskId, 1, 2, service.clock.now())
    expect(await copied()).toBe(2)
  })
})
