/*
 * Checks the migration runner against throwaway in-memory databases: order, progress lines,
 * rollback, checksums and the takeover of an older journal. Small made-up migrations stand in
 * where a failure or an edit is needed, while the real list is used for the rest. One case runs a
 * single real migration's SQL on a seeded service, and the last compares the stored schema file
 * with a freshly built one.
 */
import fs from 'node:fs'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { fen } from '../domain/money'
import { DEMO_EMPLOYER } from '../seed/demo-accounts'
import { startTestService } from '../testing/harness'
import { createTask } from '../testing/tasks'
import { type Migration, MIGRATIONS, MigrationChangedError, migrate, schemaSnapshot } from './migrations'
import { findUserByPhone } from './users'

const appliedIds = (db: Database.Database) =>
  (db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: string }[]).map((row) => row.id)

describe('migrations', () => {
  it('apply each migration once, in id order, and only the new ones later', () => {
    const db = new Database(':memory:')
    const ids = MIGRATIONS.map((migration) => migration.id)
    // A copy is sorted because sort works in place and would otherwise change the very list it is
    // compared with.
    expect(ids).toEqual([...ids].sort())
    expect(migrate(db, MIGRATIONS)).toEqual(ids)
    expect(migrate(db, MIGRATIONS)).toEqual([])

    const later: Migration = { id: '9999-later-area', sql: 'CREATE TABLE later_area (id INTEGER PRIMARY KEY)' }
    // The new migration is passed first on purpose: the runner sorts by id itself and skips what
    // the journal holds, so just this one is returned.
    expect(migrate(db, [later, ...MIGRATIONS])).toEqual(['9999-later-area'])
    expect(appliedIds(db)).toContain('9999-later-area')
  })

  it('tell each step of an upgrade and the time of a slow one, and stay quiet making a new database', () => {
    const db = new Database(':memory:')
    const lines: string[] = []
    const told = (line: string) => lines.push(line)
    // The journal is empty at this point, so migrate swaps the reporter for one that does nothing.
    migrate(db, [{ id: '0001-first', sql: 'CREATE TABLE first (id INTEGER PRIMARY KEY)' }], told)
    expect(lines).toEqual([])

    const upgrade: Migration[] = [
      { id: '0002-second', sql: 'CREATE TABLE second (id INTEGER PRIMARY KEY)' },
      { id: '0003-third', sql: 'CREATE TABLE third (id INTEGER PRIMARY KEY)' },
    ]
    // A threshold of -1 makes any duration count as slow, so both steps report a time without the
    // test having to wait. The list leaves out 0001-first, which migrate accepts: it checks the
    // migrations it is given, not the journal's other ids.
    migrate(db, upgrade, told, -1)
    expect(lines).toEqual([
      '数据库升级 1/2: 0002-second …',
      expect.stringMatching(/^数据库升级 1\/2: 0002-second 用时 \d+\.\d 秒$/),
      '数据库升级 2/2: 0003-third …',
      expect.stringMatching(/^数据库升级 2\/2: 0003-third 用时 \d+\.\d 秒$/),
    ])
  })

  it('leave no trace of a migration that fails, and keep the ones before it', () => {
    const db = new Database(':memory:')
    const good: Migration = { id: '0001-good', sql: 'CREATE TABLE good (id INTEGER PRIMARY KEY)' }
    // The first statement succeeds and the second fails because good already exists, so half is
    // gone afterwards only if both ran in one transaction with the journal entry.
    const bad: Migration = { id: '0002-bad', sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE good (id INTEGER)' }
    expect(() => migrate(db, [good, bad])).toThrow()
    expect(appliedIds(db)).toEqual(['0001-good'])
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'half'`).get()).toBeUndefined()
  })

  it('refuse to start on a database whose applied migration was edited since', () => {
    const db = new Database(':memory:')
    const first: Migration = { id: '0001-area', sql: 'CREATE TABLE area (id INTEGER PRIMARY KEY)' }
    migrate(db, [first])
    // Same id, other SQL: the checksum no longer matches the stored one. Checksums are compared
    // before anything pending runs, which is why 0002-next must be missing from the journal below.
    const edited = { ...first, sql: 'CREATE TABLE area (id INTEGER PRIMARY KEY, name TEXT)' }
    const next: Migration = { id: '0002-next', sql: 'CREATE TABLE next_area (id INTEGER PRIMARY KEY)' }
    expect(() => migrate(db, [edited, next])).toThrow(MigrationChangedError)
    expect(() => migrate(db, [edited, next])).toThrow(/0001-area was changed/)
    expect(appliedIds(db)).toEqual(['0001-area'])
  })

  it('carry a database from before the migration files over: renamed ids and no checksums', () => {
    const db = new Database(':memory:')
    migrate(db, MIGRATIONS)
    // Copying two columns drops the checksum column, and CREATE TABLE AS also loses the primary
    // key, leaving a journal of the older shape.
    db.exec(`CREATE TABLE old_journal AS SELECT id, applied_at FROM schema_migrations`)
    db.exec(`DROP TABLE schema_migrations; ALTER TABLE old_journal RENAME TO schema_migrations`)
    db.exec(`UPDATE schema_migrations SET id = '0600-question-bank' WHERE id = '0320-question-bank'`)
    db.exec(`UPDATE schema_migrations SET id = '0720-training-enrol' WHERE id = '0920-training-enrol'`)

    // An empty result shows that the ids were renamed before the journal was read; otherwise both
    // migrations would look pending and their SQL would run a second time.
    expect(migrate(db, MIGRATIONS)).toEqual([])
    expect(appliedIds(db)).toEqual(MIGRATIONS.map((migration) => migration.id))
    expect(db.prepare('SELECT count(*) AS n FROM schema_migrations WHERE checksum IS NULL').get()).toEqual({ n: 0 })
  })

  it('give tasks that kept fees without rates the rates their fees were priced at', async () => {
    const service = await startTestService({ seed: true })
    try {
      // The tax is 12,960 of 216,000 fen, which is 6% or 600 basis points; the service fee of 0
      // gives a rate of 0.
      const taskId = await createTask(service.ctx, (await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1))!.id, {
        totalAmountFen: fen(216_000),
        taxFeeFen: fen(12_960),
        serviceFeeFen: fen(0),
      })
      // Puts the task into the state the migration repairs: fees kept, rates zero. Its SQL is then
      // run directly, since migrate skips an id it has already recorded.
      await service.sql('UPDATE task SET tax_bp = 0, service_bp = 0 WHERE id = ?').run(taskId)
      await service.exec(MIGRATIONS.find((migration) => migration.id === '1512-task-rates-from-fees')!.sql)
      expect(await service.sql('SELECT tax_bp AS taxBp, service_bp AS serviceBp FROM task WHERE id = ?').get(taskId)).toEqual({
        taxBp: 600,
        serviceBp: 0,
      })
    } finally {
      await service.cleanup()
    }
  })

  it('keep the schema snapshot in step with the migrations (npm run schema writes it)', () => {
    const stored = fs.readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')
    // The texts must match exactly, header line and order of creation included.
    expect(stored).toBe(schemaSnapshot())
  })
})
