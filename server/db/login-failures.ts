import type { Db } from './open'
import { prepared } from './statements'

export interface LoginFailures {
  failures: number
  lastAt: number
}

/** The source's wrong tries at the account since `since`; none when its last one is older. */
export async function findLoginFailures(db: Db, account: string, source: string, since: number): Promise<LoginFailures | undefined> {
  return (await prepared(db, 'SELECT failures, last_at AS lastAt FROM login_failure WHERE account = ? AND source = ? AND last_at >= ?').get(
    account,
    source,
    since,
  )) as LoginFailures | undefined
}

/** Every source's wrong tries at the account, counting the sources whose last one is since `since`. */
export async function countAccountFailures(db: Db, account: string, since: number): Promise<number> {
  const row = (await prepared(db, 'SELECT COALESCE(SUM(failures), 0) AS n FROM login_failure WHERE account = ? AND last_at >= ?').get(
    account,
    since,
  )) as { n: number }
  return row.n
}

/** One wrong try more; a run older than `since` starts again from one. Old runs of anyone are dropped. */
export async function addLoginFailure(db: Db, account: string, source: string, now: number, since: number): Promise<void> {
  await prepared(db, 'DELETE FROM login_failure WHERE last_at < ?').run(since)
  await prepared(
    db,
    `INSERT INTO login_failure (account, source, failures, last_at) VALUES (@account, @source, 1, @now)
     ON CONFLICT (account, source) DO UPDATE SET failures = login_failure.failures + 1, last_at = @now`,
  ).run({ account, source, now })
}

export async function clearLoginFailures(db: Db, account: string, source: string): Promise<void> {
  await prepared(db, 'DELETE FROM login_failure WHERE account = ? AND source = ?').run(account, source)
}
