/*
 * Mounts the task hall over an HTTP fake and checks its three tabs, paging, task buttons, publish
 * gate and guest view. Requests are answered by path from answers; a path without an entry is
 * parked in held, so a test can choose the order of arrival. A test stores its start tab and user
 * before mountHall, calls settle to let answers land, then acts and settles again. Results are
 * read from the rendered text, the page stack, the feedback log and the list of requests sent.
 * Paging tests advance the clock by exact amounts, because further pages load after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installTestKit, type TestKit } from '@/platform/testing'
import { mountScreen } from '@/platform/pages/mount-screen'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import { storage } from '@/platform/storage'
import TaskHall from './index.vue'

/**
 * A request still on its way. resolve takes the service's envelope, not the bare data, and
 * delivers it with HTTP status 200.
 */
interface Held {
  path: string
  body: Record<string, unknown> | undefined
  resolve: (envelope: unknown) => void
}

let kit: TestKit
let held: Held[]
/** Answers by path; a path without an answer is held until the test resolves it. */
let answers: Record<string, (body: Record<string, unknown>) => unknown>

/**
 * Drops origin and query so that paths can serve as keys of answers. It needs an absolute URL, as
 * new URL throws on a bare path.
 */
const pathOf = (url: string) => new URL(url).pathname
/**
 * The success envelope. Failures in these tests also travel with HTTP status 200 and differ by the
 * code inside, such as 500.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The defaults give a paid task that has not started, which on the published tab offers both
 * "取消任务" and "查看详情". Tests override single fields through extra, which is spread last.
 */
const task = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  taskNumber: `RW${id}`,
  positionTitle: `焊工${id}`,
  publisherName: '华南建设',
  wages: 150.5,
  settlementCycle: 1,
  applyNumber: 1,
  workersNumber: 5,
  taskStartTime: '2026-05-01 08:00:00',
  taskEndTime: '2026-05-03 18:00:00',
  createTime: '2026-04-20 10:00:00',
  taskAddress: '深圳市南山区',
  taskStatus: 0,
  paymentStatus: 1,
  ...extra,
})
/**
 * Ids run on from the first: page(100, 10, 25) holds tasks 100 to 109 of 25 in total. The total
 * decides whether the footer expects more, so count and total together set up that case.
 */
const page = (from: number, count: number, total: number, extra: Record<string, unknown> = {}) =>
  ok({ records: Array.from({ length: count }, (_, i) => task(from + i, extra)), total })
/**
 * Lists requests in the order sent, including those still held, so its length also proves that
 * something was not requested.
 */
const sent = () =>
  kit.http.requests.map((request) => ({ path: pathOf(request.url), body: request.data as Record<string, unknown> | undefined }))
/**
 * Advancing by 0 ms lets promise callbacks run without reaching the delay for further pages.
 * Running all timers instead would trigger those loads and blur what caused a request.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The page instance is returned too, because scrolling to the bottom is simulated by running its
 * reachBottom hooks, not through the DOM.
 */
function mountHall() {
  const mounted = mountScreen(TaskHall, 'pages/task/index')
  return mounted as { wrapper: VueWrapper; page: PageInstance }
}

const titles = (wrapper: VueWrapper) => wrapper.findAll('.card__title').map((title) => title.text())
const tab = (wrapper: VueWrapper, label: string) => wrapper.findAll('.hall__tab').find((button) => button.text() === label)!
const segment = (wrapper: VueWrapper, label: string) => wrapper.findAll('.hall__segment').find((button) => button.text() === label)!
/**
 * Returns the first match, so with several tasks listed it is the button of the topmost one. It
 * may be undefined; callers assert with ! and fail on the trigger if the button is missing.
 */
const button = (wrapper: VueWrapper, label: string) => wrapper.findAll('.own__button').find((b) => b.text() === label)

