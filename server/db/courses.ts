import type { Db } from './open'
import { prepared } from './statements'

export interface NewCourse {
  trainingId: number
  name: string
  img: string
  video: string
  hours: number
  /** The lesson video's length; 0 when unknown, and then it cannot be completed. */
  durationMs: number
}

export interface CourseRow extends NewCourse {
  /** The school that runs the training, which signs the documents. */
  organisation: string
}

/**
 * Relies on the aliases c and t set in COURSE_FROM; the queries below add e for the enrolment, so
 * the three must stay distinct.
 */
const COURSE_COLUMNS = 'c.training_id AS trainingId, c.name, c.img, c.video, c.hours, c.duration_ms AS durationMs, t.organisation'
const COURSE_FROM = 'training_course c JOIN training t ON t.id = c.training_id'

export async function insertCourse(db: Db, course: NewCourse): Promise<void> {
  await prepared(
    db,
    'INSERT INTO training_course (training_id, name, img, video, hours, duration_ms) VALUES (@trainingId, @name, @img, @video, @hours, @durationMs)',
  ).run(course)
}

/** The courses of the trainings the user holds a place in, in the order the places were bought. */
export async function listCoursesOfUser(db: Db, userId: number): Promise<CourseRow[]> {
  return (await prepared(
    db,
    `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM}
     JOIN training_enrolment e ON e.training_id = c.training_id AND e.user_id = ?
     ORDER BY e.created_at, e.id`,
  ).all(userId)) as CourseRow[]
}

/** The course, when the user holds a place in its training. */
export async function findCourseOfUser(db: Db, userId: number, trainingId: number): Promise<CourseRow | undefined> {
  return (await prepared(
    db,
    `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM}
     JOIN training_enrolment e ON e.training_id = c.training_id AND e.user_id = ?
     WHERE c.training_id = ?`,
  ).get(userId, trainingId)) as CourseRow | undefined
}

export async function findLearnerIdentity(db: Db, userId: number): Promise<string | undefined> {
  const row = (await prepared(db, 'SELECT identity FROM course_learner WHERE user_id = ?').get(userId)) as { identity: string } | undefined
  return row?.identity
}

export async function insertLearnerIdentity(db: Db, userId: number, identity: string, now: number): Promise<void> {
  await prepared(db, 'INSERT INTO course_learner (user_id, identity, created_at) VALUES (?, ?, ?)').run(userId, identity, now)
}

export async function findLearnerByIdentity(db: Db, identity: string): Promise<number | undefined> {
  const row = (await prepared(db, 'SELECT user_id AS userId FROM course_learner WHERE identity = ?').get(identity)) as
    { userId: number } | undefined
  return row?.userId
}

export interface SignOnRow {
  keyHash: string
  userId: number
  trainingId: number
  expiresAt: number
  usedAt: number | null
  /** 1 while the key's page is open (the key was accepted and has not been spent by a refusal since). */
  opened: 0 | 1
}

const SIGN_ON_COLUMNS = `key_hash AS keyHash, user_id AS userId, training_id AS trainingId, expires_at AS expiresAt, used_at AS usedAt,
  view_hash IS NOT NULL AS opened`

export async function insertSignOn(db: Db, row: Omit<SignOnRow, 'usedAt' | 'opened'> & { createdAt: number }): Promise<void> {
  await prepared(
    db,
    'INSERT INTO course_sign_on (key_hash, user_id, training_id, expires_at, created_at) VALUES (@keyHash, @userId, @trainingId, @expiresAt, @createdAt)',
  ).run(row)
}

export async function findSignOn(db: Db, keyHash: string): Promise<SignOnRow | undefined> {
  return (await prepared(db, `SELECT ${SIGN_ON_COLUMNS} FROM course_sign_on WHERE key_hash = ?`).get(keyHash)) as SignOnRow | undefined
}

/**
 * Uses a key: the first use is kept, and the page's token is the one given, or none when the key
 * is spent by a refusal.
 */
export async function useSignOn(db: Db, keyHash: string, viewHash: string | null, now: number): Promise<void> {
  await prepared(db, 'UPDATE course_sign_on SET used_at = COALESCE(used_at, ?), view_hash = ? WHERE key_hash = ?').run(
    now,
    viewHash,
    keyHash,
  )
}

