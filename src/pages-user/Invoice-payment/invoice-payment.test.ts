/*
 * Checks the payment arithmetic on its own, then the mounted payment screen against an in-memory
 * service. One mutable object holds that service's state; tests change it, and the HTTP handler
 * reads it for its answers. A payment request marks the task as paid there unless a test turns
 * that off, and the cost details carry the status back to the screen, which polls them after
 * WeChat Pay. Assertions on request order skip the two opening loads, the user record and the cost
 * details. Timers are faked, so delays and polling pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequestOptions } from '@/platform/http'
import { installTestKit, type TestKit } from '@/platform/testing'
import { mountScreen } from '@/platform/pages/mount-screen'
import InvoicePayment from './index.vue'
import { percentText, splitOf } from './payment-plan'
import { PAID_POLL_MS, PAID_POLLS, UNCONFIRMED } from './use-invoice-payment'
import type { Fen } from '@/utils/money'

describe('payment plan', () => {
  // Ratios are fractions of one, shown with two decimals: 0.035 becomes 3.50%.
  it.each([
    [0.06, '6.00%'],
    [0.035, '3.50%'],
    [0, '0.00%'],
  ])('shows the ratio %s as %s', (ratio, text) => {
    expect(percentText(ratio)).toBe(text)
  })

  // Amounts are whole fen, so the parts add up without rounding. Method 2 takes the balance first
  // and leaves 50030 - 12010 = 38020 for WeChat. Method 1 puts the whole total on the wallet even
  // when the balance is smaller, and method 0 leaves the wallet alone.
  it.each([
    [2, 50_030, 12_010, { wechatFen: 38_020, walletFen: 12_010 }],
    [2, 50_030, 0, { wechatFen: 50_030, walletFen: 0 }],
    [1, 50_030, 12_010, { wechatFen: 0, walletFen: 50_030 }],
    [0, 50_030, 12_010, { wechatFen: 50_030, walletFen: 0 }],
  ] as const)('method %i splits %i with a balance of %i exactly', (method, total, balance, split) => {
    expect(splitOf(method, total as Fen, balance as Fen)).toEqual(split)
  })
})

/**
 * State behind the fake answers. Total and balance are in yuan here, unlike the fen of the plan
 * tests, and the delays are in milliseconds.
 */
interface FakeService {
  total: number
  balance: number
  /**
   * Starts at 0 and becomes 1 once the payment has reached the service; the cost details report
   * it.
   */
  paymentStatus: number
  /** The gateway's notification reaches the service when the payer pays. */
  gatewayConfirms: boolean
  /**
   * Returns the whole response body, code included, so that a test can also make the service
   * refuse.
   */
  publishingAnswer: () => unknown
  userDelay: number
  costDelay: number
  /** The task's stored package binding. */
  usingPackage: number
}

/**
 * The outcome the service reports is the code in the body. A refusal in these tests also arrives
 * with HTTP status 200 and differs only by its code of 500.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const settle = () => vi.advanceTimersByTimeAsync(0)
let kit: TestKit
let fake: FakeService

/**
 * Matches on the end of the URL, so a path followed by a query string is not recognised here and
 * gets the general answer at the bottom.
 */
