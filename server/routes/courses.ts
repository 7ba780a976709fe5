import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CourseDocumentKind } from '../db/courses'
import { listCoursesOfUser } from '../db/courses'
import {
  acceptSignOn,
  COURSE_MSG,
  documentLink,
  issueSignOn,
  openDocument,
  type PlayedStretch,
  reportWatching,
} from '../domain/course-access'
import { ServiceError } from '../domain/errors'
import { signedIn } from '../http/auth'
import { publicBaseUrl } from '../http/base-url'
import { NOT_FOUND, ok } from '../http/envelope'
import { bodyOf, type Fields, paramsOf, queryOf } from '../http/input'
import { mediaUrl } from '../http/media-url'
import { optionalQueryId } from '../http/path-id'
import type { RouteArea } from './area'
import { COURSE_SITE_PATH, DOCUMENT_PATH, documentSvg, lessonPage, PROGRESS_PATH, refusedPage, VIDEO_PATH } from './course-site-pages'

export const SIGN_ON_PATH = `${COURSE_SITE_PATH}sso`

const VIDEO_DIR = new URL('../content/course/', import.meta.url)
const VIDEO_NAME = /^[a-z0-9-]+\.webm$/
const DOCUMENT_TOKEN = /^[A-Za-z0-9_-]{43}$/

/** The lessons the service ships, read once at start. */
function loadVideos(): Map<string, Buffer> {
  const files = new Map<string, Buffer>()
  for (const name of fs.readdirSync(VIDEO_DIR)) if (VIDEO_NAME.test(name)) files.set(name, fs.readFileSync(new URL(name, VIDEO_DIR)))
  return files
}

function trainingIdOf(request: FastifyRequest): number {
  const id = optionalQueryId(request, 'trainingId', COURSE_MSG.missing)
  if (id === undefined) throw new ServiceError(COURSE_MSG.missing)
  return id
}

const text = (fields: Fields, name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '')

const MAX_STRETCHES = 20

/** What a progress report says was played: a few [from, to] stretches of the video, in seconds. */
function playedOf(fields: Fields): PlayedStretch[] {
  const played = fields.played
  if (!Array.isArray(played) || played.length > MAX_STRETCHES) throw new ServiceError(COURSE_MSG.badReport)
  return played.map((stretch: unknown) => {
    const ok =
      Array.isArray(stretch) &&
      stretch.length === 2 &&
      stretch.every((value) => typeof value === 'number' && Number.isFinite(value) && value >= 0) &&
      stretch[0] <= stretch[1]
    if (!ok) throw new ServiceError(COURSE_MSG.badReport)
    return stretch as PlayedStretch
  })
}

/**
 * The course pages are framed by the app on this origin only, and hold their key: no caching,
 * no referrer. Sandboxed without same-origin, a page runs in an origin of its own, so nothing
 * it runs can reach the app beside it or its login token.
 */
function pageHeaders(reply: FastifyReply, nonce: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `sandbox allow-scripts; default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; media-src 'self'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
}

/** The bytes a Range header asks for ("bytes=a-b", "bytes=a-", "bytes=-n"); null when it cannot be served. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '')
  if (!match || (match[1] === '' && match[2] === '')) return null
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1])
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]))
  return start <= end && start < size ? { start, end } : null
}

/**
 * The video courses: the learner's list, the single-use sign-on to the course site, and the
 * hours proof and completion certificate. Also the stand-in course site itself, on this origin.
 */
export const courseRoutes: RouteArea = (app, ctx) => {
  const videos = loadVideos()

  app.get(
    '/api/course/list',
    signedIn(ctx, async (request, user) => {
      const base = publicBaseUrl(ctx.settings, request)
      return ok(
        (await listCoursesOfUser(ctx.db, user.id)).map((course) => ({
          name: course.name,
          img: mediaUrl(base, course.img),
          trainingId: course.trainingId,
        })),
      )
    }),
  )

  app.post(
    '/api/course/singleSign',
    signedIn(ctx, async (request, user) => ok(await issueSignOn(ctx, user, trainingIdOf(request)))),
  )

  const documentAddress = (kind: CourseDocumentKind) =>
    signedIn(ctx, async (request, user) => {
      const token = await documentLink(ctx, user, trainingIdOf(request), kind)
      return ok(null, `${publicBaseUrl(ctx.settings, request)}${DOCUMENT_PATH}${token}`)
    })
  app.post('/api/training/periodProve', documentAddress('hours'))
  app.post('/api/training/certificateCompletion', documentAddress('completion'))

  app.get(SIGN_ON_PATH, async (request, reply) => {
    const query = queryOf(request)
    const nonce = randomBytes(16).toString('base64')
    const lesson = await acceptSignOn(ctx, {
      key: text(query, 'key'),
      userIdentity: text(query, 'UserIdentity'),
      trainingId: text(query, 'TrainingId'),
    })
    if (!lesson) return pageHeaders(reply.code(403), nonce).send(refusedPage(nonce))
    return pageHeaders(reply, nonce).send(lessonPage(lesson, nonce))
  })

  // The sandboxed page posts its reports as text from an opaque origin: a simple request, read as JSON here.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string))
    } catch {
      done(new ServiceError(COURSE_MSG.badReport), undefined)
    }
  })
  app.post(PROGRESS_PATH, async (request, reply) => {
    // the page has no origin to name; its view token is what it proves itself with
    reply.header('access-control-allow-origin', '*')
    const body = bodyOf(request)
    const progress = await reportWatching(ctx, text(body, 'view'), playedOf(body))
    if (!progress) throw new ServiceError(COURSE_MSG.badReport)
    return ok(progress)
  })

  app.get(`${VIDEO_PATH}:file`, async (request, reply) => {
    const video = videos.get(String(paramsOf(request).file))
    if (!video) return reply.code(404).send(NOT_FOUND)
    reply.type('video/webm').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600')
    const range = request.headers.range
    if (range === undefined) return reply.send(video)
    const wanted = byteRange(range, video.length)
    if (!wanted) return reply.code(416).header('content-range', `bytes */${video.length}`).send()
    return reply
      .code(206)
      .header('content-range', `bytes ${wanted.start}-${wanted.end}/${video.length}`)
      .send(video.subarray(wanted.start, wanted.end + 1))
  })

  app.get(`${DOCUMENT_PATH}:token`, async (request, reply) => {
    const token = String(paramsOf(request).token)
    const document = DOCUMENT_TOKEN.test(token) ? await openDocument(ctx, token) : null
    if (!document) return reply.code(404).send(NOT_FOUND)
    return reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'; sandbox")
      .header('cache-control', 'private, no-store')
      .send(documentSvg(document, ctx.clock.now()))
  })
}
