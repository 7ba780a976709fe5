/*
 * Drives name-and-card authentication, contract signing and unread counts over HTTP against a test
 * service. The `beforeEach` of each block starts a seeded service and stores it in the shared
 * `service` variable, which the request helpers read and the `afterEach` at file level cleans up.
 * The signing tests ask for a link, open or post to the page behind it, and read the effect back
 * through the status endpoints or, where no endpoint shows it, from the database. Links come back
 * as full URLs, so the helpers reduce them to a path before injecting them into the app.
 */
import { PassThrough } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findUserByPhone } from '../db/users'
import { operatorRegistry } from '../operator/commands'
import { loginDemo } from '../testing/accounts'
import { startTestService, type TestService } from '../testing/harness'

/**
 * The index signature admits the remaining fields of the answer, so that a test can match or
 * search the record as a whole.
 */
interface Me {
  realName: string
  realAuthState: number
  twoElementsState: number
  pushTaskStatus: number
  [key: string]: unknown
}

/**
 * The helpers read this variable when they are called, not when they are defined. A test may
 * therefore replace the service halfway, and `afterEach` then cleans up the replacement.
 */
let service: TestService
afterEach(() => service.cleanup())

const me = async (token: string) => (await service.get<Me>('/api/user/info/getUserMeInfo', token)).data
/**
 * Answers three numbers in a fixed order: the personal contract (0 none, 1 pending, 2 signed), the
 * name-and-card check (0 or 1), and the enterprise state (0 none, 1 authenticated, 2 waiting for
 * signing, 3 rejected).
 */
const status = async (token: string) => (await service.get<number[]>('/api/essbasic/signingStatus', token)).data
/**
 * Both values travel in the query string, so they are encoded: Chinese characters and the blanks
 * that some cases put around a name must arrive unchanged.
 */
const authenticate = (token: string, name: string, idCard: string) =>
  service.post(`/api/essbasic/authentications?name=${encodeURIComponent(name)}&idCard=${encodeURIComponent(idCard)}`, undefined, token)
const jump = (token: string, body: object) => service.post<{ signUrl: string }>('/api/essbasic/jump/url', body, token)
const pathOf = (url: string) => new URL(url).pathname
/**
 * Sends no login token, because the token in the path is all the page needs.
 */
const openPage = (url: string) => service.app.inject({ method: 'GET', url: pathOf(url) })
/**
 * Posts what the page's form would post: an empty body of the form type and no login. The route
 * compares the origin only when the header is present, so a call without `origin` passes that
 * check.
 */
const sign = (url: string, origin?: string) =>
  service.app.inject({
    method: 'POST',
    url: pathOf(url),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
    payload: '',
  })
/**
 * The sign token is the last path segment: `/esign/abc` splits into '', 'esign' and 'abc', and
 * `pop` takes 'abc'. The cast assumes that the contract row exists; without one, reading
 * `signedAt` throws.
 */
const signedAtOf = async (url: string) =>
  (
    (await service.sql('SELECT signed_at AS signedAt FROM contracts WHERE sign_token = ?').get(pathOf(url).split('/').pop())) as {
      signedAt: number
    }
  ).signedAt
/**
 * The page size of 1 does not cap the count: the seeded worker is expected to get 3.
 */
const unread = async (token: string) => (await service.post<number>('/api/message/unreadNumber', { current: 1, size: 1 }, token)).data

/**
 * The blanks inside `legalPersonName` are expected to be gone when the info endpoint returns it.
 * `legalPersonMoblie` is the key the route reads, so a different spelling here would count as a
 * missing phone.
 */
const ENTERPRISE = { legalPersonName: '王 大 力', companyName: '广州测试劳务有限公司', legalPersonMoblie: '13700000003', templateType: 2 }

