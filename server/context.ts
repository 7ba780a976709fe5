import type { Db } from './db/open'
import type { Clock } from './domain/clock'
import type { SmsSender } from './domain/sms'
import type { WxPay } from './providers/wxpay'
import type { Settings } from './settings'

/** Everything the domain, the routes and the operator commands work with; no HTTP in here. */
export interface ServiceContext {
  settings: Settings
  db: Db
  clock: Clock
  sms: SmsSender
  /** WeChat Pay: the real provider, the local one (PAY_SIMULATOR), or none. */
  wxPay: WxPay | null
  /** Where uploaded files are kept: UPLOADS_DIR. */
  uploadsDir: string
}

export function uploadsDirOf(settings: Settings): string {
  return settings.uploadsDir
}
