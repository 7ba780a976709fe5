import { DEFAULT_OPEN_TASKS } from './generate'

export interface BenchOptions {
  keep: boolean
  skipBrowser: boolean
  /** The Chromium part alone, for iterating on the screens. */
  browserOnly: boolean
  /** Run the service on PostgreSQL (a private cluster the run starts) instead of the SQLite file. */
  postgres: boolean
  openTasks: number
}

const FLAGS = new Set(['--keep', '--no-browser', '--browser-only', '--postgres'])

/** The command line of `npm run bench -- …`; anything else is refused, so a mistyped option never measures the default. */
export function optionsOf(argv: readonly string[]): BenchOptions {
  let openTasks = DEFAULT_OPEN_TASKS
  for (const arg of argv) {
    const tasks = /^--tasks=(\d+)$/.exec(arg)
    if (tasks) {
      openTasks = Number(tasks[1])
      // the benchmark's worker signs up for 20,000 different tasks
      if (openTasks < 20_000 || openTasks % 5 !== 0) throw new Error('--tasks must be at least 20000 and a multiple of 5')
    } else if (!FLAGS.has(arg)) {
      throw new Error(`unknown option ${arg} (known: ${[...FLAGS].join(' ')} --tasks=N)`)
    }
  }
  return {
    keep: argv.includes('--keep'),
    skipBrowser: argv.includes('--no-browser'),
    browserOnly: argv.includes('--browser-only'),
    postgres: argv.includes('--postgres'),
    openTasks,
  }
}
