/*
 * Checks over HTTP what the subject tree, the general positions and the store lists answer from
 * seeded data. One service is started for the whole file and shared by its tests, so a test that
 * writes has to put the data back. The tree tests go through `tree`, which appends a raw query
 * string, so empty and malformed store ids reach the route just as a client would send them.
 * Refusals are asserted through the envelope's `code` and `msg`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listStores } from '../db/stores'
import { TRAINING_GROUP } from '../seed/catalogue'
import { startTestService, type TestService } from '../testing/harness'

interface Entry {
  id: number
  subjectName: string
  /**
   * Absent rather than null when the row carries no mark: `entryOf` adds the key only for a
   * non-null value.
   */
  needCertificate?: number
  groomCost: number
  examineOnlyCost: number
  reexamineCost: number
}
interface Group {
  parent: string
  parentId: number
  training: boolean
  subset: Entry[]
}

let service: TestService
beforeAll(async () => {
  service = await startTestService({ seed: true })
})
afterAll(() => service.cleanup())

const tree = (query = '') => service.post<Group[]>(`/api/subject/tree/classification${query}`)

describe('the subject tree', () => {
  it('answers groups with their entries, as the filter, the certificate and training screens read it', async () => {
    const answer = await tree()
    expect(answer.code).toBe(200)
    expect(answer.data.length).toBeGreaterThan(3)
    for (const group of answer.data) {
      expect(group).toEqual({
        parent: expect.any(String),
        parentId: expect.any(Number),
        training: expect.any(Boolean),
        subset: expect.any(Array),
      })
      expect(group.subset.length).toBeGreaterThan(0)
      for (const entry of group.subset) {
        expect(entry).toMatchObject({ id: expect.any(Number), subjectName: expect.any(String), groomCost: expect.any(Number) })
      }
    }
    // Groups and entries are rows of one list, told apart by `parentId`, so ids must be unique
    // across both levels.
    const ids = answer.data.flatMap((group) => [group.parentId, ...group.subset.map((entry) => entry.id)])
    expect(new Set(ids).size).toBe(ids.length)
    expect(answer.data.find((group) => group.parent === '电工作业')!.subset[0]).toMatchObject({
      subjectName: '低压电工作业',
      groomCost: 980,
      examineOnlyCost: 450,
      reexamineCost: 260,
    })
  })

  // The filter stores needCertificate 0 for an entry marked 1: such a mark would waive the certificate.
  it('never marks a special-operation entry with needCertificate 1', async () => {
    const special = (await tree()).data.filter((group) => group.parent !== TRAINING_GROUP)
    expect(special.flatMap((group) => group.subset).some((entry) => entry.needCertificate === 1)).toBe(false)
  })

  it('holds the training subjects in their own group, answered last and marked as training', async () => {
    const groups = (await tree()).data
    expect(groups.at(-1)!.parent).toBe(TRAINING_GROUP)
    expect(groups.filter((group) => group.training).map((group) => group.parent)).toEqual([TRAINING_GROUP])
  })

  it('keeps the training mark when the group is renamed', async () => {
    // `training` is read from the group's own column, so a new name must not affect it. Other
    // tests look the group up by TRAINING_GROUP, hence the `finally` that restores the name even
    // when an expectation fails.
    const rename = service.sql('UPDATE subject SET subject_name = ? WHERE parent_id IS NULL AND subject_name = ?')
    await rename.run('职业培训', TRAINING_GROUP)
    try {
      const groups = (await tree()).data
      expect(groups.filter((group) => group.training).map((group) => group.parent)).toEqual(['职业培训'])
    } finally {
      await rename.run(TRAINING_GROUP, '职业培训')
    }
  })

  it('answers the whole tree for an empty store id, and only what a store offers for a store', async () => {
    const whole = (await tree()).data
    expect((await tree('?storeId=')).data).toEqual(whole)
    // The whole tree has more than three groups. This store offers entries in only three of them,
    // and `subjectTreeOf` drops the groups left empty.
    const outside = (await listStores(service.db, { limit: 50, offset: 0 })).find((store) => store.provinceId !== 440000)!
    const offered = (await tree(`?storeId=${outside.id}`)).data
    expect(offered.map((group) => group.parent)).toEqual(['电工作业', '焊接与热切割作业', TRAINING_GROUP])
    expect(offered.at(-1)!.subset).toHaveLength(1)
  })

  // The route gives the id parser and the store lookup the same message, so an unreadable id and
  // an unknown one look alike to the caller.
  it.each(['abc', '99999', '-1'])('refuses the store id %s', async (storeId) => {
    expect(await tree(`?storeId=${storeId}`)).toEqual({ code: 500, msg: '门店不存在', data: null })
  })

  it('answers the general positions as id and name', async () => {
    const answer = await service.post<{ id: number; positionName: string }[]>('/api/profession/list')
    expect(answer.data.length).toBeGreaterThan(5)
    expect(answer.data[0]).toEqual({ id: expect.any(Number), positionName: '搬运工' })
  })
})

describe('stores', () => {
  interface Store {
    id: number
    storeAlias: string
    address: string
  }
  const storePage = (current: number) => service.post<{ records: Store[]; total: number }>('/api/store/list', { current, size: 10 })

  it('pages through every store once, so the eleventh can be chosen', async () => {
    const [first, second] = [await storePage(1), await storePage(2)]
    expect(first.data.total).toBeGreaterThanOrEqual(12)
    expect(first.data.records).toHaveLength(10)
    const ids = [...first.data.records, ...second.data.records].map((store) => store.id)
    // Two pages of ten hold at most 20 records, so this also needs the seed to stay at 20 stores
    // or fewer.
    expect(ids).toHaveLength(first.data.total)
    expect(new Set(ids).size).toBe(ids.length)
    // `toEqual` fixes the record to these four fields; a further column let through by
    // `storeRecordOf` would fail here.
    expect(second.data.records[0]).toEqual({
      id: expect.any(Number),
      storeAlias: expect.any(String),
      address: expect.any(String),
      provinceId: expect.any(Number),
    })
  })

  it('refuses a page size beyond 50', async () => {
    expect((await service.post('/api/store/list', { current: 1, size: 500 })).code).toBe(500)
  })

  it("answers a province's stores with its default store first", async () => {
    const answer = await service.post<Store[]>('/api/store/default/positioning?provinceId=440000')
    expect(answer.data.length).toBeGreaterThan(1)
    expect(answer.data[0].storeAlias).toBe('广州天河店')
    expect(answer.data.every((store) => store.address.startsWith('广东省'))).toBe(true)
  })

  // Having nothing to show is an empty list, and only an unreadable id is an error. An empty value
  // counts as no province at all, so the route answers it without a query.
  it.each([
    ['no province', '', { code: 200, data: [] }],
    ['a province without stores', '110000', { code: 200, data: [] }],
    ['a province id that is no number', '44x', { code: 500, msg: '省份编号无效' }],
  ])('answers %s', async (_label, provinceId, expected) => {
    expect(await service.post(`/api/store/default/positioning?provinceId=${provinceId}`)).toMatchObject(expected)
  })
})