/** Leaves the hall for another screen and switches back to it, as the tab bar does. */
function comeBack() {
  kit.stack.open('pages-user/Set')
  kit.stack.switchTab('pages/task/index')
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  // Tests run logged in unless they remove the token, because a guest's own tabs would not load
  // anything.
  storage.set('token', 'tok')
  held = []
  // The hall answers 10 of 25, so by default more pages remain. Only task 1 can be cancelled,
  // which matches the first card of the published list.
  answers = {
    '/api/taskHall/page': () => page(100, 10, 25),
    '/api/releaseTask/query': () => page(1, 2, 2),
    '/api/acceptTask/acceptQuery': () => page(50, 1, 1, { applyStatus: 0, confirmStatus: 0 }),
    '/api/releaseTask/cancel/1': () => ok(null),
  }
  // The table is consulted at each request, so a test can replace or delete an answer after
  // mounting and affect just the later requests.
  kit.http.onRequest = (options) => {
    const path = pathOf(options.url)
    const body = options.data as Record<string, unknown> | undefined
    const answer = answers[path]
    if (answer) return { status: 200, data: answer(body ?? {}) }
    return new Promise((resolve) => held.push({ path, body, resolve: (data) => resolve({ status: 200, data }) }))
  }
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('start tab', () => {
  // The tab is accepted as a number or a numeric string; 0 is a real choice and must not be taken
  // for an absent value. Anything unusable falls back to the hall. The single expected path shows
  // that the hall list is not loaded first and then replaced.
  it.each([
    { stored: 0, path: '/api/releaseTask/query', label: '发布任务' },
    { stored: '2', path: '/api/acceptTask/acceptQuery', label: '接单任务' },
    { stored: 'x', path: '/api/taskHall/page', label: '任务大厅' },
    { stored: undefined, path: '/api/taskHall/page', label: '任务大厅' },
  ])('identType $stored opens "$label" and is removed', async ({ stored, path, label }) => {
    if (stored !== undefined) storage.set('identType', stored)
    const { wrapper } = mountHall()
    await settle()
    expect(sent().map((request) => request.path)).toEqual([path])
    expect(wrapper.find('.hall__tab--on').text()).toBe(label)
    // Read from the raw store: null means that the key is gone, so the next show does not jump to
    // the same tab again.
    expect(kit.storage.getItem('identType')).toBeNull()
  })

  it('takes a tab handed over while the hall already exists, on the next show', async () => {
    const { wrapper } = mountHall()
    await settle()
    // Set after the hall was created, so the value can only be picked up when the page is shown
    // again.
    storage.set('identType', 2)
    comeBack()
    await settle()
    expect(wrapper.find('.hall__tab--on').text()).toBe('接单任务')
    expect(sent().map((request) => request.path)).toEqual(['/api/taskHall/page', '/api/acceptTask/acceptQuery'])
    expect(wrapper.find('.own__status').text()).toBe('企业审核中')
    expect(kit.storage.getItem('identType')).toBeNull()
  })

  it('does not reload on a plain show, but does after a login change', async () => {
    storage.set('token', 'guest-less')
    mountHall()
    await settle()
    comeBack()
    await settle()
    // The same token on return means no new request; a different one below means that the lists
    // belong to another user and must be loaded again, which makes two.
    expect(sent()).toHaveLength(1)
    storage.set('token', 'another-user')
    comeBack()
    await settle()
    expect(sent()).toHaveLength(2)
  })
})

describe('lists', () => {
  it('shows hall cards with the first and last day and opens the detail on a tap', async () => {
    const { wrapper } = mountHall()
    await settle()
    const first = wrapper.find('.card')
    // Times are cut to the day, and the wage of 150.5 is written with two decimals. The tap then
    // hands on the id of the first card, 100, as a string.
    expect(first.find('.card__period').text()).toBe('2026-05-01 至 2026-05-03')
    expect(first.find('.card__pay').text()).toBe('¥150.50/天')
    await first.trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages-task/taskDetail/index')
    expect(kit.stack.top()?.query).toEqual({ id: '100' })
  })

  it('builds each tab query fresh, so no status leaks into another tab', async () => {
    const { wrapper } = mountHall()
    await settle()
    await tab(wrapper, '发布任务').trigger('click')
    await settle()
    await segment(wrapper, '任务进行中').trigger('click')
    await settle()
    await tab(wrapper, '接单任务').trigger('click')
    await settle()
    await tab(wrapper, '任务大厅').trigger('click')
    await settle()
    // Five loads: the hall, published with all states (-1), published with segment 1, accepted
    // with all states, and the hall again. The last body has no status field, so the one chosen on
    // the published tab was not carried along.
    expect(sent().map((request) => request.body)).toEqual([
      { current: 1, size: 10 },
      { current: 1, size: 10, taskStatus: -1 },
      { current: 1, size: 10, taskStatus: 1 },
      { current: 1, size: 10, applyStatus: -1 },
      { current: 1, size: 10 },
    ])
  })

  it('drops the answer of a segment left while it was on its way', async () => {
    // With its answer removed, the list request is held, so both segment loads can be open at
    // once.
    delete answers['/api/releaseTask/query']
    storage.set('identType', 0)
    const { wrapper } = mountHall()
    await settle()
    await segment(wrapper, '任务结束').trigger('click')
    await settle()
    expect(held.map((request) => request.body?.taskStatus)).toEqual([-1, 2])
    // The newer request is answered first and the older one after it. If the old answer were
    // applied, the three tasks of the first segment would replace task 7 under the wrong heading.
    held[1].resolve(page(7, 1, 1, { taskStatus: 2 }))
    await settle()
    held[0].resolve(page(1, 3, 3))
    await settle()
    expect(titles(wrapper)).toEqual(['焊工7'])
    expect(wrapper.find('.own__status').text()).toBe('任务已结束')
  })

  it('loads one further page for two reach-bottom events within the delay, then reads "没有更多数据..."', async () => {
    // 15 tasks in two pages of 10 and 5, chosen by the requested page number, so the end is
    // reached after one further load.
    answers['/api/taskHall/page'] = (body) => (body.current === 1 ? page(100, 10, 15) : page(110, 5, 15))
    const { wrapper, page: hallPage } = mountHall()
    await settle()
    expect(wrapper.find('.hall__footer').text()).toBe('正在加载中')
    runHooks(hallPage, 'reachBottom')
    await vi.advanceTimersByTimeAsync(700)
    runHooks(hallPage, 'reachBottom')
    // The first event came at 0 ms and the second at 700. Now it is 1499 and nothing has been
    // sent; at 1500 page 2 goes out. The second event thus neither adds a load nor restarts the
    // delay, which would move it to 2200.
    await vi.advanceTimersByTimeAsync(799)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent().map((request) => request.body?.current)).toEqual([1, 2])
    expect(titles(wrapper)).toHaveLength(15)
    expect(wrapper.find('.hall__footer').text()).toBe('没有更多数据...')
    // All 15 of 15 are shown, so another reach-bottom must stay without a request however long the
    // clock runs.
    runHooks(hallPage, 'reachBottom')
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent()).toHaveLength(2)
  })

  it('starts a switched-to list with the footer ready for more', async () => {
    // The hall is complete with 2 of 2, while the accepted list has 10 of 30. The finished state
    // belongs to the hall list and must not stop paging after the switch, so page 2 is requested
    // for the new tab.
    answers['/api/taskHall/page'] = () => page(100, 2, 2)
    answers['/api/acceptTask/acceptQuery'] = () => page(50, 10, 30, { applyStatus: 1 })
    const { wrapper, page: hallPage } = mountHall()
    await settle()
    expect(wrapper.find('.hall__footer').text()).toBe('没有更多数据...')
    await tab(wrapper, '接单任务').trigger('click')
    await settle()
    expect(wrapper.find('.hall__footer').text()).toBe('正在加载中')
    runHooks(hallPage, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    expect(sent().at(-1)).toEqual({ path: '/api/acceptTask/acceptQuery', body: { current: 2, size: 10, applyStatus: -1 } })
  })

  it('closes the refresher when the refresh fails', async () => {
    const { wrapper } = mountHall()
    await settle()
    // Replaced after the first load, so only the refresh fails.
    answers['/api/taskHall/page'] = () => ({ code: 500, msg: '服务繁忙' })
    const refresher = wrapper.findComponent({ name: 'van-pull-refresh' })
    // Emits the component's event in place of a pull gesture. The screen must set modelValue back
    // to false on failure too, or the refresh indicator would stay open.
    refresher.vm.$emit('refresh')
    await settle()
    expect(refresher.props('modelValue')).toBe(false)
    expect(kit.feedback.toasts()).toEqual(['服务繁忙'])
  })
})

