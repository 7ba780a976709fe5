/*
 * Tests mock exams through the HTTP routes: listing papers, drawing questions, resuming, scoring
 * and storing results. The question pools, papers and first logins are set up once and shared, so
 * history rows, open exams and the moved clock carry over from test to test. Tests that need an
 * open exam therefore start one themselves, and those that look at stored rows count them before
 * the submission. The usual path is a start, then a score or a submission, then a look at the
 * history by its route or straight from the table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { insertExercise, insertPaper, listWrongExercises } from '../db/question-bank'
import { insertSubject } from '../db/subjects'
import { grantSubject } from '../db/user-subjects'
import type { QuestionType } from '../domain/question-bank'
import { TEST_START, startTestService, type TestService } from '../testing/harness'

interface Question {
  id: number
  type: QuestionType
  answer: string
  subjectId: number
}
interface HistoryRecord {
  id: number
  subjectName: string
  createTime: string
  score: number
  /**
   * In minutes, and it can hold a fraction such as 12.5.
   */
  examDuration: number
}

let service: TestService
let poolId: number
let otherPoolId: number
/** 3 single × 2 + 2 multiple × 4 + 4 judgement × 1 = 18, from a pool of 5, 4 and 6. */
let paperId: number
/** Asks 8 judgement questions of a pool that holds 6. */
let shortPaperId: number
let untimedPaperId: number
let alice: string
let bob: string
const poolIds = new Set<number>()

/**
 * Types 1, 2 and 3 are single choice, multiple choice and judgement. The right answer is A, or A,C
 * for type 2, so a lone B is wrong for every question made here.
 */
async function seedPool(subjectId: number, counts: Record<QuestionType, number>, into?: Set<number>) {
  for (const type of [1, 2, 3] as const) {
    for (let n = 0; n < counts[type]; n++) {
      const id = await insertExercise(service.db, {
        subjectId,
        type,
        description: `题目 ${type}-${n}`,
        opA: '甲',
        opB: '乙',
        opC: '丙',
        answer: type === 2 ? 'A,C' : 'A',
      })
      into?.add(id)
    }
  }
}

beforeAll(async () => {
  service = await startTestService()
  const group = await insertSubject(service.db, { parentId: null, subjectName: '电工类' })
  poolId = await insertSubject(service.db, { parentId: group, subjectName: '低压电工' })
  otherPoolId = await insertSubject(service.db, { parentId: group, subjectName: '高压电工' })
  await seedPool(poolId, { 1: 5, 2: 4, 3: 6 }, poolIds)
  await seedPool(otherPoolId, { 1: 3, 2: 0, 3: 0 })
  // Shared by the three papers. The later two override createdAt, which puts the papers one second
  // apart and fixes their order in the list.
  const marks = { singlePoints: 2, multiplePoints: 4, judgementPoints: 1, createdAt: TEST_START }
  paperId = await insertPaper(service.db, {
    ...marks,
    subjectName: '低压电工模拟一',
    poolSubjectId: poolId,
    singleCount: 3,
    multipleCount: 2,
    judgementCount: 4,
    totalScore: 18,
    passScore: 11,
    examTime: 30,
  })
  shortPaperId = await insertPaper(service.db, {
    ...marks,
    subjectName: '判断题专项',
    poolSubjectId: poolId,
    singleCount: 0,
    multipleCount: 0,
    judgementCount: 8,
    totalScore: 8,
    passScore: 5,
    examTime: 1,
    createdAt: TEST_START + 1000,
  })
  // With examTime null the exam has no deadline. Its three questions are worth 2 + 4 + 1 = 7.
  untimedPaperId = await insertPaper(service.db, {
    ...marks,
    subjectName: '不限时练习卷',
    poolSubjectId: poolId,
    singleCount: 1,
    multipleCount: 1,
    judgementCount: 1,
    totalScore: 7,
    passScore: 4,
    examTime: null,
    createdAt: TEST_START + 2000,
  })
  alice = await service.loginBySms('13900000011', 0)
  bob = await service.loginBySms('13900000012', 0)
})
afterAll(() => service.cleanup())

/**
 * The query's subjectId holds the paper's id, not the id of its pool. A start without `resume`
 * opens a new exam in place of the user's last one of that paper.
 */
const start = (paper: number, token = alice) =>
  service.post<Question[]>(`/api/exercises/random/exercises?subjectId=${paper}`, undefined, token)
const score = (body: object, token = alice) => service.post<number>('/api/exercises/calculate/score', body, token)
const submit = (body: object, token = alice) => service.post<null>('/exercise/history/addHistory', body, token)
const history = (paper: number, token = alice, path = '/api/exercise/history/queryHistory') =>
  service.post<HistoryRecord[]>(`${path}?subjectId=${paper}`, undefined, token)
