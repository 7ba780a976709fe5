/*
 * Runs the attendance endpoints against a new test service for each test: single and repeated
 * punches, punches kept while offline, the day's plan and the month records. Each test creates a
 * task through clockInTask, with a 10:00-17:00 shift unless overridden, and then moves the
 * service's clock from its 09:00 start, so the kind and status of a punch follow from how far the
 * clock has gone. The database is read or filled directly where an answer alone can't show or set
 * up what is needed. The service and its users are shared variables refilled before each test, so
 * table cases that need them are functions called inside the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTaskApply } from '../db/task-applies'
import { moveTaskStatus, type NewTask } from '../db/tasks'
import { chinaMoment, DAY_MS, formatDate } from '../../shared/dates'
import { multipartForm, PNG_BYTES, startTestService, type TestService } from '../testing/harness'
import { storePunch } from '../testing/punches'
import { createPaidTask, signedInUser } from '../testing/tasks'

/**
 * Both the task's position and the default position of a punch, so a punch without its own
 * position is at distance zero.
 */
const PLACE = { lat: 23.1258, lng: 113.3795 }
/** About 1.5 km north of the place. */
const FAR = { lat: PLACE.lat + 0.0135, lng: PLACE.lng }
const HOUR = 60 * 60 * 1000

let service: TestService
let employer: { id: number; token: string }
let worker: { id: number; token: string }
let other: { id: number; token: string }

// The users have to be signed in after the service starts, because their tokens belong to that
// service. A new service each time also drops stored punches and clock moves of the test before.
beforeEach(async () => {
  // the test clock starts at 09:00 in China
  service = await startTestService()
  employer = await signedInUser(service, '13900000001', 1)
  worker = await signedInUser(service, '13900000003', 0)
  other = await signedInUser(service, '13900000004', 0)
})
afterEach(() => service.cleanup())

/** A task in progress since `daysAgo` days with a 10:00-17:00 shift at PLACE, the worker confirmed on it. */
async function clockInTask(overrides: Partial<NewTask> = {}, daysAgo = 0, confirmStatus = 1): Promise<number> {
  const today = formatDate(service.clock.now())
  // With daysAgo 0 the start is 10:00 today, an hour ahead of the clock. The end is 17:00 three
  // days from today, so a test can move on by a day and stay within the task's dates. Overrides
  // are spread last and win, also over the taskStartAt computed from daysAgo.
  const taskId = await createPaidTask(service.ctx, employer.id, {
    taskStartAt: chinaMoment(formatDate(service.clock.now() - daysAgo * DAY_MS), '10:00'),
    taskEndAt: chinaMoment(today, '17:00') + 3 * DAY_MS,
    onDutyTime: '10:00',
    offDutyTime: '17:00',
    lat: String(PLACE.lat),
    lng: String(PLACE.lng),
    clockRange: 1,
    ...overrides,
  })
  // Written straight to the database, so no sign-up request has to run first. A confirmStatus of 1
  // is a worker already confirmed on site; tests pass 0 to follow the confirmation itself.
  await insertTaskApply(service.db, { taskId, userId: worker.id, applyStatus: 1, confirmStatus }, service.clock.now())
  // Moves the task from status 0 to 1, in progress; the plan test below relies on this when it
  // moves the task on from 1 to 2.
  await moveTaskStatus(service.db, taskId, 0, 1, service.clock.now())
  return taskId
}

/**
 * Uploads a small PNG as the owner of the token and returns its address. A punch takes only
 * pictures uploaded by the punching user, so the token used here decides whether the address is
 * accepted later.
 */
async function upload(token: string): Promise<string> {
  const form = multipartForm(PNG_BYTES)
  const answer = await service.call<string>({
    method: 'POST',
    url: '/api/common/uploadImage',
    headers: { ...form.headers, authorization: token },
    payload: form.payload,
  })
  expect(answer.code).toBe(200)
  return answer.data
}

/**
 * Keeps counting across tests without a reset, so a punch with no id of its own is new to the
 * service and can't be mistaken for a repeat.
 */
