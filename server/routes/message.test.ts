/*
 * Checks a user's message list, the unread count and marking as read, with two demo accounts
 * logged in to a freshly seeded service before each test. Having both accounts lets the tests show
 * that one user's request leaves the other's messages alone. The expected titles and counts come
 * from the seed data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginDemo } from '../testing/accounts'
import { startTestService, type TestService } from '../testing/harness'

interface Message {
  id: number
  title: string
  isRead: number
  createTime: string
}

let service: TestService
let worker: string
let employer: string
beforeEach(async () => {
  service = await startTestService({ seed: true })
  worker = await loginDemo(service, 'worker')
  employer = await loginDemo(service, 'employer')
})
afterEach(() => service.cleanup())

const page = (token: string, body: object = { current: 1, size: 10 }) =>
  service.post<{ records: Message[]; total: number }>('/api/message/page', body, token)
const unread = async (token: string) => (await service.post<number>('/api/message/unreadNumber', { current: 1, size: 1 }, token)).data

describe('messages', () => {
  it('lists the own messages, newest first, with their read state and time', async () => {
    const { data } = await page(worker)
    expect(data.total).toBe(4)
    expect(data.records.map((message) => message.title)).toEqual(['培训开班通知', '结算到账提醒', '新任务推荐', '欢迎加入Zorvane'])
    // 0 means unread, so these three zeros are the unread count of 3 that later tests start from.
    expect(data.records.map((message) => message.isRead)).toEqual([0, 0, 0, 1])
    expect(data.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('marks the listed ones read, so the unread count clears; another user’s ids change nothing', async () => {
    const own = (await page(worker)).data.records.map((message) => message.id)
    const others = (await page(employer)).data.records.map((message) => message.id)
    expect(await unread(worker)).toBe(3)
    // Ids of both users go in one request: foreign ids do not make it fail, they are passed over,
    // as the employer's unchanged count of 2 shows below.
    const marked = await service.post<number>('/api/message/read', { ids: [...own, ...others] }, worker)
    expect(marked).toMatchObject({ code: 200, data: 0 })
    expect(await unread(worker)).toBe(0)
    expect(await unread(employer)).toBe(2)
  })

  // The last row holds 51 valid ids, so the length of the list is its one fault.
  it.each([
    ['no ids', {}],
    ['an empty list', { ids: [] }],
    ['a text id', { ids: ['1'] }],
    ['a negative id', { ids: [-1] }],
    ['too many ids', { ids: Array.from({ length: 51 }, (_, i) => i + 1) }],
  ])('refuses %s with a message', async (_, body) => {
    const answer = await service.post('/api/message/read', body, worker)
    expect(answer).toMatchObject({ code: 500, msg: '消息编号格式错误' })
    // The count is still 3, so a refused request has marked nothing.
    expect(await unread(worker)).toBe(3)
  })

  it.each([
    ['/api/message/page', { current: 1, size: 10 }],
    ['/api/message/read', { ids: [1] }],
  ])('asks for a login on %s', async (url, body) => {
    // No token is passed, and the bodies are well formed, so the 401 comes from the missing login.
    expect((await service.post(url, body)).code).toBe(401)
  })

  it('refuses a page size out of range', async () => {
    expect((await page(worker, { current: 1, size: 500 })).code).toBe(500)
  })
})