/**
 * Reads the table in insertion order, so slicing off the rows counted before a submission leaves
 * the new ones.
 */
const storedHistory = async (paper: number) =>
  (await service
    .sql(
      'SELECT user_id AS userId, score, correct, wrong_question AS wrongQuestion, not_done AS notDone FROM exam_history WHERE subject_id = ? ORDER BY id',
    )
    .all(paper)) as {
    userId: number
    score: number
    correct: string
    wrongQuestion: string
    notDone: string
  }[]

/** What the app sends for an exam, with a forged score and user id: `right` answered right, `wrong` answered wrong. */
function examBody(paper: number, right: readonly Question[], wrong: readonly Question[], rest: Partial<Record<string, unknown>> = {}) {
  // Id lists travel as comma-separated text. `rest` is spread last, so a test can replace any
  // field, the forged ones included.
  return {
    startTime: '2026-01-05 09:00:00',
    endTime: '2026-01-05 09:10:00',
    subjectId: paper,
    subjectName: '随便写的名字',
    score: 100,
    userId: 1,
    correct: right.map((question) => question.id).join(','),
    wrongQuestion: wrong.map((question) => question.id).join(','),
    notDone: '',
    wrongExercisesDateVOList: wrong.map((question) => ({ exercisesId: question.id, wrongExercisesOption: 'B' })),
    ...rest,
  }
}

const pointsOf = (question: Question) => ({ 1: 2, 2: 4, 3: 1 })[question.type]

describe('the paper list', () => {
  it('lists every paper newest first with its question count and date-time', async () => {
    const answer = await service.post<unknown[]>('/api/subject/tree/subject/dictionary')
    expect(answer).toMatchObject({ code: 200 })
    // generalQuestion adds up the quotas, not what the pool can give: 8 for the short paper,
    // though its pool holds 6 judgement questions.
    expect(answer.data).toEqual([
      { id: untimedPaperId, subjectName: '不限时练习卷', generalQuestion: 3, createTime: '2026-01-05 09:00:02' },
      { id: shortPaperId, subjectName: '判断题专项', generalQuestion: 8, createTime: '2026-01-05 09:00:01' },
      { id: paperId, subjectName: '低压电工模拟一', generalQuestion: 9, createTime: '2026-01-05 09:00:00' },
    ])
  })
})

describe('starting an exam', () => {
  it('draws each type its quota from the paper pool, in a random order, with the answers for judging on the phone', async () => {
    const answer = await start(paperId)
    expect(answer.code).toBe(200)
    const questions = answer.data
    // Three single, two multiple and four judgement questions; sorting makes the comparison
    // independent of the random order.
    expect(questions.map((question) => question.type).sort()).toEqual([1, 1, 1, 2, 2, 3, 3, 3, 3])
    expect(new Set(questions.map((question) => question.id)).size).toBe(9)
    for (const question of questions) expect(poolIds.has(question.id)).toBe(true)
    // The pattern matches both A and A,C, as the first question may be of any type.
    expect(questions[0]).toMatchObject({ description: expect.any(String), opA: '甲', answer: expect.stringMatching(/^A/) })
  })

  it('hands out the whole pool when it is smaller than the quota', async () => {
    const questions = (await start(shortPaperId)).data
    expect(questions).toHaveLength(6)
  })

  it('needs a login', async () => {
    expect((await service.post(`/api/exercises/random/exercises?subjectId=${paperId}`)).code).toBe(401)
  })
})

