/*
 * These tests run the signed-in user's routes against a freshly seeded service: who may call them,
 * what the current-user record answers, and which positions are accepted and stored. Before each
 * test the demo employer logs in by password and that token is kept for the calls, so a position
 * or region written by one test is gone in the next. Writes are confirmed by reading the user row
 * or the record again, not just by the answer code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findUserById, findUserByPhone } from '../db/users'
import { SESSION_IDLE_LIMIT_MS } from '../domain/auth'
import { DEMO_EMPLOYER, DEMO_WORKER } from '../seed/demo-accounts'
import { startTestService, type TestService } from '../testing/harness'

describe('current user', () => {
  let service: TestService
  let employerToken: string
  beforeEach(async () => {
    service = await startTestService({ seed: true })
    const login = await service.post<{ token: string }>('/api/login/userPassword', {
      account: DEMO_EMPLOYER.phone,
      password: service.settings.seedPassword,
      userType: 1,
    })
    employerToken = login.data.token
  })
  afterEach(() => service.cleanup())

  // Each of these handlers is wrapped in `signedIn`, so the token is checked before any input is
  // read; the upload route answers 401 even though it is sent JSON and not a form.
  const PROTECTED = [
    ['GET', '/api/user/info/getUserMeInfo'],
    ['POST', '/api/user/info/updatePosition'],
    ['POST', '/api/common/uploadImage'],
  ] as const

  describe.each(PROTECTED)('%s %s', (method, url) => {
    it.each([
      ['without a token', undefined],
      ['with an unknown token', 'not-a-token'],
      ['with "Bearer" before a real token', 'Bearer '],
    ])('answers 401 %s', async (_label, authorization) => {
      // The case table is built while tests are collected, before `beforeEach` has set
      // `employerToken`, so "Bearer " stands in the table as a marker and the real token is joined
      // on here.
      const token = authorization === 'Bearer ' ? `Bearer ${employerToken}` : authorization
      const answer = await service.call({
        method,
        url,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        payload: method === 'POST' ? '{}' : undefined,
      })
      expect(answer).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
    })
  })

  it('answers 401 once the session has expired', async () => {
    // Advancing by exactly the limit, without an extra millisecond, must already end the session.
    service.clock.advance(SESSION_IDLE_LIMIT_MS)
    expect((await service.get('/api/user/info/getUserMeInfo', employerToken)).code).toBe(401)
  })

  it('answers every field of the current-user record, money in yuan', async () => {
    const employer = (await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1))!
    const me = await service.get('/api/user/info/getUserMeInfo', employerToken)
    // `toEqual` compares the whole record, so a field added to `userMeInfo` with a value fails
    // here until it is listed. Stored amounts are fen: 500,000 fen is shown as 5000.
    expect(me).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        userId: employer.id,
        userType: 1,
        nickName: '演示企业',
        shortcut: '',
        mobile: '13800000002',
        realName: DEMO_EMPLOYER.realName,
        province: '广东省',
        provinceId: 440000,
        area: '广州市天河区',
        realAuthState: 1,
        twoElementsState: 1,
        pushTaskStatus: 1,
        userWalletBalance: 5000,
        settleAmount: 0,
        taskBalance: 0,
        passwordSet: true,
      },
    })
  })

  it("answers the worker's settlement income with its decimals", async () => {
    const token = (
      await service.post<{ token: string }>('/api/login/userPassword', {
        account: DEMO_WORKER.phone,
        password: service.settings.seedPassword,
        userType: 0,
      })
    ).data.token
    const me = await service.get<Record<string, unknown>>('/api/user/info/getUserMeInfo', token)
    expect(me.data).toMatchObject({ userType: 0, nickName: '演示工人', settleAmount: 860.5, userWalletBalance: 0, pushTaskStatus: 0 })
  })

  it('stores the position on the user of the token, never on a user id from the body', async () => {
    const worker = (await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!
    const employer = (await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1))!
    // The token is the employer's while `userId` names the worker; the handler reads only `lng`
    // and `lat`, so the worker's row must stay empty.
    const answer = await service.post(
      '/api/user/info/updatePosition',
      { lng: '113.324520', lat: '23.099994', userId: worker.id },
      employerToken,
    )
    expect(answer.code).toBe(200)
    // The trailing zero of 113.324520 must survive: coordinates are stored as the text sent, and a
    // round trip through a number would drop it.
    expect(await findUserById(service.db, employer.id)).toMatchObject({ lng: '113.324520', lat: '23.099994' })
    expect(await findUserById(service.db, worker.id)).toMatchObject({ lng: null, lat: null })
  })

  // Both limits are inclusive, since only an absolute value greater than 180 or 90 is refused.
  it.each([
    ['numbers', { lng: 113.3, lat: -23.1 }],
    ['the edges', { lng: '-180', lat: '90' }],
  ])('accepts a position given as %s', async (_label, body) => {
    expect((await service.post('/api/user/info/updatePosition', body, employerToken)).code).toBe(200)
  })

  // The range check alone would not stop all of these: "1e2" is 100, and "east" becomes NaN, which
  // compares as not greater than 180. The decimal pattern refuses both.
  it.each([
    ['no body', undefined],
    ['no latitude', { lng: '113.3' }],
    ['a longitude beyond 180', { lng: '180.5', lat: '23.1' }],
    ['a latitude beyond 90', { lng: '113.3', lat: '-90.01' }],
    ['text that is no number', { lng: 'east', lat: '23.1' }],
    ['an exponent', { lng: '1e2', lat: '23.1' }],
    ['an empty text', { lng: '', lat: '23.1' }],
  ])('refuses a position with %s and stores nothing', async (_label, body) => {
    expect(await service.post('/api/user/info/updatePosition', body, employerToken)).toEqual({
      code: 500,
      msg: '位置信息无效',
      data: null,
    })
    // Both coordinates are parsed before the transaction starts, so a valid longitude with no
    // latitude leaves no half position behind.
    expect(await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1)).toMatchObject({ lng: null, lat: null })
  })

  describe('the first position of an account without a province', () => {
    const me = async (token: string) => (await service.get<Record<string, unknown>>('/api/user/info/getUserMeInfo', token)).data

    it('fills the province and area, so the province default store is found', async () => {
      // A first SMS login with a new number gives an account whose `provinceId` is null, the
      // condition under which the handler looks up a region at all.
      const token = await service.loginBySms('13900000123', 0)
      expect(await me(token)).toMatchObject({ province: '', provinceId: null, area: '' })
      expect((await service.post('/api/user/info/updatePosition', { lng: '113.3276', lat: '23.1291' }, token)).code).toBe(200)
      expect(await me(token)).toMatchObject({ province: '广东省', provinceId: 440000, area: '广州市天河区' })
      const stores = await service.post<{ storeAlias: string }[]>('/api/store/default/positioning?provinceId=440000', undefined, token)
      expect(stores.data.length).toBeGreaterThan(0)
    })

    it('leaves it without a province for a position outside the known places', async () => {
      const token = await service.loginBySms('13900000124', 0)
      // When no region is found, the region update is skipped but the position is still accepted,
      // hence 200.
      expect((await service.post('/api/user/info/updatePosition', { lng: '87.6', lat: '43.8' }, token)).code).toBe(200)
      expect(await me(token)).toMatchObject({ province: '', provinceId: null })
    })

    it('never changes the province an account already has', async () => {
      await service.post('/api/user/info/updatePosition', { lng: '113.3276', lat: '23.1291' }, employerToken)
      const employer = (await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1))!
      expect({ province: employer.province, provinceId: employer.provinceId, area: employer.area }).toEqual({
        province: '广东省',
        provinceId: 440000,
        area: '广州市天河区',
      })
    })
  })
})
