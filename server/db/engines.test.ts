/*
 * Builds the schema twice, in an in-memory SQLite database and in a new PostgreSQL schema, reduces
 * each to a map from table name to sorted column names, and expects the two maps to be equal. Only
 * names are compared, so a differing column type, default or index passes. Without
 * TEST_DATABASE_URL the suite is skipped.
 */
import crypto from 'node:crypto'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { MIGRATIONS, migrate } from './migrations'
import { openPostgres } from './postgres'
import { closeDatabase } from './open'

const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null

type Shape = Record<string, string[]>

function sqliteShape(): Shape {
  const db = new Database(':memory:')
  migrate(db, MIGRATIONS, () => {})
  const rows = db
    .prepare(
      `SELECT m.name AS tableName, c.name AS columnName FROM sqlite_master m, pragma_table_info(m.name) c
       WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, c.name`,
    )
    .all() as { tableName: string; columnName: string }[]
  db.close()
  return shapeOf(rows)
}

function shapeOf(rows: readonly { tableName: string; columnName: string }[]): Shape {
  const shape: Shape = {}
  for (const { tableName, columnName } of rows) (shape[tableName] ??= []).push(columnName)
  // The PostgreSQL query has no ORDER BY, and toEqual compares arrays by position, so both sides
  // are sorted here.
  for (const columns of Object.values(shape)) columns.sort()
  return shape
}

describe.skipIf(TEST_DATABASE_URL === null)('the two engines', () => {
  it('end their migrations with the same tables and columns', async () => {
    // The random suffix keeps runs on one server apart.
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`
    const db = await openPostgres(TEST_DATABASE_URL!, { schema, poolSize: 1, report: () => {} })
    try {
      const { rows } = await db.pool.query<{ tableName: string; columnName: string }>(
        `SELECT c.table_name AS "tableName", c.column_name AS "columnName"
         FROM information_schema.columns c JOIN information_schema.tables t USING (table_schema, table_name)
         WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'`,
      )
      expect(shapeOf(rows)).toEqual(sqliteShape())
    } finally {
      // Runs after a failed comparison too, and needs the pool still open.
      await db.pool.query(`DROP SCHEMA ${schema} CASCADE`)
      await closeDatabase(db)
    }
  })
})