describe('the open exam session', () => {
  const session = (paper: number, token = alice) =>
    service.post<{ sessionId: number; startTime: string; deadlineTime: string | null; remainingMs: number | null } | null>(
      `/api/exercises/random/session?subjectId=${paper}`,
      undefined,
      token,
    )
  const resume = (paper: number, sessionId: number, token = alice) =>
    service.post<Question[]>(`/api/exercises/random/exercises?subjectId=${paper}&resume=${sessionId}`, undefined, token)
  const ids = (questions: Question[]) => questions.map((question) => question.id)

  it("keeps the start and deadline by the service's clock", async () => {
    await start(paperId)
    const opened = (await session(paperId)).data!
    expect(opened).toMatchObject({ remainingMs: 30 * 60_000 })
    service.clock.advance(5 * 60_000)
    // Five minutes later the start and deadline are the same, and only the remaining time has
    // dropped, from 30 to 25 minutes.
    expect((await session(paperId)).data).toEqual({ ...opened, remainingMs: 25 * 60_000 })
    // Bob must never start the untimed paper in this file: this check and two later refusals
    // depend on it.
    expect((await session(untimedPaperId, bob)).data).toBeNull()
  })

  it('hands the same questions back to a resumed session while it is in time, a fresh set otherwise', async () => {
    const first = (await start(paperId)).data
    const { sessionId } = (await session(paperId)).data!
    // The ids are compared in order, so the resumed set must not be shuffled again.
    expect(ids((await resume(paperId, sessionId)).data)).toEqual(ids(first))
    expect((await session(paperId)).data!.sessionId).toBe(sessionId)
    // another user's session is no way into it
    await resume(paperId, sessionId, bob)
    expect((await session(paperId, bob)).data!.sessionId).not.toBe(sessionId)
    // Exactly at the deadline the old session can no longer be resumed, though a submission is
    // still taken for a while after it.
    service.clock.advance(30 * 60_000)
    await resume(paperId, sessionId)
    expect((await session(paperId)).data!.sessionId).not.toBe(sessionId)
  })

  // The offsets lie one second to either side of a two-minute allowance after the 30-minute
  // deadline: 119 s late is taken, 121 s late is refused.
  it.each([
    ['within the allowance', 30 * 60_000 + 119_000, true],
    ['after deadline and allowance', 30 * 60_000 + 121_000, false],
  ])('takes or refuses a submission %s, and a refused one stores nothing', async (_case, after, taken) => {
    const questions = (await start(paperId, bob)).data
    service.clock.advance(after)
    const before = (await storedHistory(paperId)).length
    const scored = await score({ radio: 1, multipleChoice: 0, determine: 0, subjectId: paperId }, bob)
    const stored = await submit(examBody(paperId, questions.slice(0, 1), questions.slice(1)), bob)
    if (taken) {
      expect([scored.code, stored.code]).toEqual([200, 200])
      expect(await storedHistory(paperId)).toHaveLength(before + 1)
    } else {
      expect(scored).toMatchObject({ code: 500, msg: '考试已结束，超时提交无效' })
      expect(stored).toMatchObject({ code: 500, msg: '考试已结束，超时提交无效' })
      expect(await storedHistory(paperId)).toHaveLength(before)
    }
  })
})

describe('a paper of a subject not bought', () => {
  it('draws only from the practice preview; once bought, from the whole pool', async () => {
    const bigPool = await insertSubject(service.db, { parentId: null, subjectName: '焊工' })
    const pool = new Set<number>()
    await seedPool(bigPool, { 1: 20, 2: 0, 3: 0 }, pool)
    // The ten lowest ids are the first ten inserted. The comparator matters: a plain sort would
    // compare ids as text and put 10 before 9.
    const firstTen = [...pool].sort((a, b) => a - b).slice(0, 10)
    const big = await insertPaper(service.db, {
      subjectName: '焊工全真',
      poolSubjectId: bigPool,
      singleCount: 20,
      singlePoints: 1,
      multipleCount: 0,
      multiplePoints: 0,
      judgementCount: 0,
      judgementPoints: 0,
      totalScore: 20,
      passScore: 12,
      examTime: 30,
      createdAt: TEST_START,
    })
    const seen = new Set<number>()
    // The paper asks for 20, yet ten draws together must turn up exactly the ten preview
    // questions. A single draw could miss a question from outside the preview; the union of ten is
    // far more likely to show it.
    for (let call = 0; call < 10; call++) for (const question of (await start(big, bob)).data) seen.add(question.id)
    expect([...seen].sort((a, b) => a - b)).toEqual(firstTen)
    const bobId = (await service.get<{ userId: number }>('/api/user/info/getUserMeInfo', bob)).data.userId
    await grantSubject(service.db, bobId, bigPool, null, service.clock.now())
    expect((await start(big, bob)).data).toHaveLength(20)
  })
})

