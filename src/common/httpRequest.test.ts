/*
 * Pins down how the `tui` client turns answers, transport failures and uploads into resolved
 * values, `ClientError` rejections, toasts and screen changes. Each test starts from a fresh kit
 * that takes the place of the network, the screen stack and the feedback layer, with a login
 * already stored. A test scripts the answer through the kit's HTTP hooks, makes the call, then
 * reads what was sent, shown and stored. Some tests hold the answer back instead, to change the
 * screen or the token while the call is under way.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { ClientError, tui } from './httpRequest'

let kit: TestKit

/**
 * Replaces the request hook until it is set again. The HTTP status is 200, so the outcome depends
 * on the body alone.
 */
function answerWith(body: unknown) {
  kit.http.onRequest = () => ({ status: 200, data: body })
}

/**
 * The home tab goes to the bottom first. A route that `switchTab` does not accept as a tab is then
 * pushed on top, so `pages-user/Set` gives a stack of home, then Set.
 */
function onScreen(route: string) {
  kit.stack.switchTab('pages/index/index')
  if (route !== 'pages/index/index') {
    if (!kit.stack.switchTab(route)) kit.stack.open(route)
  }
}

/**
 * Turns an expected rejection into a value, so a test can check several of its fields.
 */
async function failure(promise: Promise<unknown>): Promise<ClientError> {
  try {
    await promise
  } catch (error) {
    return error as ClientError
  }
  // Stays outside the `try`: inside it, the `catch` would return this error as if the call had
  // failed as expected.
  throw new Error('the call completed')
}

beforeEach(() => {
  kit = installTestKit()
  // Later tests depend on these values: `tok-1` is the expected Authorization header, and `{
  // userId: 1 }` has to outlive a 401 on an upload.
  storage.set('token', 'tok-1')
  storage.set('personage', { userId: 1 } as never)
})

