/*
 * Tests a withdrawal from the typed amount to the result page. The rules for the amount are
 * checked first as plain functions, then the mounted screen is driven through its fields and
 * buttons against a scripted service. The screen tests share `kit`, `wrapper`, `page` and
 * `withdrawalAnswer`, which `beforeEach` and the opening helper set again. Timers are advanced by
 * hand, because the success toast and the change of page come with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { deferred, scriptService } from '@/api/fake-service'
import { openScreen, settle, startSignedIn, tearDownScreen, typeAmount } from '@/platform/pages/screen-test-setup'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import type { TestKit } from '@/platform/testing'
import DepositScreen from '../deposit.vue'
import { amountInput, RANGE_MESSAGE, withdrawalRefusal } from './withdrawal-rules'

const RULE = '请输入有效的数字（可包含小数点后两位）'

// The field is cleaned and judged in one go. "1.2.3" loses its second point and becomes "1.23",
// and ".5" loses its leading point and becomes "5", both with the rule shown. "123456789" is cut
// to eight characters and still reported as over the limit; 10000 itself is accepted.
describe('the amount field', () => {
  it.each([
    ['1.234', '1.23', RULE],
    ['a5', '5', RULE],
    ['.5', '5', RULE],
    ['1.2.3', '1.23', RULE],
    ['123.45', '123.45', ''],
    ['10000.01', '10000.01', '金额不得超过10000'],
    ['10000', '10000', ''],
    ['123456789', '12345678', '金额不得超过10000'],
    ['', '', ''],
  ])('after typing %j holds %j with the error %j', (typed, text, error) => {
    expect(amountInput(typed)).toEqual({ text, error })
  })
})

// The order of the checks shows in the message. "0.5" fails on the range although the balance
// would cover it, and "5." is within the range but not a finished number. A null or undefined
// balance counts as zero. 0.1 + 0.2 is slightly more than 0.3, still short of 1.
describe('the withdrawal checks', () => {
  it.each([
    ['0.5', 100, RANGE_MESSAGE],
    ['0.99', 100, RANGE_MESSAGE],
    ['10000.01', 20000, RANGE_MESSAGE],
    ['', 100, RANGE_MESSAGE],
    ['5.', 100, RULE],
    ['1.2.3', 100, RULE],
    ['60', 0, '余额为零'],
    ['60', null, '余额为零'],
    ['60', undefined, '余额为零'],
    ['60', 50, '余额不足'],
    ['100.11', 100.1, '余额不足'],
    ['1', 0.1 + 0.2, '余额不足'],
  ])('refuses %j against a balance of %s with "%s"', (amount, balance, message) => {
    expect(withdrawalRefusal(amount, balance)?.message).toBe(message)
  })

  // Both ends of the range, 1 and 10000, are allowed, and so is taking the exact balance. "100.10"
  // equals 100.1 because values are compared, not texts.
  it.each([
    ['1', 1],
    ['10000', 10000],
    ['100.1', 100.1],
    ['100.10', 100.1],
  ])('lets %j through against %s', (amount, balance) => {
    expect(withdrawalRefusal(amount, balance)).toBeNull()
  })
})

let kit: TestKit
let wrapper: VueWrapper
let page: PageInstance
let withdrawalAnswer: () => unknown

/**
 * `settleAmount` alone is above zero, so a screen that read another balance field would show 0 and
 * not 860.50.
 */
const worker = { userId: 7, userType: 0, mobile: '13800000001', settleAmount: 860.5, userWalletBalance: 0, taskBalance: 0 }
/**
 * Picks out the withdrawal calls, so that loading the user and the bank record does not disturb
 * the counts.
 */
const withdrawals = () => kit.http.requests.filter((request) => request.url.endsWith('/api/yjy/testBatchPay'))

/**
 * Pass null for a user without a bank record. The withdrawal answer is looked up when the request
 * comes, so a test may replace `withdrawalAnswer` after opening the screen.
 */
async function open(bank: unknown = { bankName: '工商银行', bankNum: '6222020200112233445' }) {
  scriptService(kit, {
    '/api/user/info/getUserMeInfo': worker,
    '/api/user/bank/info': bank,
    '/api/yjy/testBatchPay': () => withdrawalAnswer(),
  })
  ;({ wrapper, page } = await openScreen(DepositScreen, 'pages-user/deposit?type=2'))
}

async function type(text: string) {
  await typeAmount(wrapper, text)
  await settle()
}
const submit = async () => {
  await wrapper.find('.deposit__submit').trigger('click')
  await settle()
}

beforeEach(() => {
  kit = startSignedIn()
  withdrawalAnswer = () => null
})
afterEach(() => tearDownScreen(wrapper))

