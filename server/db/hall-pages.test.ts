import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask } from '../testing/tasks'
import { hallStateOf, listHallTasks, moveTaskStatus } from './tasks'
import { insertUser } from './users'
import { timesOneByOne } from '../domain/one-by-one'

let service: TestService
let publisher: number

beforeEach(async () => {
  service = await startTestService()
  publisher = (await insertUser(service.db, { phone: '13900000001', userType: 1 }, service.clock.now())).id
})
afterEach(() => service.cleanup())

/** Every page of every size, read from jump points every 4 tasks, against the list walked from its start. */
async function expectPagesFromJumpsToMatch() {
  const state = await hallStateOf(service.db)
  const whole = (await listHallTasks(service.db, { offset: 0, limit: state.total + 1 }, state, Number.MAX_SAFE_INTEGER)).map(
    (task) => task.id,
  )
  expect(whole).toHaveLength(state.total)
  for (const limit of [1, 3, 4, 10]) {
    for (let offset = 0; offset <= state.total + 5; offset++) {
      const page = (await listHallTasks(service.db, { offset, limit }, await hallStateOf(service.db), 4)).map((task) => task.id)
      expect(page, `offset ${offset}, ${limit} a page`).toEqual(whole.slice(offset, offset + limit))
    }
  }
  return whole
}

describe('hall pages from jump points', () => {
  it('answer what walking the list from its start would, and follow the list as it changes', async () => {
    const now = service.clock.now()
    // creation times shared by up to three tasks: the id orders those
    const created = await timesOneByOne(
      23,
      async (k) => await createPaidTask(service.ctx, publisher, { createdAt: now + Math.floor(k / 3) * 1000 }),
    )
    expect((await expectPagesFromJumpsToMatch())[0]).toBe(created.at(-1))

    const newest = await createPaidTask(service.ctx, publisher, { createdAt: now + 60_000 })
    expect((await expectPagesFromJumpsToMatch())[0]).toBe(newest)

    await moveTaskStatus(service.db, created[10], 0, 4, now)
    expect(await expectPagesFromJumpsToMatch()).not.toContain(created[10])

    await service.sql('UPDATE task SET created_at = ? WHERE id = ?').run(now + 120_000, created[2])
    expect((await expectPagesFromJumpsToMatch())[0]).toBe(created[2])
  })

  it('answer an empty page past the end, also when the list shrank under its jump points', async () => {
    const now = service.clock.now()
    const created = await timesOneByOne(12, async (k) => await createPaidTask(service.ctx, publisher, { createdAt: now + k }))
    const stale = await hallStateOf(service.db)
    expect(await listHallTasks(service.db, { offset: 8, limit: 4 }, stale, 4)).toHaveLength(4)
    for (const id of created.slice(0, 6)) await moveTaskStatus(service.db, id, 0, 4, now)
    // asked with the count read before the change: no jump point is there any more
    expect(await listHallTasks(service.db, { offset: 8, limit: 4 }, stale, 4)).toEqual([])
    expect(await listHallTasks(service.db, { offset: 8, limit: 4 }, await hallStateOf(service.db), 4)).toEqual([])
  })
})
