/*
 * Drives the training order screen through pricing, the agreement tick, payment and confirmation.
 * `script` sets the default answers before each test, and a test that needs another answer scripts
 * it before `openOrder` mounts the screen. `enrolled` is what the service reports about the
 * sign-up and is read at each request, so a payment that ended on the device can be told apart
 * from one the service has recorded. The clock is faked, so polling and the delayed return only
 * move when a test advances it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, scriptService } from '@/api/fake-service'
import type { HttpRequestOptions } from '@/platform/http/types'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import Order from './order.vue'
import { PAID_POLL_MS, PAID_POLLS, UNCONFIRMED } from './use-order'

let kit: TestKit
let enrolled: boolean
/**
 * Advancing by 0 ms lets pending promises and timers already due run, while later ones, such as
 * the next poll or the 1500 ms return, stay waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const PAY_PARAMS = {
  appId: 'wx0',
  timeStamp: '1',
  nonceStr: 'n',
  packageVal: 'prepay_id=wx1',
  signType: 'RSA',
  paySign: 's',
  outTradeNo: 'WX1',
}

/**
 * `extra` is spread last, so an entry in it replaces the default answer for the same path.
 */
function script(extra: Record<string, unknown> = {}) {
  scriptService(kit, {
    '/api/groom/exam/detail/4': {
      id: 4,
      groomName: '电工培训',
      groomCost: '900.00',
      examTime: '2026-03-01 09:00:00',
      groomBeginTime: null,
      join: false,
      applyState: 1,
    },
    '/api/groom/exam/signUpFee': (request: HttpRequestOptions) => {
      const body = request.data as { costType?: number }
      // The price depends on the request body: 980.00 with a category, 900.00 without. The total
      // on the screen therefore reveals which body was sent.
      return body.costType
        ? { groomCost: '980.00', subjectId: 51, subjectName: '低压电工作业', costType: 1 }
        : { groomCost: '900.00', subjectId: 11, subjectName: '职业技能等级认定', costType: null }
    },
    '/api/wx/pay/placeOrder': PAY_PARAMS,
    '/api/groom/exam/groomUserInfoByFlag': () => ({ signFlag: enrolled ? 1 : 0 }),
    '/api/groom/exam/joinFree': { code: 200, msg: '报名成功', data: null },
    ...extra,
  })
}

async function openOrder(query = '?id=4&subjectId=51&costType=1') {
  // Puts the detail page beneath the order, so that the return after a successful sign-up has a
  // page to land on.
  kit.stack.open('pages-user/detail?id=4')
  const { wrapper } = mountScreen(Order, `pages-user/TrainDetail/order${query}`)
  await settle()
  return wrapper as VueWrapper
}
/**
 * Matches by prefix because `pathOf` keeps the query string.
 */
