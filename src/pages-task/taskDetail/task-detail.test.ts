/*
 * Drives the task detail screen against a fake service and checks loading, retrying and signing
 * up. Sign-up runs from the question through the request and the stored tab to a delayed switch to
 * the hall, and the tests stop it at each of these points. The kit records requests, dialogs,
 * storage and the current route, and fake timers make the wait exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installTestKit, type TestKit } from '@/platform/testing'
import { mountScreen } from '@/platform/pages/mount-screen'
import TaskDetail from './index.vue'

let kit: TestKit
/**
 * Called for each sign-up request, so a test can replace it after the setup has run.
 */
let applyAnswer: () => unknown

const pathOf = (url: string) => new URL(url).pathname
const sent = () => kit.http.requests.map((request) => pathOf(request.url))
const settle = () => vi.advanceTimersByTimeAsync(0)
const record = {
  id: 12,
  positionTitle: '焊工',
  publisherName: '华南建设',
  applyNumber: 3,
  workersNumber: 5,
  totalAmount: 300,
  needCertificate: 1,
}
/**
 * Texts of the dialogs alone, in the order they were shown; toasts share the same history and are
 * left out.
 */
const modals = () => kit.feedback.history.flatMap((item) => (item.kind === 'modal' ? [item.options.content] : []))