let punchCount = 0
const newPunchId = () => `punch-${++punchCount}-test`
/**
 * Sends one punch, by default from the worker at PLACE. punchedAt stays out of the body when not
 * given, and the route then treats the punch as sent at once, not as one kept offline.
 */
const punch = (
  taskId: number,
  picture: string,
  at: { lat: number | string; lng: number | string } = PLACE,
  token = worker.token,
  extra: { punchId?: string; punchedAt?: number } = {},
) =>
  service.post(
    '/api/taskCheckRecord/attendancePicture',
    {
      taskId,
      picture,
      lat: at.lat,
      lng: at.lng,
      punchId: extra.punchId ?? newPunchId(),
      ...(extra.punchedAt ? { punchedAt: extra.punchedAt } : {}),
    },
    token,
  )
/**
 * The fields of the daily answer that tests read by name. serviceTime and opensAt are epoch
 * milliseconds; reason is null while the window is open and otherwise a word such as 'notYet' or
 * 'ended'.
 */
interface Daily {
  serviceTime: number
  plan: { checkType: number; reason: string | null; day: string | null; opensAt: number | null; endAt: number | null }
}
const dailyAnswer = (taskId: number, token = worker.token) =>
  service.post<Daily & Record<string, unknown>>(`/api/taskCheckRecord/dailySituation/${taskId}`, undefined, token)
/** Today's punches as the boxes read them, without the service's time and plan. */
const daily = async (taskId: number) => {
  const answer = await dailyAnswer(taskId)
  // A refusal goes back as it came. From a success serviceTime and plan are removed, so tests can
  // compare what is left with toEqual.
  if (answer.code !== 200) return answer
  const { serviceTime: _time, plan: _plan, ...data } = answer.data
  return { ...answer, data }
}
/**
 * Reads checkType from the task hall's detail instead of the daily plan, so the punch tests also
 * show that the detail follows the stored punches. The values expected below are 1 for an arrival
 * on time, 3 for a late one, 4 once the arrival is stored and 0 when nothing is left to punch.
 */
const checkType = async (taskId: number) =>
  (await service.post<{ checkType: number }>(`/api/taskHall/info/${taskId}`, undefined, worker.token)).data.checkType