describe('own tasks', () => {
  // Opens the published tab at once. It runs after the outer beforeEach, which has just installed
  // a new kit.
  beforeEach(() => storage.set('identType', 0))

  it('cancels after the confirmation and reloads from page 1', async () => {
    const { wrapper } = mountHall()
    await settle()
    await button(wrapper, '取消任务')!.trigger('click')
    await settle()
    expect(kit.feedback.history[0]).toEqual({ kind: 'modal', options: { title: '温馨提示', content: '是否确认取消任务？' } })
    // The confirmed dialog leads to one cancel and then one reload. The reload starts at page 1
    // and keeps the segment, here -1.
    expect(sent().map((request) => request.path)).toEqual(['/api/releaseTask/query', '/api/releaseTask/cancel/1', '/api/releaseTask/query'])
    expect(sent().at(-1)?.body).toEqual({ current: 1, size: 10, taskStatus: -1 })
  })

  it('keeps the list when the cancel is declined or refused', async () => {
    answers['/api/releaseTask/cancel/1'] = () => ({ code: 500, msg: '任务已开始，无法取消' })
    // The answers are used up in order: the first dialog is declined, so nothing is sent, and the
    // second is confirmed. The service then refuses, which gives a toast but no reload; hence two
    // requests in all and both tasks still listed.
    kit.feedback.modalAnswers = [false, true]
    const { wrapper } = mountHall()
    await settle()
    await button(wrapper, '取消任务')!.trigger('click')
    await settle()
    await button(wrapper, '取消任务')!.trigger('click')
    await settle()
    expect(sent().map((request) => request.path)).toEqual(['/api/releaseTask/query', '/api/releaseTask/cancel/1'])
    expect(titles(wrapper)).toEqual(['焊工1', '焊工2'])
    expect(kit.feedback.toasts()).toEqual(['任务已开始，无法取消'])
  })

  // The state of the task decides which button is there: running (1) offers to end it, unpaid
  // offers payment, and the defaults offer the details. Ending and details share a screen and
  // differ by the current parameter.
  it.each([
    {
      extra: { taskStatus: 1 },
      label: '结束任务',
      url: { route: 'pages-user/PendingOrders/index', query: { id: '1', type: '0', current: '2' } },
    },
    { extra: { paymentStatus: 0 }, label: '支付订单', url: { route: 'pages-user/Invoice-payment/index', query: { id: '1' } } },
    { extra: {}, label: '查看详情', url: { route: 'pages-user/PendingOrders/index', query: { id: '1', type: '0' } } },
  ])('"$label" opens $url.route', async ({ extra, label, url }) => {
    answers['/api/releaseTask/query'] = () => page(1, 1, 1, extra)
    const { wrapper } = mountHall()
    await settle()
    await button(wrapper, label)!.trigger('click')
    expect({ route: kit.stack.currentRoute(), query: kit.stack.top()?.query }).toEqual(url)
  })

  it('opens the clock-in and the read-only management from an accepted task; labels do nothing', async () => {
    storage.set('identType', 2)
    // An accepted task needs all three fields here: taken on, running and confirmed. Together they
    // yield the status "作业进行中" and the clock-in button.
    answers['/api/acceptTask/acceptQuery'] = () => page(50, 1, 1, { applyStatus: 1, taskStatus: 1, confirmStatus: 1 })
    const { wrapper } = mountHall()
    await settle()
    expect(wrapper.find('.own__status').text()).toBe('作业进行中')
    expect(wrapper.find('.own__status').attributes('style')).toContain('color: var(--color-danger)')
    await button(wrapper, '考勤打卡')!.trigger('click')
    expect({ route: kit.stack.currentRoute(), query: kit.stack.top()?.query }).toEqual({ route: 'pages-task/clock', query: { id: '50' } })
    // The clock-in screen is on top, so the hall is brought back before its next button is tapped.
    // Details then open with type 2, where a published task passes 0.
    kit.stack.switchTab('pages/task/index')
    await button(wrapper, '查看详情')!.trigger('click')
    expect(kit.stack.top()?.query).toEqual({ id: '50', type: '2' })
  })
})

