/*
 * Tests the refund form's two checks directly, then the whole refund screen over a scripted
 * service. A screen test passes the order row in the page query, lets the residue arrive, fills
 * the popup and sends. The service answers come from `residue` and `requestAnswer`, which a test
 * may replace at any moment, even after mounting. The hooks stand at the top level and so run
 * around the direct checks too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { deferred, pathOf, scriptService } from '@/api/fake-service'
import { buildPageUrl } from '@/platform/pages'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import type { Fen } from '@/utils/money'
import ApplyForScreen from './index.vue'
import { amountError, reasonError } from './refund-form'

const RULE = '请输入有效的数字（可包含小数点后两位）'

describe('the refund form', () => {
  it.each([
    ['', '请输入退款金额'],
    ['.5', RULE],
    ['10.123', RULE],
    ['5.', RULE],
    ['0', '退款金额须大于0'],
    ['0.00', '退款金额须大于0'],
    ['100.01', '退款金额不能超过剩余可退款金额'],
    ['100', ''],
    ['100.00', ''],
    ['0.01', ''],
  ])('reads the amount %j against a residue of 100.00 as %j', (text, error) => {
    // The residue is 10000 fen: "100.01" is 10001 and refused, while "100" is exactly 10000 and
    // allowed.
    expect(amountError(text, 10_000 as Fen)).toBe(error)
  })

  it.each([
    ['', '请输入退款原因'],
    ['   ', '请输入退款原因'],
    ['重复充值', ''],
    ['长'.repeat(201), '退款原因最多200个字'],
  ])('reads the reason %j as %j', (text, error) => {
    // Blanks alone count as empty, and 201 characters are one over the limit.
    expect(reasonError(text)).toBe(error)
  })
})

let kit: TestKit
let wrapper: VueWrapper
/**
 * Called through wrappers at request time, so assigning a new function changes the next answer
 * without scripting the service again.
 */
let residue: () => unknown
let requestAnswer: () => unknown
const row = {
  orderType: 3,
  orderName: '余额充值',
  orderNo: 'WX20260105A',
  businessType: 'RECHARGE',
  amount: 100,
  status: 1,
  createTime: '2026-01-05 08:00:00',
}
/**
 * Advancing by zero flushes pending promises and due timers but leaves the clock where it is, so
 * the expected times hold.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const requests = () => kit.http.requests.filter((request) => pathOf(request) === '/api/refund/refundRequest')
/**
 * Searched from the document body, not the wrapper. The cast hides that the result is null while
 * the popup has never been opened.
 */
const field = (name: string) => document.body.querySelector(`input[name="${name}"]`) as HTMLInputElement
const send = () => document.body.querySelector('.apply__send') as HTMLButtonElement

