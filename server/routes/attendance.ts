import { findTaskById } from '../db/tasks'
import { attendanceMonth, dailySituation, MAX_PICTURES, PUNCH_MSG, punch } from '../domain/attendance'
import { ServiceError } from '../domain/errors'
import { NO_SUCH_TASK } from '../domain/task-access'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { optionalFieldId } from '../http/field-id'
import { bodyOf, type Fields } from '../http/input'
import { pathId } from '../http/path-id'
import type { RouteArea } from './area'
import { isOwnUploadUrl } from './uploads'

/**
 * An absent id and a malformed one end in the same message, so callers get a number or an
 * exception.
 */
function taskIdOf(fields: Fields): number {
  const id = optionalFieldId(fields, 'taskId', NO_SUCH_TASK)
  if (id === undefined) throw new ServiceError(NO_SUCH_TASK)
  return id
}

/** The picture URLs of a punch; more than a few is never a punch the app sends. */
function picturesOf(fields: Fields): string[] {
  const value = fields.picture
  if (value === undefined || value === null) return []
  if (typeof value !== 'string' || value.length > 2000) throw new ServiceError(PUNCH_MSG.foreignPicture)
  const urls = value
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
  if (urls.length > MAX_PICTURES) throw new ServiceError(PUNCH_MSG.tooManyPictures)
  return urls
}

/** A coordinate as a number or its text; null when absent, empty or not a coordinate. */
function coordinate(value: unknown, limit: number): number | null {
  // Number('') is 0, a real coordinate, so blank text is turned into NaN here and ends as null.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null
}

/** The punch's id from the phone; its form is checked with the punch. */
function punchIdOf(fields: Fields): string {
  const value = fields.punchId
  return typeof value === 'string' ? value : ''
}

/** The phone's time of a punch kept while offline, in ms; absent or empty for a punch sent at once. */
function punchedAtOf(fields: Fields): number | null {
  const value = fields.punchedAt
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) throw new ServiceError(PUNCH_MSG.futureTime)
  return value
}

function wholeIn(fields: Fields, name: string, min: number, max: number): number {
  const value = fields[name]
  // Text of one to four digits becomes a number, so "7" and 7 both pass as a month; other text
  // stays text and fails the type check below.
  const number = typeof value === 'string' && /^\d{1,4}$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isInteger(number) || number < min || number > max) throw new ServiceError('请选择正确的年月')
  return number
}

/** A worker's punches on a task: today's, the punch itself, and the month's day records. */
export const attendanceRoutes: RouteArea = (app, ctx) => {
  app.post(
    '/api/taskCheckRecord/dailySituation/:id',
    signedIn(ctx, async (request, user) => ok(await dailySituation(ctx, user.id, pathId(request, 'id', NO_SUCH_TASK)))),
  )

  app.post(
    '/api/taskCheckRecord/attendancePicture',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const lat = coordinate(body.lat, 90)
      const lng = coordinate(body.lng, 180)
      const punched = await punch(
        ctx,
        user.id,
        {
          taskId: taskIdOf(body),
          punchId: punchIdOf(body),
          pictures: picturesOf(body),
          lat: lng === null ? null : lat,
          lng: lat === null ? null : lng,
          punchedAt: punchedAtOf(body),
        },
        async (url) => await isOwnUploadUrl(ctx, request, user.id, url),
      )
      return ok(punched, '打卡成功')
    }),
  )

  app.post(
    '/api/taskCheckRecord/list',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const applyUserId = optionalFieldId(body, 'applyUserId', PUNCH_MSG.notViewable) ?? user.id
      const query = {
        taskId: taskIdOf(body),
        applyUserId,
        year: wholeIn(body, 'year', 2000, 2100),
        month: wholeIn(body, 'month', 1, 12),
      }
      return ok(await attendanceMonth(ctx, user.id, await findTaskById(ctx.db, query.taskId), query))
    }),
  )
}
