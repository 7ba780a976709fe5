/*
 * Drives the mounted PendingOrders screen through clicks and page hooks, then checks the rendered
 * text, the toasts and modals, the route stack and the exact requests sent. The HTTP side is a
 * table of answers keyed by path: a request with an entry is answered at once, one without is
 * parked until the test resolves it by hand. The table, the parked requests and the test kit are
 * rebuilt before each test, while the worker list is shared by them all. Time is faked, so a test
 * changes answers or stored values first, then opens the screen, then advances the clock before it
 * asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/platform/pages/mount-screen'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import PendingOrders from './index.vue'
import { signUpState } from './sign-up-view'

/**
 * A request nobody has answered yet. Calling resolve delivers the data as an HTTP 200 reply, so a
 * test can choose the order in which overlapping requests land.
 */
interface Held {
  path: string
  body: Record<string, unknown>
  resolve: (data: unknown) => void
}

let kit: TestKit
let held: Held[]
/**
 * Looked up at the moment a request is made, so replacing or deleting an entry in mid-test changes
 * only the requests that follow.
 */
let answers: Record<string, (body: Record<string, unknown>) => unknown>

/**
 * The service's success envelope. Refusals in these tests travel the same way, with HTTP status
 * 200, and differ by code 500 and a msg inside the body.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const pathOf = (url: string) => new URL(url).pathname
/**
 * Advancing by zero milliseconds lets pending promise chains and timers already due run without
 * moving the clock. Anything behind a real delay needs an explicit advance, as the paging tests
 * do.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Bodies sent to one path, in sending order. Matching is on the pathname alone, so parameters in a
 * query string are not seen here; the salaryDetails test reads those from the URL itself.
 */
const sent = (path: string) =>
  kit.http.requests.filter((request) => pathOf(request.url) === path).map((request) => request.data as Record<string, unknown>)
const TASK = {
  id: 9,
  positionTitle: '物流园区分拣员',
  workersNumber: 5,
  taskStatus: 0,
  taskAmount: 250,
  totalAmount: 1250,
  needCertificate: 0,
}

/**
 * applyUserId is kept apart from the row's id (row 1 belongs to user 101), so a review that sent
 * the row id by mistake would fail its test.
 */
const signUp = (id: number, applyStatus = 0) => ({ id, applyUserId: 100 + id, applyUserName: `工人${id}`, applyStatus })
/**
 * The total is given separately from the rows: (1, 10, 12) is a first page with two more to come,
 * (1, 3, 3) a list that is already complete.
 */
const signUpPage = (from: number, count: number, total: number, status = 0) =>
  ok({ records: Array.from({ length: count }, (_, i) => signUp(from + i, status)), total })
/**
 * The extra fields are spread last, so they override the defaults of an unsettled worker with
 * 240.5 to receive.
 */
const worker = (userId: number, extra: Record<string, unknown> = {}) => ({
  userId,
  name: `工人${userId}`,
  mobile: '13800000021',
  confirmStatus: 1,
  closingStatus: 0,
  actualSettlement: 240.5,
  ...extra,
})
/** 15 workers, the fourth settled already, ten a page. */
const WORKERS = Array.from({ length: 15 }, (_, i) => worker(i + 1, i === 3 ? { closingStatus: 1, actualSettlement: 100 } : {}))
/**
 * Pages are cut ten at a time whatever size the request names: current 2 slices 10 to 20 and
 * returns workers 11 to 15. The records are the shared objects themselves, not copies, so a change
 * to WORKERS shows up in the next reply.
 */
const workerPage = (body: Record<string, unknown>) => {
  const current = Number(body.current)
  return ok({
    applyNumber: 15,
    presentNumber: 15,
    workingHours: 120,
    settlementCycle: 0,
    totalSettlement: 100,
    taskStatus: 1,
    userInfoList: { total: 15, records: WORKERS.slice((current - 1) * 10, current * 10) },
  })
}

/**
 * Opening is what starts the first requests, so stored values and answers that the first load
 * depends on must be in place before this call.
 */