describe('training authentication by name and identity card', () => {
  let token: string
  beforeEach(async () => {
    service = await startTestService({ seed: true })
    // The second argument is the user type: 0 logs in a worker, 1 an enterprise.
    token = await service.loginBySms('13900000021', 0)
  })

  // Digits 7 to 14 of the number are the birth date. The first rows carry 19491231, a real day;
  // the last one carries 19491331, whose month 13 does not exist. The third row differs from the
  // first only in its final character, so it isolates the check character.
  it.each([
    ['a valid number', '11010519491231002X', 200, ''],
    ['a lower-case x check character', '11010519491231002x', 200, ''],
    ['a wrong check character', '110105194912310021', 500, '请输入正确的身份证号'],
    ['17 characters', '11010519491231002', 500, '请输入正确的身份证号'],
    ['an impossible birth date', '110105194913310021', 500, '请输入正确的身份证号'],
  ])('%s answers %i', async (_label, idCard, code, msg) => {
    const answer = await authenticate(token, '李四', idCard)
    expect(answer.code).toBe(code)
    if (msg) expect(answer.msg).toBe(msg)
    // The stored state is checked along with the answer: a refused number has to leave it at 0.
    expect((await me(token)).twoElementsState).toBe(code === 200 ? 1 : 0)
  })

  it('keeps the name and the number, and answers neither the number nor anything of it', async () => {
    await authenticate(token, '  李四 ', '11010519491231002x')
    const row = await service.sql(`SELECT real_name AS realName, id_card AS idCard FROM users WHERE phone = '13900000021'`).get()
    // The blanks around the name are trimmed and the lower-case x is stored as X, so one number
    // has one stored form however it was typed.
    expect(row).toEqual({ realName: '李四', idCard: '11010519491231002X' })
    const record = await me(token)
    expect(record).toMatchObject({ realName: '李四', twoElementsState: 1, realAuthState: 0 })
    // The pattern is the first ten digits of the number, so a shortened or partly masked number
    // that keeps them fails too. Searching the serialised record covers nested fields and field
    // names as well.
    expect(JSON.stringify(record)).not.toMatch(/1101051949|idCard/)
    expect(await status(token)).toEqual([0, 1, 0])
  })

  // Blanks alone count as no name, and 21 characters is the first length over the limit of 20.
  it.each([
    ['a name of blanks', '   ', '请完善信息'],
    ['a name of 21 characters', '张'.repeat(21), '姓名最多20个字'],
  ])('refuses %s', async (_label, name, msg) => {
    expect((await authenticate(token, name, '11010519491231002X')).msg).toBe(msg)
  })

  it('is for workers: an enterprise authenticates by its contract', async () => {
    const employer = await service.loginBySms('13900000022', 1)
    expect((await authenticate(employer, '李四', '11010519491231002X')).msg).toBe('企业用户请进行企业认证')
  })

  it('never writes the name, the number or the query string into the log', async () => {
    // `beforeEach` has already started a service without a log stream. It is cleaned up before the
    // variable is overwritten, because `afterEach` only reaches the last one assigned.
    await service.cleanup()
    const log = new PassThrough()
    let written = ''
    log.on('data', (chunk: Buffer) => (written += chunk.toString()))
    service = await startTestService({ seed: true, logStream: log })
    const worker = await service.loginBySms('13900000023', 0)
    await authenticate(worker, '赵六', '11010519491231002X')
    // A refused number is sent as well, since a failing request may be logged along another path
    // than a successful one.
    await authenticate(worker, '赵六', '110105194912310021')
    // This shows that the requests reached the log at all; with an empty log the next assertion
    // would pass without proving anything. `%E8%B5%B5` there is the URL-encoded first character of
    // the name, which catches a raw address being logged.
    expect(written).toContain('/api/essbasic/authentications')
    expect(written).not.toMatch(/赵六|%E8%B5%B5|1101051949|idCard=/)
  })
})