describe('service client answers', () => {
  it('completes a 200 with the whole envelope, even without data', async () => {
    // No `data` key here: the code alone makes it a success.
    answerWith({ code: 200, msg: 'ok' })
    await expect(tui.request('/api/x', 'POST')).resolves.toEqual({ code: 200, msg: 'ok' })
  })

  // The route on top decides how far a 401 goes. The first two rows lose the storage and land on
  // the login screen; the other four stay where they are.
  it.each([
    { route: 'pages-user/Set', cleared: true, login: true },
    { route: 'pages-user/publish/index', cleared: true, login: true },
    { route: 'pages/my/index', cleared: false, login: false },
    { route: 'pages/task/index', cleared: false, login: false },
    { route: 'pages-user/detail', cleared: false, login: false },
    { route: 'pages-user/authentication', cleared: false, login: false },
  ])('401 on $route: storage cleared $cleared, login opened $login', async ({ route, cleared, login }) => {
    onScreen(route)
    answerWith({ code: 401, msg: '' })
    const error = await failure(tui.request('/api/x', 'GET'))
    expect(error.kind).toBe('auth')
    expect(kit.stack.currentRoute()).toBe(login ? 'pages/login/index' : route)
    expect(storage.get('token')).toBe('')
    // a whitelisted screen keeps everything but the dead login
    expect(storage.get('personage') === '').toBe(true)
    // The test itself never writes `version`, so null here shows that the full clear, after which
    // the version is stored again, did not run.
    if (!cleared) expect(kit.storage.getItem('version')).toBeNull()
    if (cleared) expect(storage.get('version')).toBe('1.1.1')
  })

  // The call starts on a screen that tolerates a 401 and the answer comes after `pages-user/Set`
  // was opened. A client that remembered the route at send time would not open the login screen.
  it('judges a 401 against the screen on top when the answer arrives', async () => {
    onScreen('pages/my/index')
    let release: (value: unknown) => void = () => {}
    // The client has to reach this hook synchronously within the call: until then `release` is the
    // empty function, and releasing would leave the call pending for good.
    kit.http.onRequest = () => new Promise((resolve) => (release = resolve)) as never
    const call = failure(tui.request('/api/x', 'GET'))
    kit.stack.open('pages-user/Set')
    release({ status: 200, data: { code: 401 } })
    await call
    expect(kit.stack.currentRoute()).toBe('pages/login/index')
  })

  // The request left with `tok-1`, and a new login is stored before its 401 arrives. Acting on
  // that late answer would log out the user who has just logged in.
  it('ignores a 401 for a token that is no longer the stored one', async () => {
    onScreen('pages-user/Set')
    let release: (value: unknown) => void = () => {}
    kit.http.onRequest = () => new Promise((resolve) => (release = resolve)) as never
    const call = failure(tui.request('/api/x', 'GET'))
    storage.set('token', 'fresh-login')
    release({ status: 200, data: { code: 401 } })
    expect((await call).shown).toBe(false)
    expect(storage.get('token')).toBe('fresh-login')
    expect(kit.stack.currentRoute()).toBe('pages-user/Set')
  })

  it('opens one login screen for several 401s', async () => {
    onScreen('pages-user/Set')
    answerWith({ code: 401 })
    await Promise.all([1, 2, 3].map(() => failure(tui.request('/api/x', 'GET'))))
    // The whole stack is compared, so a second login screen pushed by the later 401s would fail
    // the test.
    expect(kit.stack.state.pages.map((page) => page.route)).toEqual(['pages/index/index', 'pages-user/Set', 'pages/login/index'])
  })

  // An empty and an absent `msg` both fall back to the general text. Comparing the full toast list
  // also rules out a second toast.
  it.each([
    [{ code: 500, msg: '余额不足' }, '余额不足'],
    [{ code: 500, msg: '' }, '出错啦~'],
    [{ code: 500 }, '出错啦~'],
  ])('shows the refusal %j as %s and rejects', async (body, shown) => {
    answerWith(body)
    const error = await failure(tui.request('/api/x', 'POST', { a: 1 }))
    expect(error).toMatchObject({ kind: 'service', shown: true, code: 500 })
    expect(kit.feedback.toasts()).toEqual([shown])
  })

  it('hands a quiet refusal to the caller without a toast', async () => {
    answerWith({ code: 500, msg: '请先添加证书' })
    const error = await failure(tui.request('/api/x', 'POST', undefined, { quiet: true }))
    // The service's text still travels in `msg`, so the caller can show it in its own way.
    expect(error).toMatchObject({ kind: 'service', shown: false, msg: '请先添加证书' })
    expect(kit.feedback.toasts()).toEqual([])
  })

  it('says nothing about a background call, refused, lost on the way or answered by a proxy', async () => {
    answerWith({ code: 500, msg: '服务繁忙，请稍后再试' })
    expect(await failure(tui.request('/api/x', 'POST', undefined, { background: true }))).toMatchObject({ kind: 'service', shown: false })
    kit.http.onRequest = () => ({ status: 502, data: '<html>bad gateway</html>' })
    expect(await failure(tui.request('/api/x', 'POST', undefined, { background: true }))).toMatchObject({ kind: 'network', shown: false })
    kit.http.onRequest = () => {
      throw { errMsg: 'request:fail' }
    }
    expect(await failure(tui.request('/api/x', 'POST', undefined, { background: true }))).toMatchObject({ kind: 'network', shown: false })
    // `history` holds loading indicators as well as toasts, so an empty one proves that nothing at
    // all appeared.
    expect(kit.feedback.history).toEqual([])
  })

  it('stays silent on an envelope with a code it does not act on', async () => {
    answerWith({ code: 302, msg: 'x' })
    const error = await failure(tui.request('/api/x', 'GET'))
    expect(error).toMatchObject({ kind: 'silent', shown: false })
    expect(kit.feedback.history).toEqual([])
  })

  // The last two rows have status 200 and still count as network failures, because a body without
  // a `code` is not an envelope.
  it.each([
    ["a proxy's error page", 502, '<html>bad gateway</html>'],
    ['a 500 without a body', 500, ''],
    ['a 503 with null', 503, null],
    ['a list', 200, [1, 2]],
    ['an object without a code', 200, { msg: 'x' }],
  ])('reports %s like a transport failure', async (_, status, body) => {
    kit.http.onRequest = () => ({ status, data: body })
    const error = await failure(tui.request('/api/x', 'GET'))
    expect(error).toMatchObject({ kind: 'network', shown: true })
    expect(kit.feedback.toasts()).toEqual(['网络不给力，请稍后再试~'])
  })

  it('reports a transport failure or time-out with the network message', async () => {
    kit.http.onRequest = () => {
      throw { errMsg: 'request:fail timeout' }
    }
    const error = await failure(tui.request('/api/x', 'GET'))
    expect(error).toMatchObject({ kind: 'network', shown: true, errMsg: 'request:fail timeout' })
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', options: { title: '网络不给力，请稍后再试~', duration: 2000 } })
  })

  it('hands a transport failure to a caller that asked to say it itself', async () => {
    kit.http.onRequest = () => {
      throw { errMsg: 'request:fail' }
    }
    const error = await failure(tui.request('/api/x', 'POST', {}, { quietNetwork: true }))
    expect(error).toMatchObject({ kind: 'network', shown: false })
    expect(kit.feedback.history).toEqual([])
  })
})