function open(query: string) {
  return mountScreen(PendingOrders, `pages-user/PendingOrders/index?${query}`) as { wrapper: VueWrapper; page: PageInstance }
}
const tab = (wrapper: VueWrapper, label: string) => wrapper.findAll('.manage__tab').find((node) => node.text() === label)!

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  storage.set('token', 'employer-token')
  // This mobile is what the settlement popup is later expected to show already filled in.
  storage.set('personage', { userId: 2, userType: 1, mobile: '13800000002' } as never)
  held = []
  answers = {
    '/api/taskHall/info/9': () => ok(TASK),
    '/api/releaseTask/registration/list': (body) => (Number(body.current) === 1 ? signUpPage(1, 10, 12) : signUpPage(11, 2, 12)),
    '/api/releaseTask/recipient/record': workerPage,
    '/api/releaseTask/registration/review': () => ok(null),
    '/api/task/release/9': () => ok(null),
    '/api/task/allSettlements': () => ok(null),
    '/api/task/apply/salaryDetails': () => ok({ dayDetails: [] }),
  }
  kit.http.onRequest = (options) => {
    const path = pathOf(options.url)
    const body = (options.data ?? {}) as Record<string, unknown>
    const answer = answers[path]
    if (answer) return { status: 200, data: answer(body) }
    // The promise stays pending until the test resolves the held entry, so a path missing from the
    // table leaves its load waiting instead of failing it.
    return new Promise((resolve) => held.push({ path, body, resolve: (data) => resolve({ status: 200, data }) }))
  }
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('opening', () => {
  it('shows a worker only the details, titled "任务详情", whatever tab it asks for', async () => {
    // The stored user is still the userType 1 one from the setup: type=2 in the query is enough
    // for the worker's view, and it overrides current=2, which would otherwise open the workers
    // tab.
    const { wrapper, page } = open('id=9&type=2&current=2')
    await settle()
    expect(wrapper.findAll('.manage__tab')).toHaveLength(0)
    expect(wrapper.find('.pelvoro__title').text()).toBe('任务详情')
    expect(page.title.value).toBe('任务详情')
    // The full list is compared, so a request for sign-ups or workers behind the hidden tabs would
    // fail here.
    expect(kit.http.requests.map((request) => pathOf(request.url))).toEqual(['/api/taskHall/info/9'])
    expect(wrapper.find('.card__title').text()).toBe('物流园区分拣员')
  })

  it('shows an accepted worker its proposal before settlement, with the days behind it', async () => {
    storage.set('personage', { userId: 21, userType: 0, mobile: '13800000021' } as never)
    // applyStatus 1 on the task record is what leads to the pay request; the next test gives 0 and
    // expects none.
    answers['/api/taskHall/info/9'] = () => ok({ ...TASK, taskStatus: 1, applyStatus: 1 })
    answers['/api/task/apply/salaryDetails'] = () =>
      ok({
        taskAmount: 250,
        actualDeductionAmount: 60,
        anomaliesNumber: 1,
        insuranceCosts: 5,
        dueAmount: 185,
        normalSettlementAmount: 185,
        settlementCycle: 1,
        dayDetails: [
          { day: '2026-01-05', state: '迟到', onDuty: '08:12', offDuty: '17:00', hours: 8.5, dayPay: 100, deduction: 10 },
          { day: '2026-01-06', state: '未开始', onDuty: '', offDuty: '', hours: 0, dayPay: 0, deduction: 0 },
        ],
      })
    const { wrapper } = open('id=9&type=2')
    await settle()
    expect(new URL(kit.http.requests.find((request) => request.url.includes('salaryDetails'))!.url).search).toBe('?applyUserId=21&taskId=9')
    expect(wrapper.find('.manage__pay-label').text()).toBe('预计到手 ¥185.00')
    // The days are collapsed until the toggle is clicked, although their data has already arrived.
    expect(wrapper.find('.pay-days').exists()).toBe(false)
    await wrapper.find('.manage__pay-toggle').trigger('click')
    expect(wrapper.find('.manage__pay-toggle').attributes('aria-expanded')).toBe('true')
    expect(wrapper.findAll('.pay-days__state').map((node) => node.text())).toEqual(['迟到', '未开始'])
  })

  it('asks no pay for a worker whose sign-up is not accepted', async () => {
    answers['/api/taskHall/info/9'] = () => ok({ ...TASK, applyStatus: 0 })
    const { wrapper } = open('id=9&type=2')
    await settle()
    expect(kit.http.requests.some((request) => request.url.includes('salaryDetails'))).toBe(false)
    expect(wrapper.find('.manage__pay').exists()).toBe(false)
  })

  it('opens the workers tab at once with current 2, the task record beside it', async () => {
    const { wrapper } = open('id=9&type=0&current=2')
    await settle()
    expect(wrapper.find('.manage__tab--on').text()).toBe('接单人')
    expect(wrapper.find('.pelvoro__title').text()).toBe('任务')
    expect(sent('/api/releaseTask/recipient/record')).toEqual([{ current: 1, size: 10, taskId: 9 }])
    expect(sent('/api/taskHall/info/9')).toHaveLength(1)
    expect(wrapper.findAll('.worker')).toHaveLength(10)
    expect(wrapper.find('.batch__job').text()).toBe('物流园区分拣员')
  })
})

