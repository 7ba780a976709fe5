import { BackupRefusal, backupDatabase } from '../db/backup'
import { sqliteOf } from '../db/open'
import { ServiceError } from '../domain/errors'
import type { OperatorCommand } from './registry'

/**
 * Only on the command line: it writes a file where its caller says, which is the operator's
 * shell and never a request from outside.
 */
export const backupCommand: OperatorCommand = {
  name: 'backup',
  args: '<file>',
  summary: 'copies the running SQLite database into a new file, consistent even while the service writes',
  run: async (ctx, args) => {
    const [file] = args
    if (!file) throw new ServiceError('请给出备份文件的路径')
    try {
      return await backupDatabase(sqliteOf(ctx.db), file)
    } catch (error) {
      if (error instanceof BackupRefusal) throw new ServiceError(error.message)
      throw error
    }
  },
}