describe('the punch', () => {
  it('records the punch due at the service time: arrival, then an early departure, then nothing', async () => {
    const taskId = await clockInTask()
    const picture = await upload(worker.token)
    expect(await checkType(taskId)).toBe(1)
    expect(await daily(taskId)).toMatchObject({ code: 200, data: { done: false } })

    // At 09:00 the shift has not begun, so the arrival counts as on time, status 0.
    expect(await punch(taskId, picture)).toMatchObject({ code: 200, data: { kind: 'upper', status: 0 } })
    expect((await daily(taskId)).data).toEqual({ morningCard: '09:00', upperStatus: 0, done: false })
    expect(await checkType(taskId)).toBe(4)

    // 09:00 plus 3 h 25 min is 12:25, well before 17:00, so the second punch is stored as a
    // departure with status 2, an early one. Its two comma-joined pictures are within the limit of
    // three.
    service.clock.advance(3 * HOUR + 25 * 60 * 1000)
    expect(await punch(taskId, `${picture},${await upload(worker.token)}`)).toMatchObject({ code: 200, data: { kind: 'lower', status: 2 } })
    expect((await daily(taskId)).data).toEqual({ morningCard: '09:00', upperStatus: 0, lateCard: '12:25', lowerStatus: 2, done: true })
    expect(await checkType(taskId)).toBe(0)
    expect(await punch(taskId, picture)).toMatchObject({ code: 500, msg: '今日已完成打卡' })
  })

  it('takes a late arrival after the shift began', async () => {
    const taskId = await clockInTask()
    // It is now 11:00, an hour into the shift, which changes the expected checkType from 1 to 3
    // and the arrival's status from 0 to 1.
    service.clock.advance(2 * HOUR)
    expect(await checkType(taskId)).toBe(3)
    expect(await punch(taskId, await upload(worker.token))).toMatchObject({ code: 200, data: { kind: 'upper', status: 1 } })
  })

  // The picture column holds functions because the table is built before any service or token
  // exists. The case of four pictures repeats one address, so duplicates count towards the limit
  // as well.
  it.each([
    ['no picture', async () => '', PLACE, '请上传考勤图片'],
    [
      'four pictures',
      async () =>
        Array(4)
          .fill(await upload(worker.token))
          .join(','),
      PLACE,
      '考勤图片最多3张',
    ],
    ["another user's picture", async () => upload(other.token), PLACE, '考勤图片无效，请重新上传'],
    ['an address of elsewhere', async () => 'https://elsewhere.example/uploads/a.png', PLACE, '考勤图片无效，请重新上传'],
    ['no position', async () => upload(worker.token), { lat: '', lng: '' }, '未获取到定位，请开启定位后重试'],
    ['a position out of range', async () => upload(worker.token), FAR, '未进入打卡范围'],
  ])('refuses a punch with %s and records nothing', async (_case, picture, at, msg) => {
    const taskId = await clockInTask()
    expect(await punch(taskId, await picture(), at)).toMatchObject({ code: 500, msg })
    // A morningCard here would mean the punch had been stored in spite of the error.
    expect((await daily(taskId)).data).toEqual({ done: false })
  })

  it('accepts a farther position within a wider range', async () => {
    // FAR, about 1.5 km out, is refused with a clockRange of 1 in the table above and accepted
    // with 2.
    const taskId = await clockInTask({ clockRange: 2 })
    expect((await punch(taskId, await upload(worker.token), FAR)).code).toBe(200)
  })

  it.each([
    [
      'after the shift ended without an arrival',
      async () => {
        const id = await clockInTask()
        // 09:00 plus 8 hours is exactly 17:00, so an arrival is already refused at the very moment
        // the shift ends.
        service.clock.advance(8 * HOUR)
        return id
      },
      '当前不在打卡时间',
    ],
  ])('refuses a worker %s', async (_case, makeTask, msg) => {
    const picture = await upload(worker.token)
    const taskId = await makeTask()
    expect(await punch(taskId, picture)).toMatchObject({ code: 500, msg })
  })

  it('takes an overnight shift for the day it starts: refused early, late at 22:30, early departure after midnight', async () => {
    const today = formatDate(service.clock.now())
    // The end, 06:00, is earlier in the day than the start, 22:00, which makes the shift run into
    // the next day. taskStartAt moves along so that the task begins with its first shift.
    const taskId = await clockInTask({ onDutyTime: '22:00', offDutyTime: '06:00', taskStartAt: chinaMoment(today, '22:00') })
    const picture = await upload(worker.token)
    // 09:00: the first window opens at 20:00
    expect(await punch(taskId, picture)).toMatchObject({ code: 500, msg: '未到打卡时间' })
    // 22:30, half an hour into the shift: still an arrival, but with status 1.
    service.clock.advance(13 * HOUR + 30 * 60 * 1000)
    expect(await punch(taskId, picture)).toMatchObject({ code: 200, data: { kind: 'upper', status: 1 } })
    // 05:30 of the next calendar day, half an hour before the end. The punch must pair with the
    // 22:30 arrival and become an early departure; counted by calendar day it would have found no
    // arrival to follow.
    service.clock.advance(7 * HOUR)
    expect(await checkType(taskId)).toBe(4)
    expect(await punch(taskId, picture)).toMatchObject({ code: 200, data: { kind: 'lower', status: 2 } })
    expect((await daily(taskId)).data).toEqual({ morningCard: '22:30', upperStatus: 1, lateCard: '05:30', lowerStatus: 2, done: true })
    expect(await punch(taskId, picture)).toMatchObject({ code: 500, msg: '今日已完成打卡' })
    // DISTINCT folds both rows into one day, which proves that the departure after midnight is
    // stored under the day the shift started.
    const days = await service.sql('SELECT DISTINCT day FROM check_record WHERE task_id = ?').all(taskId)
    expect(days).toEqual([{ day: today }])
  })

  it("refuses today's punches of a task the caller does not work on", async () => {
    const taskId = await clockInTask()
    expect(await service.post(`/api/taskCheckRecord/dailySituation/${taskId}`, undefined, other.token)).toMatchObject({
      code: 500,
      msg: '您暂无该任务的打卡权限',
    })
  })
})

