import { DEFAULT_OPEN_TASKS } from './generate'
import type { ListKind } from './service'

export type Engine = 'sqlite' | 'postgres'

/** What a run must meet; null: the figure is printed but not budgeted for this engine and scale. */
export interface Limits {
  /** p99 of a hot list, warm (`afterWrite` false) or asked for right after the hall changed. */
  listP99Ms: (kind: ListKind, afterWrite: boolean) => number | null
  rootUnderLoadP99Ms: number
  settleStatements: number
  settleMs: number
  loginProbeP99Ms: number
  /** How many times the requests/s of one process four processes serve; only PostgreSQL runs several. */
  fourProcessRatio: number | null
}

const HOT_LIST_P99_MS: Record<Engine, number> = { sqlite: 5, postgres: 10 }
const SETTLE_MS: Record<Engine, number> = { sqlite: 50, postgres: 100 }
/** At a million tasks the budget names the pages that grow with the hall, on either engine. */
const LARGE_LIST_P99_MS = 10
const LARGE_WARM = new Set<ListKind>(['hallFirst', 'hallLast', 'acceptedLast'])
const LARGE_AFTER_WRITE = new Set<ListKind>(['hallDeep', 'hallLast'])

export function limitsOf(engine: Engine, openTasks: number): Limits {
  const large = openTasks > DEFAULT_OPEN_TASKS
  return {
    listP99Ms: (kind, afterWrite) => {
      if (!large) return HOT_LIST_P99_MS[engine]
      return (afterWrite ? LARGE_AFTER_WRITE : LARGE_WARM).has(kind) ? LARGE_LIST_P99_MS : null
    },
    rootUnderLoadP99Ms: 20,
    settleStatements: 600,
    settleMs: SETTLE_MS[engine],
    loginProbeP99Ms: 20,
    fourProcessRatio: engine === 'postgres' ? 2.5 : null,
  }
}