describe('personal contract signing', () => {
  let token: string
  beforeEach(async () => {
    service = await startTestService({ seed: true })
    token = await service.loginBySms('13900000031', 0)
  })

  it('authenticates on the signing page only, and a second signing changes nothing', async () => {
    expect(await status(token)).toEqual([0, 0, 0])
    // The name contains markup so that the page's escaping can be checked below.
    const { data, code } = await jump(token, { realName: '<b>陈七</b>', templateType: 0 })
    expect(code).toBe(200)
    expect(data.signUrl).toMatch(/^http:\/\/[^/]+\/esign\/[A-Za-z0-9_-]{32}$/)
    // Asking for a link only makes the contract pending. `realAuthState` stays 0 until the signing
    // page is posted.
    expect(await status(token)).toEqual([1, 0, 0])
    expect((await me(token)).realAuthState).toBe(0)

    const page = await openPage(data.signUrl)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('同意并签署')
    expect(page.body).toContain('&lt;b&gt;陈七&lt;/b&gt;')
    expect(page.body).not.toContain('<b>陈七')

    // Read before signing, so that the last assertion counts only the messages that signing adds:
    // one, although the page is posted twice.
    const before = await unread(token)
    const signed = await sign(data.signUrl)
    expect(signed.statusCode).toBe(303)
    // The 303 sends the browser back to the same page with a GET, so reloading the result does not
    // post the signature again.
    expect(signed.headers.location).toBe(pathOf(data.signUrl))
    expect(await me(token)).toMatchObject({ realAuthState: 1, realName: '<b>陈七</b>' })
    expect(await status(token)).toEqual([2, 0, 0])
    expect((await openPage(data.signUrl)).body).toContain('合同已签署')

    const firstSignedAt = await signedAtOf(data.signUrl)
    // Moves the clock on by a minute, so that a rewritten signing time would differ from the
    // first. With the clock standing still, equal times would prove nothing.
    service.clock.advance(60_000)
    expect((await sign(data.signUrl)).statusCode).toBe(303)
    expect(await signedAtOf(data.signUrl)).toBe(firstSignedAt)
    expect(await unread(token)).toBe(before + 1)
  })

  it('reuses the pending contract for a second link, and continues it through signingUrl', async () => {
    const first = await jump(token, { realName: '陈七', templateType: 0 })
    const second = await jump(token, { realName: '陈七七', templateType: 0 })
    expect(second.data.signUrl).toBe(first.data.signUrl)
    // The link stays the same while the page shows the name from the second request, so the
    // pending contract is updated and not duplicated.
    expect((await openPage(first.data.signUrl)).body).toContain('陈七七')
    const more = await service.post<{ signUrl: string }>('/api/essbasic/content/signingUrl?templateType=0', undefined, token)
    expect(more.data.signUrl).toBe(first.data.signUrl)
  })

  it("lets nobody continue, revoke or see another user's contract", async () => {
    const mine = await jump(token, { realName: '陈七', templateType: 0 })
    // A second worker with no contract: the refusals must come from looking up the caller's own
    // contracts, and the first worker's contract must still be pending and open afterwards.
    const other = await service.loginBySms('13900000032', 0)
    expect((await service.post('/api/essbasic/content/signingUrl?templateType=0', undefined, other)).msg).toBe('没有待签署的合同')
    expect((await service.post('/api/essbasic/cancellationContract', undefined, other)).msg).toBe('没有可撤销的合同')
    expect(await status(other)).toEqual([0, 0, 0])
    expect(await status(token)).toEqual([1, 0, 0])
    expect((await openPage(mine.data.signUrl)).statusCode).toBe(200)
  })

  it('revokes the signed contract to sign again: the authentication and the old link go', async () => {
    const first = await jump(token, { realName: '陈七', templateType: 0 })
    await sign(first.data.signUrl)
    // A signed contract blocks a new one until it is revoked, so the order of sign, revoke, sign
    // again matters here.
    expect((await jump(token, { realName: '陈七', templateType: 0 })).msg).toBe('您已签署电子合同，如需重新签约请先撤销')

    expect((await service.post('/api/essbasic/cancellationContract', undefined, token)).code).toBe(200)
    expect(await status(token)).toEqual([0, 0, 0])
    expect((await me(token)).realAuthState).toBe(0)
    expect((await openPage(first.data.signUrl)).statusCode).toBe(404)
    expect((await sign(first.data.signUrl)).statusCode).toBe(404)

    const again = await jump(token, { realName: '陈七', templateType: 0 })
    // The new contract gets its own token, so the revoked link does not come back to life with it.
    expect(again.data.signUrl).not.toBe(first.data.signUrl)
    await sign(again.data.signUrl)
    expect((await me(token)).realAuthState).toBe(1)
  })

  it('refuses a signature posted from another site', async () => {
    const link = await jump(token, { realName: '陈七', templateType: 0 })
    // The route compares the origin before it signs anything, which is why the contract is still
    // pending (1) after the 403.
    expect((await sign(link.data.signUrl, 'https://evil.example.com')).statusCode).toBe(403)
    expect(await status(token)).toEqual([1, 0, 0])
  })

  // In the malformed case the slashes are encoded, so the address is still a single segment after
  // `/esign/`. It reaches the token route and gets that route's own page, not a general 404.
  it.each([
    ['an unknown token', '/esign/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', '/esign/..%2F..%2Fetc'],
  ])('answers a page for %s with 404', async (_label, url) => {
    const page = await service.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('链接无效或已失效')
  })

  it.each([
    ['a worker asking for an enterprise contract', 0, { ...ENTERPRISE }, '仅企业用户可进行企业认证'],
    ['an enterprise asking for a task contract', 1, { realName: '陈七', templateType: 0 }, '企业用户请进行企业认证'],
    ['an unknown contract type', 0, { realName: '陈七', templateType: 1 }, '合同类型无效'],
    ['a blank name', 0, { realName: '  ', templateType: 0 }, '请完善信息'],
  ])('refuses %s', async (_label, userType, body, msg) => {
    // The shared token belongs to a worker, so the enterprise case needs a login of its own.
    const caller = userType === 1 ? await service.loginBySms('13900000033', 1) : token
    // Compares the whole answer, so a refusal that still carried a link in `data` would fail.
    expect(await jump(caller, body)).toEqual({ code: 500, msg, data: null })
  })

  it('answers 401 to every endpoint without a login', async () => {
    // The first call also carries a card number that is no valid one. Getting 401 there and not
    // the message about the number shows that the login is checked before the input.
    const calls = [
      service.post('/api/essbasic/authentications?name=a&idCard=b'),
      service.post('/api/essbasic/jump/url', { realName: 'a', templateType: 0 }),
      service.post('/api/essbasic/content/signingUrl?templateType=0'),
      service.post('/api/essbasic/cancellationContract'),
      service.get('/api/essbasic/signingStatus'),
      service.get('/api/user/realName/info'),
      service.post('/api/message/unreadNumber', { current: 1, size: 1 }),
      service.get('/api/user/share'),
    ]
    expect((await Promise.all(calls)).map((answer) => answer.code)).toEqual(Array(calls.length).fill(401))
  })
})

