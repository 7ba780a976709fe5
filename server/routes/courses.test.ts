/*
 * Drives the video course routes through a started test service with seeded data, from listing and
 * sign-on to watching reports and documents. All tests share that service, its database and its
 * clock, which they move forward with advance, so expected times are counted from a lesson the
 * test opened itself. Tests that measure watching create their own learner, whose progress starts
 * empty. API refusals are read from the envelope's code, while pages, videos and pictures are
 * checked by HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertEnrolment } from '../db/training-enrolments'
import { LESSON_VIEW_TTL_MS, REPORT_CREDIT_CAP_MS, SIGN_ON_TTL_MS } from '../domain/course-access'
import { fen } from '../domain/money'
import { loginDemo } from '../testing/accounts'
import { startTestService, type TestService } from '../testing/harness'
import { authenticatedWorker, ELECTRICIAN, ONLINE, trainingNamed } from '../testing/training'
import { byteRange } from './courses'

interface SignOn {
  key: string
  trainingId: number
  userIdentity: string
}

/**
 * Filled in beforeAll, so these are still undefined while the describe blocks and their it.each
 * tables are being built.
 */
let service: TestService
let demo: string
let online: number
beforeAll(async () => {
  // A fixed public address lets the tests compare complete image and document links.
  service = await startTestService({ seed: true, env: { PUBLIC_BASE_URL: 'https://zorvane.example' } })
  demo = await loginDemo(service, 'worker')
  online = await trainingNamed(service, ONLINE)
})
afterAll(() => service.cleanup())

/**
 * The default token is read at each call, by which time beforeAll has set it.
 */
const signOn = (trainingId: number, token = demo) =>
  service.post<SignOn>(`/api/course/singleSign?trainingId=${trainingId}`, undefined, token)
/**
 * Reads the view token out of the lesson page's script. A refused page has none, so the match is
 * null and the test fails right here.
 */
const viewOf = (page: string) => /view: "([^"]+)"/.exec(page)![1]
/**
 * The site expects its own spelling of the parameters (UserIdentity, TrainingId, key), so the
 * sign-on's fields are mapped by hand.
 */
const courseSite = (sign: SignOn) => {
  const query = new URLSearchParams({ UserIdentity: String(sign.userIdentity), TrainingId: String(sign.trainingId), key: String(sign.key) })
  return service.app.inject({ method: 'GET', url: `/course-site/sso?${query}` })
}

describe('the video courses', () => {
  it('lists the courses of the trainings the user holds a place in, and nobody else', async () => {
    const list = await service.get<{ name: string; img: string; trainingId: number }[]>('/api/course/list', demo)
    expect(list.data).toEqual([
      { name: '安全生产理论学习专栏', img: 'https://zorvane.example/media/course-safety.svg', trainingId: online },
    ])
    const stranger = await authenticatedWorker(service, '13500000001')
    expect((await service.get('/api/course/list', stranger.token)).data).toEqual([])
    expect(await signOn(online, stranger.token)).toMatchObject({ code: 500, msg: '课程不存在' })
    // The demo user is signed in but holds no place in this training, and gets the same answer as
    // the stranger.
    expect(await signOn(await trainingNamed(service, ELECTRICIAN))).toMatchObject({ code: 500, msg: '课程不存在' })
  })
})

describe('the course covers', () => {
  // the list shows covers in a 2:1 box, cropping whatever lies outside it
  it.each(['course-safety.svg', 'course-electrician.svg'])('draws %s at 2:1 with its whole title inside', async (file) => {
    const answer = await service.app.inject({ method: 'GET', url: `/media/${file}` })
    const svg = answer.body
    const [width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg)!.slice(1).map(Number)
    expect(width / height).toBe(2)
    // Takes the first text element only, and needs y to stand before font-size in it. With y = 100
    // and size 50 the title would reach from 50 to 110.
    const [y, size] = /<text[^>]* y="(\d+)"[^>]* font-size="(\d+)"/.exec(svg)!.slice(1).map(Number)
    // the glyphs rise about one font size above the baseline and drop a fifth below it
    expect(y - size).toBeGreaterThanOrEqual(0)
    expect(y + size / 5).toBeLessThanOrEqual(height)
  })
})

