/*
 * Compares the paged task list and its total with a plain ORDER BY and OFFSET query over the same
 * tasks. Tests fill the list, change it by single, random, bulk or simultaneous writes, and then
 * check the pages together with the block rows behind them. The service and publisher are made
 * anew for each test, with a small block limit. The last test instead upgrades a database that
 * already holds tasks and checks the blocks its migrations fill.
 */
import crypto from 'node:crypto'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fen } from '../domain/money'
import { timesOneByOne } from '../domain/one-by-one'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask, createTask } from '../testing/tasks'
import { closeDatabase, type Db } from './open'
import { MIGRATIONS, migrate } from './migrations'
import { loadPostgresMigrations, migratePostgres, openPostgres } from './postgres'
import { prepared } from './statements'
import { countAcceptedTasks, hallStateOf, listHallTasks, markTaskPaid, moveTaskStatus } from './tasks'
import { inTransaction } from './tx'
import { insertUser } from './users'

const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null
/** Small enough that a few dozen tasks make many blocks, split and joined as the list changes. */
const BLOCK_LIMIT = 4

/**
 * Decides which tasks the expected results contain: paid ones in status 0 or 1. It has to state
 * the same rule as the list under test, or correct pages would fail.
 */
const HALL = 'payment_status <> 0 AND task_status IN (0, 1)'

let service: TestService
let publisher: number

beforeEach(async () => {
  service = await startTestService()
  publisher = (await insertUser(service.db, { phone: '13900000001', userType: 1 }, service.clock.now())).id
  // Lowered before a test adds its tasks, so their blocks are split at 4 from the start.
  await service.sql('UPDATE task_hall_count SET block_limit = ? WHERE id = 1').run(BLOCK_LIMIT)
})
afterEach(() => service.cleanup())

const idsOf = (rows: readonly { id: number }[]) => rows.map((row) => row.id)

/**
 * The reference answer: newest first, the higher id first among equal times. LIMIT comes before
 * OFFSET in the SQL, so the arguments are bound in that order.
 */
