/*
 * Records named seed runs with the time they were applied; looking up a name that has no row gives
 * undefined.
 */
import type { Db } from './open'
import { prepared } from './statements'

export function findSeedRunId(db: Db, name: string): number | undefined {
  const row = prepared(db, 'SELECT id FROM seed_runs WHERE name = ?').get(name) as { id: number } | undefined
  return row?.id
}

export function insertSeedRun(db: Db, name: string, now: number): number {
  return Number(prepared(db, 'INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)').run(name, now).lastInsertRowid)
}