describe('signing on to the course site', () => {
  it('plays the lesson for its key, again on a reload while the page lives, and not after', async () => {
    const sign = (await signOn(online)).data
    // The key travels in an address, so it must not be the login token.
    expect(sign.key).not.toBe(demo)
    // A wrong key of 43 characters is refused and leaves the real one usable, as the next request
    // shows.
    expect((await courseSite({ ...sign, key: 'x'.repeat(43) })).statusCode).toBe(403)
    const page = await courseSite(sign)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<video src="/course-site/video/safety-basics.webm"')
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // an origin of its own: nothing on the page can reach the app or its token
    expect(page.headers['content-security-policy']).toMatch(/^sandbox allow-scripts;/)
    expect(page.headers['cache-control']).toBe('no-store')
    // a reload past the key's own five minutes still opens the lesson
    service.clock.advance(SIGN_ON_TTL_MS)
    const reloaded = await courseSite(sign)
    expect(reloaded.statusCode).toBe(200)
    // Each opening of the page issues a fresh view token, even for the same key.
    expect(viewOf(reloaded.body)).not.toBe(viewOf(page.body))
    // Once a further LESSON_VIEW_TTL_MS has passed, the key no longer opens the lesson.
    service.clock.advance(LESSON_VIEW_TTL_MS)
    expect((await courseSite(sign)).statusCode).toBe(403)
  })

  // Each tamper function runs after the sign-on. The first moves the clock and hands the sign-on
  // back unchanged; the other two return an altered copy.
  it.each([
    ['after it expired', (sign: SignOn) => (service.clock.advance(SIGN_ON_TTL_MS), sign)],
    ['for another course', (sign: SignOn) => ({ ...sign, trainingId: sign.trainingId + 1 })],
    ['for another learner', (sign: SignOn) => ({ ...sign, userIdentity: 'f'.repeat(24) })],
  ])('refuses a key %s, and the key is spent', async (_case, tamper) => {
    const sign = (await signOn(online)).data
    expect((await courseSite(tamper(sign))).statusCode).toBe(403)
    // In the two altered cases this second try carries the right values, so its 403 shows that the
    // failed attempt used up the key.
    expect((await courseSite(sign)).statusCode).toBe(403)
  })

  it('serves the lesson video whole and by range', async () => {
    const whole = await service.app.inject({ method: 'GET', url: '/course-site/video/safety-basics.webm' })
    expect(whole.headers['content-type']).toBe('video/webm')
    // Range ends are inclusive, so 0-99 asks for 100 bytes, while subarray below excludes its end.
    const part = await service.app.inject({ method: 'GET', url: '/course-site/video/safety-basics.webm', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true)
    // The encoded slash keeps the name within one path segment, so it reaches the video route,
    // where it matches no loaded file.
    expect((await service.app.inject({ method: 'GET', url: '/course-site/video/..%2Fsecret.webm' })).statusCode).toBe(404)
  })

  // An open end runs to the last byte, a bare suffix counts from the end (1000 - 100 = 900), and
  // an end past the file is capped at 999. A start at or beyond the size, a range without numbers
  // and another unit give null.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=500-5000', 1000, { start: 500, end: 999 }],
    ['bytes=1000-', 1000, null],
    ['bytes=-', 1000, null],
    ['items=0-1', 1000, null],
  ])('reads the range %s of %i bytes', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range)
  })
})