describe('enterprise authentication', () => {
  let token: string
  beforeEach(async () => {
    service = await startTestService({ seed: true })
    token = await service.loginBySms('13900000041', 1)
  })
  const info = async () => (await service.get<Record<string, unknown>>('/api/user/realName/info', token)).data

  it('goes from none to waiting for signing to authenticated, which lets it publish', async () => {
    expect(await info()).toMatchObject({ realAuthState: 0, wxAppId: '', betaUrl: '' })
    expect(await status(token)).toEqual([0, 0, 0])
    const link = await jump(token, ENTERPRISE)
    expect(link.code).toBe(200)
    expect(await status(token)).toEqual([0, 0, 2])
    // `toEqual` pins the full set of fields. While the contract waits for signing, `betaUrl` is
    // the very link that was handed out, and the name has lost its inner blanks.
    expect(await info()).toEqual({
      realName: '王大力',
      companyName: '广州测试劳务有限公司',
      legalPersonMoblie: '13700000003',
      realAuthState: 2,
      wxAppId: expect.any(String),
      betaUrl: link.data.signUrl,
      rejectReason: '',
    })
    // The two endpoints differ while signing is pending: the info answer reports 2, the user
    // record still 0. `pushTaskStatus` turns 1 only with the signature.
    expect(await me(token)).toMatchObject({ realAuthState: 0, pushTaskStatus: 0 })

    await sign(link.data.signUrl)
    expect(await info()).toMatchObject({ realAuthState: 1, wxAppId: '', betaUrl: '' })
    expect(await me(token)).toMatchObject({ realAuthState: 1, pushTaskStatus: 1 })
    expect(await status(token)).toEqual([0, 0, 1])
    expect((await jump(token, ENTERPRISE)).msg).toBe('企业认证已完成')
  })

  // Each change is spread over a valid request and spoils one field. An `undefined` phone replaces
  // the valid one, and JSON leaves such a key out, so that case sends no phone at all.
  it.each([
    ['no company name', { companyName: '' }, '请完善信息'],
    ['no legal person', { legalPersonName: ' ' }, '请完善信息'],
    ['a company name of 21 characters', { companyName: '企'.repeat(21) }, '企业名称最多20个字'],
    ['a bad phone', { legalPersonMoblie: '12700000003' }, '请输入正确的手机号'],
    ['no phone', { legalPersonMoblie: undefined }, '请输入正确的手机号'],
  ])('refuses %s and keeps the state', async (_label, change, msg) => {
    expect(await jump(token, { ...ENTERPRISE, ...change })).toEqual({ code: 500, msg, data: null })
    expect((await info()).realAuthState).toBe(0)
  })

  it('after a rejection shows the reason, voids the link and signs a new contract', async () => {
    const first = await jump(token, ENTERPRISE)
    // The operator command takes the user's id, which the login does not return, so it is looked
    // up by phone and user type 1.
    const user = (await findUserByPhone(service.db, '13900000041', 1))!
    await operatorRegistry.run(service.ctx, 'enterprise-reject', [String(user.id), '营业执照信息不符'])
    expect(await info()).toMatchObject({ realAuthState: 3, rejectReason: '营业执照信息不符', betaUrl: '' })
    expect(await status(token)).toEqual([0, 0, 3])
    expect((await sign(first.data.signUrl)).statusCode).toBe(404)

    const second = await jump(token, ENTERPRISE)
    // The rejection voided the first link, so the second request has to create a contract with a
    // new token. Signing that one also clears the reject reason.
    expect(second.data.signUrl).not.toBe(first.data.signUrl)
    await sign(second.data.signUrl)
    expect(await info()).toMatchObject({ realAuthState: 1, rejectReason: '' })
  })

  it('seeds the demo employer as an authenticated enterprise', async () => {
    const employer = await loginDemo(service, 'employer')
    const answer = (await service.get<Record<string, unknown>>('/api/user/realName/info', employer)).data
    expect(answer).toMatchObject({ realAuthState: 1, companyName: expect.any(String), betaUrl: '' })
    // The third number is the enterprise state. The worker's [2, 1, 0] below means a signed
    // personal contract and a passed name-and-card check.
    expect((await status(employer))[2]).toBe(1)
    const worker = await loginDemo(service, 'worker')
    expect(await status(worker)).toEqual([2, 1, 0])
  })
})

describe('unread messages', () => {
  beforeEach(async () => {
    service = await startTestService({ seed: true })
  })

  it("counts the caller's own unread messages only", async () => {
    const worker = await loginDemo(service, 'worker')
    const employer = await loginDemo(service, 'employer')
    const fresh = await service.loginBySms('13900000051', 0)
    // The 3 and 2 come from the seed data and change with it. The new account's 0 shows that the
    // count is not taken over all users.
    expect([await unread(worker), await unread(employer), await unread(fresh)]).toEqual([3, 2, 0])
  })
})