describe('what a call sends', () => {
  // The token is read anew for each call. Once it is removed the header stays, with an empty text.
  it('sends the token as stored, empty when logged out, with JSON content type', async () => {
    await tui.request('/api/a', 'POST', { x: 1 })
    storage.remove('token')
    await tui.request('/api/b', 'GET')
    expect(kit.http.requests.map((r) => r.headers)).toEqual([
      { 'content-type': 'application/json', Authorization: 'tok-1' },
      { 'content-type': 'application/json', Authorization: '' },
    ])
    // The relative path gets the base address in front, and a call may take 60000 ms, one minute.
    expect(kit.http.requests[0]).toMatchObject({ url: 'http://127.0.0.1:8080/api/a', method: 'POST', data: { x: 1 }, timeoutMs: 60000 })
    expect(kit.http.requests[1].data).toBeUndefined()
  })
})

describe('uploads', () => {
  const file = { path: 'blob:1', blob: new Blob(['x']), name: 'a.png' }

  it('sends the file in field "file" with the token only, and completes with data', async () => {
    // An upload's answer arrives as JSON text, not as an object, and resolves to `data` alone
    // where `request` gives the whole envelope.
    kit.http.onUpload = () => ({ status: 200, data: JSON.stringify({ code: 200, msg: '/uploads/a.png', data: '/uploads/a.png' }) })
    await expect(tui.uploadFile('/api/common/uploadImage', file)).resolves.toBe('/uploads/a.png')
    expect(kit.http.uploads[0]).toMatchObject({ name: 'file', headers: { Authorization: 'tok-1' } })
    expect(kit.feedback.history[0]).toEqual({ kind: 'loading', title: '请稍候...' })
    expect(kit.feedback.current).toBeNull()
  })

  it.each([
    ['a refusal shows its message', JSON.stringify({ code: 500, msg: '图片过大' }), ['图片过大']],
    ['an empty answer is a network failure', '', ['网络不给力，请稍后再试~']],
    ['a non-JSON answer is a network failure', 'oops', ['网络不给力，请稍后再试~']],
    ['an unknown code shows nothing', JSON.stringify({ code: 302 }), []],
  ])('%s and hides the indicator', async (_, text, toasts) => {
    kit.http.onUpload = () => ({ status: 200, data: text })
    await expect(tui.uploadFile('/api/common/uploadImage', file)).rejects.toBeInstanceOf(ClientError)
    expect(kit.feedback.toasts()).toEqual(toasts)
    // A toast may have taken the indicator's place, or nothing may be showing; both pass, as long
    // as no indicator is left.
    expect(kit.feedback.current?.kind).not.toBe('loading')
  })

  // Differs from `request`: a 401 here only rejects, so token, user record and screen all stay for
  // the caller to deal with.
  it('leaves the storage and the screen alone on a 401, whatever screen is on top', async () => {
    kit.stack.open('pages-task/clock')
    kit.http.onUpload = () => ({ status: 200, data: JSON.stringify({ code: 401, msg: '' }) })
    await expect(tui.uploadFile('/api/common/uploadImage', file)).rejects.toMatchObject({ kind: 'auth', shown: false })
    expect(storage.get('token')).toBe('tok-1')
    expect(storage.get('personage')).toEqual({ userId: 1 })
    expect(kit.stack.currentRoute()).toBe('pages-task/clock')
    expect(kit.feedback.current?.kind).not.toBe('loading')
  })

  it('hides the indicator and shows the network message on a transport failure', async () => {
    kit.http.onUpload = () => {
      throw { errMsg: 'uploadFile:fail' }
    }
    await expect(tui.uploadFile('/api/common/uploadImage', file)).rejects.toMatchObject({ kind: 'network' })
    expect(kit.feedback.toasts()).toEqual(['网络不给力，请稍后再试~'])
  })

  it('sends a background upload (a punch kept offline) without indicator or message, and hands its failure over', async () => {
    kit.http.onUpload = () => {
      throw { errMsg: 'uploadFile:fail' }
    }
    await expect(tui.uploadFile('/api/common/uploadImage', file, { background: true })).rejects.toMatchObject({
      kind: 'network',
      shown: false,
    })
    // Without `background` the history would hold at least the loading entry.
    expect(kit.feedback.history).toEqual([])
  })
})

describe('feedback helpers', () => {
  // Three calls leave two entries, as the empty `msg` adds none. Left-out arguments show the
  // defaults: 2000 ms for `toast`, 1500 ms and no mask for `msg`.
  it('toast falls back to "出错啦~" and msg shows nothing for empty text', () => {
    tui.toast('')
    tui.msg('')
    tui.msg('好', undefined, undefined, 'success')
    expect(kit.feedback.history).toEqual([
      { kind: 'toast', options: { title: '出错啦~', icon: 'none', duration: 2000 } },
      { kind: 'toast', options: { title: '好', icon: 'success', duration: 1500, mask: false } },
    ])
  })
})
