import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { type Migration, MIGRATIONS, migrate } from './migrations'

const appliedIds = (db: Database.Database) =>
  (db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: string }[]).map((row) => row.id)

describe('migrations', () => {
  it('apply each migration once, in order, and only the new ones later', () => {
    const db = new Database(':memory:')
    expect(migrate(db, MIGRATIONS)).toEqual(MIGRATIONS.map((migration) => migration.id))
    expect(migrate(db, MIGRATIONS)).toEqual([])

    const later: Migration = { id: '9999-later-area', sql: 'CREATE TABLE later_area (id INTEGER PRIMARY KEY)' }
    expect(migrate(db, [...MIGRATIONS, later])).toEqual(['9999-later-area'])
    expect(appliedIds(db)).toContain('9999-later-area')
  })

  it('leave no trace of a migration that fails, and keep the ones before it', () => {
    const db = new Database(':memory:')
    const good: Migration = { id: '0001-good', sql: 'CREATE TABLE good (id INTEGER PRIMARY KEY)' }
    const bad: Migration = { id: '0002-bad', sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE good (id INTEGER)' }
    expect(() => migrate(db, [good, bad])).toThrow()
    expect(appliedIds(db)).toEqual(['0001-good'])
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'half'`).get()).toBeUndefined()
  })
})