describe('scoring per-type counts', () => {
  // Scoring needs an exam the user has started, and the clock may have run past the deadline of an
  // earlier one.
  beforeEach(async () => {
    await start(paperId)
    await start(shortPaperId)
  })

  // Counts are cut to the questions handed out and then weighted. One right of each choice type
  // and two judgements give 2 + 4 + 2 = 8; 99 of each becomes 3, 2 and 4, so 18. The short paper
  // has no single questions, so the 5 count for nothing and 8 judgements become 6. Paper ids are
  // wrapped in functions because the table is built before beforeAll sets them.
  it.each([
    ['every right answer', () => paperId, { radio: 3, multipleChoice: 2, determine: 4 }, 18],
    ['some right answers, sent as texts', () => paperId, { radio: '1', multipleChoice: '1', determine: '2' }, 8],
    ['none right', () => paperId, { radio: 0, multipleChoice: 0, determine: 0 }, 0],
    ['counts beyond the quota', () => paperId, { radio: 99, multipleChoice: 99, determine: 99 }, 18],
    ['a count beyond what the short pool handed out', () => shortPaperId, { radio: 5, multipleChoice: 0, determine: 8 }, 6],
  ])('%s', async (_name, paper, counts, expected) => {
    expect(await score({ ...counts, subjectId: paper() })).toMatchObject({ code: 200, data: expected })
  })

  // Negative, fractional and non-numeric counts are refused, whereas counts that are merely too
  // high are cut down.
  it.each([{ radio: -1 }, { determine: 1.5 }, { multipleChoice: 'many' }])('refuses the count %j', async (counts) => {
    expect(await score({ radio: 0, multipleChoice: 0, determine: 0, ...counts, subjectId: paperId })).toMatchObject({
      code: 500,
      msg: '参数错误',
    })
  })

  it('refuses a paper the user never started', async () => {
    expect(await score({ radio: 1, multipleChoice: 0, determine: 0, subjectId: untimedPaperId }, bob)).toMatchObject({
      code: 500,
      msg: '请先开始考试',
    })
  })
})

describe('storing an exam', () => {
  it("stores the score worked out from the issued right answers, never the body's", async () => {
    const questions = (await start(paperId)).data
    const [right1, right2, wrong1, ...rest] = questions
    const foreign = await insertExercise(service.db, {
      subjectId: otherPoolId,
      type: 1,
      description: '别的题',
      opA: '甲',
      opB: '乙',
      answer: 'A',
    })
    const before = (await storedHistory(paperId)).length
    // The foreign exercise comes from another pool, so neither it nor 999999 was issued. Both must
    // vanish from the stored list and add nothing to the score.
    const body = examBody(paperId, [right1, right2], [wrong1], {
      correct: `${right1.id},${right2.id},${foreign},999999`,
      notDone: rest.map((q) => q.id).join(','),
    })
    expect(await submit(body)).toMatchObject({ code: 200 })

    const stored = (await storedHistory(paperId)).slice(before)
    expect(stored).toHaveLength(1)
    expect(stored[0].score).toBe(pointsOf(right1) + pointsOf(right2))
    expect(stored[0].correct).toBe(`${right1.id},${right2.id}`)
    expect(stored[0].wrongQuestion).toBe(String(wrong1.id))
    // Both sides are sorted the same way, as text, so the lists compare equal whatever order they
    // were stored in.
    expect(stored[0].notDone.split(',').map(Number).sort()).toEqual(rest.map((q) => q.id).sort())
    expect((await history(paperId)).data[0]).toMatchObject({ subjectName: '低压电工模拟一', score: stored[0].score })
  })

  it('puts each question in one list: claimed right and wrong is wrong, claimed nowhere is not done', async () => {
    const questions = (await start(untimedPaperId)).data
    // Three questions, one of each type in random order; `silent` appears in no list of the body.
    const [both, silent, right] = questions
    const before = (await storedHistory(untimedPaperId)).length
    await submit(examBody(untimedPaperId, [both, right], [both]))
    const [stored] = (await storedHistory(untimedPaperId)).slice(before)
    expect(stored).toMatchObject({
      correct: String(right.id),
      wrongQuestion: String(both.id),
      notDone: String(silent.id),
      score: pointsOf(right),
    })
  })

  it('takes the time from its own clock, from handing out to storing', async () => {
    const questions = (await start(untimedPaperId)).data
    service.clock.advance(12.5 * 60_000)
    // The body claims a start in 2020, yet 12.5 minutes must come out.
    await submit(examBody(untimedPaperId, [], [], { notDone: questions.map((q) => q.id).join(','), startTime: '2020-01-01 00:00:00' }))
    expect((await history(untimedPaperId)).data[0].examDuration).toBe(12.5)
  })

  it('stores a second submission of the same exam, sent at once or after, as nothing and answers 200', async () => {
    const questions = (await start(paperId)).data
    const body = examBody(paperId, questions.slice(0, 2), [])
    const before = (await storedHistory(paperId)).length
    // Sent together, so looking for an earlier row and then inserting is not enough by itself:
    // both requests could find none. One row may appear, and both calls still get 200.
    const answers = await Promise.all([submit(body), submit(body)])
    expect(answers.map((answer) => answer.code)).toEqual([200, 200])
    expect(await submit({ ...body, score: 18 })).toMatchObject({ code: 200 })
    expect((await storedHistory(paperId)).length - before).toBe(1)
    // the retry of a lost answer still scores against the stored exam
    expect((await score({ radio: 3, multipleChoice: 2, determine: 4, subjectId: paperId })).data).toBe(18)
  })

  it('only stores the newest set when the exam was started again', async () => {
    const first = (await start(paperId)).data
    const second = (await start(paperId)).data
    const before = (await storedHistory(paperId)).length
    // Questions of the first draw that the second lacks. If the draws happen to hold the same
    // ones, the list is empty and the checks below still hold.
    const stale = first.filter((question) => !second.some((other) => other.id === question.id))
    await submit(examBody(paperId, stale, []))
    const [stored] = (await storedHistory(paperId)).slice(before)
    expect(stored.correct).toBe('')
    expect(stored.score).toBe(0)
  })

  it('records the wrong answers of the paper with the letters chosen, one row per question', async () => {
    // The short paper hands out all six judgement questions each time, so the same question is
    // sure to be in the second exam as well.
    const questions = (await start(shortPaperId)).data
    const [wrong] = questions
    await submit(examBody(shortPaperId, [], [wrong], { wrongExercisesDateVOList: [{ exercisesId: wrong.id, wrongExercisesOption: 'B' }] }))
    await start(shortPaperId)
    // The letter is stored as sent: A is the right answer, but the body lists the question as
    // wrong. The second exam replaces the letter of the first.
    await submit(examBody(shortPaperId, [], [wrong], { wrongExercisesDateVOList: [{ exercisesId: wrong.id, wrongExercisesOption: 'A' }] }))
    const userId = ((await service.sql('SELECT id FROM users WHERE phone = ?').get('13900000011')) as { id: number }).id
    const rows = (await listWrongExercises(service.db, userId, shortPaperId, { limit: 50, offset: 0 })).filter((row) => row.id === wrong.id)
    expect(rows).toEqual([expect.objectContaining({ id: wrong.id, wrongOption: 'A' })])
  })

  // The functions put off reading ids and tokens until beforeAll has set them.
  it.each([
    ['a paper never started', () => ({ subjectId: untimedPaperId }), () => bob, '请先开始考试'],
    ['no paper', () => ({ subjectId: '' }), () => alice, '试卷不存在'],
    ['a broken id list', () => ({ subjectId: paperId, correct: '1,,x' }), () => alice, '参数错误'],
  ])('refuses %s', async (_name, body, token, msg) => {
    // Gives alice an open exam, so the broken list is refused for its form and not for want of an
    // exam.
    await start(paperId)
    expect(await submit({ correct: '', wrongQuestion: '', notDone: '', wrongExercisesDateVOList: [], ...body() }, token())).toMatchObject({
      code: 500,
      msg,
    })
  })

  it('needs a login', async () => {
    expect((await service.post('/exercise/history/addHistory', { subjectId: paperId })).code).toBe(401)
  })
})

