/*
 * Exercises the personal authentication screen with its two ways: `genre` 2 checks name and
 * identity card with the service, `genre` 1 leads to signing a contract through a link. The pure
 * helpers that read the query, choose the footer and find the first problem are tested on their
 * own, and the mounted screen shows how they act together. Each test starts logged in, with a
 * cached phone and a service that accepts everything, and overrides only what it is about.
 * Outcomes are read from the requests, modals, toasts, opened links and final route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { pathOf, scriptService } from '@/api/fake-service'
import { externalSlot } from '@/platform/external'
import { createFakeExternalApps, type FakeExternalApps } from '@/platform/external/memory'
import { buildPageUrl } from '@/platform/pages'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage, type StorageValues } from '@/platform/storage'
import AuthScreen from '../authentication.vue'
import { authOptions, firstProblem, footerOf, type Genre } from './use-authentication'

let kit: TestKit
let external: FakeExternalApps
const SIGN_URL = 'http://127.0.0.1:8080/esign/abcdefghijklmnopqrstuvwxyz012345'
/**
 * Eighteen characters ending in a check character. The bad card further down has the same first
 * seventeen digits with 1 in place of X, so only that check can refuse it.
 */
const VALID_ID = '11010519491231002X'

const sent = () => kit.http.requests.map((request) => pathOf(request))
/**
 * The history mixes toasts and modals; anything but a modal is dropped, leaving the titles in the
 * order they appeared.
 */
const modals = () => kit.feedback.history.flatMap((item) => (item.kind === 'modal' ? [item.options.title] : []))

async function open(query: Record<string, string> = {}) {
  const { wrapper } = mountScreen(AuthScreen, buildPageUrl('pages-user/authentication', query))
  // One tick is enough to render: opening sends no request, so the request lists below begin with
  // the first tap.
  await nextTick()
  return wrapper
}

