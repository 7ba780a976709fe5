/*
 * Tests the settlement screen of one worker from the query to the final request, against a fake
 * HTTP layer and fake timers. The answers come from details and settlementAnswer, which are read
 * at request time, so a test may change them before mounting or between two loads. The groups
 * follow the user's path: the amounts shown and typed, the popup with the SMS code, and the day
 * list with its extra question when days are still to come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import TaskSettlement from '../task-settlement.vue'

let kit: TestKit
let details: Record<string, unknown>
let settlementAnswer: () => unknown

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Needs an absolute address, since new URL throws on a relative one without a base.
 */
const pathOf = (url: string) => new URL(url).pathname
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * The payloads sent to one path, in order; an empty result means that it was never called.
 */
const sent = (path: string) => kit.http.requests.filter((request) => pathOf(request.url) === path).map((request) => request.data)

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  // Written after installTestKit, so the session belongs to the kit of this test.
  storage.set('token', 'employer-token')
  storage.set('personage', { userId: 2, userType: 1, mobile: '13800000002' } as never)
  // With these defaults the refund is 500.10 − 300.05 = 200.05, an amount with cents that binary
  // fractions cannot hold exactly.
  details = {
    taskAmount: 500.1,
    actualDeductionAmount: 0,
    anomaliesNumber: 0,
    insuranceCosts: 5,
    dueAmount: 300.05,
    normalSettlementAmount: 300.05,
  }
  settlementAnswer = () => ok(null)
  kit.http.onRequest = (options) => {
    const path = pathOf(options.url)
    if (path === '/api/task/apply/salaryDetails') return { status: 200, data: ok(details) }
    if (path === '/api/task/allSettlements') return { status: 200, data: settlementAnswer() }
    // Other requests, such as the one for an SMS code, simply succeed without data.
    return { status: 200, data: ok(null) }
  }
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Opens the orders page first, so the screen has somewhere to return to after settling.
 */
async function open(query = 'applyUserId=21&taskId=9') {
  kit.stack.open('pages-user/PendingOrders/index?id=9')
  const { wrapper } = mountScreen(TaskSettlement, `pages-user/task-settlement?${query}`) as { wrapper: VueWrapper }
  await settle()
  return wrapper
}
/**
 * Finds a row by its exact label; a label that is not on the screen makes the test fail with an
 * error.
 */
const value = (wrapper: VueWrapper, label: string) =>
  wrapper
    .findAll('.settle__row')
    .find((row) => row.find('.settle__label').text() === label)!
    .find('.settle__value')
    .text()
const due = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('.settle__due')
const pay = (wrapper: VueWrapper) => wrapper.find('.settle__pay em').text()