async function openDetail(url = 'pages-task/taskDetail/index?id=12') {
  const { wrapper } = mountScreen(TaskDetail, url)
  await settle()
  return wrapper as VueWrapper
}
const signUpButton = (wrapper: VueWrapper) => wrapper.find('.detail__apply')

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  applyAnswer = () => ({ code: 200, msg: '', data: null })
  // Just task 12 is known. Any other path gets a service refusal, so a wrong id shows up as a
  // failed load.
  kit.http.onRequest = (options) => {
    const path = pathOf(options.url)
    if (path === '/api/taskHall/info/12') return { status: 200, data: { code: 200, msg: '', data: record } }
    if (path === '/api/task/apply/12') return { status: 200, data: applyAnswer() }
    return { status: 200, data: { code: 500, msg: '任务不存在' } }
  }
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('task detail', () => {
  it('loads the task once and shows its particulars and sign-up count', async () => {
    const wrapper = await openDetail()
    expect(wrapper.find('.card__title').text()).toBe('焊工')
    expect(signUpButton(wrapper).text()).toBe('我要报名(3人已报名)')
    // one place of five: 300 / 5 − 10
    expect(wrapper.text()).toContain('到手金额¥ 50')
    // Opening another screen and coming back must not load the task again, so a single info
    // request remains.
    kit.stack.open('pages-user/AddCertificate/index')
    kit.stack.back()
    await settle()
    expect(sent()).toEqual(['/api/taskHall/info/12'])
  })

  // The three failures arrive differently: an HTTP 200 carrying an error code, a rejected promise,
  // and a 502 whose body is HTML. All must end in the same failed state.
  it.each([
    ['a refusal', () => ({ status: 200, data: { code: 500, msg: '任务不存在' } })],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['a proxy error page', () => ({ status: 502, data: '<html>502</html>' })],
  ])('after %s shows the failed state, no count, a disabled sign-up, and recovers on retry', async (_, failure) => {
    let failing = true
    const answer = kit.http.onRequest
    // The flag is read on each request, so clearing it later lets the retry reach the normal
    // answers without installing another handler.
    kit.http.onRequest = (options) => (failing ? failure() : answer(options)) as never
    const wrapper = await openDetail()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    expect(signUpButton(wrapper).text()).toBe('我要报名')
    expect(signUpButton(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.text()).not.toMatch(/¥|undefined|null|NaN/)
    failing = false
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(wrapper.find('.card__title').text()).toBe('焊工')
    expect(signUpButton(wrapper).text()).toBe('我要报名(3人已报名)')
    expect(signUpButton(wrapper).attributes('disabled')).toBeUndefined()
  })
})

describe('signing up', () => {
  it('asks first, stores identType 2 at once and switches to the hall after 1000 ms', async () => {
    const wrapper = await openDetail()
    await signUpButton(wrapper).trigger('click')
    await settle()
    expect(kit.feedback.history[0]).toEqual({ kind: 'modal', options: { title: '提示', content: '是否确定报名' } })
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', options: { title: '报名成功', icon: 'success' } })
    // The tab is stored as the number 2 and read here as raw text. It is already present before
    // the wait ends, which the hall relies on if the user leaves early.
    expect(kit.storage.getItem('identType')).toBe('2')
    expect(signUpButton(wrapper).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(999)
    expect(kit.stack.currentRoute()).toBe('pages-task/taskDetail/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.stack.currentRoute()).toBe('pages/task/index')
  })

  it('sends one sign-up for a double tap', async () => {
    const wrapper = await openDetail()
    // both taps land before the button re-renders as disabled
    void signUpButton(wrapper).trigger('click')
    void signUpButton(wrapper).trigger('click')
    // At 500 ms the wait before the hop is still running, so the third tap meets a busy button.
    // The last 1000 ms carry the test past the hop.
    await vi.advanceTimersByTimeAsync(500)
    await signUpButton(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent().filter((path) => path.startsWith('/api/task/apply/'))).toHaveLength(1)
  })

  it('sends nothing when the question is declined', async () => {
    kit.feedback.modalAnswers = [false]
    const wrapper = await openDetail()
    await signUpButton(wrapper).trigger('click')
    await settle()
    expect(sent()).toEqual(['/api/taskHall/info/12'])
  })

  it.each([
    { confirm: true, route: 'pages-user/AddCertificate/index' },
    { confirm: false, route: 'pages-task/taskDetail/index' },
  ])('offers to add the missing certificate (accepted: $confirm)', async ({ confirm, route }) => {
    applyAnswer = () => ({ code: 500, msg: '您不具备当前任务所需的资格证书!' })
    // Answers are used in order: the first accepts the sign-up question, the second replies to the
    // certificate offer.
    kit.feedback.modalAnswers = [true, confirm]
    const wrapper = await openDetail()
    await signUpButton(wrapper).trigger('click')
    await settle()
    expect(modals()).toEqual(['是否确定报名', '您不具备当前任务所需要的资格证书，是否即刻前往添加证书？'])
    expect(kit.feedback.toasts()).toEqual([])
    expect(kit.stack.currentRoute()).toBe(route)
    // The tab is written after an accepted sign-up alone, so a refusal must leave it unset, and
    // the button must be usable again.
    expect(kit.storage.getItem('identType')).toBeNull()
    expect(signUpButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  // The first text lacks the closing exclamation mark of CERTIFICATE_REFUSAL. The comparison takes
  // the whole text, so it gets a toast and no offer. An empty message is replaced by a general
  // one.
  it.each(['您不具备当前任务所需的资格证书', '您已报名该任务', ''])('shows any other refusal "%s" as a plain toast', async (msg) => {
    applyAnswer = () => ({ code: 500, msg })
    const wrapper = await openDetail()
    await signUpButton(wrapper).trigger('click')
    await settle()
    expect(modals()).toEqual(['是否确定报名'])
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', options: { title: msg || '出错啦~', icon: 'none', duration: 2000 } })
    expect(kit.feedback.toasts()).toHaveLength(1)
  })

  it('adds nothing to the network toast when the sign-up does not get through', async () => {
    const wrapper = await openDetail()
    // Swapped in after the screen has loaded, because signUp returns early while no task is shown.
    // The client reports the transport failure itself, so a second toast would be a duplicate.
    kit.http.onRequest = () => Promise.reject({ errMsg: 'request:fail' })
    await signUpButton(wrapper).trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['网络不给力，请稍后再试~'])
    expect(signUpButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('does not switch tabs when the screen is left during the wait', async () => {
    const wrapper = await openDetail()
    await signUpButton(wrapper).trigger('click')
    await settle()
    // Leaves at the start of the 1000 ms wait. Advancing 2000 ms goes well past the hop, which
    // would otherwise pull the user from the new screen to the hall.
    kit.stack.back()
    kit.stack.open('pages-user/Set')
    await vi.advanceTimersByTimeAsync(2000)
    expect(kit.stack.currentRoute()).toBe('pages-user/Set')
    expect(kit.storage.getItem('identType')).toBe('2')
  })
})
