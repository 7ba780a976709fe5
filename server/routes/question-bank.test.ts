/*
 * Exercises the question bank routes over a seeded test service, comparing their answers with rows
 * read straight from the database. One service is started for the whole file and its data carries
 * over from test to test, so several checks depend on what earlier ones left behind. Two accounts
 * run through the tests: a worker who has bought some subjects and a stranger who has bought none.
 * Their different views of the same data show the preview limit and that each caller reaches only
 * their own records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countWrongExercises, findPaper, insertHistory, listExercises, listPapers, upsertWrongExercise } from '../db/question-bank'
import { findEntryByName } from '../db/subjects'
import { findUserByPhone, type User } from '../db/users'
import { DEMO_WORKER } from '../seed/demo-accounts'
import { HIGH_VOLTAGE, LOW_VOLTAGE, ONE_MINUTE_PAPER, WORKING_AT_HEIGHT } from '../seed/question-bank-data'
import { TRAINING_GROUP } from '../seed/catalogue'
import { startTestService, type TestService } from '../testing/harness'

/**
 * Covers rows from three lists: practice rows carry neither optional id, favourites add
 * `exercisesId`, and wrong answers add both.
 */
interface Question {
  id: number
  exercisesId?: number
  wrongExercisesId?: number
  type: number
  answer: string
  subjectId: number
}
/**
 * The practice list nests its total and records under `page`, while the two lists of kept
 * questions put them beside `flag`. That is why both shapes are optional here.
 */
interface ListAnswer {
  flag: number
  page?: { total: number; records: Question[] }
  total?: number
  records?: Question[]
}
interface Group {
  parent: string
  subset: { id: number; subjectName: string }[]
}

let service: TestService
let worker: string
let stranger: string
let workerUser: User
let strangerUser: User
const entry = async (name: string) => (await findEntryByName(service.db, name))!.id

