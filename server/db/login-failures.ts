import type { Db } from './open'
import { prepared } from './statements'

export interface LoginFailures {
  failures: number
  lastAt: number
}

/** The source's wrong tries at the account since `since`; none when its last one is older. */
export function findLoginFailures(db: Db, account: string, source: string, since: number): LoginFailures | undefined {
  return prepared(db, 'SELECT failures, last_at AS lastAt FROM login_failure WHERE account = ? AND source = ? AND last_at >= ?').get(
    account,
    source,
    since,
  ) as LoginFailures | undefined
}

/** Every source's wrong tries at the account, counting the sources whose last one is since `since`. */
export function countAccountFailures(db: Db, account: string, since: number): number {
  const row = prepared(db, 'SELECT COALESCE(SUM(failures), 0) AS n FROM login_failure WHERE account = ? AND last_at >= ?').get(
    account,
    since,
  ) as { n: number }
  return row.n
}

/** One wrong try more; a run older than `since` starts again from one. Old runs of anyone are dropped. */
export function addLoginFailure(db: Db, account: string, source: string, now: number, since: number): void {
  prepared(db, 'DELETE FROM login_failure WHERE last_at < ?').run(since)
  prepared(
    db,
    `INSERT INTO login_failure (account, source, failures, last_at) VALUES (@account, @source, 1, @now)
     ON CONFLICT (account, source) DO UPDATE SET failures = failures + 1, last_at = @now`,
  ).run({ account, source, now })
}

export function clearLoginFailures(db: Db, account: string, source: string): void {
  prepared(db, 'DELETE FROM login_failure WHERE account = ? AND source = ?').run(account, source)
}