describe('sign-ups', () => {
  it('loads 10 of 12, then the other 2 once however often the bottom is reached', async () => {
    const { wrapper, page } = open('id=9&current=1')
    await settle()
    expect(wrapper.findAll('.signup')).toHaveLength(10)
    expect(wrapper.find('.signups__count').text()).toBe('人数 12/5')
    // Two calls in a row, with the next page not yet in, must produce one request. The third call
    // below comes when all 12 are loaded and must produce none, which is why the pages asked for
    // are exactly 1 and 2.
    runHooks(page, 'reachBottom')
    runHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    runHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.findAll('.signup')).toHaveLength(12)
    expect(sent('/api/releaseTask/registration/list').map((body) => body.current)).toEqual([1, 2])
  })

  it('drops a page that arrives after the tab was reloaded', async () => {
    const { wrapper, page } = open('id=9&current=1')
    await settle()
    // From here on, list requests are held. The first held is page 2 from reaching the bottom, the
    // second is page 1 from coming back to the tab.
    delete answers['/api/releaseTask/registration/list']
    runHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    await tab(wrapper, '任务详情').trigger('click')
    await tab(wrapper, '已报名').trigger('click')
    const [late, fresh] = held
    // The replies land in reverse order. Were the late page not dropped, workers 11 and 12 would
    // join the ten of the reload.
    fresh.resolve(signUpPage(1, 10, 12))
    await settle()
    late.resolve(signUpPage(11, 2, 12))
    await settle()
    expect(wrapper.findAll('.signup').map((node) => node.find('.signup__name').text())).toEqual(
      Array.from({ length: 10 }, (_, i) => `工人${i + 1}`),
    )
  })

  it('reviews with the question, reports an acceptance and reloads', async () => {
    const { wrapper } = open('id=9&current=1')
    await settle()
    await wrapper.findAll('.signup__button--accept')[0].trigger('click')
    await settle()
    expect(kit.feedback.history[0]).toEqual({ kind: 'modal', options: { title: '温馨提示', content: '是否同意工人1 加入任务？' } })
    expect(sent('/api/releaseTask/registration/review')).toEqual([{ applyStatus: 1, applyUserId: 101, taskId: 9 }])
    expect(kit.feedback.toasts()).toEqual(['已通过'])
    // One request from opening the tab and one from the reload after the review.
    expect(sent('/api/releaseTask/registration/list')).toHaveLength(2)

    await wrapper.findAll('.signup__button')[0].trigger('click')
    await settle()
    expect(sent('/api/releaseTask/registration/review')[1]).toEqual({ applyStatus: 2, applyUserId: 101, taskId: 9 })
    // The history is cumulative, so the single toast is still the one from the acceptance: a
    // refusal adds none.
    expect(kit.feedback.toasts()).toEqual(['已通过'])
  })

  // While the task has status 0, a refused sign-up shows the service's reason if there is one and
  // a fixed text if it is empty. Once the status is 1, a refused sign-up shows nothing.
  it.each([
    [0, 1, '', '报名已通过'],
    [0, 2, '报名人数已满', '报名人数已满'],
    [0, 2, '', '报名已拒绝'],
    [1, 1, '', '任务进行中'],
    [1, 2, '', ''],
    [2, 1, '', '任务已完成'],
    [4, 1, '', ''],
  ])('task %i, sign-up %i, reason "%s" reads "%s"', (taskStatus, applyStatus, reason, text) => {
    expect(signUpState({ applyStatus, reason }, taskStatus)).toBe(text)
  })
})