describe('the course documents', () => {
  // An undefined trainingId falls back to online at call time; an empty string does not, and is
  // sent as an empty parameter.
  const documentOf = (path: string, token: string, trainingId: number | string = online) =>
    service.post(`/api/training/${path}?trainingId=${trainingId}`, undefined, token)

  it('opens the hours proof and the completion certificate as pictures, without the login token', async () => {
    for (const path of ['periodProve', 'certificateCompletion']) {
      const answer = await documentOf(path, demo)
      // The link arrives in msg, not in data, and ends in a 43-character token.
      expect(answer.msg).toMatch(/^https:\/\/zorvane\.example\/course-site\/documents\/[A-Za-z0-9_-]{43}$/)
      // Only the path is requested, with no login token, so the link alone must open the picture.
      const served = await service.app.inject({ method: 'GET', url: new URL(answer.msg).pathname })
      expect(served.headers['content-type']).toBe('image/svg+xml')
      expect(served.body).toContain(path === 'periodProve' ? '学时证明' : '结业证书')
      expect(served.body).toContain('安全生产理论学习专栏')
    }
  })

  // Writes the enrolment straight to the database, without ordering or paying. Without a place in
  // the training, sign-on and documents would answer "课程不存在".
  const newLearner = async (phone: string, trainingId = online) => {
    const learner = await authenticatedWorker(service, phone)
    await insertEnrolment(service.db, {
      userId: learner.id,
      trainingId,
      workTypeId: null,
      costType: null,
      feeFen: fen(19_900),
      createdAt: 0,
    })
    return learner
  }
  // Signs on, opens the page and returns its view token. Watching time is credited from this
  // opening, so advance the clock after it.
  const openLesson = async (token: string, trainingId = online) => viewOf((await courseSite((await signOn(trainingId, token)).data)).body)
  /** A report as the sandboxed page sends it: JSON as text, from no origin. */
  const report = (view: string, played: number[][]) =>
    service.call<{ watchedMs: number; durationMs: number; completed: boolean }>({
      method: 'POST',
      url: '/course-site/progress',
      headers: { 'content-type': 'text/plain', origin: 'null' },
      payload: JSON.stringify({ view, played }),
    })

  // The video lasts 9,917 ms, so 90 % is about 8,925 ms: 8,000 watched falls short and 9,917
  // passes.
  it('gives the completion certificate only for 90 % of the video watched at real-time pace', async () => {
    const learner = await newLearner('13500000002')
    expect(await documentOf('certificateCompletion', learner.token)).toMatchObject({ code: 500, msg: '课程尚未学完，暂无结业证书' })
    const view = await openLesson(learner.token)
    // one request claiming the whole video at once counts only the time since the page opened
    service.clock.advance(2_000)
    expect((await report(view, [[0, 9.917]])).data).toMatchObject({ watchedMs: 2_000, durationMs: 9_917, completed: false })
    expect(await documentOf('certificateCompletion', learner.token)).toMatchObject({ code: 500 })
    service.clock.advance(6_000)
    // Six seconds have passed and [2, 8] holds six new seconds, so all of it counts: 2,000 + 6,000
    // = 8,000.
    expect((await report(view, [[2, 8]])).data).toMatchObject({ watchedMs: 8_000, completed: false })
    // the same stretch again adds nothing
    service.clock.advance(2_000)
    expect((await report(view, [[0, 2]])).data).toMatchObject({ watchedMs: 8_000, completed: false })
    service.clock.advance(2_000)
    // The remaining 1,917 ms fit into the two seconds since the last report, which completes the
    // video.
    expect((await report(view, [[8, 9.917]])).data).toMatchObject({ watchedMs: 9_917, completed: true })
    expect((await documentOf('certificateCompletion', learner.token)).code).toBe(200)
  })

  it('answers the sandboxed page across origins, and refuses a forged or malformed report', async () => {
    const learner = await newLearner('13500000004')
    const view = await openLesson(learner.token)
    // Gives the valid report below enough elapsed time to be credited.
    service.clock.advance(10_000)
    const answer = await service.app.inject({
      method: 'POST',
      url: '/course-site/progress',
      headers: { 'content-type': 'text/plain', origin: 'null' },
      payload: JSON.stringify({ view, played: [[0, 5]] }),
    })
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(answer.json()).toMatchObject({ code: 200 })
    // Reversed, negative and non-list values, then Infinity, which JSON.stringify writes as null.
    // The view is genuine, so the refusal comes from the stretches.
    for (const played of [[[5, 1]], [[-1, 2]], 'all', [[0, Number.MAX_VALUE * 10]]]) {
      expect(
        (
          await service.call({
            method: 'POST',
            url: '/course-site/progress',
            headers: { 'content-type': 'text/plain' },
            payload: JSON.stringify({ view, played }),
          })
        ).code,
      ).toBe(500)
    }
    // The other way round: a well-formed stretch with an unknown view token.
    expect((await report('forged', [[0, 1]])).code).toBe(500)
    // Completion follows from reports alone; there is no address for declaring it.
    expect((await service.post('/course-site/complete', { view })).code).toBe(404)
  })

  it('credits ten pages opened at once together no more than the real time since the last credited report', async () => {
    const learner = await newLearner('13500000006')
    const views = []
    for (let i = 0; i < 10; i++) views.push(await openLesson(learner.token))
    service.clock.advance(1_100)
    const answers = []
    for (const view of views) answers.push((await report(view, [[0, 9.917]])).data)
    // Ten claims for the same 1.1 s add up to 1,100 ms, not 11,000.
    expect(answers.at(-1)).toMatchObject({ watchedMs: 1_100, completed: false })
    expect(await documentOf('certificateCompletion', learner.token)).toMatchObject({ code: 500 })
    service.clock.advance(3_000)
    expect((await report(views[3], [[1.1, 9.917]])).data).toMatchObject({ watchedMs: 4_100 })
    // No time has passed since the report before it, which used up the three seconds (1,100 +
    // 3,000 = 4,100), so this other page adds nothing.
    expect((await report(views[7], [[4.1, 9.917]])).data).toMatchObject({ watchedMs: 4_100 })
  })

  it('credits one report with little more than the reporting interval, however long the page stood open', async () => {
    const hourLong = await trainingNamed(service, ELECTRICIAN)
    // Makes the course an hour long, so that the cap per report is the limit and not the video's
    // length. The change stays in the shared database.
    await service.sql('UPDATE training_course SET duration_ms = 3600000 WHERE training_id = ?').run(hourLong)
    const learner = await newLearner('13500000007', hourLong)
    const view = await openLesson(learner.token, hourLong)
    service.clock.advance(60 * 60 * 1000)
    expect((await report(view, [[0, 3_600]])).data).toMatchObject({ watchedMs: REPORT_CREDIT_CAP_MS, completed: false })
  })

  // An empty list of stretches is well formed and answers 200, yet must not count as study.
  it('issues the hours proof only once a report counted, else "暂无学习记录"', async () => {
    const learner = await newLearner('13500000005')
    const view = await openLesson(learner.token)
    expect(await documentOf('periodProve', learner.token)).toMatchObject({ code: 500, msg: '暂无学习记录' })
    service.clock.advance(10_000)
    // a report that credits nothing is no study
    expect((await report(view, [])).code).toBe(200)
    expect(await documentOf('periodProve', learner.token)).toMatchObject({ code: 500, msg: '暂无学习记录' })
    await report(view, [[0, 10]])
    expect((await documentOf('periodProve', learner.token)).code).toBe(200)
  })

  // This table is built before beforeAll runs, so online is still undefined here and documentOf's
  // default supplies it later. The tokens are wrapped in functions for the same reason.
  it.each([
    ['another learner', async () => (await authenticatedWorker(service, '13500000003')).token, online],
    ['no course id', async () => demo, ''],
  ])('refuses a document for %s', async (_case, token, trainingId) => {
    expect(await documentOf('periodProve', await token(), trainingId)).toMatchObject({ code: 500, msg: '课程不存在' })
  })

  // The made-up token has the right length and characters, so it passes the format test and the
  // 404 comes from the lookup.
  it('answers 404 for an unknown document address', async () => {
    expect((await service.app.inject({ method: 'GET', url: `/course-site/documents/${'a'.repeat(43)}` })).statusCode).toBe(404)
  })
})