describe('the settlement of one worker', () => {
  it('asks for the pay of the worker and task of the query, and nothing without a worker', async () => {
    await open()
    const url = kit.http.requests[0].url
    expect(pathOf(url)).toBe('/api/task/apply/salaryDetails')
    expect(new URL(url).search).toBe('?applyUserId=21&taskId=9')
    document.body.innerHTML = ''
    // A new kit starts with an empty request log, so the check below sees the second mount alone.
    kit = installTestKit()
    await open('taskId=9')
    expect(kit.http.requests).toEqual([])
  })

  it('gives back exactly 200.05 of a 500.10 share when 300.05 is due', async () => {
    const wrapper = await open()
    expect(value(wrapper, '任务总额')).toBe('¥500.10')
    expect(value(wrapper, '保险费用')).toBe('¥5.00')
    expect(value(wrapper, '考勤迟到早退次数')).toBe('0次')
    expect(due(wrapper).element.value).toBe('300.05')
    expect(value(wrapper, '退回金额')).toBe('¥200.05')
    expect(pay(wrapper)).toBe('¥300.05')
  })

  // 250 is below the due amount and stays, giving 500.10 − 250 = 250.10. 320 exceeds 300.05 and is
  // cut to it, giving 200.05. An empty field stays empty and counts as zero, so the whole 500.10
  // goes back.
  it.each([
    ['250', '250', '¥250.10'],
    ['320', '300.05', '¥200.05'],
    ['', '', '¥500.10'],
  ])('typing %s keeps %s and gives back %s', async (typed, kept, refund) => {
    const wrapper = await open()
    await due(wrapper).setValue(typed)
    expect(due(wrapper).element.value).toBe(kept)
    expect(value(wrapper, '退回金额')).toBe(refund)
  })

  it('shows a negative share as ¥0 and pays ¥0 when the normal amount is above the due', async () => {
    // The due amount has to rise too: with 300.05 or less typed amounts are capped, and here 50
    // must stay below the cap of 100.
    details = { ...details, taskAmount: -10, dueAmount: 100, normalSettlementAmount: 120 }
    const wrapper = await open()
    expect(value(wrapper, '任务总额')).toBe('¥0.00')
    await due(wrapper).setValue('50')
    expect(pay(wrapper)).toBe('¥0.00')
  })

  it('offers no figures and no "立即结算" until the details arrived', async () => {
    kit.stack.open('pages-user/PendingOrders/index?id=9')
    // A promise that never settles holds the screen in its loading state.
    kit.http.onRequest = () => new Promise(() => {})
    const { wrapper } = mountScreen(TaskSettlement, 'pages-user/task-settlement?applyUserId=21&taskId=9') as { wrapper: VueWrapper }
    expect(wrapper.find('.load-state').exists()).toBe(true)
    expect(wrapper.find('.settle__submit').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('¥')
  })

  it('says when the details failed to arrive, and loads them on retry', async () => {
    const normal = kit.http.onRequest
    // The HTTP status is fine and the failure sits in the body's code, which must still lead to
    // the error state.
    kit.http.onRequest = () => ({ status: 200, data: { code: 500, msg: '服务繁忙' } })
    const wrapper = await open()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    kit.http.onRequest = normal
    await wrapper.find('.load-state__retry').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.settle__submit').exists()).toBe(true)
  })

  // One value each for a negative amount, too many decimals and no amount. The first two are below
  // the due amount, so the cap does not replace them. %j prints the empty string visibly in the
  // test name.
  it.each(['-1', '1.234', ''])('refuses to settle %j and opens no popup', async (typed) => {
    const wrapper = await open()
    await due(wrapper).setValue(typed)
    await wrapper.find('.settle__submit').trigger('click')
    expect(kit.feedback.toasts()).toEqual(['请输入有效的数字（可包含小数点后两位）'])
    expect(wrapper.find('.security').exists()).toBe(false)
  })
})

describe('confirming with the SMS code', () => {
  // The default details carry no day list, so no question about remaining days comes between the
  // tap and the popup.
  async function openPopup() {
    const wrapper = await open()
    await wrapper.find('.settle__submit').trigger('click')
    return wrapper
  }

  it('sends the amount in the field with the code, once, and goes back', async () => {
    const wrapper = await openPopup()
    // Changed while the popup is already open: the request must carry the amount as it stands on
    // confirming, not as it was on opening.
    await due(wrapper).setValue('280.5')
    await wrapper.find('.security__field--code').setValue('246810')
    await wrapper.find('.security__button--confirm').trigger('click')
    // Second tap before the first answer is in; the single entry expected below proves that it
    // sends nothing.
    await wrapper.find('.security__button--confirm').trigger('click')
    await settle()
    // The ids stay strings as they came from the query, while the amount typed as text is sent as
    // a number.
    expect(sent('/api/task/allSettlements')).toEqual([
      { settlementDetail: [{ applyUserId: '21', settlementAmount: 280.5 }], taskId: '9', verificationCode: '246810', taskAmount: 500.1 },
    ])
    expect(kit.stack.currentRoute()).toBe('pages-user/PendingOrders/index')
  })

  it('stays with the popup open after a refusal, and asks for an empty code', async () => {
    settlementAnswer = () => ({ code: 500, msg: '验证码已过期，请重新获取', data: null })
    const wrapper = await openPopup()
    // The code field is still empty here, so this tap produces only the prompt.
    await wrapper.find('.security__button--confirm').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['请输入验证码'])
    await wrapper.find('.security__field--code').setValue('246810')
    await wrapper.find('.security__button--confirm').trigger('click')
    await settle()
    // The toast list accumulates, so it also proves the order: first the local check, then the
    // service's refusal.
    expect(kit.feedback.toasts()).toEqual(['请输入验证码', '验证码已过期，请重新获取'])
    expect(wrapper.find('.security').exists()).toBe(true)
    expect(kit.stack.currentRoute()).toBe('pages-user/task-settlement')
  })

  it('starts afresh after closing during the count-down', async () => {
    const wrapper = await openPopup()
    await wrapper.find('.security__send').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds after sending, a count from 60 stands at 57.
    expect(wrapper.find('.security__send').text()).toBe('57s')
    await wrapper.find('.security__field--code').setValue('12')
    await wrapper.find('.security__button--cancel').trigger('click')
    expect(wrapper.find('.security').exists()).toBe(false)
    await wrapper.find('.settle__submit').trigger('click')
    // Reopening must show neither the running count nor the half-typed code '12'.
    expect(wrapper.find('.security__send').text()).toBe('获取验证码')
    expect(wrapper.find<HTMLInputElement>('.security__field--code').element.value).toBe('')
  })
})

