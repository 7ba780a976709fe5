/*
 * Exercises the home screen's public calls through a running test service: banner lists, paged
 * policy lectures and the pictures served under /media. Each test starts its own service, and the
 * nested setups fill the tables with rows chosen so that order, visibility and ties show in the
 * answers. Most checks compare addresses or titles in sequence, so both content and order are
 * pinned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertBanner } from '../db/banners'
import { insertOfficialContent } from '../db/official-content'
import { insertStore } from '../db/stores'
import { DAY_MS } from '../../shared/dates'
import { startTestService, type TestService } from '../testing/harness'

interface Banner {
  id: number
  shortcut: string
}
interface Lecture {
  id: number
  title: string
  thumbUrl: string
  publishTime: string
}
interface Page<T> {
  records: T[]
  total: number
}

const ORIGIN = 'https://zorvane.example'

let service: TestService
beforeEach(async () => {
  // The fixed public address makes the full picture addresses predictable.
  service = await startTestService({ env: { PUBLIC_BASE_URL: ORIGIN } })
})
afterEach(() => service.cleanup())

const store = async (storeAlias: string) =>
  await insertStore(service.db, { storeAlias, address: '', provinceId: 440000, isDefault: 0 }, service.clock.now())

describe('banners', () => {
  // Assigned in the setup below, so the ids exist only once a test is running.
  let tianhe: number
  let nanshan: number
  beforeEach(async () => {
    const now = service.clock.now()
    tianhe = await store('广州天河店')
    nanshan = await store('深圳南山店')
    // Rows go in out of sortOrder on purpose: an answer in insertion order would fail the tests.
    await insertBanner(service.db, { storeId: null, shortcut: '/media/everyone-2.svg', sortOrder: 2 }, now)
    await insertBanner(service.db, { storeId: tianhe, shortcut: '/media/tianhe.svg', sortOrder: 0 }, now)
    await insertBanner(service.db, { storeId: null, shortcut: 'https://cdn.example/everyone-1.png', sortOrder: 1 }, now)
    await insertBanner(service.db, { storeId: nanshan, shortcut: '/media/nanshan.svg', sortOrder: 0 }, now)
    const hidden = await insertBanner(service.db, { storeId: null, shortcut: '/media/hidden.svg', sortOrder: 0 }, now)
    // Shared and sorted first, this banner would turn up in every list below if the enabled flag
    // were ignored.
    await service.sql('UPDATE banner SET enabled = 0 WHERE id = ?').run(hidden)
  })

  // Reduces an answer to its picture addresses, after making sure the call succeeded.
  const pictures = async (body: unknown) => {
    const answer = await service.post<Banner[]>('/api/banner/list', body)
    expect(answer.code).toBe(200)
    return answer.data.map((banner) => banner.shortcut)
  }

  // The bodies are functions because the table is built while tests are collected, before the
  // setup has assigned tianhe.
  it.each([
    { sent: 'the store id', body: () => ({ storeId: tianhe }) },
    { sent: 'the store id as text', body: () => ({ storeId: String(tianhe) }) },
  ])("shows the store's own banners with the shared ones, in order, for $sent", async ({ body }) => {
    // The sort orders are 0, 1 and 2 across own and shared banners together; the other store's
    // banner must not appear.
    expect(await pictures(body())).toEqual([
      `${ORIGIN}/media/tianhe.svg`,
      'https://cdn.example/everyone-1.png',
      `${ORIGIN}/media/everyone-2.svg`,
    ])
  })

  // Empty text, a missing field and null all mean no store was chosen.
  it.each([{ storeId: '' }, {}, { storeId: null }])('shows only the shared banners without a store (%j)', async (body) => {
    expect(await pictures(body)).toEqual(['https://cdn.example/everyone-1.png', `${ORIGIN}/media/everyone-2.svg`])
  })

  // A well-formed but unknown id is not an error; the two enabled shared banners remain.
  it('shows the shared banners for a store that does not exist', async () => {
    expect(await pictures({ storeId: 999 })).toHaveLength(2)
  })

  // Covers text, a negative, a fraction, a number with trailing text and an array; each must be
  // refused outright, not fall back to the shared list.
  it.each(['abc', -1, 1.5, '1 OR 1=1', [1]])('refuses the store id %j', async (storeId) => {
    const answer = await service.post('/api/banner/list', { storeId })
    expect(answer).toMatchObject({ code: 500, msg: '门店编号无效' })
  })

  // The token belongs to no live login, yet the call must answer as it does for a guest: one
  // banner of the store plus two shared.
  it('answers a guest and a dead login alike', async () => {
    const answer = await service.post<Banner[]>('/api/banner/list', { storeId: tianhe }, 'expired-token')
    expect(answer.code).toBe(200)
    expect(answer.data).toHaveLength(3)
  })
})

describe('policy lectures', () => {
  beforeEach(async () => {
    const now = service.clock.now()
    // Lecture 1 is one day old and lecture 5 five days old, so the newest has the lowest number.
    for (let day = 1; day <= 5; day++) {
      await insertOfficialContent(service.db, {
        title: `讲堂${day}`,
        thumbUrl: `/media/lecture-${day}.svg`,
        publishedAt: now - day * DAY_MS,
      })
    }
    // published at the same moment as 讲堂2: the later row counts as newer
    await insertOfficialContent(service.db, { title: '讲堂2b', thumbUrl: '/media/lecture-2b.svg', publishedAt: now - 2 * DAY_MS })
  })

  const lectures = (body: unknown) => service.post<Page<Lecture>>('/api/official/account/getContentList', body)

  it('lists the newest first, page by page, each once', async () => {
    // Six lectures at four to a page leave two for the second; joining both pages shows any repeat
    // or gap at the boundary.
    const first = await lectures({ current: 1, size: 4 })
    const second = await lectures({ current: 2, size: 4 })
    expect(first.data.total).toBe(6)
    expect([...first.data.records, ...second.data.records].map((lecture) => lecture.title)).toEqual([
      '讲堂1',
      '讲堂2b',
      '讲堂2',
      '讲堂3',
      '讲堂4',
      '讲堂5',
    ])
    // The time is one day before the service clock, so changing the harness clock's start changes
    // this text. The stored path comes back with the public address in front.
    expect(first.data.records[0]).toMatchObject({ thumbUrl: `${ORIGIN}/media/lecture-1.svg`, publishTime: '2026-01-04 09:00:00' })
  })

  // A page before the first, a size of 51 and a page that is not a number are each refused, not
  // adjusted to a nearby value.
  it.each([
    { current: 0, size: 4 },
    { current: 1, size: 51 },
    { current: 'x', size: 4 },
  ])('refuses the page %j', async (body) => {
    expect((await lectures(body)).code).toBe(500)
  })
})

describe('pictures the service ships', () => {
  it('serves a seeded banner as an inert image', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/media/banner-certified.svg' })
    expect(response.statusCode).toBe(200)
    // An SVG can hold script and be opened as a document of its own. The nosniff header keeps the
    // browser to the declared type, and the sandbox policy restricts such a document.
    expect(response.headers['content-type']).toContain('image/svg+xml')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['content-security-policy']).toContain('sandbox')
    expect(response.body).toContain('<svg')
  })

  // %2F is an encoded slash and %2E an encoded dot, so two of the names try to climb out of the
  // media directory to source files. The last differs from a served name only in letter case.
  it.each(['nothing.svg', '..%2Fmedia.ts', '%2E%2E%2Fhome.ts', 'banner-certified.SVG'])('answers 404 for %s', async (name) => {
    const response = await service.app.inject({ method: 'GET', url: `/media/${name}` })
    expect(response.statusCode).toBe(404)
  })
})