async function open(forList = JSON.stringify(row)) {
  scriptService(kit, {
    '/api/refund/getResidueAmount': () => residue(),
    '/api/refund/refundRequest': () => requestAnswer(),
  })
  ;({ wrapper } = mountScreen(ApplyForScreen, buildPageUrl('pages-user/applyFor/index', { forList })) as { wrapper: VueWrapper })
  await settle()
}
async function fill(reason: string, amount: string) {
  // The popup has to be open before its inputs can be found, and it opens only once the residue is
  // known.
  await wrapper.find('.apply__submit').trigger('click')
  await settle()
  for (const [name, value] of [
    ['reason', reason],
    ['amount', amount],
  ]) {
    field(name).value = value
    // Setting `value` on a DOM node notifies nobody; the input event is what makes the screen take
    // the text over.
    field(name).dispatchEvent(new Event('input'))
  }
  await settle()
}
const submit = async () => {
  send().click()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // 01:30 UTC is the 09:30 that the tests expect, so times are shown at UTC+8.
  vi.setSystemTime(new Date(Date.UTC(2026, 0, 5, 1, 30)))
  kit = installTestKit()
  kit.stack.launch()
  kit.storage.setItem('token', JSON.stringify('tok-1'))
  kit.storage.setItem('personage', JSON.stringify({ userId: 8, realName: '李经理', shortcut: '' }))
  // 60.5 yuan is 6050 fen, the limit the amounts below are measured against.
  residue = () => ({ residueAmount: 60.5 })
  requestAnswer = () => null
})
afterEach(() => {
  // Optional because the direct checks mount nothing, and this hook runs after them as well.
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the refund request screen', () => {
  it('shows the order and asks for its residue', async () => {
    await open()
    expect(kit.http.requests.map((request) => request.data)).toEqual([{ outTradeNoList: ['WX20260105A'], totalRefundAmount: 100 }])
    expect(wrapper.find('.apply__name').text()).toBe('余额充值')
    // The time is the moment the screen was opened, not the order's own `createTime` of 08:00.
    expect(wrapper.findAll('.van-cell__value').map((cell) => cell.text())).toEqual(['李经理', '2026-01-05 09:30:00', '¥100.00'])
    expect(wrapper.find('.apply__sum').text()).toBe('合计：¥100.00')
    await wrapper.find('.apply__submit').trigger('click')
    await settle()
    expect(document.body.querySelector('.apply__residue')?.textContent).toBe('剩余可退款金额 60.50 元')
  })

  it('offers no request while the residue has not arrived', async () => {
    // A promise left unresolved keeps the load pending for the whole test.
    const held = deferred<unknown>()
    residue = () => held.promise
    await open()
    expect(wrapper.find('.apply__submit').attributes('disabled')).toBeDefined()
    await wrapper.find('.apply__submit').trigger('click')
    await settle()
    expect(send()).toBeNull()
    expect(requests()).toHaveLength(0)
  })

  it('says when the residue failed to arrive, and its retry makes the request possible', async () => {
    // Keeps the good answer from the setup, so it can be put back before the retry.
    const answer = residue
    residue = () => ({ code: 500, msg: '服务繁忙' })
    await open()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    residue = answer
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(wrapper.find('.load-state').exists()).toBe(false)
    expect(wrapper.find('.apply__submit').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['', '10', '请输入退款原因'],
    ['重复充值', '60.51', '退款金额不能超过剩余可退款金额'],
    ['重复充值', '0', '退款金额须大于0'],
  ])('marks reason %j and amount %j with "%s" and sends nothing', async (reason, amount, message) => {
    await open()
    await fill(reason, amount)
    await submit()
    // Reads the first message in the document; each row breaks one rule only, so that is the one
    // meant. "60.51" is 6051 fen against 6050.
    expect(document.body.querySelector('.van-field__error-message')?.textContent).toBe(message)
    expect(requests()).toHaveLength(0)
  })

  it('sends the whole residue once and opens the result screen', async () => {
    await open()
    // 6050 fen equals the residue, which is still allowed; the blanks around the reason must not
    // be sent.
    await fill('  重复充值 ', '60.50')
    const held = deferred<unknown>()
    // Held open so the second click falls while the first request is still running, and the busy
    // guard has to drop it.
    requestAnswer = () => held.promise
    await submit()
    await submit()
    held.resolve(null)
    await settle()
    // The amount travels as the typed text "60.50", not as a number.
    const request = { orderTime: '2026-01-05 09:30:00', outTradeNoList: ['WX20260105A'], reason: '重复充值', totalRefundAmount: '60.50' }
    expect(requests().map((sent) => sent.data)).toEqual([request])
    expect(kit.feedback.toasts()).toEqual(['申请成功'])
    expect(kit.stack.top()?.route).toBe('pages-user/feedback/index')
    // The result screen receives the request as sent, plus its `type`.
    expect(JSON.parse(kit.stack.top()!.query.filt)).toEqual({ ...request, type: '2' })
  })

  it('keeps the form when the service refuses', async () => {
    await open()
    await fill('重复充值', '10')
    requestAnswer = () => ({ code: 500, msg: '退款金额不能超过剩余可退款金额' })
    await submit()
    expect(kit.stack.top()?.route).toBe('pages-user/applyFor/index')
    // The popup is still there with the typed amount, so the user can correct it.
    expect(field('amount').value).toBe('10')
  })

  // Empty text, broken JSON and an array are none of them a record, so `load` returns before it
  // asks for a residue.
  it.each(['', '{broken', '[1]'])('shows nothing and asks nothing for the row %j', async (forList) => {
    await open(forList)
    expect(kit.http.requests).toHaveLength(0)
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无数据')
  })
})