describe('the days behind the proposal', () => {
  // Builds one day of the breakdown. The deduction defaults to 0 and the times to empty, as for a
  // day not yet worked.
  const day = (date: string, state: string, dayPay: number, deduction = 0, times: [string, string] = ['', '']) => ({
    day: date,
    state,
    onDuty: times[0],
    offDuty: times[1],
    hours: 0,
    dayPay,
    deduction,
  })
  // Runs after the outer beforeEach and extends its details. The sums agree: 300 − 110 deducted −
  // 5 insurance = 185 due.
  beforeEach(() => {
    details = {
      ...details,
      taskAmount: 300,
      dueAmount: 185,
      normalSettlementAmount: 185,
      actualDeductionAmount: 110,
      settlementCycle: 1,
      dayDetails: [
        day('2026-01-05', '迟到', 100, 10, ['08:12', '17:02']),
        day('2026-01-06', '出勤', 100, 0, ['07:58', '17:00']),
        day('2026-01-07', '未开始', 0),
      ],
    }
  })

  it('lists each day above the amount to pay', async () => {
    const wrapper = await open()
    // text() joins the parts of a row without separators: date without the year, state, pay,
    // times, deduction. Days without times or a deduction leave those parts out.
    expect(wrapper.findAll('.pay-days__day').map((node) => node.text())).toEqual([
      '01-05迟到¥100.0008:12 – 17:02扣款 −¥10.00',
      '01-06出勤¥100.0007:58 – 17:00',
      '01-07未开始¥0.00',
    ])
  })

  it('asks before settling while days are still to come, and opens no popup when declined', async () => {
    const wrapper = await open()
    // Queues a single refusal, so the first question is declined and the second tap further down
    // is confirmed.
    kit.feedback.modalAnswers.push(false)
    await wrapper.find('.settle__submit').trigger('click')
    await settle()
    // One day in the data is 未开始, which gives the 1 in the message.
    expect(kit.feedback.history.filter((item) => item.kind === 'modal')).toEqual([
      { kind: 'modal', options: { title: '温馨提示', content: '任务尚未结束，剩余1天将按缺勤结算，是否确认结算?' } },
    ])
    expect(wrapper.find('.security').exists()).toBe(false)
    await wrapper.find('.settle__submit').trigger('click')
    await settle()
    expect(wrapper.find('.security').exists()).toBe(true)
  })

  it('reloads the proposal when the service refuses an amount above it, paying nothing', async () => {
    const wrapper = await open()
    await wrapper.find('.settle__submit').trigger('click')
    await settle()
    settlementAnswer = () => ({ code: 500, msg: '结算金额不能超过应得金额', data: null })
    // Changed after the first load, so 95 can reach the field only through a new request for the
    // details.
    details = { ...details, dueAmount: 95, normalSettlementAmount: 95 }
    await wrapper.find('.security__field--code').setValue('246810')
    await wrapper.find('.security__button--confirm').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['结算金额不能超过应得金额'])
    // Here the popup closes, whereas a refused code leaves it open: the amount has changed and
    // must be looked at again.
    expect(wrapper.find('.security').exists()).toBe(false)
    expect(due(wrapper).element.value).toBe('95')
    expect(kit.stack.currentRoute()).toBe('pages-user/task-settlement')
  })
})