describe('a punch sent again', () => {
  it('answers the first record and stores nothing when the same punch id comes back after a lost answer', async () => {
    const taskId = await clockInTask()
    const picture = await upload(worker.token)
    const first = await punch(taskId, picture, PLACE, worker.token, { punchId: 'lost-answer-1' })
    expect(first).toMatchObject({ code: 200, data: { kind: 'upper', status: 0 } })
    // Without the id check, this second punch would be stored as a departure, since the arrival
    // already exists. Comparing the whole answer with the first also shows that the punch time is
    // still 09:00:00 and not 19 seconds later.
    service.clock.advance(19 * 1000)
    expect(await punch(taskId, picture, PLACE, worker.token, { punchId: 'lost-answer-1' })).toEqual(first)
    expect(await service.sql('SELECT kind FROM check_record WHERE task_id = ?').all(taskId)).toEqual([{ kind: 'upper' }])
    expect((await daily(taskId)).data).toEqual({ morningCard: '09:00', upperStatus: 0, done: false })
  })

  it('stores one punch when the same punch id arrives twice at once', async () => {
    const taskId = await clockInTask()
    const picture = await upload(worker.token)
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being handled. Both must succeed with equal answers, and the count below shows a
    // single row.
    const answers = await Promise.all([1, 2].map(() => punch(taskId, picture, PLACE, worker.token, { punchId: 'twice-at-once' })))
    expect(answers.map((answer) => answer.code)).toEqual([200, 200])
    expect(answers[1]).toEqual(answers[0])
    expect(await service.sql('SELECT COUNT(*) AS n FROM check_record WHERE task_id = ?').get(taskId)).toEqual({ n: 1 })
  })

  // One id is too short, one has spaces, one is a character past 64 and one is empty; all get the
  // same message.
  it.each([['short'], ['has space in it'], ['x'.repeat(65)], ['']])('refuses a punch id of %j', async (punchId) => {
    const taskId = await clockInTask()
    const answer = await service.post(
      '/api/taskCheckRecord/attendancePicture',
      { taskId, picture: await upload(worker.token), ...PLACE, punchId },
      worker.token,
    )
    expect(answer).toMatchObject({ code: 500, msg: '打卡请求无效，请重新打卡' })
  })
})