describe('publish gate', () => {
  beforeEach(() => storage.set('identType', 0))

  // An enterprise is judged by pushTaskStatus and a worker by realAuthState; whoever is not
  // cleared sees the dialog and goes on to the matching screen. In the last row a token is stored
  // but no user record, which counts as a guest and leads to the login. The worker's target
  // carries a query, which currentRoute leaves out.
  it.each([
    { user: { userType: 1, pushTaskStatus: 1 }, modal: false, route: 'pages-user/RenCounty/index' },
    { user: { userType: 0, realAuthState: 1 }, modal: false, route: 'pages-user/RenCounty/index' },
    { user: { userType: 1, pushTaskStatus: 0 }, modal: true, route: 'pages-user/activeTasks' },
    { user: { userType: 0, realAuthState: 0 }, modal: true, route: 'pages-user/authentication' },
    { user: null, modal: true, route: 'pages/login/index' },
  ])('$user goes to $route', async ({ user, modal, route }) => {
    if (user) {
      storage.set('token', 'tok')
      storage.set('personage', user as never)
    }
    const { wrapper } = mountHall()
    await settle()
    await wrapper.find('.hall__publish').trigger('click')
    // Lets the dialog's answer come through before the route is read; the kit confirms when no
    // answer is scripted.
    await settle()
    const modals = kit.feedback.history.filter((item) => item.kind === 'modal')
    expect(modals).toEqual(modal ? [{ kind: 'modal', options: { title: '提示', content: '即将开启任务发布认证！' } }] : [])
    expect(kit.stack.currentRoute()).toBe(route)
  })

  it('reads the user at the tap, not at creation', async () => {
    const { wrapper } = mountHall()
    await settle()
    // Written after the hall exists. A copy of the user taken at creation would be empty and send
    // this tap to the login.
    storage.set('token', 'tok')
    storage.set('personage', { userType: 1, pushTaskStatus: 1 } as never)
    await wrapper.find('.hall__publish').trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages-user/RenCounty/index')
  })

  it('is offered on the published tab only', async () => {
    const { wrapper } = mountHall()
    await settle()
    expect(wrapper.find('.hall__publish').exists()).toBe(true)
    await tab(wrapper, '任务大厅').trigger('click')
    expect(wrapper.find('.hall__publish').exists()).toBe(false)
  })
})