describe('starting the task', () => {
  it('refuses locally when the whole list is loaded and nobody is accepted', async () => {
    // Three rows with a total of 3 leave nothing unloaded, and all have applyStatus 0, so the
    // screen can tell without asking that nobody is accepted.
    answers['/api/releaseTask/registration/list'] = () => signUpPage(1, 3, 3)
    const { wrapper } = open('id=9&current=1')
    await settle()
    await wrapper.find('.manage__start').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['暂无可用人员，请先选择报名人'])
    expect(sent('/api/task/release/9')).toEqual([])
  })

  it('leaves the decision to the service while sign-ups are still unloaded, then reloads the task and the tab', async () => {
    const { wrapper } = open('id=9&current=1')
    await settle()
    // With 10 of 12 loaded, one of the two unseen sign-ups might be accepted, so the screen cannot
    // refuse by itself. Both taps come before anything settles, and only one may get through to
    // the modal and the release.
    await wrapper.find('.manage__start').trigger('click')
    await wrapper.find('.manage__start').trigger('click')
    await settle()
    expect(kit.feedback.history.filter((item) => item.kind === 'modal')).toHaveLength(1)
    expect(sent('/api/task/release/9')).toHaveLength(1)
    expect(sent('/api/taskHall/info/9')).toHaveLength(2)
    expect(sent('/api/releaseTask/registration/list')).toHaveLength(2)
  })
})