async function fill(wrapper: Awaited<ReturnType<typeof open>>, fields: Record<string, string>, consent = true) {
  for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name="${name}"]`).setValue(value)
  if (consent) await wrapper.find('.auth__tick').trigger('click')
}

/**
 * Runs all timers after the click, so confirmations, requests and any delay before leaving the
 * screen are over when it returns.
 */
async function tap(wrapper: Awaited<ReturnType<typeof open>>, selector: string) {
  await wrapper.find(selector).trigger('click')
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  kit.stack.switchTab('pages/my/index')
  external = createFakeExternalApps()
  externalSlot.install(external)
  storage.set('token', 't1')
  // The tests that fill in the name alone rely on this mobile as the phone of the form.
  storage.set('personage', { userId: 9, userType: 0, mobile: '13800000009' } as unknown as StorageValues['personage'])
  // The two null answers still count as success; what matters is that the call was accepted, not
  // what it returned.
  scriptService(kit, {
    '/api/essbasic/jump/url': { signUrl: SIGN_URL },
    '/api/essbasic/content/signingUrl': { signUrl: SIGN_URL },
    '/api/essbasic/cancellationContract': null,
    '/api/essbasic/authentications': null,
  })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('what the screen offers', () => {
  // A missing, empty or 'undefined' type reads as not started, and a missing genre as way 2. Type
  // 1 offers signing again on way 1 only; on way 2 the footer stays `submit`. Type 2 leaves no
  // footer on either way.
  it.each([
    [{}, 'submit', 2],
    [{ event: '2' }, 'submit', 2],
    [{ type: '', genre: '1' }, 'submit', 1],
    [{ type: 'undefined', genre: '2' }, 'submit', 2],
    [{ type: '0', genre: '1' }, 'submit', 1],
    [{ type: '1', genre: '1' }, 'resign', 1],
    [{ type: '2', genre: '1' }, 'none', 1],
    [{ type: '1', genre: '2' }, 'submit', 2],
    [{ type: '2', genre: '2' }, 'none', 2],
  ])('query %j: footer %s, way %i', (query, footer, genre) => {
    const options = authOptions(query)
    expect(footerOf(options.type, options.genre)).toBe(footer)
    expect(options.genre).toBe(genre)
  })

  it.each([
    ['2', ['realName', 'idCard'], '提交认证（培训认证）'],
    ['1', ['realName', 'phone'], '提交认证（签订电子签）'],
  ])('way %s shows the fields %j and its button', async (genre, fields, label) => {
    const wrapper = await open({ type: '0', genre })
    expect(wrapper.findAll('input').map((input) => input.attributes('name'))).toEqual(fields)
    expect(wrapper.find('.auth__submit').text()).toBe(label)
  })

  it('offers signing again and continuing while a contract is under way, and nothing once done', async () => {
    const underWay = await open({ type: '1', genre: '1' })
    expect(underWay.findAll('.auth__footer button').map((button) => button.text())).toEqual(['重新签约', '继续签约'])
    const done = await open({ type: '2', genre: '1' })
    expect(done.find('.auth__footer').exists()).toBe(false)
  })

  it('shows a finished authentication as such, with the way back instead of a form without a button', async () => {
    // The query names no genre, so the finished view must also work on the default way 2.
    const done = await open({ type: '2' })
    expect(done.find('.auth__done .van-empty__description').text()).toBe('已认证')
    expect(done.find('.auth__form').exists()).toBe(false)
    await done.find('.auth__done-back').trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages/my/index')
  })
})

describe('submission checks', () => {
  // Fields not named stay empty, so each case shows only the values that matter to it.
  const form = (fields: Partial<{ realName: string; idCard: string; phone: string }>) => ({
    realName: '',
    idCard: '',
    phone: '',
    ...fields,
  })

  // Way 1 needs a phone and way 2 an identity card, so an empty phone is no problem on way 2. The
  // consent is asked for before anything else: the first case is otherwise valid. A name of blanks
  // counts as missing.
  it.each([
    ['no consent', false, form({ realName: '张三', phone: '13800000009' }), 1, '请阅读用户协议'],
    ['a name of blanks', true, form({ realName: '  ', phone: '13800000009' }), 1, '请完善信息'],
    ['a ten-digit phone', true, form({ realName: '张三', phone: '1380000000' }), 1, '请输入正确的手机号'],
    ['a phone starting 12', true, form({ realName: '张三', phone: '12800000009' }), 1, '请输入正确的手机号'],
    ['a bad identity card', true, form({ realName: '张三', idCard: '110105194912310021' }), 2, '请输入正确的身份证号'],
    ['the training way with no cached phone', true, form({ realName: '张三', idCard: VALID_ID, phone: '' }), 2, null],
    ['the task way with a good phone', true, form({ realName: '张三', phone: '13800000009' }), 1, null],
  ])('%s → %s', (_label, consented, fields, genre, text) => {
    expect(firstProblem(fields, genre as Genre, consented)?.text ?? null).toBe(text)
  })

  it('asks for a login first and sends nothing without one', async () => {
    // The form is empty and without consent as well, yet only the login is mentioned, so that
    // check comes before the form's own.
    storage.remove('token')
    const wrapper = await open({ type: '0', genre: '1' })
    await tap(wrapper, '.auth__submit')
    expect(kit.feedback.toasts()).toEqual(['请先登录！'])
    expect(kit.stack.currentRoute()).toBe('pages/login/index')
    expect(kit.http.requests).toEqual([])
  })
})

describe('training authentication', () => {
  it('confirms, checks the name and number with the service, and goes home', async () => {
    // The cached phone is emptied to show that the training way goes through without one.
    storage.set('personage', { userId: 9, userType: 0, mobile: '' } as unknown as StorageValues['personage'])
    const wrapper = await open({ event: '2' })
    await fill(wrapper, { realName: ' 张 三 ', idCard: VALID_ID })
    await tap(wrapper, '.auth__submit')
    expect(modals()).toEqual(['是否确认提交认证'])
    // The name is trimmed at its ends only: ' 张 三 ' is sent with the blank in the middle kept and
    // encoded.
    expect(sent()).toEqual([`/api/essbasic/authentications?name=${encodeURIComponent('张 三')}&idCard=${VALID_ID}`])
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', options: { title: '实名成功', icon: 'success', duration: 2000 } })
    // This way ends on the home tab, whereas signing ends on the My tab.
    expect(kit.stack.currentRoute()).toBe('pages/index/index')
  })

  it('stays the training way while a signing is under way: its own button, the identity check only', async () => {
    const wrapper = await open({ type: '1', genre: '2' })
    expect(wrapper.findAll('.auth__footer button').map((button) => button.text())).toEqual(['提交认证（培训认证）'])
    await fill(wrapper, { realName: '张三', idCard: VALID_ID })
    await tap(wrapper, '.auth__submit')
    expect(sent()).toEqual([`/api/essbasic/authentications?name=${encodeURIComponent('张三')}&idCard=${VALID_ID}`])
    expect(external.opened).toEqual([])
  })

  it('stays with the input when the service refuses', async () => {
    // Replaces the accepting answer of the setup, so the confirmation passes and the refusal comes
    // from the service.
    scriptService(kit, { '/api/essbasic/authentications': { code: 500, msg: '请输入正确的身份证号' } })
    const wrapper = await open({ type: '0', genre: '2' })
    await fill(wrapper, { realName: '张三', idCard: VALID_ID })
    await tap(wrapper, '.auth__submit')
    expect(kit.feedback.toasts()).toEqual(['请输入正确的身份证号'])
    expect(kit.stack.currentRoute()).toBe('pages-user/authentication')
  })
})

describe('task authentication by signing', () => {
  it('goes straight to signing with the registered phone, opens the link and switches to the My tab', async () => {
    const wrapper = await open({ type: '0', genre: '1' })
    await fill(wrapper, { realName: '张三' })
    // Deliberately not awaited: the second tap arrives while the first is still being handled, and
    // the expected list holds one request only.
    void wrapper.find('.auth__submit').trigger('click')
    await tap(wrapper, '.auth__submit')
    // The phone is still the registered one, so no question is asked; compare the next test, where
    // it was changed.
    expect(modals()).toEqual([])
    expect(kit.http.requests.map((request) => [pathOf(request), request.data])).toEqual([
      ['/api/essbasic/jump/url', { realName: '张三', templateType: 0 }],
    ])
    expect(external.opened).toEqual([{ kind: 'miniProgram', id: expect.any(String), address: SIGN_URL }])
    expect(kit.stack.currentRoute()).toBe('pages/my/index')
  })

  it('asks about a changed phone and sends nothing when declined', async () => {
    // Scripts the user's reply to the coming modal; false is the refusal, after which no contract
    // may be requested.
    kit.feedback.modalAnswers = [false]
    const wrapper = await open({ type: '0', genre: '1' })
    await fill(wrapper, { realName: '张三', phone: '13900000000' })
    await tap(wrapper, '.auth__submit')
    expect(modals()).toEqual(['请确认当前手机号与注册的手机号是否一致'])
    expect(kit.http.requests).toEqual([])
  })

  it('still switches to the My tab when the link cannot be opened', async () => {
    // The link was obtained and only opening it fails. The contract is then already under way, so
    // the user is still taken to the My tab.
    external.fail = true
    const wrapper = await open({ type: '0', genre: '1' })
    await fill(wrapper, { realName: '张三' })
    await tap(wrapper, '.auth__submit')
    expect(kit.stack.currentRoute()).toBe('pages/my/index')
  })

  it('revokes the last contract before signing again', async () => {
    const wrapper = await open({ type: '1', genre: '1' })
    await fill(wrapper, { realName: '张三' })
    await tap(wrapper, '.auth__resign')
    expect(modals()).toEqual(['提示'])
    // The order matters: the old contract is revoked first, and only then is a new link requested.
    expect(sent()).toEqual(['/api/essbasic/cancellationContract', '/api/essbasic/jump/url'])
    expect(kit.stack.currentRoute()).toBe('pages/my/index')
  })

  it('continues the pending contract once for a burst of taps', async () => {
    const wrapper = await open({ type: '1', genre: '1' })
    // No timers run between the taps, so the later ones meet a submission still under way and must
    // be dropped.
    for (let i = 0; i < 3; i++) await wrapper.find('.auth__continue').trigger('click')
    await vi.runAllTimersAsync()
    // Continuing needs neither a name nor consent, since nothing was filled in here, and it
    // neither revokes the contract nor starts another.
    expect(sent()).toEqual(['/api/essbasic/content/signingUrl?templateType=0'])
    expect(external.opened.map((item) => item.address)).toEqual([SIGN_URL])
    expect(kit.stack.currentRoute()).toBe('pages/my/index')
  })

  it('stays when the service refuses the link', async () => {
    // Unlike a link that cannot be opened, here no link arrives at all, so there is nothing to
    // open and the user keeps the form.
    scriptService(kit, { '/api/essbasic/jump/url': { code: 500, msg: '企业用户请进行企业认证' } })
    const wrapper = await open({ type: '0', genre: '1' })
    await fill(wrapper, { realName: '张三' })
    await tap(wrapper, '.auth__submit')
    expect(kit.feedback.toasts()).toEqual(['企业用户请进行企业认证'])
    expect(external.opened).toEqual([])
    expect(kit.stack.currentRoute()).toBe('pages-user/authentication')
  })
})
