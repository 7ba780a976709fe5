/*
 * Checks the training catalogue, its detail records, pricing and the company query against one
 * seeded service shared by all tests. Because the database is shared, order matters: the
 * organisation test inserts a second training whose name matches the first search, so that search
 * has to run before it. Ids are looked up by name through the testing helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findGroupByName } from '../db/subjects'
import { insertTraining } from '../db/trainings'
import { fen } from '../domain/money'
import { loginDemo } from '../testing/accounts'
import { startTestService, type TestService } from '../testing/harness'
import { ELECTRICIAN, entryNamed, ONLINE, trainingNamed } from '../testing/training'

/**
 * `groomCost` is a number here, which the sorting cases rely on; the detail answer gives the fee
 * as text.
 */
interface CatalogueEntry {
  id: number
  groomName: string
  groomCost: number
  joinNum: number
  applyState: number
}

let service: TestService
// The fixed public base URL makes the absolute picture addresses in the detail test predictable.
beforeAll(async () => {
  service = await startTestService({ seed: true, env: { PUBLIC_BASE_URL: 'https://zorvane.example' } })
})
afterAll(() => service.cleanup())

/**
 * The given body is spread last, so a test can override any default, including the paging and the
 * sort.
 */
const search = (body: Record<string, unknown>) =>
  service.post<{ records: CatalogueEntry[]; total: number }>('/api/groom/exam/searchList', {
    current: 1,
    size: 10,
    sortType: 1,
    userName: '',
    ...body,
  })
const names = async (body: Record<string, unknown>) => (await search(body)).data.records.map((record) => record.groomName)

describe('the training catalogue', () => {
  it('finds by part of the name, taking wildcards literally', async () => {
    expect(await names({ groomName: '电工' })).toEqual([ELECTRICIAN])
    // In an SQL LIKE pattern these two characters would match any name, so an empty result shows
    // they are searched for as plain text.
    expect(await names({ groomName: '%' })).toEqual([])
    expect(await names({ groomName: '_' })).toEqual([])
  })

  // The comparators state the expected order: 2 is cheapest first, 3 is dearest first and 5 is
  // most participants first.
  it.each([
    [2, (a: CatalogueEntry, b: CatalogueEntry) => a.groomCost - b.groomCost],
    [3, (a: CatalogueEntry, b: CatalogueEntry) => b.groomCost - a.groomCost],
    [5, (a: CatalogueEntry, b: CatalogueEntry) => b.joinNum - a.joinNum],
  ])('sorts by sortType %s', async (sortType, order) => {
    const { records } = (await search({ sortType })).data
    // With one or no record any order would pass, so the comparison needs a list of some length.
    expect(records.length).toBeGreaterThan(2)
    // Array sorting is stable, so records with equal values keep the answered order and ties
    // cannot fail the comparison.
    expect(records).toEqual([...records].sort(order))
  })

  it('lists the organisation named, and everybody for an empty name', async () => {
    // Gives the search word a match in a second organisation; without it the organisation filter
    // would have nothing to exclude.
    await insertTraining(
      service.db,
      {
        groomName: '别家学校的电工班',
        shortcut: '',
        subjectId: await entryNamed(service, '职业技能等级认定'),
        organisation: '别家学校',
        groomCostFen: fen(50_000),
        capacity: null,
        teachingMode: 'offline',
        beginAt: null,
        endAt: null,
        deadlineAt: null,
        certificateName: null,
      },
      service.clock.now(),
    )
    expect(await names({ groomName: '电工', userName: 'Zorvane职业培训学校' })).toEqual([ELECTRICIAN])
    expect(await names({ groomName: '电工', userName: '别家学校' })).toEqual(['别家学校的电工班'])
    // Both sides are sorted because only the set of names matters here, not their order.
    expect((await names({ groomName: '电工' })).sort()).toEqual([ELECTRICIAN, '别家学校的电工班'].sort())
  })

  it.each([
    ['sortType', 9, '排序方式无效'],
    ['size', 500, '每页条数应为1到50的整数'],
  ])('refuses %s %s', async (field, value, msg) => {
    expect(await search({ [field]: value })).toMatchObject({ code: 500, msg })
  })
})

