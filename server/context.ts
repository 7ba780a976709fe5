import path from 'node:path'
import type { Db } from './db/open'
import type { Clock } from './domain/clock'
import type { SmsSender } from './domain/sms'
import type { Settings } from './settings'

/** Everything the domain, the routes and the operator commands work with; no HTTP in here. */
export interface ServiceContext {
  settings: Settings
  db: Db
  clock: Clock
  sms: SmsSender
  /** Where uploaded files are kept: DATA_DIR/uploads. */
  uploadsDir: string
}

export function uploadsDirOf(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads')
}
