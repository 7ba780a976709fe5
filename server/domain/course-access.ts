import { createHash, randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import {
  type CourseDocumentKind,
  type CourseRow,
  findCourseOfUser,
  findDocumentLink,
  findLearnerByIdentity,
  findLearnerIdentity,
  findProgress,
  findSignOn,
  findSignOnByView,
  insertDocumentLink,
  insertLearnerIdentity,
  insertSignOn,
  type ProgressRow,
  recordCompletion,
  recordStudySession,
  recordWatching,
  useSignOn,
} from '../db/courses'
import { inTransaction } from '../db/tx'
import { findUserById, type User } from '../db/users'
import { ServiceError } from './errors'

/** A sign-on key is handed straight to the web view: a few minutes is plenty. */
export const SIGN_ON_TTL_MS = 5 * 60 * 1000
/** How long an opened lesson may report that it was watched to its end. */
export const LESSON_VIEW_TTL_MS = 6 * 60 * 60 * 1000
/** A document address works this long, so the web view can reload it. */
export const DOCUMENT_LINK_TTL_MS = 30 * 60 * 1000

/** The course page reports after this much play (and once more when the video ends). */
export const REPORT_EVERY_S = 10
/**
 * The most play one report is credited with: a little more than the page's interval, so a page
 * left open for an hour cannot claim the hour at once.
 */
export const REPORT_CREDIT_CAP_MS = REPORT_EVERY_S * 1200

/** Completion needs this share of the video watched. */
export const COMPLETION_SHARE = 0.9

export const COURSE_MSG = {
  missing: '课程不存在',
  notCompleted: '课程尚未学完，暂无结业证书',
  notStudied: '暂无学习记录',
  badReport: '学习记录无效',
} as const

const secret = () => randomBytes(32).toString('base64url')
/** Only hashes are stored: the database never holds a usable key. */
export const hashOf = (value: string) => createHash('sha256').update(value).digest('hex')

export async function ownCourse(ctx: ServiceContext, user: User, trainingId: number): Promise<CourseRow> {
  const course = await findCourseOfUser(ctx.db, user.id, trainingId)
  if (!course) throw new ServiceError(COURSE_MSG.missing)
  return course
}

async function learnerIdentity(ctx: ServiceContext, userId: number): Promise<string> {
  const known = await findLearnerIdentity(ctx.db, userId)
  if (known) return known
  const identity = randomBytes(12).toString('hex')
  await insertLearnerIdentity(ctx.db, userId, identity, ctx.clock.now())
  return identity
}

export interface SignOn {
  key: string
  trainingId: number
  userIdentity: string
}

/** A key to one of the user's own courses, bound to the user and the course; it opens one page (`acceptSignOn`). */
export async function issueSignOn(ctx: ServiceContext, user: User, trainingId: number): Promise<SignOn> {
  return await inTransaction(ctx.db, async () => {
    const course = await ownCourse(ctx, user, trainingId)
    const key = secret()
    const now = ctx.clock.now()
    await insertSignOn(ctx.db, {
      keyHash: hashOf(key),
      userId: user.id,
      trainingId: course.trainingId,
      expiresAt: now + SIGN_ON_TTL_MS,
      createdAt: now,
    })
    return { key, trainingId: course.trainingId, userIdentity: await learnerIdentity(ctx, user.id) }
  })
}

export interface Lesson {
  course: CourseRow
  learner: User
  /** The opened page's own token, for reporting the lesson watched to its end. */
  viewToken: string
}

/**
 * The course site's check of a sign-on: the key must be unexpired and name the same learner and
 * course. Once accepted it opens the same lesson again while the page lives (a reload), each time
 * with a new page token that retires the previous one. Any refused attempt with a real key spends
 * it, so a key that was tried with the wrong learner or course never works again.
 * Null when the sign-on is refused.
 */
export async function acceptSignOn(
  ctx: ServiceContext,
  given: { key: string; userIdentity: string; trainingId: string },
): Promise<Lesson | null> {
  return await inTransaction(ctx.db, async () => {
    const keyHash = hashOf(given.key)
    const row = await findSignOn(ctx.db, keyHash)
    const now = ctx.clock.now()
    if (!row) return null
    const reload = row.usedAt !== null
    const live = reload ? row.opened === 1 && row.usedAt! + LESSON_VIEW_TTL_MS > now : row.expiresAt > now
    const learner =
      (await findLearnerByIdentity(ctx.db, given.userIdentity)) === row.userId ? await findUserById(ctx.db, row.userId) : undefined
    const course = learner && (await findCourseOfUser(ctx.db, learner.id, row.trainingId))
    if (!live || String(row.trainingId) !== given.trainingId || !learner || !course) {
      await useSignOn(ctx.db, keyHash, null, now)
      return null
    }
    const viewToken = secret()
    await useSignOn(ctx.db, keyHash, hashOf(viewToken), now)
    if (!reload) await recordStudySession(ctx.db, learner.id, course.trainingId, now)
    return { course, learner, viewToken }
  })
}

/** A stretch of the video the page says it played, in seconds of the video. */
export type PlayedStretch = [from: number, to: number]

/** Adds [from, to] to merged, ordered stretches. */
export function mergeStretch(stretches: [number, number][], added: [number, number]): [number, number][] {
  const all = [...stretches, added].sort((a, b) => a[0] - b[0])
  const merged: [number, number][] = []
  for (const [from, to] of all) {
    const last = merged.at(-1)
    if (last && from <= last[1]) last[1] = Math.max(last[1], to)
    else merged.push([from, to])
  }
  return merged
}

export interface WatchingProgress {
  watchedMs: number
  durationMs: number
  completed: boolean
}

/**
 * The opened lesson reports what it played since its last report. The service believes no more
 * play than real time allows, per learner and course: all of the learner's pages together are
 * credited no more than the time since the learner's previous credited report (or since this page
 * opened, if later), and one report no more than `REPORT_CREDIT_CAP_MS`. The covered stretches add
 * up per learner and course; 90 % of the video's length completes it. A report that credits
 * nothing is not a study record. Null when the page's token is unknown or stale.
 */
export async function reportWatching(ctx: ServiceContext, viewToken: string, played: PlayedStretch[]): Promise<WatchingProgress | null> {
  return await inTransaction(ctx.db, async () => {
    const row = await findSignOnByView(ctx.db, hashOf(viewToken))
    const now = ctx.clock.now()
    if (!row || row.usedAt === null || row.usedAt + LESSON_VIEW_TTL_MS <= now) return null
    const course = await findCourseOfUser(ctx.db, row.userId, row.trainingId)
    if (!course) return null
    const place = { userId: row.userId, trainingId: row.trainingId }
    const before = await findProgress(ctx.db, place.userId, place.trainingId)
    let stretches = before?.watched ?? []
    const pacedFrom = Math.max(row.usedAt, before?.creditedAt ?? row.usedAt)
    let budgetMs = Math.min(REPORT_CREDIT_CAP_MS, now - pacedFrom)
    let creditedMs = 0
    for (const [from, to] of played) {
      const start = Math.max(0, Math.round(from * 1000))
      const end = Math.min(course.durationMs, Math.round(to * 1000), start + budgetMs)
      if (end <= start) continue
      budgetMs -= end - start
      creditedMs += end - start
      stretches = mergeStretch(stretches, [start, end])
    }
    const watchedMs = stretches.reduce((sum, [from, to]) => sum + to - from, 0)
    if (creditedMs > 0) await recordWatching(ctx.db, place, stretches, watchedMs, now)
    const completed = course.durationMs > 0 && watchedMs >= COMPLETION_SHARE * course.durationMs
    if (completed) await recordCompletion(ctx.db, place.userId, place.trainingId, now)
    return { watchedMs, durationMs: course.durationMs, completed: completed || Boolean(before?.completedAt) }
  })
}

/**
 * The address of one of the learner's course documents: a random path that works without the
 * login token for a short while. The completion certificate exists once the lesson was finished.
 */
export async function documentLink(ctx: ServiceContext, user: User, trainingId: number, kind: CourseDocumentKind): Promise<string> {
  const course = await ownCourse(ctx, user, trainingId)
  const progress = await findProgress(ctx.db, user.id, course.trainingId)
  // the proof needs study the course page reported, not only an opened page
  if (kind === 'hours' && !progress?.reports) throw new ServiceError(COURSE_MSG.notStudied)
  if (kind === 'completion' && !progress?.completedAt) throw new ServiceError(COURSE_MSG.notCompleted)
  const token = secret()
  await insertDocumentLink(ctx.db, {
    tokenHash: hashOf(token),
    userId: user.id,
    trainingId: course.trainingId,
    kind,
    expiresAt: ctx.clock.now() + DOCUMENT_LINK_TTL_MS,
  })
  return token
}

export interface CourseDocument {
  kind: CourseDocumentKind
  course: CourseRow
  learner: User
  progress: ProgressRow | undefined
}

/** What a document address shows; null when it is unknown, expired, or the course is no longer the learner's. */
export async function openDocument(ctx: ServiceContext, token: string): Promise<CourseDocument | null> {
  const link = await findDocumentLink(ctx.db, hashOf(token))
  if (!link || link.expiresAt <= ctx.clock.now()) return null
  const learner = await findUserById(ctx.db, link.userId)
  const course = learner && (await findCourseOfUser(ctx.db, learner.id, link.trainingId))
  if (!learner || !course) return null
  return { kind: link.kind, course, learner, progress: await findProgress(ctx.db, learner.id, course.trainingId) }
}
