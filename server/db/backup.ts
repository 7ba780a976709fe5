import fs from 'node:fs'
import path from 'node:path'
import type { SqliteDb as Db } from './engine'

/**
 * Copies the database of a running service into `file` with SQLite's online backup: page by page,
 * between the service's own writes, ending in one consistent copy (a file copy of a WAL database
 * taken while it is written may not be). Never overwrites: an old backup is not lost to a typo.
 */
export async function backupDatabase(db: Db, file: string): Promise<{ file: string; pages: number }> {
  const target = path.resolve(file)
  if (fs.existsSync(target)) throw new BackupRefusal(`备份文件已存在: ${target}`)
  if (!fs.existsSync(path.dirname(target))) throw new BackupRefusal(`备份目录不存在: ${path.dirname(target)}`)
  const { totalPages } = await db.backup(target)
  return { file: target, pages: totalPages }
}

export class BackupRefusal extends Error {}