describe('the training detail records', () => {
  it('names the work-type group as the subject of the sign-up detail, with the user own place', async () => {
    const online = await trainingNamed(service, ONLINE)
    const token = await loginDemo(service, 'worker')
    const mine = await service.get<Record<string, unknown>>(`/api/groom/exam/topGroom/${online}`, token)
    // The worker holds a place with neither a work type nor a class: `distributionFlag` is 0, the
    // child id is null and the child name falls back to the training's own name.
    expect(mine.data).toMatchObject({
      subjectId: (await findGroupByName(service.db, '培训类目'))!.id,
      signFlag: 1,
      distributionFlag: 0,
      childSubjectId: null,
      childSubjectName: ONLINE,
      notJoinNum: null,
    })
    const guest = await service.get<Record<string, unknown>>(`/api/groom/exam/topGroom/${online}`)
    // For a guest the flag is null rather than 0, which keeps "not signed up" apart from "signed
    // up but without a class".
    expect(guest.data).toMatchObject({ signFlag: 0, distributionFlag: null })
  })

  it('answers the course detail with its fee as text, places, pictures and introduction on this origin', async () => {
    const electrician = await trainingNamed(service, ELECTRICIAN)
    const { data } = await service.get<Record<string, unknown>>(`/api/groom/exam/detail/${electrician}`)
    expect(data).toMatchObject({ groomCost: '900.00', join: false, applyState: 1, notJoinNum: 50, joinNum: 0 })
    expect(data.addressList).toContainEqual({ provinceName: '广东省', cityName: '广州市', areaName: '天河区', addressName: '天河路385号' })
    expect(data.imageList).toEqual([
      'https://zorvane.example/media/training-electrician.svg',
      'https://zorvane.example/media/training-classroom.svg',
      'https://zorvane.example/media/training-practice.svg',
    ])
    // The introduction is markup, so the picture addresses inside it have to be made absolute as
    // well.
    expect(data.introduce).toContain('src="https://zorvane.example/media/training-practice.svg"')
  })

  it.each([
    ['an unknown id', '/api/groom/exam/detail/99999'],
    ['an id that is not a number', '/api/groom/exam/topGroom/abc'],
    ['a negative id', '/api/groom/exam/topGroom/-1'],
  ])('refuses %s with 培训不存在', async (_case, url) => {
    expect(await service.get(url)).toMatchObject({ code: 500, msg: '培训不存在' })
  })

  it('lists the classes for a work type, and the extra tiles only for a signed-in user', async () => {
    const electrician = await trainingNamed(service, ELECTRICIAN)
    const lowVoltage = await entryNamed(service, '低压电工作业')
    const classes = await service.post<{ records: { subjectName: string; distributionFlag: number }[]; total: number }>(
      '/api/groom/exam/search',
      { current: 1, size: 2, topGroomId: electrician, subjectId: lowVoltage },
    )
    // The total counts all three classes although the page holds two.
    expect(classes.data.total).toBe(3)
    expect(classes.data.records).toEqual([
      expect.objectContaining({ subjectName: '低压电工作业', distributionFlag: 0 }),
      expect.objectContaining({ subjectName: '低压电工作业', distributionFlag: 0 }),
    ])
    // The answer depends only on the login: 0 for a guest and 1 for a signed-in user.
    expect((await service.post('/api/training/showTrainingPage')).data).toBe(0)
    expect((await service.post('/api/training/showTrainingPage', undefined, await loginDemo(service, 'worker'))).data).toBe(1)
  })

  // With category 3 the work type's own fee of 260.00 applies. Without a category the same work
  // type is priced at the training's 900.00, and the answer names the training's subject instead.
  it.each([
    [
      { subjectId: '低压电工作业', costType: 3 },
      { groomCost: '260.00', subjectName: '低压电工作业', costType: 3 },
    ],
    [{ subjectId: '低压电工作业' }, { groomCost: '900.00', subjectName: '职业技能等级认定', costType: null }],
  ])('prices the choice %j as the order will be charged', async (choice, fee) => {
    // The table holds the work type by name, since ids exist only once the service is seeded. The
    // id is set after the spread so that it replaces the name.
    const body = {
      topGroomId: await trainingNamed(service, ELECTRICIAN),
      ...choice,
      subjectId: await entryNamed(service, choice.subjectId),
    }
    expect((await service.post('/api/groom/exam/signUpFee', body)).data).toMatchObject(fee)
  })

  it('answers the company of an employer, and null for a worker', async () => {
    // Having no company is a normal answer with null data, not an error.
    expect((await service.post('/api/company/query', undefined, await loginDemo(service, 'worker'))).data).toBeNull()
    const employer = await service.post<{ name: string }>('/api/company/query', undefined, await loginDemo(service, 'employer'))
    expect(employer.data).toEqual({ name: '广州演示建筑劳务有限公司' })
  })
})
