/*
 * Records seed runs by name with the time they were applied; looking up a name that has no record
 * answers undefined.
 */
import type { Db } from './open'
import { prepared } from './statements'

export async function findSeedRunId(db: Db, name: string): Promise<number | undefined> {
  const row = (await prepared(db, 'SELECT id FROM seed_runs WHERE name = ?').get(name)) as { id: number } | undefined
  return row?.id
}

export async function insertSeedRun(db: Db, name: string, now: number): Promise<number> {
  return Number((await prepared(db, 'INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)').run(name, now)).lastInsertRowid)
}
