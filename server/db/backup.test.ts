/*
 * Runs the online backup against real SQLite files: a copy taken while a second connection writes
 * must open whole, and a refused target must stay as it was. Each test gets its own temporary
 * folder and database, closed before the folder is deleted.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findBalanceMismatches } from './ledger'
import { backupDatabase, BackupRefusal } from './backup'
import { DATABASE_FILE, type SqliteDb as Db, openDatabase } from './open'

let folder: string
let db: Db
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-backup-'))
  db = openDatabase(path.join(folder, 'data'))
})
afterEach(() => {
  db.close()
  fs.rmSync(folder, { recursive: true, force: true })
})

const insertUser = (phone: string) => db.prepare('INSERT INTO users (phone, user_type, created_at) VALUES (?, 0, 0)').run(phone)

describe('the online backup', () => {
  it('copies a database in use, while a second connection writes, into a file that opens whole', async () => {
    for (let i = 0; i < 500; i++) insertUser(`1390000${String(i).padStart(4, '0')}`)
    const writer = new Database(path.join(folder, 'data', DATABASE_FILE))
    // Not awaited yet, so that the insert below runs while the copy is still pending.
    const copying = backupDatabase(db, path.join(folder, 'copy.sqlite'))
    writer.prepare('INSERT INTO users (phone, user_type, created_at) VALUES (?, 1, 0)').run('13911112222')
    const { file, pages } = await copying
    writer.close()

    expect(pages).toBeGreaterThan(0)
    const copy = new Database(file, { readonly: true })
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    const { n } = copy.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
    // The 500 rows were committed before the copy began; the concurrent one may or may not be in
    // it, so 500 and 501 both pass.
    expect(n).toBeGreaterThanOrEqual(500)
    copy.close()
    expect(await findBalanceMismatches(db)).toEqual([])
  })

  // Targets are functions because the folder exists only once beforeEach has run.
  it.each([
    ['a file that exists', (dir: string) => (fs.writeFileSync(path.join(dir, 'old.sqlite'), 'keep'), path.join(dir, 'old.sqlite'))],
    ['a folder that does not exist', (dir: string) => path.join(dir, 'missing', 'copy.sqlite')],
  ])('refuses %s and leaves it as it was', async (_case, target) => {
    const file = target(folder)
    await expect(backupDatabase(db, file)).rejects.toThrow(BackupRefusal)
    if (fs.existsSync(file)) expect(fs.readFileSync(file, 'utf8')).toBe('keep')
  })
})
