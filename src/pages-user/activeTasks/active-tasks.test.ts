/*
 * Walks the enterprise authentication screen from opening to the signing link, with a scripted
 * service and a fake in place of external apps. `serve` changes the state endpoint's answer once a
 * signing link has been asked for, `open` mounts the page and drains its timers, and `fill` and
 * `submit` act as the user. The tests then compare three traces: the requests sent, the links
 * handed to the external app and the route the user ends on. Kit and fake are rebuilt before each
 * test, so no trace carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { pathOf, scriptService } from '@/api/fake-service'
import type { EnterpriseAuthState } from '@/api/types/account'
import { externalSlot } from '@/platform/external'
import { createFakeExternalApps, type FakeExternalApps } from '@/platform/external/memory'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import EnterpriseScreen from '../activeTasks.vue'
import { phoneDigits, titleOf, withoutBlanks } from './use-active-tasks'

let kit: TestKit
let external: FakeExternalApps
/**
 * The two links differ so that the opened address shows whether a fresh link or the one held by
 * the service was used.
 */
const NEW_LINK = 'http://127.0.0.1:8080/esign/newnewnewnewnewnewnewnewnewnew12'
const STORED_LINK = 'http://127.0.0.1:8080/esign/storedstoredstoredstoredstored12'

/**
 * Without `after` the state stays the same for the whole test; with it, the state moves on as soon
 * as a link is requested, for example from 0 to 2.
 */
function serve(info: EnterpriseAuthState, after: EnterpriseAuthState = info) {
  let signed = false
  scriptService(kit, {
    '/api/user/realName/info': () => (signed ? after : info),
    '/api/essbasic/jump/url': () => {
      // From here on the state endpoint answers `after`, which is what the reload following the
      // link request receives.
      signed = true
      return { signUrl: NEW_LINK }
    },
    '/api/agreementData/getByType/5': { agreementUrl: 'http://127.0.0.1:8080/agreements/real-name-authorisation.html' },
  })
}