describe('a punch kept on the phone while offline', () => {
  it('is judged by its own time and keeps the time it arrived', async () => {
    const taskId = await clockInTask()
    const picture = await upload(worker.token)
    // 09:00: the arrival was taken at 09:50, on time, and reaches the service at 13:00
    service.clock.advance(50 * 60 * 1000)
    // The phone's time is fixed at 09:50, before the clock moves on to 13:00. Judged by the time
    // of arrival at the service the punch would be late; judged by its own time it gets status 0.
    const punchedAt = service.clock.now()
    service.clock.advance(3 * HOUR + 10 * 60 * 1000)
    expect(await punch(taskId, picture, PLACE, worker.token, { punchedAt })).toMatchObject({
      code: 200,
      data: { kind: 'upper', status: 0, punchTime: expect.stringMatching(/ 09:50:00$/) },
    })
    const row = await service.sql('SELECT punch_at AS punchAt, created_at AS createdAt FROM check_record WHERE task_id = ?').get(taskId)
    // The row holds both times: punch_at is 09:50 from the phone, created_at is 13:00 from the
    // service.
    expect(row).toEqual({ punchAt: punchedAt, createdAt: service.clock.now() })
  })

  it.each([
    ['more than twelve hours old', -13 * HOUR, '离线打卡已超过12小时，无法补传'],
    ['in the future', 10 * 60 * 1000, '打卡时间无效，请校准手机时间'],
    ["before the day's window opened", -2 * HOUR, '未到打卡时间'],
  ])('is refused %s', async (_case, offset, msg) => {
    // The task began yesterday, so 20:00 yesterday, 13 hours back, lies after its start and is
    // refused for its age. The future case, 09:10, falls inside today's window, and 07:00 is an
    // hour before that window opens.
    const taskId = await clockInTask({}, 1)
    const picture = await upload(worker.token)
    expect(await punch(taskId, picture, PLACE, worker.token, { punchedAt: service.clock.now() + offset })).toMatchObject({ code: 500, msg })
  })

  it('never goes before a punch the service has of that day', async () => {
    const taskId = await clockInTask()
    const picture = await upload(worker.token)
    const keptAt = service.clock.now()
    // The service gets a punch made at 10:00 first; the one kept since 09:00 then comes with a new
    // id, so it is refused for its order and not answered as a repeat.
    service.clock.advance(HOUR)
    expect((await punch(taskId, picture)).code).toBe(200)
    expect(await punch(taskId, picture, PLACE, worker.token, { punchedAt: keptAt })).toMatchObject({
      code: 500,
      msg: '补传的打卡早于已有的打卡',
    })
  })
})

describe("the day's plan the phone decides the punch from", () => {
  it.each([
    // test clock at 09:00, shift 10:00-17:00, window from 08:00
    ['inside the window', 0, 1, null, '08:00'],
    ['before the window of a later first day', -1, 0, 'notYet', '08:00'],
  ])('%s', async (_case, daysAgo, checkType, reason, opens) => {
    // Only the sign of daysAgo matters here: a negative value moves the task's start to 10:00
    // tomorrow, so no window is open today.
    const taskId = await clockInTask(daysAgo < 0 ? { taskStartAt: chinaMoment(formatDate(service.clock.now() + DAY_MS), '10:00') } : {})
    const { data } = await dailyAnswer(taskId)
    expect(data.serviceTime).toBe(service.clock.now())
    expect(data.plan).toMatchObject({ checkType, reason })
    // Adding 8 hours and reading the result as UTC gives China's wall clock; characters 11 to 16
    // of the ISO text are its HH:mm.
    expect(new Date(data.plan.opensAt! + 8 * HOUR).toISOString().slice(11, 16)).toBe(opens)
  })

  it('says a task that ended is over', async () => {
    const taskId = await clockInTask()
    await moveTaskStatus(service.db, taskId, 1, 2, service.clock.now())
    expect((await dailyAnswer(taskId)).data.plan).toMatchObject({ checkType: 0, reason: 'ended' })
  })
})

describe('a worker not yet confirmed on site', () => {
  // Reads the task's workers as the employer sees them, since the confirmation is the employer's
  // step.
  const workersOf = async (taskId: number) =>
    (
      await service.post<{ userInfoList: { records: { userId: number; confirmStatus: number; actualSettlement: number }[] } }>(
        '/api/releaseTask/recipient/record',
        { current: 1, size: 10, taskId },
        employer.token,
      )
    ).data.userInfoList.records
  it('punches, then waits for the employer, who confirms the arrival; until then nothing is proposed', async () => {
    const taskId = await clockInTask({}, 0, 0)
    expect((await punch(taskId, await upload(worker.token))).code).toBe(200)
    // The punch alone moves confirmStatus from 0 to 2, waiting for the employer, and proposes no
    // settlement yet. Only the confirmation below makes it 1.
    expect(await workersOf(taskId)).toEqual([expect.objectContaining({ userId: worker.id, confirmStatus: 2, actualSettlement: 0 })])
    const confirmed = await service.post(
      '/api/releaseTask/confirmation/attendance',
      { taskId, applyUserId: [worker.id], confirmStatus: 1 },
      employer.token,
    )
    expect(confirmed.code).toBe(200)
    expect((await workersOf(taskId))[0].confirmStatus).toBe(1)
  })
})