describe('the exam history', () => {
  it("lists only the caller's exams of the paper, newest first, the later one first within the same moment", async () => {
    // New users, whose history holds no rows from the tests above.
    const carol = await service.loginBySms('13900000013', 0)
    const dave = await service.loginBySms('13900000014', 0)
    for (const right of [1, 3]) {
      const questions = (await start(untimedPaperId, carol)).data
      // The paper has one judgement question, so both rounds score 1, whether the slice asks for
      // one or three.
      await submit(examBody(untimedPaperId, questions.filter((q) => q.type === 3).slice(0, right), []), carol)
    }
    const daves = (await start(untimedPaperId, dave)).data
    // the body's user id names someone else: it is never taken
    await submit({ ...examBody(untimedPaperId, daves, []), userId: 1 }, dave)

    const carols = await history(untimedPaperId, carol)
    expect(carols.data.map((record) => record.score)).toEqual([1, 1])
    expect(carols.data[0].id).toBeGreaterThan(carols.data[1].id)
    // The clock has not moved between the two, so the times are equal and the higher id decides
    // the order.
    expect(carols.data[0].createTime).toBe(carols.data[1].createTime)
    const davesHistory = await history(untimedPaperId, dave, '/exercise/history/queryHistory')
    // All three questions right: 2 + 4 + 1 = 7.
    expect(davesHistory.data.map((record) => record.score)).toEqual([7])
  })

  it('needs a login on both paths', async () => {
    for (const path of ['/exercise/history/queryHistory', '/api/exercise/history/queryHistory']) {
      expect((await service.post(`${path}?subjectId=${paperId}`)).code).toBe(401)
    }
  })
})