function answer(options: HttpRequestOptions): unknown {
  const url = options.url
  if (url.endsWith('/getUserMeInfo')) return ok({ userId: 2, userType: 1, userWalletBalance: fake.balance })
  if (url.endsWith('/costDetails')) {
    // The fees follow the stored binding and not the request, which lets a test open the screen
    // with an address that disagrees with the service.
    const fees = fake.usingPackage ? { taxFee: 0, serviceFee: 0 } : { taxFee: 14, serviceFee: 24 }
    // The total is set separately from its parts: 400 + 14 + 24 is 438, yet the screen has to show
    // 500.00, so the row cannot be a sum made on the client.
    return ok({
      orderAmount: 400,
      taxRatio: 0.035,
      serviceRatio: 0.06,
      ...fees,
      totalAmount: fake.total,
      paymentStatus: fake.paymentStatus,
      usingPackage: fake.usingPackage,
    })
  }
  if (url.endsWith('/publishing')) return fake.publishingAnswer()
  if (url.endsWith('/placeOrder')) {
    return ok({
      appId: 'wxapp',
      timeStamp: '1767574800',
      nonceStr: 'n',
      packageVal: 'prepay_id=wx1',
      signType: 'RSA',
      paySign: 's',
      outTradeNo: 'WX1',
    })
  }
  // Choosing the payment method ends up here because its URL carries a query, and it succeeds with
  // no data.
  return ok(null)
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  fake = {
    total: 500,
    balance: 120,
    paymentStatus: 0,
    gatewayConfirms: true,
    publishingAnswer: () => ok(null),
    userDelay: 0,
    costDelay: 0,
    usingPackage: 0,
  }
  kit.http.onRequest = async (options) => {
    const delay = options.url.endsWith('/getUserMeInfo') ? fake.userDelay : options.url.endsWith('/costDetails') ? fake.costDelay : 0
    // The answer is built after the wait, so it reflects the state at that later moment.
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
    return { status: 200, data: answer(options) }
  }
  // Looks only at gatewayConfirms and not at the outcome of the payment, so a test that cancels
  // has to switch the confirmation off as well.
  kit.payment.onRequest = () => {
    if (fake.gatewayConfirms) fake.paymentStatus = 1
  }
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function openPayment(query = 'id=7&package=0') {
  kit.stack.open('pages-user/publish/index')
  const { wrapper } = mountScreen(InvoicePayment, `pages-user/Invoice-payment/index?${query}`)
  // Long enough for the 50 ms delays used below, so both opening loads have finished when a test
  // starts.
  await vi.advanceTimersByTimeAsync(100)
  return wrapper as VueWrapper
}

const methodNames = (wrapper: VueWrapper) => wrapper.findAll('.invoice__method-name').map((m) => m.text())
const rowTexts = (wrapper: VueWrapper) => wrapper.findAll('.invoice__row').map((r) => r.text())
/**
 * Drops everything before the first /api and keeps the query string, which the expected
 * paymentMethod paths include.
 */
const calls = () => kit.http.requests.map((r) => r.url.replace(/^.*?\/api/, '/api'))
/**
 * Takes the first matching request, so for the cost details this is the opening load and not a
 * later poll.
 */
const bodyOf = (path: string) => kit.http.requests.find((r) => r.url.endsWith(path))?.data

/**
 * Picks the method by the start of its label, then presses pay. The confirmation dialog is
 * accepted unless a test has queued a refusal beforehand.
 */
async function payWith(wrapper: VueWrapper, method: string) {
  await wrapper
    .findAll('.invoice__method')
    .find((m) => m.text().startsWith(method))!
    .trigger('click')
  await wrapper.find('.invoice__pay').trigger('click')
  await settle()
}

describe('payment screen', () => {
  // Mixing is offered only when the total exceeds the balance: 500 against 500 gives two methods,
  // 500.01 against 500 gives three. The swapped delays let either load arrive last, since the
  // choice needs both and must not depend on their order.
  it.each([
    ['equal to the balance', 500, 500, 0, 50, ['微信支付', '余额支付']],
    ['a fen above it, the user record last', 500.01, 500, 50, 0, ['微信支付', '余额支付', '混合支付']],
    ['a fen above it, the cost details last', 500.01, 500, 0, 50, ['微信支付', '余额支付', '混合支付']],
  ])('offers the methods for a total %s', async (_case, total, balance, userDelay, costDelay, names) => {
    Object.assign(fake, { total, balance, userDelay, costDelay })
    const wrapper = await openPayment()
    expect(methodNames(wrapper)).toEqual(names)
    expect(wrapper.text()).toContain(`当前账户余额 ： ¥${balance.toFixed(2)}`)
  })

  it("shows the service's cost details and caches the user record", async () => {
    const wrapper = await openPayment()
    expect(bodyOf('/costDetails')).toEqual({ taskId: 7, packageType: 0 })
    expect(rowTexts(wrapper)).toEqual(['任务金额¥ 400.00', '税费金额（3.50%）¥ 14.00', '服务费金额（6.00%）¥ 24.00', '总金额¥ 500.00'])
    expect(JSON.parse(kit.storage.getItem('personage')!)).toMatchObject({ userId: 2, userWalletBalance: 120 })
  })

  // Type 3 shows that the value from the address is passed on as a number. The service reports
  // zero fees for a bound package, and these appear as a bare 0 without decimals.
  it.each([
    ['opened with the "基础版" (type 0)', 'id=7&package=1&packageType=0', { taskId: 7, packageType: 0 }],
    ['opened with type 3', 'id=7&package=1&packageType=3', { taskId: 7, packageType: 3 }],
  ])("asks the cost %s and shows the package task's fees as ¥ 0", async (_case, query, asked) => {
    Object.assign(fake, { usingPackage: 1, total: 400 })
    const wrapper = await openPayment(query)
    expect(bodyOf('/costDetails')).toEqual(asked)
    expect(rowTexts(wrapper)).toEqual(['任务金额¥ 400.00', '税费金额（3.50%）¥ 0', '服务费金额（6.00%）¥ 0', '总金额¥ 400.00'])
  })

  it('follows the stored binding, not the address: fees of a task without a package are shown', async () => {
    // The address claims a package, but the stored binding is still 0, so the service's fees of 14
    // and 24 must appear.
    const wrapper = await openPayment('id=7&package=1&packageType=0')
    expect(rowTexts(wrapper).slice(1, 3)).toEqual(['税费金额（3.50%）¥ 14.00', '服务费金额（6.00%）¥ 24.00'])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    // Queued before the dialog opens, because the kit needs the answer ready when the screen asks.
    kit.feedback.modalAnswers.push(false)
    const wrapper = await openPayment()
    const before = calls().length
    await payWith(wrapper, '微信支付')
    expect(kit.feedback.history.find((h) => h.kind === 'modal')).toMatchObject({
      options: { title: '提示', content: '是否确认使用微信支付?' },
    })
    expect(calls()).toHaveLength(before)
  })

  it('pays from the balance and opens the hall on the published tasks', async () => {
    fake.balance = 600
    const wrapper = await openPayment()
    await payWith(wrapper, '余额支付')
    // The list is complete after the two loads: a pure balance payment places no WeChat order and
    // polls nothing.
    expect(calls().slice(2)).toEqual(['/api/task/paymentMethod?id=7&paymentMethod=1', '/api/task/publishing'])
    // The wallet carries the full 500 and nothing is left for WeChat, although the balance is 600.
    expect(bodyOf('/publishing')).toEqual({ payCost: 0, taskId: 7, totalAmount: 500, userId: 2, wealthCost: 500 })
    expect(kit.feedback.history).toContainEqual({ kind: 'toast', options: expect.objectContaining({ title: '支付成功', icon: 'success' }) })
    expect(JSON.parse(kit.storage.getItem('identType')!)).toBe(0)
    expect(kit.stack.currentRoute()).toBe('pages/task/index')
  })

  it('greys the balance button when the balance is short, still tries, and reloads after the refusal', async () => {
    fake.publishingAnswer = () => ({ code: 500, msg: '余额不足' })
    const wrapper = await openPayment()
    await wrapper.findAll('.invoice__method')[1].trigger('click')
    // 120 does not cover 500, so the button is greyed, yet it stays clickable and the service has
    // the last word.
    expect(wrapper.find('.invoice__pay--greyed').exists()).toBe(true)
    await payWith(wrapper, '余额支付')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['余额不足'])
    // The first four requests are the two loads, the method choice and the refused publishing. The
    // two that follow fetch balance and costs again.
    expect(calls().slice(4)).toEqual(['/api/user/info/getUserMeInfo', '/api/task/costDetails'])
    expect(kit.stack.currentRoute()).toBe('pages-user/Invoice-payment/index')
    expect(kit.storage.getItem('identType')).toBeNull()
  })

  it('mixes exactly: holds the wallet part first, then orders 380.20 through WeChat Pay', async () => {
    Object.assign(fake, { total: 500.3, balance: 120.1 })
    const wrapper = await openPayment()
    await payWith(wrapper, '混合支付')
    await vi.advanceTimersByTimeAsync(0)
    // The order matters: the wallet part must be accepted before WeChat is asked for the rest. The
    // slice stops at five because polling of the cost details follows.
    expect(calls().slice(2, 5)).toEqual(['/api/task/paymentMethod?id=7&paymentMethod=2', '/api/task/publishing', '/api/wx/pay/placeOrder'])
    // 50030 - 12010 = 38020 fen, sent as 380.2 yuan. The exact comparison would reject a
    // floating-point remainder.
    expect(bodyOf('/publishing')).toEqual({ payCost: 380.2, taskId: 7, totalAmount: 500.3, userId: 2, wealthCost: 120.1 })
    expect(bodyOf('/placeOrder')).toEqual({
      bizKey: 2,
      goodsId: 7,
      goodsName: '发布任务充值',
      payCost: 380.2,
      payTypeCode: 'JSAPI',
      bizKeyValue: 2,
    })
    expect(kit.payment.requests).toMatchObject([{ package: 'prepay_id=wx1', appId: 'wxapp', signType: 'RSA', orderNo: 'WX1' }])
    expect(kit.stack.currentRoute()).toBe('pages/task/index')
  })

  it('orders nothing when the wallet part is refused', async () => {
    Object.assign(fake, { total: 500.3, balance: 120.1 })
    // The refusal comes between choosing the method and placing the order, so the payer is not
    // charged for a remainder whose wallet part failed.
    fake.publishingAnswer = () => ({ code: 500, msg: '余额已变动，请重新支付' })
    const wrapper = await openPayment()
    await payWith(wrapper, '混合支付')
    expect(calls()).not.toContain('/api/wx/pay/placeOrder')
    expect(kit.payment.requests).toEqual([])
  })

  it('says "支付失败" for a cancelled WeChat payment and stays', async () => {
    kit.payment.outcomes.push('cancel')
    // Without this the payment hook would mark the task as paid in spite of the cancellation.
    fake.gatewayConfirms = false
    const wrapper = await openPayment()
    await payWith(wrapper, '微信支付')
    expect(bodyOf('/placeOrder')).toMatchObject({ payCost: 500 })
    expect(kit.feedback.history.at(-1)).toMatchObject({ kind: 'toast', options: { title: '支付失败', icon: 'none' } })
    expect(kit.stack.currentRoute()).toBe('pages-user/Invoice-payment/index')
    expect(kit.storage.getItem('identType')).toBeNull()
  })

  it('waits for the service before "支付成功": a WeChat "ok" it never confirms is not success', async () => {
    fake.gatewayConfirms = false
    const wrapper = await openPayment()
    await payWith(wrapper, '微信支付')
    await vi.advanceTimersByTimeAsync(PAID_POLLS * PAID_POLL_MS)
    const polls = calls().filter((path) => path === '/api/task/costDetails').length
    // One request is the opening load and the others are polls, so the screen gives up after
    // exactly PAID_POLLS attempts.
    expect(polls).toBe(1 + PAID_POLLS)
    expect(kit.feedback.toasts()).toEqual([UNCONFIRMED])
    expect(kit.stack.currentRoute()).toBe('pages-user/Invoice-payment/index')
  })

  it('confirms a payment that the service reports a moment later', async () => {
    fake.gatewayConfirms = false
    // The status flips 1500 ms after the payment request, on the fake clock; the three poll
    // intervals advanced below have to reach past that moment.
    kit.payment.onRequest = () => void setTimeout(() => (fake.paymentStatus = 1), 1500)
    const wrapper = await openPayment()
    await payWith(wrapper, '微信支付')
    await vi.advanceTimersByTimeAsync(3 * PAID_POLL_MS)
    // A single toast means that the polls which still found the task unpaid stayed silent.
    expect(kit.feedback.toasts()).toEqual(['支付成功'])
    expect(kit.stack.currentRoute()).toBe('pages/task/index')
  })

  it('pays once under a double tap', async () => {
    const wrapper = await openPayment()
    // Nothing settles between the two clicks, so the second one lands while the first payment is
    // still under way.
    await wrapper.find('.invoice__pay').trigger('click')
    await wrapper.find('.invoice__pay').trigger('click')
    await settle()
    expect(calls().filter((path) => path.startsWith('/api/task/paymentMethod'))).toHaveLength(1)
    expect(kit.payment.requests).toHaveLength(1)
  })
})