describe('the days of a worker confirmed after its first punch', () => {
  it('start with the day of that punch, not with the day of the confirmation', async () => {
    const taskId = await clockInTask({}, 0, 0)
    const punchDay = formatDate(service.clock.now())
    expect((await punch(taskId, await upload(worker.token))).code).toBe(200)
    // The confirmation comes a day after the punch, so a list that began with the confirmation
    // would lack the first day.
    service.clock.advance(DAY_MS)
    await service.post('/api/releaseTask/confirmation/attendance', { taskId, applyUserId: [worker.id], confirmStatus: 1 }, employer.token)
    const [year, month] = punchDay.split('-').map(Number)
    // No applyUserId is sent, so the route falls back to the caller's own id.
    const records = await service.post<{ createTime: string }[]>('/api/taskCheckRecord/list', { taskId, year, month }, worker.token)
    expect(records.data.map((record) => record.createTime.slice(0, 10))).toEqual([punchDay, formatDate(service.clock.now())])
  })
})

describe('the month records', () => {
  const month = (taskId: number, applyUserId: number, token: string) => {
    const [year, monthOfYear] = formatDate(service.clock.now()).split('-').map(Number)
    return service.post<Record<string, unknown>[]>('/api/taskCheckRecord/list', { taskId, applyUserId, year, month: monthOfYear }, token)
  }

  it('computes each task day from the stored punches: worked, absent, and today still open', async () => {
    // A task begun two days ago gives three days to report: one with stored punches, one without
    // any, and today, still open at 09:00.
    const taskId = await clockInTask({}, 2)
    const day = formatDate(service.clock.now() - 2 * DAY_MS)
    for (const [kind, time, status] of [
      ['upper', '10:07', 1],
      ['lower', '17:45', 0],
    ] as const) {
      // Stored directly because the clock is already at today, while these punches belong to a day
      // that has passed.
      await storePunch(service.db, {
        taskId,
        userId: worker.id,
        day,
        kind,
        punchAt: chinaMoment(day, time),
        status,
        ...PLACE,
        distanceM: 3,
        pictures: 'u1',
      })
    }
    const answer = await month(taskId, worker.id, worker.token)
    expect(answer.code).toBe(200)
    // The punches are 7 h 38 min apart, yet 7 hours are expected, the length of the shift. The day
    // without punches gets status 4 twice and counts as absence; today gets -1 and does not.
    // Pictures of both punches are joined with a comma.
    expect(answer.data).toEqual([
      {
        createTime: `${day} 00:00:00`,
        acceptUpperTime: `${day} 10:07:00`,
        acceptLowerTime: `${day} 17:45:00`,
        upperStatus: 1,
        lowerStatus: 0,
        expectedWorkingHours: 7,
        actualWorkingHours: 7,
        absenteeism: 0,
        picture: 'u1,u1',
      },
      expect.objectContaining({ acceptUpperTime: null, upperStatus: 4, lowerStatus: 4, actualWorkingHours: 0, absenteeism: 1 }),
      expect.objectContaining({
        createTime: `${formatDate(service.clock.now())} 00:00:00`,
        upperStatus: -1,
        lowerStatus: -1,
        absenteeism: 0,
      }),
    ])
    // the publisher reads the same records
    expect((await month(taskId, worker.id, employer.token)).data).toEqual(answer.data)
  })

  // In the second case the caller asks for its own id, but has no application on the task, so
  // naming oneself is not enough.
  it.each([
    ["another worker asking for the worker's records", () => other.token, () => worker.id],
    ['a worker asking as another user id', () => other.token, () => other.id],
  ])('refuses %s', async (_case, token, applyUserId) => {
    const taskId = await clockInTask()
    expect(await month(taskId, applyUserId(), token())).toMatchObject({ code: 500, msg: '无权查看该考勤记录' })
  })
})