async function open() {
  const { wrapper, page } = mountScreen(EnterpriseScreen, 'pages-user/activeTasks')
  await vi.runAllTimersAsync()
  await nextTick()
  return { wrapper, page }
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * The tick is a toggle, so a second call with consent on the same screen would take it back; tests
 * that fill twice pass false. `fill(wrapper, {})` gives consent and leaves the fields as loaded.
 */
async function fill(wrapper: Wrapper, fields: Record<string, string>, consent = true) {
  for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name="${name}"]`).setValue(value)
  if (consent) await wrapper.find('.enterprise__tick').trigger('click')
}
// a read-only company name is a text area, so that a long one wraps
const inputValue = (wrapper: Wrapper, name: string) =>
  (wrapper.find(`input[name="${name}"], textarea[name="${name}"]`).element as HTMLInputElement | HTMLTextAreaElement).value
const barTitle = (wrapper: Wrapper) => wrapper.find('.pelvoro__title').text()
/**
 * Draining the timers lets the whole chain finish: link request, state reload, opening the link
 * and leaving the screen.
 */
async function submit(wrapper: Wrapper) {
  await wrapper.find('.enterprise__submit').trigger('click')
  await vi.runAllTimersAsync()
}
const sent = () => kit.http.requests.map((request) => pathOf(request))

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  kit.stack.switchTab('pages/my/index')
  external = createFakeExternalApps()
  // Links the screen opens are recorded in `external.opened`, together with the app id where one
  // is given.
  externalSlot.install(external)
  storage.set('token', 't1')
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('enterprise authentication', () => {
  // null stands for a state not loaded yet and gives the screen's general title; 0 to 3 are looked
  // up as words.
  it.each([
    [null, '企业认证'],
    [0, '添加认证'],
    [1, '已认证'],
    [2, '待签约'],
    [3, '认证驳回'],
  ])('state %s is titled %s', (state, title) => {
    expect(titleOf(state)).toBe(title)
  })

  it('keeps the legal person without blanks and the phone as its digits', () => {
    // Blanks inside the text go as well as those around it, and a tab counts as a blank.
    expect(withoutBlanks(' 王 大\t力 ')).toBe('王大力')
    expect(phoneDigits('137-0000-0003 ')).toBe('13700000003')
  })

  it('keeps all eleven digits of a phone pasted with dashes', async () => {
    serve({ realAuthState: 0, wxAppId: '', betaUrl: '' })
    const { wrapper } = await open()
    // 13 characters but 11 digits: the dashes have to go before the cut to 11, otherwise the last
    // two digits would be lost. The second value below has 13 digits and loses its trailing 99.
    await fill(wrapper, { legalPersonPhone: '138-0000-0011' }, false)
    expect(inputValue(wrapper, 'legalPersonPhone')).toBe('13800000011')
    await fill(wrapper, { legalPersonPhone: '138 0000 0011 99' }, false)
    expect(inputValue(wrapper, 'legalPersonPhone')).toBe('13800000011')
  })

  it('loads its state on opening: an authenticated enterprise sees no form to sign', async () => {
    // In state 1 the fields are filled from the answer, while the consent and the submit button
    // are left out, so nothing can be sent again.
    serve({ realAuthState: 1, realName: '李经理', companyName: '演示公司', legalPersonMoblie: '13800000002', wxAppId: '', betaUrl: '' })
    const { wrapper } = await open()
    expect(barTitle(wrapper)).toBe('已认证')
    expect(inputValue(wrapper, 'legalPersonName')).toBe('李经理')
    expect(inputValue(wrapper, 'companyName')).toBe('演示公司')
    expect(wrapper.find('.enterprise__consent').exists()).toBe(false)
    expect(wrapper.find('.enterprise__submit').exists()).toBe(false)
  })

  it('offers no form before the state is known: a failed load says so and its retry shows the state', async () => {
    scriptService(kit, { '/api/user/realName/info': { code: 500, msg: '服务繁忙' } })
    const { wrapper } = await open()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    expect(wrapper.find('.enterprise__submit').exists()).toBe(false)
    // The service recovers before the tap, so the retry runs the same load and this time gets a
    // state.
    serve({ realAuthState: 1, realName: '李经理', companyName: '演示公司', legalPersonMoblie: '13800000002', wxAppId: '', betaUrl: '' })
    await wrapper.find('.load-state__retry').trigger('click')
    await vi.runAllTimersAsync()
    expect(barTitle(wrapper)).toBe('已认证')
    expect(wrapper.find('.enterprise__submit').exists()).toBe(false)
  })

  it('asks for a signing link, reloads the state and opens the link', async () => {
    // At the time of submitting there is no stored app id or link, so `submit` cannot take its
    // shortcut and has to request a link. State 2 with a link exists only from that request on.
    serve({ realAuthState: 0, wxAppId: '', betaUrl: '' }, { realAuthState: 2, wxAppId: 'zorvane-esign', betaUrl: NEW_LINK })
    const { wrapper } = await open()
    await fill(wrapper, { companyName: ' 广州测试劳务 ', legalPersonName: '王 大 力', legalPersonPhone: '13700000003' })
    expect(inputValue(wrapper, 'legalPersonName')).toBe('王大力')
    expect(inputValue(wrapper, 'legalPersonPhone')).toBe('13700000003')
    await submit(wrapper)
    // The company name is only trimmed at its ends, while the legal person's name has lost every
    // blank already in the field.
    expect(kit.http.requests.find((request) => pathOf(request) === '/api/essbasic/jump/url')?.data).toEqual({
      legalPersonName: '王大力',
      companyName: '广州测试劳务',
      legalPersonMoblie: '13700000003',
      templateType: 2,
    })
    // The first state request belongs to the opening, the last to the reload between receiving the
    // link and opening it.
    expect(sent()).toEqual(['/api/user/realName/info', '/api/essbasic/jump/url', '/api/user/realName/info'])
    expect(external.opened.map((item) => item.address)).toEqual([NEW_LINK])
    expect(kit.stack.currentRoute()).toBe('pages/my/index')
  })

  it('reuses the link the service holds while waiting for the signature', async () => {
    serve({
      realAuthState: 2,
      realName: '王大力',
      companyName: '广州测试劳务',
      legalPersonMoblie: '13700000003',
      wxAppId: 'zorvane-esign',
      betaUrl: STORED_LINK,
    })
    const { wrapper } = await open()
    // Only the consent is given; names and phone came with the loaded state.
    await fill(wrapper, {})
    await submit(wrapper)
    // No link request and no second state load: the stored link is opened directly, and its app id
    // goes along with it.
    expect(sent()).toEqual(['/api/user/realName/info'])
    expect(external.opened).toEqual([{ kind: 'miniProgram', id: 'zorvane-esign', address: STORED_LINK }])
    expect(kit.stack.currentRoute()).toBe('pages/my/index')
  })

  it('after a rejection shows the reason and asks for a new link instead of the stored one', async () => {
    // Same app id and stored link as in the test before; state 3 alone makes `submit` pass over
    // them and go on to the link request.
    serve({
      realAuthState: 3,
      realName: '王大力',
      companyName: '广州测试劳务',
      legalPersonMoblie: '13700000003',
      wxAppId: 'zorvane-esign',
      betaUrl: STORED_LINK,
      rejectReason: '营业执照信息不符',
    })
    const { wrapper } = await open()
    expect(wrapper.find('.enterprise__reject').text()).toBe('驳回原因:营业执照信息不符')
    await fill(wrapper, {})
    await submit(wrapper)
    expect(sent()).toContain('/api/essbasic/jump/url')
    expect(external.opened.map((item) => item.address)).toEqual([NEW_LINK])
  })

  // The checks run in a fixed order, consent, then names, then phone, and the first failure ends
  // the submission. The first case leaves every field empty as well, yet only the consent is
  // mentioned. 12700000003 has eleven digits and fails on its prefix.
  it.each([
    ['no consent', {}, false, '请阅读用户协议'],
    ['no legal person', { companyName: '广州测试劳务', legalPersonPhone: '13700000003' }, true, '请完善信息'],
    ['no company', { legalPersonName: '王大力', legalPersonPhone: '13700000003' }, true, '请完善信息'],
    [
      'a bad phone',
      { companyName: '广州测试劳务', legalPersonName: '王大力', legalPersonPhone: '12700000003' },
      true,
      '请输入正确的手机号',
    ],
  ])('stops at %s', async (_label, fields, consent, toast) => {
    serve({ realAuthState: 0 })
    const { wrapper } = await open()
    await fill(wrapper, fields, consent)
    await submit(wrapper)
    expect(kit.feedback.toasts()).toEqual([toast])
    // The one request is the load on opening, so a refused form sends nothing.
    expect(sent()).toEqual(['/api/user/realName/info'])
  })

  it('opens 《实名认证授权书》 as agreement type 5', async () => {
    serve({ realAuthState: 0 })
    const { wrapper } = await open()
    await wrapper.find('.enterprise__link').trigger('click')
    await vi.runAllTimersAsync()
    expect(sent()).toContain('/api/agreementData/getByType/5')
    expect(kit.documents.opened).toHaveLength(1)
  })
})
