/*
 * Checks which trainings the offer search returns, in what order and with which class, and then
 * that the seeded data fills the home page. The first group starts an unseeded service for each
 * case and inserts its own stores, trainings and classes, so totals can be compared exactly. An
 * offer joins a training with one of its classes, so most cases create the training first and pass
 * its id to the class helper. Time comes from the service's clock, which decides whether a class
 * is over or a sign-up has closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertStore } from '../db/stores'
import { insertSubject } from '../db/subjects'
import { insertTraining, insertTrainingClass, type NewTraining } from '../db/trainings'
import { chinaMoment } from '../../shared/dates'
import { fen } from '../domain/money'
import { loginDemo } from '../testing/accounts'
import { startTestService, type TestService } from '../testing/harness'

/**
 * One flat row for two things: the id, name and cost belong to the training, while the class id,
 * store and times belong to the class chosen for it.
 */
interface Offer {
  id: number
  groomName: string
  shortcut: string
  groomCost: number
  subjectId: number
  subjectName: string
  classId: number
  storeId: number
  groomBeginTime: string
  groomEndTime: string
}
/**
 * The total counts the matching offers over the pages, not the records on this one.
 */
interface Page<T> {
  records: T[]
  total: number
}

const offers = (service: TestService, body: unknown) => service.post<Page<Offer>>('/api/groom/exam/search/topGroom', body)

describe('training offers', () => {
  let service: TestService
  let subjectId: number
  let tianhe: number
  let nanshan: number

  beforeEach(async () => {
    // The base address is set so that the stored media path can be checked as the full address in
    // the answer.
    service = await startTestService({ env: { PUBLIC_BASE_URL: 'https://zorvane.example' } })
    const now = service.clock.now()
    const group = await insertSubject(service.db, { parentId: null, subjectName: '培训类目' })
    subjectId = await insertSubject(service.db, { parentId: group, subjectName: '安全生产管理人员培训' })
    tianhe = await insertStore(service.db, { storeAlias: '广州天河店', address: '', provinceId: 440000, isDefault: 1 }, now)
    nanshan = await insertStore(service.db, { storeAlias: '深圳南山店', address: '', provinceId: 440000, isDefault: 0 }, now)
  })
  afterEach(() => service.cleanup())

  // Creates an open offline training with no deadline; a case overrides just the fields it is
  // about. Without a class it is not yet offered.
  async function training(groomName: string, fields: Partial<NewTraining> = {}) {
    return await insertTraining(
      service.db,
      {
        groomName,
        shortcut: `/media/${groomName}.svg`,
        subjectId,
        organisation: 'Zorvane职业培训学校',
        groomCostFen: fen(120050),
        capacity: 40,
        teachingMode: 'offline',
        beginAt: null,
        endAt: null,
        deadlineAt: null,
        certificateName: null,
        ...fields,
      },
      service.clock.now(),
    )
  }
  const at = (day: string, time = '09:00') => chinaMoment(day, time)
  // A class runs from nine in the morning of the first day to five in the afternoon of the last,
  // in China time.
  async function classOf(trainingId: number, storeId: number, first: string, last: string) {
    return await insertTrainingClass(
      service.db,
      { trainingId, storeId, workTypeId: null, capacity: null, beginAt: at(first), endAt: at(last, '17:00') },
      service.clock.now(),
    )
  }

  it('offers each open training once, by its next class at the store, soonest first', async () => {
    // The training that starts later is created first, so the expected order cannot come from the
    // order of insertion.
    const later = await training('后开班')
    await classOf(later, tianhe, '2026-02-01', '2026-02-05')
    const sooner = await training('先开班')
    await classOf(sooner, tianhe, '2026-01-20', '2026-01-22')
    // Created after the class of the 20th but starting on the 10th, so this is the one that must
    // stand for the training.
    const next = await classOf(sooner, tianhe, '2026-01-10', '2026-01-12')
    await classOf(sooner, tianhe, '2025-12-20', '2025-12-22') // over: never offered
    await classOf(await training('别的门店'), nanshan, '2026-01-08', '2026-01-09')

    const answer = await offers(service, { current: 1, size: 10, storeId: tianhe })
    // Four classes were created at this store, but trainings are counted, so the total is 2.
    expect(answer.data.total).toBe(2)
    expect(answer.data.records.map((offer) => offer.groomName)).toEqual(['先开班', '后开班'])
    expect(answer.data.records[0]).toMatchObject({
      id: sooner,
      classId: next,
      storeId: tianhe,
      groomCost: 1200.5,
      subjectId,
      subjectName: '安全生产管理人员培训',
      shortcut: 'https://zorvane.example/media/先开班.svg',
      groomBeginTime: '2026-01-10 09:00:00',
      groomEndTime: '2026-01-12 17:00:00',
    })
  })

  it('offers a class under way until its last day is over', async () => {
    await classOf(await training('进行中'), tianhe, '2026-01-01', '2026-01-06')
    expect((await offers(service, { current: 1, size: 2, storeId: tianhe })).data.total).toBe(1)
    // Two days, 172,800,000 ms, carry the clock from within the class to after its end, and the
    // offer disappears.
    service.clock.advance(2 * 24 * 60 * 60 * 1000)
    expect((await offers(service, { current: 1, size: 2, storeId: tianhe })).data.total).toBe(0)
  })

  // An empty store and a missing one both mean no filter, so the classes of two stores come back
  // together, sorted by their start.
  it.each([{ storeId: '' }, {}])('takes classes at any store without a store (%j)', async (store) => {
    await classOf(await training('天河'), tianhe, '2026-01-12', '2026-01-13')
    await classOf(await training('南山'), nanshan, '2026-01-09', '2026-01-10')
    const answer = await offers(service, { current: 1, size: 2, ...store })
    expect(answer.data.records.map((offer) => [offer.groomName, offer.storeId])).toEqual([
      ['南山', nanshan],
      ['天河', tianhe],
    ])
  })

  it('leaves out trainings without classes, unlisted ones and those whose sign-up has closed', async () => {
    await training('在线课程', { teachingMode: 'online' })
    const unlisted = await training('下架')
    await classOf(unlisted, tianhe, '2026-01-10', '2026-01-11')
    await service.sql('UPDATE training SET listed = 0 WHERE id = ?').run(unlisted)
    // The deadline itself is already too late: equal to the current time the sign-up is closed,
    // one millisecond later it is open. This relies on the clock standing still between the insert
    // and the search.
    await classOf(await training('截止', { deadlineAt: service.clock.now() }), tianhe, '2026-01-10', '2026-01-11')
    await classOf(await training('可报名', { deadlineAt: service.clock.now() + 1 }), tianhe, '2026-01-10', '2026-01-11')
    const answer = await offers(service, { current: 1, size: 10, storeId: tianhe })
    expect(answer.data.records.map((offer) => offer.groomName)).toEqual(['可报名'])
  })

  it('pages through the offers', async () => {
    // Five one-day classes, from the 10th to the 14th. Days with two digits fit the date text
    // without padding.
    for (let day = 10; day < 15; day++) await classOf(await training(`第${day}日`), tianhe, `2026-01-${day}`, `2026-01-${day}`)
    const second = await offers(service, { current: 2, size: 2, storeId: tianhe })
    expect(second.data.total).toBe(5)
    // Page 2 of size 2 skips the 10th and 11th and shows the 12th and 13th; the total stays 5.
    expect(second.data.records.map((offer) => offer.groomName)).toEqual(['第12日', '第13日'])
  })

  // A store must be a positive number when it is given, and a page size of 0 or 51 is out of
  // range.
  it.each([
    { current: 1, size: 2, storeId: 'abc' },
    { current: 1, size: 2, storeId: 0 },
    { current: 1, size: 0 },
    { current: 1, size: 51 },
  ])('refuses %j', async (body) => {
    expect((await offers(service, body)).code).toBe(500)
  })
})