describe('settling everyone', () => {
  // Waits for the workers to load before tapping "全部结算", and returns with the popup open and its
  // code field still empty.
  async function openPopup() {
    const mounted = open('id=9&current=2')
    await settle()
    await mounted.wrapper
      .findAll('.batch__control')
      .find((node) => node.text() === '全部结算')!
      .trigger('click')
    return mounted
  }

  it('asks for the code first', async () => {
    const { wrapper } = await openPopup()
    await wrapper.find('.security__button--confirm').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['请输入验证码'])
    expect(sent('/api/task/allSettlements')).toEqual([])
  })

  it('fetches the unloaded workers and sends every one not settled, once under a double tap', async () => {
    const { wrapper } = await openPopup()
    expect(wrapper.find('.security__field').element).toHaveProperty('value', '13800000002')
    await wrapper.find('.security__field--code').setValue('246810')
    await wrapper.find('.security__button--confirm').trigger('click')
    await wrapper.find('.security__button--confirm').trigger('click')
    await settle()
    const [body] = sent('/api/task/allSettlements')
    expect(sent('/api/task/allSettlements')).toHaveLength(1)
    expect(body).toMatchObject({ taskId: 9, verificationCode: '246810', taskAmount: 250 })
    const entries = body.settlementDetail as { applyUserId: number; settlementAmount: number }[]
    // Fourteen ids are expected: 15 workers less the fourth, who is settled. Workers 11 to 15 are
    // on the page the screen had not loaded, so settling from the visible rows alone would leave
    // them out.
    expect(entries.map((entry) => entry.applyUserId)).toEqual(WORKERS.filter((w) => w.closingStatus === 0).map((w) => w.userId))
    expect(entries[0]).toEqual({ applyUserId: 1, settlementAmount: 240.5 })
    // Page 1 from opening, page 2 fetched to complete the list for the settlement, then page 1
    // again for the reload afterwards.
    expect(sent('/api/releaseTask/recipient/record').map((b) => b.current)).toEqual([1, 2, 1])
    expect(wrapper.find('.security').exists()).toBe(false)
  })

  it.each([
    ['on the last day', [], '是否确认结算？'],
    ['with a day still to come', ['出勤', '未开始'], '任务尚未结束，剩余1天将按缺勤结算，是否确认结算?'],
  ])('asks %s what the days left become', async (_case, states, question) => {
    // Only "未开始" counts as a day left: "出勤" and "未开始" together give 1. The same days answer any
    // salaryDetails request, so the figure in the question is days, not days multiplied by
    // workers.
    answers['/api/task/apply/salaryDetails'] = () => ok({ dayDetails: states.map((state) => ({ state })) })
    const { wrapper } = await openPopup()
    await wrapper.find('.security__field--code').setValue('246810')
    await wrapper.find('.security__button--confirm').trigger('click')
    await settle()
    expect(kit.feedback.history.filter((item) => item.kind === 'modal')).toEqual([
      { kind: 'modal', options: { title: '温馨提示', content: question } },
    ])
  })

  it('reloads the workers when a proposal moved under the list, paying nobody', async () => {
    // This refusal differs from the wrong-code one below only in its msg, yet here the popup
    // closes and the list reloads, because the amounts on screen are out of date. A wrong code
    // keeps the popup so that the user can correct it.
    answers['/api/task/allSettlements'] = () => ({ code: 500, msg: '结算金额不能超过应得金额', data: null })
    const { wrapper } = await openPopup()
    await wrapper.find('.security__field--code').setValue('246810')
    await wrapper.find('.security__button--confirm').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['结算金额不能超过应得金额'])
    expect(wrapper.find('.security').exists()).toBe(false)
    expect(sent('/api/releaseTask/recipient/record').map((b) => b.current)).toEqual([1, 2, 1])
  })

  it('keeps the popup and its code after a refusal', async () => {
    answers['/api/task/allSettlements'] = () => ({ code: 500, msg: '验证码错误', data: null })
    const { wrapper } = await openPopup()
    await wrapper.find('.security__field--code').setValue('111111')
    await wrapper.find('.security__button--confirm').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['验证码错误'])
    expect(wrapper.find<HTMLInputElement>('.security__field--code').element.value).toBe('111111')
  })

  it('opens a fresh popup each time "全部结算" is tapped twice more', async () => {
    const { wrapper } = await openPopup()
    await wrapper.find('.security__field--code').setValue('123')
    const all = () => wrapper.findAll('.batch__control').find((node) => node.text() === '全部结算')!
    // With the popup open, the first tap closes it; the second opens it anew, and the code typed
    // earlier must be gone.
    await all().trigger('click')
    expect(wrapper.find('.security').exists()).toBe(false)
    await all().trigger('click')
    expect(wrapper.find<HTMLInputElement>('.security__field--code').element.value).toBe('')
  })

  it("opens a worker's attendance record", async () => {
    const { wrapper } = open('id=9&current=2')
    await settle()
    await wrapper
      .findAll('.worker__action')
      .find((node) => node.text() === '考勤记录')!
      .trigger('click')
    // Query values are compared as strings, so the numeric ids 1 and 9 are expected as '1' and
    // '9'.
    expect({ route: kit.stack.currentRoute(), query: kit.stack.top()?.query }).toEqual({
      route: 'pages-user/attendance-record',
      query: { applyUserId: '1', taskId: '9', name: '工人1' },
    })
  })

  it('opens the settlement of one worker', async () => {
    const { wrapper } = open('id=9&current=2')
    await settle()
    await wrapper
      .findAll('.worker__action')
      .find((node) => node.text() === '结算费用')!
      .trigger('click')
    expect({ route: kit.stack.currentRoute(), query: kit.stack.top()?.query }).toEqual({
      route: 'pages-user/task-settlement',
      query: { applyUserId: '1', taskId: '9' },
    })
  })

  it('reloads the task and the workers on coming back from settling one, so the settled one no longer offers "结算费用"', async () => {
    const { wrapper, page } = open('id=9&current=2')
    await settle()
    expect(sent('/api/releaseTask/recipient/record')).toHaveLength(1)
    // Stands in for the settlement made on the other screen. The object is shared by the whole
    // suite, so the finally block puts it back even when an assertion fails; otherwise worker 1
    // would stay settled for whatever runs next.
    WORKERS[0].closingStatus = 1
    try {
      runHooks(page, 'show')
      await settle()
      expect(sent('/api/releaseTask/recipient/record')).toHaveLength(2)
      expect(sent('/api/taskHall/info/9').length).toBeGreaterThanOrEqual(2)
      const offers = wrapper.findAll('.worker__action').filter((node) => node.text() === '结算费用')
      // Of the ten rows on the first page, workers 1 and 4 are settled by now, which leaves eight
      // offers.
      expect(offers).toHaveLength(WORKERS.slice(0, 10).filter((w) => w.closingStatus === 0).length)
    } finally {
      WORKERS[0].closingStatus = 0
    }
  })
})

describe('a tab whose load failed', () => {
  it.each([
    ['the details', 'id=9&current=0', '/api/taskHall/info/9', () => ok(TASK), '.manage__details'],
    ['the sign-ups', 'id=9&current=1', '/api/releaseTask/registration/list', () => signUpPage(1, 2, 2), '.signup'],
  ])('says %s failed instead of an empty tab, and its retry loads them', async (_, query, path, good, shown) => {
    // The failure is set before opening so that the very first load fails. The good answer
    // replaces it only just before the retry, so the content that appears can come from the retry
    // alone.
    answers[path] = () => ({ code: 500, msg: '服务繁忙' })
    const { wrapper } = open(query)
    await settle()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    // A failed load must not read as an empty list: "nobody signed up" would be a false statement
    // when the answer is simply not known.
    expect(wrapper.text()).not.toContain('暂无报名人员')
    answers[path] = good
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(wrapper.find('.load-state').exists()).toBe(false)
    expect(wrapper.find(shown).exists()).toBe(true)
  })
})