async function plainOffsetPage(db: Db, offset: number, limit: number): Promise<number[]> {
  return idsOf(
    (await prepared(db, `SELECT id FROM task WHERE ${HALL} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(limit, offset)) as {
      id: number
    }[],
  )
}

/** Each block's count is the number of listed tasks in its range, and together they are the hall's total. */
async function expectBlocksToAgreeWithTasks(db: Db, limit: number) {
  // A block row stores only its lower bound, the pair of time and id; it reaches up to the bound
  // of the next row.
  const blocks = (await prepared(
    db,
    'SELECT low_created_at AS createdAt, low_id AS id, n FROM task_hall_block ORDER BY low_created_at, low_id',
  ).all()) as { createdAt: number; id: number; n: number }[]
  const listed = (await prepared(db, `SELECT created_at AS createdAt, id FROM task WHERE ${HALL} ORDER BY created_at, id`).all()) as {
    createdAt: number
    id: number
  }[]
  const counted = blocks.map(() => 0)
  // Blocks and tasks are sorted the same way, so one index that only moves forward finds each
  // task's block. The bound is inclusive: with a block starting at time 2000 and id 7, task (2000,
  // 6) still counts for the block before it and (2000, 7) for this one.
  let block = 0
  for (const task of listed) {
    // the first block starts below every task
    while (
      block + 1 < blocks.length &&
      (blocks[block + 1].createdAt < task.createdAt || (blocks[block + 1].createdAt === task.createdAt && blocks[block + 1].id <= task.id))
    )
      block++
    counted[block]++
  }
  // Compares block by block, so a count that is too high in one block and too low in its neighbour
  // fails even though the total is right.
  expect(blocks.map((b) => b.n)).toEqual(counted)
  expect(Math.max(...counted)).toBeLessThanOrEqual(limit)
  expect((await hallStateOf(db)).total).toBe(listed.length)
  return blocks.length
}

/** Every page of several sizes against a plain OFFSET over the same tasks, and the blocks against the tasks. */
async function expectPagesToMatchPlainOffset(db: Db = service.db, limit = BLOCK_LIMIT) {
  const blocks = await expectBlocksToAgreeWithTasks(db, limit)
  const { total } = await hallStateOf(db)
  // Sizes below, at and above the block limit of 4, so pages fall inside one block, cross a
  // boundary or span several blocks.
  for (const size of [1, 3, 4, 10]) {
    // Runs two past the total, to cover pages cut short by the end and pages wholly beyond it.
    for (let offset = 0; offset <= total + 2; offset++) {
      const page = idsOf(await listHallTasks(db, { offset, limit: size }))
      expect(page, `offset ${offset}, ${size} a page`).toEqual(await plainOffsetPage(db, offset, size))
    }
  }
  return { blocks, whole: await plainOffsetPage(db, 0, total) }
}

/** 23 paid tasks whose creation times are shared by up to three: the id orders those. */
async function hallOfTwentyThree() {
  const now = service.clock.now()
  // Indexes 0 to 2 share the first time, 3 to 5 the one a second later, and so on; 21 and 22 share
  // the last, at 7000 ms. The ids come back oldest first, the reverse of the list's order.
  return await timesOneByOne(23, async (k) => await createPaidTask(service.ctx, publisher, { createdAt: now + Math.floor(k / 3) * 1000 }))
}

/** A small deterministic generator, so a failing run fails again. */
function seeded(seed: number) {
  let state = seed >>> 0
  return (below: number) => {
    // The product stays below 2 ** 53, so no digits are lost before >>> 0 cuts the state back to
    // 32 bits. Every call advances the state, so an added or removed draw changes all later ones.
    state = (state * 1664525 + 1013904223) >>> 0
    return Math.floor((state / 2 ** 32) * below)
  }
}

describe('hall pages from blocks of the hall order', () => {
  it('answer every page as a plain OFFSET would, across the blocks the growing list was split into', async () => {
    const created = await hallOfTwentyThree()
    const { blocks, whole } = await expectPagesToMatchPlainOffset()
    expect(whole[0]).toBe(created.at(-1))
    // 23 / 4 + 1 is 6.75, so at least 7 blocks are needed to pass; six would be the fewest that
    // could hold 23 tasks at 4 each.
    expect(blocks).toBeGreaterThanOrEqual(23 / BLOCK_LIMIT + 1)
  })

  // A function, because the table of cases below is built before beforeEach has set the service.
  const now = () => service.clock.now()
  it.each<[string, (created: number[]) => Promise<unknown>]>([
    ['a task in the middle closes', (created) => moveTaskStatus(service.db, created[10], 0, 2, now())],
    [
      'a run of neighbours closes, and their blocks are joined',
      async (created) => {
        for (const id of created.slice(4, 16)) await moveTaskStatus(service.db, id, 0, 2, now())
      },
    ],
    [
      'a closed task opens again',
      async (created) => {
        await moveTaskStatus(service.db, created[7], 0, 2, now())
        await moveTaskStatus(service.db, created[7], 2, 0, now())
      },
    ],
    [
      'an old unpaid task is paid and enters mid-list',
      async () => {
        // 5500 lies between the groups at 5000 and 6000.
        const id = await createTask(service.ctx, publisher, { createdAt: now() + 5500 })
        await markTaskPaid(service.db, id, fen(100), now())
      },
    ],
    [
      'a task created at a shared time enters between its equals',
      async () => {
        await createPaidTask(service.ctx, publisher, { createdAt: now() + 4000 })
      },
    ],
    ['a task moves to the top', (created) => service.sql('UPDATE task SET created_at = ? WHERE id = ?').run(now() + 120_000, created[2])],
    [
      'a task moves to the bottom',
      (created) => service.sql('UPDATE task SET created_at = ? WHERE id = ?').run(now() - 120_000, created[20]),
    ],
    [
      'a task is deleted',
      async () => {
        const id = await createTask(service.ctx, publisher, { createdAt: now() + 3000 })
        // Paid first, so that the DELETE removes a task the list holds.
        await markTaskPaid(service.db, id, fen(100), now())
        await service.sql('DELETE FROM task WHERE id = ?').run(id)
      },
    ],
    ['every task leaves', (created) => service.sql(`UPDATE task SET task_status = 2 WHERE id IN (${created.join(', ')})`).run()],
  ])('follow the list when %s', async (_name, change) => {
    const created = await hallOfTwentyThree()
    await change(created)
    await expectPagesToMatchPlainOffset()
  })

  it('stay right through a long run of random writes', async () => {
    const random = seeded(7)
    const tasks = await hallOfTwentyThree()
    for (let step = 0; step < 160; step++) {
      const id = tasks[random(tasks.length)]
      // Half-second steps from 0 to 19,500 ms: many draws hit a time other tasks already have.
      const at = now() + random(40) * 500
      const write = random(5)
      if (write === 0) tasks.push(await createPaidTask(service.ctx, publisher, { createdAt: at }))
      else if (write === 1)
        await service.sql('UPDATE task SET task_status = CASE WHEN task_status = 2 THEN 0 ELSE 2 END WHERE id = ?').run(id)
      else if (write === 2) await service.sql('UPDATE task SET created_at = ? WHERE id = ?').run(at, id)
      else if (write === 3) await moveTaskStatus(service.db, id, 0, 1, now())
      else {
        const unpaid = await createTask(service.ctx, publisher, { createdAt: at })
        // About half stay unpaid but still join the pool, so later steps also write to tasks
        // outside the list.
        if (random(2) === 0) await markTaskPaid(service.db, unpaid, fen(100), now())
        tasks.push(unpaid)
      }
      // Checks after 40, 80, 120 and 160 writes, since comparing every page at each step would be
      // slow.
      if (step % 40 === 39) await expectPagesToMatchPlainOffset()
    }
  })

  it('stay right when one statement writes many tasks at once', async () => {
    // The copies are timed at now + 900 minus the source id: id 5 gives 895, between the groups at
    // 0 and 1000.
    const created = await hallOfTwentyThree()
    // twenty copies in one statement, between the two oldest groups of equal times and each older
    // than the one written before it, so those written later sit below those counted already
    await service.exec(
      `INSERT INTO task (task_number, publisher_id, template_id, position_title, position_description, need_certificate,
         certificate_id, certificate_name, settlement_cycle, settlement_method, working_hours, wages_fen, workers_number,
         task_start_at, task_end_at, on_duty_time, off_duty_time, total_amount_fen, payment_status, task_status, created_at, updated_at)
       SELECT task_number || '-' || id, publisher_id, template_id, position_title, position_description, need_certificate,
         certificate_id, certificate_name, settlement_cycle, settlement_method, working_hours, wages_fen, workers_number,
         task_start_at, task_end_at, on_duty_time, off_duty_time, total_amount_fen, 1, 0, ${now() + 900} - id, updated_at
       FROM task WHERE id IN (${created.slice(0, 20).join(', ')}) ORDER BY id`,
    )
    await expectPagesToMatchPlainOffset()
    await service.exec(`UPDATE task SET task_status = 2 WHERE id % 3 = 0`)
    // A task moved from 1000 to 750 passes copies that stayed near 900, so the order changes
    // within the one statement.
    await service.exec(`UPDATE task SET created_at = created_at - 250 WHERE id % 3 = 1`)
    await expectPagesToMatchPlainOffset()
  })

  it('stay right with writers at once, each in its own transaction or none', async () => {
    const created = await hallOfTwentyThree()
    await Promise.all(
      Array.from({ length: 24 }, async (_, k) => {
        if (k % 3 === 0) {
          await inTransaction(service.db, async () => {
            // The values 0, 3, 6 up to 21 for k leave 0, 3, 6, 1, 4, 7, 2 and 5 modulo 8, so one
            // new task lands on each of the eight shared times.
            const id = await createTask(service.ctx, publisher, { createdAt: now() + (k % 8) * 1000 })
            await markTaskPaid(service.db, id, fen(100), now())
          })
        } else if (k % 3 === 1) await moveTaskStatus(service.db, created[k], 0, 2, now())
        else await service.sql('UPDATE task SET created_at = created_at + 1500 WHERE id = ?').run(created[k])
      }),
    )
    await expectPagesToMatchPlainOffset()
  })

  it('answer an empty page past the end, also when the list shrank after its total was read', async () => {
    const created = await timesOneByOne(12, async (k) => await createPaidTask(service.ctx, publisher, { createdAt: now() + k }))
    // Keeps a total of 12, by which offset 8 starts the last full page. Once six tasks have moved
    // to status 4, only 6 are listed.
    const stale = await hallStateOf(service.db)
    expect(await listHallTasks(service.db, { offset: 8, limit: 4 }, stale)).toHaveLength(4)
    for (const id of created.slice(0, 6)) await moveTaskStatus(service.db, id, 0, 4, now())
    // asked with the total read before the change: no block holds the offset any more
    expect(await listHallTasks(service.db, { offset: 8, limit: 4 }, stale)).toEqual([])
    expect(await listHallTasks(service.db, { offset: 8, limit: 4 })).toEqual([])
  })
})

/** Rows written straight into a database from before the hall blocks: 2,300 tasks, every fifth ended, and three sign-ups. */
const OLD_TASKS = `
  INSERT INTO users (id, phone, user_type, nick_name, created_at) VALUES (1, '13900000009', 1, 'old', 0);
  INSERT INTO task (id, task_number, publisher_id, position_title, position_description, need_certificate, certificate_name,
    settlement_cycle, wages_fen, workers_number, task_start_at, task_end_at, on_duty_time, off_duty_time, total_amount_fen,
    payment_status, task_status, created_at, updated_at)
  WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 2300)
  SELECT i, 'OLD' || i, 1, 'x', 'x', 0, '', 1, 100, 1, 1, 2, '08:00', '17:00', 100,
    1, CASE WHEN i % 5 = 0 THEN 2 ELSE i % 2 END, 1000 * (i / 3), 1
  FROM k;
  INSERT INTO task_apply (task_id, user_id, created_at, updated_at) VALUES (5, 1, 0, 0), (7, 1, 1, 1), (8, 1, 2, 2);`

/** A database migrated up to (not including) the hall blocks, and its upgrade. */
async function oldDatabase(): Promise<{
  /**
   * Has to run before the upgrade, so that the later migrations meet existing rows.
   */
  before: (sql: string) => Promise<unknown>
  upgrade: () => Promise<Db>
  drop: () => Promise<void>
}> {
  if (TEST_DATABASE_URL === null) {
    const db = new Database(':memory:')
    // Ids are compared as text, so the cut-off holds only while they have equal length.
    migrate(
      db,
      MIGRATIONS.filter((m) => m.id < '1520'),
      () => {},
    )
    return {
      before: async (sql) => void db.exec(sql),
      // Stays on the same connection, because an in-memory database is gone once closed. The full
      // list is passed again, relying on migrate to pass over what was applied.
      upgrade: async () => (migrate(db, MIGRATIONS, () => {}), db),
      drop: async () => void db.close(),
    }
  }
  const schema = `test_${crypto.randomBytes(6).toString('hex')}`
  // The search path sends unqualified table names to the test schema. It may name a schema that
  // does not exist yet, so the pool can be made before CREATE SCHEMA runs.
  const pool = new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 1, options: `-c search_path=${schema}` })
  await pool.query(`CREATE SCHEMA ${schema}`)
  await migratePostgres(
    pool,
    loadPostgresMigrations().filter((m) => m.id < '0003'),
    () => {},
  )
  // Stays null when a test fails before the upgrade, so that drop closes the second pool only if
  // it was opened.
  let upgraded: Db | null = null
  return {
    before: (sql) => pool.query(sql),
    upgrade: async () => (upgraded = await openPostgres(TEST_DATABASE_URL, { schema, poolSize: 2, report: () => {} })),
    drop: async () => {
      await pool.query(`DROP SCHEMA ${schema} CASCADE`)
      await pool.end()
      if (upgraded) await closeDatabase(upgraded)
    },
  }
}

describe('a database in use before the hall blocks', () => {
  it('has them filled from the tasks it holds, half full, and pages read from them', async () => {
    const old = await oldDatabase()
    try {
      // Of the sign-ups, task 5 has status 2, task 7 status 1 and task 8 status 0, which gives the
      // one per status expected at the end.
      await old.before(OLD_TASKS)
      const db = await old.upgrade()
      // 1,840 listed tasks: a block below them all, then blocks of 1,000 from the oldest
      expect(await expectBlocksToAgreeWithTasks(db, 1000)).toBe(3)
      // Every fifth of 2,300 tasks is 460 ended ones, which leaves 1,840.
      expect((await hallStateOf(db)).total).toBe(1840)
      // With 1,000 tasks in the older block the newest holds 840, so offset 835 crosses the
      // boundary while 839 and 840 start on either side of it. 1830 is the last full page and 1839
      // has a single task.
      for (const offset of [0, 835, 839, 840, 1830, 1839]) {
        expect(idsOf(await listHallTasks(db, { offset, limit: 10 }))).toEqual(await plainOffsetPage(db, offset, 10))
      }
      // its sign-ups take their tasks' progress along
      expect(await Promise.all([0, 1, 2].map((taskStatus) => countAcceptedTasks(db, { userId: 1, taskStatus })))).toEqual([1, 1, 1])
    } finally {
      await old.drop()
    }
  })
})