export async function findSignOnByView(db: Db, viewHash: string): Promise<SignOnRow | undefined> {
  return (await prepared(db, `SELECT ${SIGN_ON_COLUMNS} FROM course_sign_on WHERE view_hash = ?`).get(viewHash)) as SignOnRow | undefined
}

export interface ProgressRow {
  sessions: number
  firstAt: number | null
  lastAt: number | null
  completedAt: number | null
  /** Covered stretches of the video, [from, to] in ms, merged and in order. */
  watched: [number, number][]
  watchedMs: number
  /** Progress reports that credited play. */
  reports: number
  /** When the last of them arrived; the next is paced from here, whichever page sends it. */
  creditedAt: number | null
}

export async function recordStudySession(db: Db, userId: number, trainingId: number, now: number): Promise<void> {
  await prepared(
    db,
    `INSERT INTO course_progress (user_id, training_id, sessions, first_at, last_at) VALUES (@userId, @trainingId, 1, @now, @now)
     ON CONFLICT (user_id, training_id) DO UPDATE SET sessions = course_progress.sessions + 1, last_at = @now`,
  ).run({ userId, trainingId, now })
}

/** Keeps the first completion. */
export async function recordCompletion(db: Db, userId: number, trainingId: number, now: number): Promise<void> {
  await prepared(
    db,
    `INSERT INTO course_progress (user_id, training_id, completed_at) VALUES (@userId, @trainingId, @now)
     ON CONFLICT (user_id, training_id) DO UPDATE SET completed_at = COALESCE(course_progress.completed_at, @now)`,
  ).run({ userId, trainingId, now })
}

export async function findProgress(db: Db, userId: number, trainingId: number): Promise<ProgressRow | undefined> {
  const row = (await prepared(
    db,
    `SELECT sessions, first_at AS firstAt, last_at AS lastAt, completed_at AS completedAt, watched,
       watched_ms AS watchedMs, reports, credited_at AS creditedAt
     FROM course_progress WHERE user_id = ? AND training_id = ?`,
  ).get(userId, trainingId)) as (Omit<ProgressRow, 'watched'> & { watched: string }) | undefined
  return row && { ...row, watched: JSON.parse(row.watched) as [number, number][] }
}

/** Stores what a report that credited play left: the covered stretches, their total, and one report more. */
export async function recordWatching(
  db: Db,
  place: { userId: number; trainingId: number },
  watched: [number, number][],
  watchedMs: number,
  now: number,
): Promise<void> {
  await prepared(
    db,
    `INSERT INTO course_progress (user_id, training_id, first_at, last_at, watched, watched_ms, reports, credited_at)
     VALUES (@userId, @trainingId, @now, @now, @watched, @watchedMs, 1, @now)
     ON CONFLICT (user_id, training_id) DO UPDATE SET watched = @watched, watched_ms = @watchedMs, reports = course_progress.reports + 1,
       first_at = COALESCE(course_progress.first_at, @now), last_at = @now, credited_at = @now`,
  ).run({ ...place, watched: JSON.stringify(watched), watchedMs, now })
}

export type CourseDocumentKind = 'hours' | 'completion'

export interface DocumentLinkRow {
  tokenHash: string
  userId: number
  trainingId: number
  kind: CourseDocumentKind
  expiresAt: number
}

export async function insertDocumentLink(db: Db, row: DocumentLinkRow): Promise<void> {
  await prepared(
    db,
    'INSERT INTO course_document_link (token_hash, user_id, training_id, kind, expires_at) VALUES (@tokenHash, @userId, @trainingId, @kind, @expiresAt)',
  ).run(row)
}

export async function findDocumentLink(db: Db, tokenHash: string): Promise<DocumentLinkRow | undefined> {
  return (await prepared(
    db,
    `SELECT token_hash AS tokenHash, user_id AS userId, training_id AS trainingId, kind, expires_at AS expiresAt
     FROM course_document_link WHERE token_hash = ?`,
  ).get(tokenHash)) as DocumentLinkRow | undefined
}
