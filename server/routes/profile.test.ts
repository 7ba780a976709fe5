/*
 * Tests the profile update, the share poster and the privacy page against a freshly seeded service
 * for each test. The setup logs in the demo worker and keeps the token and id that the update
 * cases use. Those cases send a body through the update endpoint, then read the stored row to see
 * what changed. Avatar cases first upload a real image, since only an address issued to the caller
 * is accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findUserById, findUserByPhone } from '../db/users'
import { DEMO_WORKER } from '../seed/demo-accounts'
import { loginDemo } from '../testing/accounts'
import { multipartForm, PNG_BYTES, startTestService, type TestService } from '../testing/harness'

let service: TestService
let workerToken: string
let workerId: number

beforeEach(async () => {
  service = await startTestService({ seed: true })
  workerToken = await loginDemo(service, 'worker')
  // The same phone may be looked up under different user types, so the type 0 is part of the key.
  workerId = (await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!.id
})
afterEach(() => service.cleanup())

async function upload(token: string): Promise<string> {
  const form = multipartForm(PNG_BYTES)
  const answer = await service.call<string>({
    method: 'POST',
    url: '/api/common/uploadImage',
    headers: { ...form.headers, authorization: token },
    payload: form.payload,
  })
  // Checked here so that a failed upload stops the test at its cause and not later at the avatar
  // check.
  expect(answer.code).toBe(200)
  return answer.data
}

/**
 * The default token is read at each call, so it is the one the current test's setup stored. An
 * explicit empty string replaces it, while undefined would not.
 */
const update = (body: unknown, token = workerToken) => service.post('/api/user/info/updateUserMeInfo', body, token)

describe('profile update', () => {
  it("changes only the caller's nickname and avatar, whatever else the body says", async () => {
    const otherToken = await service.loginBySms('13900000011', 0)
    const other = (await findUserByPhone(service.db, '13900000011', 0))!
    const otherBefore = other.nickName
    const before = (await findUserById(service.db, workerId))!
    const avatar = await upload(workerToken)

    const answer = await update({
      nickName: '  老张  ',
      shortcut: avatar,
      userId: other.id,
      userType: 1,
      settleAmount: 99999,
      userWalletBalance: 99999,
      realAuthState: 0,
      mobile: '13999999999',
    })

    expect(answer.code).toBe(200)
    // The whole row is compared with its earlier state, so a change to the wallet balance, user
    // type or phone would fail here. The surrounding blanks of the nickname are trimmed.
    expect(await findUserById(service.db, workerId)).toEqual({ ...before, nickName: '老张', shortcut: avatar })
    expect((await service.get<{ nickName: string }>('/api/user/info/getUserMeInfo', otherToken)).data.nickName).toBe(otherBefore)
  })

  it('accepts the cached values sent back unchanged', async () => {
    const avatar = await upload(workerToken)
    expect((await update({ nickName: '老张', shortcut: avatar })).code).toBe(200)
    // The second call sends the avatar that is already stored, as an app does when it saves a form
    // without changes.
    expect((await update({ nickName: '老张', shortcut: avatar })).code).toBe(200)
    expect((await findUserById(service.db, workerId))!.shortcut).toBe(avatar)
  })

  // Blanks count as empty because the nickname is trimmed first. A number is refused for its type,
  // with a different message from a text that is too long.
  it.each([
    ['empty', '', '昵称不能为空'],
    ['blanks', '   ', '昵称不能为空'],
    ['missing', undefined, '昵称不能为空'],
    ['21 characters', '一'.repeat(21), '昵称最多20个字'],
    ['a number', 12, '请求参数格式错误'],
  ])('refuses a nickname that is %s', async (_label, nickName, msg) => {
    expect(await update({ nickName, shortcut: '' })).toEqual({ code: 500, msg, data: null })
    expect((await findUserById(service.db, workerId))!.nickName).toBe(DEMO_WORKER.nickName)
  })

  // Each of these emoji takes two UTF-16 units, so 20 of them have a length of 40. The limit
  // therefore has to count characters, not string length.
  it.each([
    ['20 characters', '二'.repeat(20)],
    ['20 emoji', '👷'.repeat(20)],
    ['markup, kept as text', '<b onclick=x>张</b>'],
  ])('keeps a nickname of %s as typed', async (_label, nickName) => {
    expect((await update({ nickName, shortcut: '' })).code).toBe(200)
    expect((await findUserById(service.db, workerId))!.nickName).toBe(nickName)
  })

  // The last address has the form of an upload address but was never handed out, so matching the
  // form alone is not enough.
  it.each([
    ['an outside address', () => 'https://evil.example.com/a.png'],
    ['a script address', () => 'javascript:alert(1)'],
    ['a data address', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['an upload address never issued', () => 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('refuses %s as the avatar', async (_label, address) => {
    expect(await update({ nickName: '老张', shortcut: address() })).toEqual({ code: 500, msg: '头像图片无效，请重新上传', data: null })
  })

  it("refuses another user's upload as the avatar", async () => {
    const otherToken = await service.loginBySms('13900000012', 0)
    const theirs = await upload(otherToken)
    // The address is a genuine upload, so the refusal depends on who uploaded it.
    expect((await update({ nickName: '老张', shortcut: theirs })).msg).toBe('头像图片无效，请重新上传')
  })

  it('needs a login', async () => {
    expect((await update({ nickName: '老张', shortcut: '' }, '')).code).toBe(401)
  })
})

describe('share poster', () => {
  it('answers the address of a poster image the service serves', async () => {
    const answer = await service.get<null>('/api/user/share', workerToken)
    expect(answer.code).toBe(200)
    expect(answer.msg).toMatch(/^http:\/\/[^/]+\/docs\/share-poster\.svg$/)
    // The request is injected into the app without a network, so only the path of the answered
    // address is used.
    const poster = await service.app.inject({ method: 'GET', url: new URL(answer.msg).pathname })
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toContain('image/svg+xml')
    expect(poster.headers['x-content-type-options']).toBe('nosniff')
    expect(poster.body).toContain('邀请您加入Zorvane')
  })
})

describe('privacy page', () => {
  it('is served at the address the app is built with', async () => {
    // No token is sent: the page has to open before anyone has logged in.
    const page = await service.app.inject({ method: 'GET', url: '/docs/privacy.html' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('隐私协议')
  })
})