const requestsTo = (path: string) => kit.http.requests.filter((request) => pathOf(request).startsWith(path))
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('.order__submit').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  kit.storage.setItem('token', JSON.stringify('t-1'))
  enrolled = false
  script()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the training order', () => {
  it('shows the service price of the chosen work type and category', async () => {
    const wrapper = await openOrder()
    // The training id stays the text from the page's query, while the work type and category are
    // sent as numbers.
    expect(requestsTo('/api/groom/exam/signUpFee')[0].data).toEqual({ topGroomId: '4', subjectId: 51, costType: 1 })
    expect(wrapper.find('.order__total').text().replace(/\s/g, '')).toBe('￥980.00')
    expect(wrapper.findAll('.order__line').map((line) => line.text())).toEqual([
      '报名工种：低压电工作业',
      '报名类别：培训考证（新取证）',
      '考试时间：2026-03-01 09:00:00',
    ])
  })

  it('asks the training fee when opened with the training alone', async () => {
    const wrapper = await openOrder('?id=4')
    expect(requestsTo('/api/groom/exam/signUpFee')[0].data).toEqual({ topGroomId: '4' })
    expect(wrapper.find('.order__total').text().replace(/\s/g, '')).toBe('￥900.00')
  })

  it('asks to read the agreement first, and a second tap unticks it', async () => {
    const wrapper = await openOrder()
    await submit(wrapper)
    expect(kit.feedback.history.at(-1)).toEqual({ kind: 'toast', options: { title: '请阅读培训协议', icon: 'none', duration: 1000 } })
    // Two taps tick and then untick the agreement, so the submit that follows must still place no
    // order.
    await wrapper.find('.order__agree').trigger('click')
    await wrapper.find('.order__agree').trigger('click')
    await submit(wrapper)
    expect(requestsTo('/api/wx/pay/placeOrder')).toHaveLength(0)
  })

  it('pays the training order once, and says "报名成功" only when the service has the payment', async () => {
    const wrapper = await openOrder()
    // Runs when the payment is requested, so the sign-up check made afterwards answers with
    // `signFlag` 1.
    kit.payment.onRequest = () => {
      enrolled = true
    }
    await wrapper.find('.order__agree').trigger('click')
    // Both taps come before anything settles; the single `placeOrder` request below shows that the
    // second one started no other order.
    await wrapper.find('.order__submit').trigger('click')
    await wrapper.find('.order__submit').trigger('click')
    await settle()
    expect(requestsTo('/api/wx/pay/placeOrder').map((request) => request.data)).toEqual([
      { bizKey: 3, goodsId: 4, goodsName: '电工培训', payCost: 980, payTypeCode: 'JSAPI', bizKeyValue: 3, subjectId: 51, costType: 1 },
    ])
    expect(kit.payment.requests[0]).toMatchObject({ package: 'prepay_id=wx1', orderNo: 'WX1' })
    expect(kit.feedback.toasts()).toContain('报名成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(kit.stack.currentRoute()).toBe('pages-user/detail')
  })

  it('claims nothing when the payment is not confirmed by the service', async () => {
    const wrapper = await openOrder()
    await wrapper.find('.order__agree').trigger('click')
    await submit(wrapper)
    // `enrolled` stays false, so each poll answers 0. The whole polling window has to pass before
    // the unconfirmed message appears.
    await vi.advanceTimersByTimeAsync(PAID_POLLS * PAID_POLL_MS)
    expect(requestsTo('/api/groom/exam/groomUserInfoByFlag')).toHaveLength(PAID_POLLS)
    // Compares the full list of toasts, so a "报名成功" shown at any point before would fail the test.
    expect(kit.feedback.toasts()).toEqual([UNCONFIRMED])
    expect(kit.stack.currentRoute()).toBe('pages-user/TrainDetail/order')
  })

  it.each([
    ['cancel', '已取消支付'],
    ['fail', '支付失败'],
  ] as const)('says so when the payment ends in %s', async (outcome, message) => {
    kit.payment.outcomes = [outcome]
    const wrapper = await openOrder()
    await wrapper.find('.order__agree').trigger('click')
    await submit(wrapper)
    expect(kit.feedback.toasts()).toEqual([message])
    // A payment that was cancelled or failed leaves nothing to confirm, so the service is never
    // polled.
    expect(requestsTo('/api/groom/exam/groomUserInfoByFlag')).toHaveLength(0)
  })

  it('takes a free place at once, with no payment, and says "报名成功"', async () => {
    // Scripted again before the screen opens, because the fee is requested on opening and decides
    // between payment and the free route.
    script({ '/api/groom/exam/signUpFee': { groomCost: '0.00', subjectId: 11, subjectName: '安全讲座', costType: null } })
    const wrapper = await openOrder('?id=4')
    await wrapper.find('.order__agree').trigger('click')
    await submit(wrapper)
    expect(requestsTo('/api/groom/exam/joinFree').map((request) => request.data)).toEqual([{ topGroomId: '4' }])
    expect(requestsTo('/api/wx/pay/placeOrder')).toHaveLength(0)
    expect(kit.payment.requests).toEqual([])
    expect(kit.feedback.toasts()).toEqual(['报名成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(kit.stack.currentRoute()).toBe('pages-user/detail')
  })
})