describe('payment screen without its data', () => {
  it.each([
    ['the user record', '/getUserMeInfo'],
    ['the cost details', '/costDetails'],
  ])('shows the failed state when %s does not arrive, no amounts and no pay button, and recovers on retry', async (_, path) => {
    let failing = true
    // Kept so that requests for other paths, and the retry once failing is off, still reach the
    // usual handler.
    const normal = kit.http.onRequest
    kit.http.onRequest = (options) =>
      failing && options.url.endsWith(path) ? Promise.reject({ errMsg: 'request:fail timeout' }) : normal(options)
    const wrapper = await openPayment()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    // No currency sign anywhere shows that a half-loaded screen displays no amounts, even when
    // only one of the two loads failed.
    expect(wrapper.text()).not.toContain('¥')
    expect(wrapper.find('.invoice__pay').exists()).toBe(false)
    failing = false
    await wrapper.find('.load-state__retry').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(rowTexts(wrapper).at(-1)).toBe('总金额¥ 500.00')
    expect(wrapper.find('.invoice__pay').exists()).toBe(true)
  })

  it.each([
    ['a task that is missing or not the own', 'id=7', true],
    ['an address without a task id', 'package=0', false],
  ])('says "任务不存在" for %s and offers only the way back', async (_, query, asks) => {
    const normal = kit.http.onRequest
    // The service answers here, but with a refusal. That leads to the missing-task state, whereas
    // the rejected requests in the test above lead to the failed state with a retry.
    kit.http.onRequest = (options) =>
      options.url.endsWith('/costDetails') ? { status: 200, data: { code: 500, msg: '任务不存在' } } : normal(options)
    const wrapper = await openPayment(query)
    // Without a task id the cost details are not requested at all, so the message does not come
    // from the service in that case.
    expect(calls().some((url) => url.endsWith('/costDetails'))).toBe(asks)
    expect(wrapper.find('.invoice__missing').text()).toContain('任务不存在')
    // The pay and retry buttons must both be absent, since neither could help with a task that
    // does not exist.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['返回'])
    await wrapper.find('.invoice__back').trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages-user/publish/index')
  })
})