describe('the seeded home page offers', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startTestService({ seed: true })
  })
  afterEach(() => service.cleanup())

  it("offer two dated trainings at the worker's default store, none of them the training with id 1", async () => {
    // The store is found step by step: the login gives the user, the user's province gives the
    // stores, and the first of these is the default used for the offers and banners below.
    const token = await loginDemo(service, 'worker')
    const user = await service.get<{ provinceId: number }>('/api/user/info/getUserMeInfo', token)
    const stores = await service.post<{ id: number; storeAlias: string }[]>(
      `/api/store/default/positioning?provinceId=${user.data.provinceId}`,
    )
    const store = stores.data[0]
    expect(store.storeAlias).toBe('广州天河店')

    const answer = await offers(service, { current: 1, size: 2, storeId: store.id })
    expect(answer.data.records).toHaveLength(2)
    for (const offer of answer.data.records) {
      expect(offer.id).not.toBe(1)
      expect(offer.storeId).toBe(store.id)
      // The seeded dates are not fixed here, only their form and the start at nine.
      expect(offer.groomBeginTime).toMatch(/^\d{4}-\d{2}-\d{2} 09:00:00$/)
    }
    const banners = await service.post<{ shortcut: string }[]>('/api/banner/list', { storeId: store.id })
    // Only the end of the address is compared, so the base address in front of it does not matter.
    expect(banners.data[0].shortcut).toMatch(/\/media\/banner-tianhe\.svg$/)
    const lectures = await service.post<Page<unknown>>('/api/official/account/getContentList', { current: 1, size: 4 })
    expect(lectures.data.records).toHaveLength(4)
  })
})