describe('the withdrawal screen', () => {
  it('prefills the Alipay account with the mobile and the bank card from the bank record; WeChat shows neither', async () => {
    await open()
    // The first method is chosen on opening and needs neither account, so both inputs are absent
    // until another method is tapped.
    expect(wrapper.find('input[name="alipay"]').exists()).toBe(false)
    expect(wrapper.find('input[name="bankNum"]').exists()).toBe(false)
    await wrapper.find('[data-method="2"]').trigger('click')
    expect((wrapper.find('input[name="alipay"]').element as HTMLInputElement).value).toBe('13800000001')
    await wrapper.find('[data-method="3"]').trigger('click')
    expect((wrapper.find('input[name="bankNum"]').element as HTMLInputElement).value).toBe('6222020200112233445')
    expect(wrapper.find('.deposit__balance').text()).toContain('可提现金额 860.50 元')
  })

  it('copes with no bank record', async () => {
    // Without a record the card number falls back to an empty text, and the method can still be
    // chosen.
    await open(null)
    await wrapper.find('[data-method="3"]').trigger('click')
    expect((wrapper.find('input[name="bankNum"]').element as HTMLInputElement).value).toBe('')
  })

  it('cleans the field as it is typed and shows the rule', async () => {
    await open()
    await type('1.2.3')
    expect((wrapper.find('.amount-field__input').element as HTMLInputElement).value).toBe('1.23')
    expect(wrapper.find('.deposit__error').text()).toBe(RULE)
    // Each input replaces the error as well as the text, so a valid amount clears the earlier
    // message.
    await type('12')
    expect(wrapper.find('.deposit__error').exists()).toBe(false)
  })

  it('puts the whole balance in the field with "全部提现"', async () => {
    await open()
    await wrapper.find('.deposit__all').trigger('click')
    // The button enters the balance as it is displayed, with two decimals: 860.5 becomes "860.50".
    expect((wrapper.find('.amount-field__input').element as HTMLInputElement).value).toBe('860.50')
  })

  it('refuses before asking anything, and cancelling the confirmation sends nothing', async () => {
    await open()
    await type('0.5')
    await submit()
    // The amount is checked before the confirmation is asked. That is why just one modal is
    // counted below, the one for 100.
    expect(kit.feedback.toasts()).toEqual([RANGE_MESSAGE])
    await type('100')
    // Answers the next confirmation with a cancel.
    kit.feedback.modalAnswers = [false]
    await submit()
    expect(kit.feedback.history.filter((item) => item.kind === 'modal')).toHaveLength(1)
    expect(kit.feedback.toasts().at(-1)).toBe('支付取消')
    expect(withdrawals()).toHaveLength(0)
  })

  it('sends the withdrawal once, then shows success and opens the result screen', async () => {
    await open()
    await wrapper.find('[data-method="2"]').trigger('click')
    await type('100.5')
    // Holding the answer keeps the first withdrawal in progress while the button is pressed again;
    // the second press must not send another.
    const held = deferred<unknown>()
    withdrawalAnswer = () => held.promise
    await submit()
    await submit()
    expect(kit.feedback.history.find((item) => item.kind === 'modal')).toMatchObject({
      options: { title: '确认提现方式', content: '你确定要提现到支付宝吗？' },
    })
    held.resolve(null)
    await settle()
    // The bank number goes along even for Alipay, and the amount stays the text that was typed.
    expect(withdrawals().map((request) => request.data)).toEqual([
      { amount: '100.5', bankType: 2, token: 'tok-1', phone: '13800000001', bankNum: '6222020200112233445', openId: '' },
    ])
    await vi.advanceTimersByTimeAsync(100)
    expect(kit.feedback.current).toMatchObject({ options: { title: '提现成功!', icon: 'success' } })
    // The request is over by now, so it is no longer the busy state but the pending change of page
    // that blocks this press.
    await submit()
    expect(withdrawals()).toHaveLength(1)
    // 100 ms have already passed, so 900 more reach the 1000 ms at which the result page opens.
    await vi.advanceTimersByTimeAsync(900)
    expect(kit.stack.top()?.route).toBe('pages-user/feedback/index')
    expect(JSON.parse(kit.stack.top()!.query.filt)).toEqual({ type: '3', totalRefundAmount: '100.5', info: '支付宝' })
  })

  it('stays and keeps the entries when the service refuses', async () => {
    await open()
    await type('100')
    // A refusal returns before the timers are started. The 2000 ms below outlast both delays, so a
    // success toast or a page opened by mistake would show up.
    withdrawalAnswer = () => ({ code: 500, msg: '每个用户单日提现不得超过三次' })
    await submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(kit.feedback.toasts()).toEqual(['每个用户单日提现不得超过三次'])
    expect(kit.stack.top()?.route).toBe('pages-user/deposit')
    expect((wrapper.find('.amount-field__input').element as HTMLInputElement).value).toBe('100')
  })

  it('opens nothing once the screen has closed', async () => {
    await open()
    await type('100')
    await submit()
    // The withdrawal has gone through and its timers are waiting; closing the screen must cancel
    // them, or the result page would open over whatever the user went to.
    runHooks(page, 'unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(kit.stack.top()?.route).toBe('pages-user/deposit')
  })

  it('reads "原路退回" when opened with type 1', async () => {
    scriptService(kit, { '/api/user/info/getUserMeInfo': worker, '/api/user/bank/info': null })
    ;({ wrapper } = await openScreen(DepositScreen, 'pages-user/deposit?type=1'))
    expect(wrapper.find('.pelvoro__title').text()).toBe('原路退回')
  })
})

describe('the withdrawal screen without the balance', () => {
  it('offers nothing to withdraw until the balance is known, and loads it on retry', async () => {
    scriptService(kit, { '/api/user/info/getUserMeInfo': { code: 500, msg: '服务繁忙' }, '/api/user/bank/info': null })
    ;({ wrapper, page } = await openScreen(DepositScreen, 'pages-user/deposit?type=2'))
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    // Without a user record the balance is unknown, so the screen shows the failed state in place
    // of the form.
    expect(wrapper.find('.deposit__submit').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('可提现金额')
    // The service is scripted anew before the retry, which then loads the user and brings the form
    // back.
    scriptService(kit, { '/api/user/info/getUserMeInfo': worker, '/api/user/bank/info': null })
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(wrapper.find('.deposit__balance').text()).toContain('可提现金额')
    expect(wrapper.find('.deposit__submit').exists()).toBe(true)
  })
})