beforeAll(async () => {
  service = await startTestService({ seed: true })
  worker = await service.loginBySms(DEMO_WORKER.phone, 0)
  stranger = await service.loginBySms('13900000901', 0)
  // The tests that write directly to the database or send a foreign `userId` need the numeric ids,
  // which the login tokens alone do not give them.
  workerUser = (await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!
  strangerUser = (await findUserByPhone(service.db, '13900000901', 0))!
})
afterAll(() => service.cleanup())

/**
 * `body` is spread last, so a test can override the page defaults or send an invalid value in
 * their place.
 */
const practice = (body: Record<string, unknown>, token = worker) =>
  service.post<ListAnswer>('/api/exercises/page', { size: 2, current: 1, ...body }, token)
const favourites = (token: string, body: Record<string, unknown> = {}) =>
  service.post<ListAnswer>('/api/exercise/collect/page', { type: 1001, current: 1, size: 50, subjectId: '', ...body }, token)
const wrongAnswers = (token: string, subjectId: number) =>
  service.post<ListAnswer>('/exercise/history/query/wrongDataPage', { type: 1000, current: 1, size: 50, subjectId }, token)

describe('the subject trees', () => {
  it('answers the bought subjects of the caller only, in the one tree shape', async () => {
    const bought = await service.post<Group[]>('/api/subject/tree/purchased/classification', {}, worker)
    expect(bought.code).toBe(200)
    expect(bought.data.map((group) => [group.parent, group.subset.map((subject) => subject.subjectName)])).toEqual([
      ['电工作业', [LOW_VOLTAGE]],
      ['焊接与热切割作业', ['压力焊作业']],
      ['高处作业', [WORKING_AT_HEIGHT]],
      [TRAINING_GROUP, ['安全生产管理人员培训']],
    ])
    // The route keeps every top-level row before building the tree, so an empty answer here also
    // shows that groups without a bought subject are dropped.
    expect((await service.post<Group[]>('/api/subject/tree/purchased/classification', {}, stranger)).data).toEqual([])
    expect((await service.post('/api/subject/tree/purchased/classification', {})).code).toBe(401)
  })

  it('never lists a paper among the entries of the whole tree', async () => {
    const names = (await service.post<Group[]>('/api/subject/tree/classification')).data.flatMap((group) =>
      group.subset.map((subject) => subject.subjectName),
    )
    // Without this check an empty tree would satisfy the loop below.
    expect(names).toContain(HIGH_VOLTAGE)
    for (const paper of await listPapers(service.db)) expect(names).not.toContain(paper.subjectName)
  })
})

describe('question counts', () => {
  it.each([
    [LOW_VOLTAGE, { 1: 14, 2: 12, 3: 14 }],
    [WORKING_AT_HEIGHT, { 1: 6, 3: 6 }],
  ])('counts the questions of %s per type, leaving out types without any', async (name, counts) => {
    const answer = await service.post(`/api/exercises/subject/exercisesBySubjectId?subjectId=${await entry(name)}`)
    expect(answer).toMatchObject({ code: 200, data: { exercisesByTypeDataMap: counts } })
  })

  // The first two rows fail as ids and never reach the lookup. The last is well formed, so only
  // the lookup can refuse it, hence its different message.
  it.each([
    ['', '参数错误'],
    ['abc', '参数错误'],
    ['99999', '科目不存在'],
  ])('refuses the subject id "%s"', async (subjectId, msg) => {
    expect(await service.post(`/api/exercises/subject/exercisesBySubjectId?subjectId=${subjectId}`)).toEqual({ code: 500, msg, data: null })
  })
})

describe('the practice list', () => {
  it('pages a bought subject in id order without a limit', async () => {
    const subjectId = await entry(LOW_VOLTAGE)
    const first = await practice({ type: 1, subjectId })
    // Page 7 of size 2 starts at offset (7 - 1) * 2 = 12, so it holds the last two of the 14
    // questions. Both lie past the ten-question preview, which proves that the limit does not
    // apply to a bought subject.
    const eighth = await practice({ type: 1, subjectId, current: 7 })
    expect(first.data.flag).toBe(2)
    expect(first.data.page!.total).toBe(14)
    expect(eighth.data.page!.records).toHaveLength(2)
    const ids = (await listExercises(service.db, subjectId, 1, { limit: 50, offset: 0 })).map((row) => row.id)
    expect([...first.data.page!.records, ...eighth.data.page!.records].map((row) => row.id)).toEqual([
      ...ids.slice(0, 2),
      ...ids.slice(12, 14),
    ])
    expect(first.data.page!.records.every((row) => row.type === 1 && row.subjectId === subjectId)).toBe(true)
  })

  // The preview ends after place 10. Page 5 of size 2 covers places 9 and 10 and is full, while
  // page 6 starts beyond the end and is empty. Page 4 of size 3 starts at place 10 and has one
  // question left, and a page of 50 is cut to 10.
  it.each([
    [1, 2, 2],
    [5, 2, 2],
    [6, 2, 0],
    [4, 3, 1],
    [1, 50, 10],
  ])('stops an unbought subject at ten questions (page %i of size %i holds %i)', async (current, size, length) => {
    const answer = await practice({ type: 1, subjectId: await entry(HIGH_VOLTAGE), current, size })
    expect(answer.data.flag).toBe(0)
    // The total stays the full count of 12 although only ten questions can be reached.
    expect(answer.data.page!.total).toBe(12)
    expect(answer.data.page!.records).toHaveLength(length)
  })

  it('takes the caller from the token, whatever userId the body names', async () => {
    // The worker has bought this subject and the stranger has not. If the body's id were used, the
    // answer would be flag 2 with all 14 questions instead of flag 0 with ten.
    const answer = await practice({ type: 1, subjectId: await entry(LOW_VOLTAGE), size: 50, userId: workerUser.id }, stranger)
    expect(answer.data.flag).toBe(0)
    expect(answer.data.page!.records).toHaveLength(10)
  })

  // The handler checks type, subject and page in that order, so the two page rows need a valid
  // type and subject to get as far as their own message.
  it.each([
    [{ type: 1000 }, '参数错误'],
    [{ type: 1, subjectId: '' }, '参数错误'],
    [{ type: 1, current: 0 }, '页码应为从1开始的整数'],
    [{ type: 1, size: 51 }, '每页条数应为1到50的整数'],
  ])('refuses the query %j', async (body, msg) => {
    expect(await practice({ subjectId: await entry(LOW_VOLTAGE), ...body })).toMatchObject({ code: 500, msg })
  })

  it('needs a login', async () => {
    expect((await service.post('/api/exercises/page', { type: 1, current: 1, size: 2, subjectId: await entry(LOW_VOLTAGE) })).code).toBe(
      401,
    )
  })
})

describe('favourites', () => {
  const add = (exerciseId: number, token: string) =>
    service.post(`/api/exercise/collect/add?exerciseId=${exerciseId}&subjectId=1`, undefined, token)
  const remove = (ids: string, token: string) => service.post(`/api/exercise/collect/delete?ids=${ids}`, undefined, token)

  it('adds a question once, refuses the repeat with its message, and removes it', async () => {
    // This question must not be among the worker's favourites already, since the first add has to
    // succeed.
    const question = (await listExercises(service.db, await entry(LOW_VOLTAGE), 3, { limit: 1, offset: 5 }))[0]
    // Counting first makes the test independent of how many favourites the worker starts with.
    const before = (await favourites(worker)).data.total!
    expect((await add(question.id, worker)).code).toBe(200)
    expect(await add(question.id, worker)).toEqual({ code: 500, msg: '该题目已经收藏,请勿重复操作', data: null })
    const listed = (await favourites(worker)).data
    expect(listed.total).toBe(before + 1)
    // newest first, the question's id in exercisesId and its own subject whatever the query said
    expect(listed.records![0]).toMatchObject({ exercisesId: question.id, type: 3, subjectId: await entry(LOW_VOLTAGE) })
    // Relies on the worker having no favourite in this subject at this point.
    expect((await favourites(worker, { subjectId: await entry(HIGH_VOLTAGE) })).data.total).toBe(0)

    expect((await remove(String(question.id), worker)).code).toBe(200)
    expect((await favourites(worker)).data.total).toBe(before)
  })

  it("removes only the caller's own, whatever ids are sent", async () => {
    const question = (await listExercises(service.db, await entry(LOW_VOLTAGE), 1, { limit: 1, offset: 0 }))[0]
    await add(question.id, worker)
    await add(question.id, stranger)
    const workerIds = (await favourites(worker)).data.records!.map((row) => row.exercisesId)
    // Favourites are deleted by question id, so the stranger's request names questions that the
    // worker holds too, plus an id that matches nothing. The stranger's own favourite goes, the
    // worker's list stays the same, and the unknown id causes no refusal.
    expect((await remove([...workerIds, 424242].join(','), stranger)).code).toBe(200)
    expect((await favourites(stranger)).data.total).toBe(0)
    expect((await favourites(worker)).data.records!.map((row) => row.exercisesId)).toEqual(workerIds)
  })

  it("lists the caller's favourites whatever userId the body names", async () => {
    // Depends on its place in the file: the test before it empties the stranger's favourites, and
    // the one after it leaves one there.
    expect((await favourites(stranger, { userId: workerUser.id })).data).toMatchObject({ flag: 2, total: 0, records: [] })
  })

  it('refuses a question outside the preview of a subject not bought, or unknown', async () => {
    // Offset 9 yields the questions at places 10 and 11, one on each side of the preview limit.
    const [tenth, eleventh] = await listExercises(service.db, await entry(HIGH_VOLTAGE), 1, { limit: 2, offset: 9 })
    expect((await add(tenth.id, stranger)).code).toBe(200)
    expect(await add(eleventh.id, stranger)).toMatchObject({ code: 500, msg: '题目不存在' })
    // The worker has not bought this subject either, so the preview limit holds for them as well.
    expect((await add(eleventh.id, worker)).code).toBe(500)
    expect(await add(999999, worker)).toMatchObject({ code: 500, msg: '题目不存在' })
  })

  // One bad part refuses the whole list: "1,,2" is not cut down to the valid 1 and 2.
  it.each(['', 'a', '1,,2', '1;2', '-3'])('refuses the id list "%s"', async (ids) => {
    expect(await remove(ids, worker)).toEqual({ code: 500, msg: '参数错误', data: null })
  })
})

describe('wrong answers', () => {
  it('lists the caller’s wrong answers of one paper once per question, and deletes only the caller’s', async () => {
    const paper = (await listPapers(service.db)).find((row) => row.subjectName === ONE_MINUTE_PAPER)!
    // A paper draws its questions from a pool subject, so they are looked up under
    // `poolSubjectId`, while the wrong answers below are stored under the paper's own id.
    const [first, second] = await listExercises(service.db, (await findPaper(service.db, paper.id))!.poolSubjectId, 2, {
      limit: 2,
      offset: 0,
    })
    const now = service.clock.now()
    for (const user of [workerUser, strangerUser]) {
      await upsertWrongExercise(service.db, { userId: user.id, subjectId: paper.id, exerciseId: first.id, wrongOption: 'A' }, now)
      await upsertWrongExercise(service.db, { userId: user.id, subjectId: paper.id, exerciseId: second.id, wrongOption: 'B' }, now)
    }
    // Repeats the worker's first question with another option, one millisecond later. The list
    // must still hold two records, with "A,B" in place of "A".
    await upsertWrongExercise(service.db, { userId: workerUser.id, subjectId: paper.id, exerciseId: first.id, wrongOption: 'A,B' }, now + 1)

    const listed = (await wrongAnswers(worker, paper.id)).data
    expect(listed).toMatchObject({ flag: 2, total: 2 })
    expect(listed.records!.map((row) => [row.exercisesId, row.id === row.wrongExercisesId])).toEqual([
      [first.id, true],
      [second.id, true],
    ])
    expect(listed.records![0]).toMatchObject({ wrongExercisesOption: 'A,B', answer: first.answer })

    const strangersIds = (await wrongAnswers(stranger, paper.id)).data.records!.map((row) => row.wrongExercisesId)
    // Mixes one record id of the worker with both of the stranger's. Of the three, only the
    // worker's may go, which leaves one record for the worker and two for the stranger.
    const sent = [listed.records![0].wrongExercisesId, ...strangersIds].join(',')
    expect((await service.post(`/exercise/history/delete/wrongData?wrongExercisesOIds=${sent}`, undefined, worker)).code).toBe(200)
    expect(await countWrongExercises(service.db, workerUser.id, paper.id)).toBe(1)
    expect(await countWrongExercises(service.db, strangerUser.id, paper.id)).toBe(2)
  })
})

describe('papers and exam history', () => {
  it('answers a paper’s marks, and no time limit for a paper without one', async () => {
    const papers = await listPapers(service.db)
    const timed = papers.find((paper) => paper.subjectName === ONE_MINUTE_PAPER)!
    const untimed = papers.find((paper) => paper.examTime === null)!
    expect((await service.post(`/api/subject/tree/querySubject?id=${timed.id}`)).data).toEqual({
      id: timed.id,
      subjectName: ONE_MINUTE_PAPER,
      generalQuestion: 8,
      totalScore: 100,
      passScore: 60,
      examTime: 1,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect((await service.post(`/api/subject/tree/querySubject?id=${untimed.id}`)).data).not.toHaveProperty('examTime')
    // The id belongs to an existing subject that is not a paper, so being found among the subjects
    // is not enough.
    expect(await service.post(`/api/subject/tree/querySubject?id=${await entry(LOW_VOLTAGE)}`)).toMatchObject({
      code: 500,
      msg: '试卷不存在',
    })
  })

  it("lists the caller's exams of a paper newest first on both paths, the later one first within a millisecond", async () => {
    const paper = (await listPapers(service.db))[0]
    const at = service.clock.now()
    const stored = async (userId: number, score: number, createdAt: number) =>
      await insertHistory(service.db, {
        userId,
        subjectId: paper.id,
        subjectName: paper.subjectName,
        score,
        durationMs: 750_000,
        correct: '',
        wrongQuestion: '',
        notDone: '',
        createdAt,
      })
    // The three ids are compared as an exact list below, so the worker must have no earlier exam
    // of this paper.
    const older = await stored(workerUser.id, 60, at - 60_000)
    const sameA = await stored(workerUser.id, 85, at)
    // Has the same timestamp as `sameA` but is stored after it, so time alone cannot decide which
    // of the two comes first.
    const sameB = await stored(workerUser.id, 70, at)
    // The latest exam of all, so it would head the worker's list if records of other users came
    // through.
    await stored(strangerUser.id, 100, at + 1)

    for (const path of ['/api/exercise/history/queryHistory', '/exercise/history/queryHistory']) {
      const answer = await service.post<{ id: number; score: number; examDuration: number; createTime: string }[]>(
        `${path}?subjectId=${paper.id}`,
        undefined,
        worker,
      )
      expect(answer.data.map((row) => row.id)).toEqual([sameB, sameA, older])
      // 750,000 ms divided by 60,000 is 12.5, so the duration is given in minutes and keeps its
      // fraction.
      expect(answer.data[0]).toMatchObject({ score: 70, examDuration: 12.5, subjectName: paper.subjectName })
    }
    expect((await service.post(`/exercise/history/queryHistory?subjectId=${paper.id}`)).code).toBe(401)
  })
})
