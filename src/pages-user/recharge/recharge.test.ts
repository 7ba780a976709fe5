/*
 * Drives the recharge screen through its input and buttons against a scripted order service, then
 * checks the orders sent, the payment requests, the toasts and the page stack. Each test gets a
 * fresh signed-in kit, and open has to run before type or pay because it fills the shared wrapper
 * and page. Delayed navigation is checked by moving the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { deferred, pathOf, scriptService } from '@/api/fake-service'
import { openScreen, settle, startSignedIn, tearDownScreen, typeAmount } from '@/platform/pages/screen-test-setup'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import type { TestKit } from '@/platform/testing'
import RechargeScreen from '../recharge.vue'
import { INVALID_AMOUNT } from './use-recharge'

let kit: TestKit
let wrapper: VueWrapper
let page: PageInstance
/**
 * The scripted answer to an order. The payment is expected to get packageVal as `package` and
 * outTradeNo as `orderNo`, the other fields under their own names.
 */
const params = {
  appId: 'wx1',
  timeStamp: '1767574800',
  nonceStr: 'n1',
  packageVal: 'prepay_id=wx123',
  signType: 'RSA',
  paySign: 'sig',
  outTradeNo: 'WX20260105A',
}
/**
 * Filters by path, so other requests of the screen do not disturb the order counts.
 */
const orders = () => kit.http.requests.filter((request) => pathOf(request) === '/api/wx/pay/qiguan')

async function open() {
  scriptService(kit, { '/api/wx/pay/qiguan': params })
  ;({ wrapper, page } = await openScreen(RechargeScreen, 'pages-user/recharge?type=1'))
}
const type = (text: string) => typeAmount(wrapper, text)
const pay = async () => {
  await wrapper.find('.recharge__pay').trigger('click')
  // Lets the order and payment promises finish before a test looks at the results.
  await settle()
}

beforeEach(() => {
  kit = startSignedIn()
})
afterEach(() => tearDownScreen(wrapper))

describe('recharge', () => {
  // Number() would accept '1e3', '12.' and '.5', so these rows show that the amount rule is
  // stricter than JavaScript's own parsing; '0.001' has one decimal too many.
  it.each(['', '0', '0.00', '-5', 'abc', '1e3', '0.001', '12.', '.5'])('refuses %j before ordering', async (text) => {
    await open()
    await type(text)
    await pay()
    // Comparing the whole list also proves that there was just one toast.
    expect(kit.feedback.toasts()).toEqual([INVALID_AMOUNT])
    expect(kit.feedback.current).toMatchObject({ options: { icon: 'none' } })
    expect(orders()).toHaveLength(0)
  })

  // The smallest amount that passes: 1 fen, sent as 0.01 yuan.
  it('orders exactly 0.01 and hands the parameters to the payment', async () => {
    await open()
    await type('0.01')
    await pay()
    expect(orders().map((request) => request.data)).toEqual([
      { bizKey: 1, goodsId: 1, goodsName: '余额充值', payCost: 0.01, payTypeCode: 'JSAPI', bizKeyValue: 1 },
    ])
    expect(kit.payment.requests).toEqual([
      {
        appId: 'wx1',
        timeStamp: '1767574800',
        nonceStr: 'n1',
        package: 'prepay_id=wx123',
        signType: 'RSA',
        paySign: 'sig',
        orderNo: 'WX20260105A',
      },
    ])
  })

  it('shows success and opens the result screen 2000 ms later', async () => {
    await open()
    await type('200.5')
    await pay()
    expect(kit.feedback.current).toMatchObject({ options: { title: '支付成功', icon: 'success' } })
    // Stopping 1 ms short and then adding it pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(kit.stack.top()?.route).toBe('pages-user/recharge')
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.stack.top()?.route).toBe('pages-user/feedback/index')
    expect(JSON.parse(kit.stack.top()!.query.filt)).toEqual({ type: '1', totalRefundAmount: 200.5 })
  })

  it.each(['cancel', 'fail'] as const)('stays after a payment that ends in %s, ready to pay again', async (outcome) => {
    await open()
    await type('10')
    kit.payment.outcomes = [outcome]
    await pay()
    // Goes past the 2000 ms success delay, so a jump scheduled by mistake would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(kit.feedback.toasts()).toEqual(['支付失败'])
    expect(kit.stack.top()?.route).toBe('pages-user/recharge')
    // This tap could not reach the payment if the first run had left the screen busy.
    await pay()
    expect(kit.payment.requests).toHaveLength(2)
  })

  it('places one order for a double tap', async () => {
    await open()
    await type('10')
    const held = deferred<void>()
    // Holds the payment open so that the second tap falls inside the first run; otherwise the
    // first could finish and a second order would be legitimate.
    kit.payment.onRequest = () => held.promise
    await pay()
    await pay()
    held.resolve()
    await settle()
    expect(orders()).toHaveLength(1)
    expect(kit.payment.requests).toHaveLength(1)
  })

  it('opens nothing once the screen has closed', async () => {
    await open()
    await type('10')
    await pay()
    // The success jump is already scheduled at this point, so closing the screen has to cancel it.
    runHooks(page, 'unload')
    await vi.advanceTimersByTimeAsync(3000)
    expect(kit.stack.top()?.route).toBe('pages-user/recharge')
  })

  it('opens the order centre and the offline voucher upload with the amount', async () => {
    await open()
    await wrapper.find('.recharge__orders').trigger('click')
    expect(kit.stack.top()).toMatchObject({ route: 'pages-user/Funddetails/index', query: { genre: '1' } })
    // Returns to the recharge screen, whose offline button is tapped next.
    kit.stack.back()
    await type('300')
    await wrapper.find('.recharge__offline').trigger('click')
    expect(kit.stack.top()).toMatchObject({ route: 'pages-user/TrainDetail/upload', query: { type: '1' } })
    expect(JSON.parse(kit.stack.top()!.query.trainData)).toEqual({ groomCost: 300 })
  })
})