describe('failed loads and guests', () => {
  it('shows the failed state for a failed first page, and its retry loads the list', async () => {
    // A first page that fails leaves nothing to show, so the failed state takes the place of the
    // footer. The retry is a full first load and must clear that state again.
    answers['/api/taskHall/page'] = () => ({ code: 500, msg: '服务繁忙' })
    const { wrapper } = mountHall()
    await settle()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    expect(wrapper.find('.hall__footer').exists()).toBe(false)
    answers['/api/taskHall/page'] = () => page(100, 2, 2)
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(titles(wrapper)).toEqual(['焊工100', '焊工101'])
    expect(wrapper.find('.load-state').exists()).toBe(false)
  })

  it('offers a retry in the footer for a failed further page, never an endless loader', async () => {
    let failing = true
    // Page 1 succeeds and page 2 depends on the flag, so the first ten tasks stay on screen while
    // the further load fails and is retried.
    answers['/api/taskHall/page'] = (body) =>
      body.current === 1 ? page(100, 10, 15) : failing ? { code: 500, msg: 'x' } : page(110, 5, 15)
    const { wrapper, page: hallPage } = mountHall()
    await settle()
    runHooks(hallPage, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.find('.hall__footer').text()).toBe('加载失败，点击重试')
    failing = false
    await wrapper.find('.hall__footer').trigger('click')
    // The retry from the footer does not wait for the reach-bottom delay: advancing by 0 ms is
    // enough. Fifteen titles show that page 2 was appended to the ten and page 1 was not loaded
    // twice.
    await settle()
    expect(titles(wrapper)).toHaveLength(15)
    expect(wrapper.find('.hall__footer').text()).toBe('没有更多数据...')
  })

  it.each(['发布任务', '接单任务'])('asks a guest on "%s" to log in instead of loading', async (label) => {
    // Removed before the mount, so the hall starts as a guest's. The public list still loads,
    // which is the one request expected below; the guest's own tabs send none and show the prompt.
    storage.remove('token')
    const { wrapper } = mountHall()
    await settle()
    await tab(wrapper, label).trigger('click')
    await settle()
    expect(sent().map((request) => request.path)).toEqual(['/api/taskHall/page'])
    expect(wrapper.find('.guest-prompt').text()).toContain('登录后查看')
    await wrapper.find('.guest-prompt__login').trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages/login/index')
  })
})
