import type { Db } from './open'
import { prepared } from './statements'

/** A limit's fixed window for one subject: what it counted so far and when it starts again. */
export interface RateWindow {
  attempts: number
  endsAt: number
}

/**
 * Counts one attempt in the subject's window and answers the window as it now stands. A window
 * that has ended starts again at one, ending `windowMs` from `now`. One statement, so attempts
 * sent to several processes at once are each counted, and none is lost between a read and a write.
 */
export async function countAttempt(db: Db, name: string, subject: string, now: number, windowMs: number): Promise<RateWindow> {
  return (await prepared(
    db,
    `INSERT INTO rate_limit_window (name, subject, ends_at, attempts) VALUES (@name, @subject, @endsAt, 1)
     ON CONFLICT (name, subject) DO UPDATE SET
       attempts = CASE WHEN rate_limit_window.ends_at <= @now THEN 1 ELSE rate_limit_window.attempts + 1 END,
       ends_at = CASE WHEN rate_limit_window.ends_at <= @now THEN @endsAt ELSE rate_limit_window.ends_at END
     RETURNING attempts, ends_at AS endsAt`,
  ).get({ name, subject, now, endsAt: now + windowMs })) as RateWindow
}

/** Takes back one attempt from the subject's window, if it is still open and has one. */
export async function giveBackAttempt(db: Db, name: string, subject: string, now: number): Promise<void> {
  await prepared(
    db,
    `UPDATE rate_limit_window SET attempts = attempts - 1 WHERE name = ? AND subject = ? AND ends_at > ? AND attempts > 0`,
  ).run(name, subject, now)
}

/** Drops the windows that have ended: the next attempt of their subject starts a new one anyway. */
export async function dropEndedWindows(db: Db, now: number): Promise<number> {
  return (await prepared(db, 'DELETE FROM rate_limit_window WHERE ends_at <= ?').run(now)).changes
}
