/*
 * Runs one operator command from the shell and turns its outcome into output and an exit code.
 */
import { uploadsDirOf } from './context'
import { closeDatabase, openServiceDatabase } from './db/open'
import { systemClock } from './domain/clock'
import { ServiceError } from './domain/errors'
import { logSmsSender } from './domain/sms'
import { openWxPay } from './providers/wxpay'
import { cliOperatorRegistry } from './operator/commands'
import { helpText } from './operator/registry'
import { loadSettings } from './settings'

/** `npm run operator -- <command> [args]`: the operator steps, on the same DATA_DIR as the service. */
async function main(): Promise<number> {
  const [name = 'help', ...args] = process.argv.slice(2)
  // Answered before settings and database are opened, so help needs neither; no arguments at all
  // also lands here.
  if (name === 'help') {
    console.log(helpText(cliOperatorRegistry.list()))
    return 0
  }
  const settings = loadSettings()
  const db = await openServiceDatabase(settings.dataDir, settings.databaseUrl)
  try {
    const ctx = {
      settings,
      db,
      clock: systemClock,
      sms: logSmsSender({ info: (line) => console.log(line) }),
      wxPay: openWxPay(settings, db, systemClock),
      uploadsDir: uploadsDirOf(settings),
    }
    const result = await cliOperatorRegistry.run(ctx, name, args)
    // A command returning undefined prints as `null`, keeping the output valid JSON.
    console.log(JSON.stringify(result ?? null, null, 2))
    return 0
  } catch (error) {
    // A refusal prints only its message and gives 1; other errors reach the handler below, which
    // prints the whole error.
    if (!(error instanceof ServiceError)) throw error
    console.error(error.message)
    return 1
  } finally {
    await closeDatabase(db)
  }
}

main().then(
  (exitCode) => {
    // Setting the code rather than calling `process.exit` lets pending output finish.
    process.exitCode = exitCode
  },
  (error: unknown) => {
    console.error(error)
    process.exitCode = 1
  },
)
