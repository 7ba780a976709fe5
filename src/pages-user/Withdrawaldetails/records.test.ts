/*
 * Pins the wallet records screen at two levels: the pure row and detail mappers are called
 * directly, and the mounted page runs against a scripted service. A fresh kit on fake timers is
 * set up before each test, and `open` scripts the endpoints, mounts the page and flushes the first
 * load. The page tests then compare the rendered text with the request log, so both what is shown
 * and what was asked for are held. Kit, wrapper and page are shared module variables, so a page
 * test has to call `open` before it touches the last two.
 */
import type { HttpRequestOptions } from '@/platform/http/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { deferred, pathOf, scriptService } from '@/api/fake-service'
import type { WalletRecord } from '@/api/types/wallet'
import { mountScreen } from '@/platform/pages/mount-screen'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import { installTestKit, type TestKit } from '@/platform/testing'
import RecordsScreen from '../Withdrawaldetails.vue'
import { recordDetail, recordRow } from './record-view'

describe('a record row', () => {
  // The number after the record is the card, which matters only to `notes`: cards 1 and 3 pass the
  // note on, the others turn it into null. Event type 4 has no entry in `EVENTS`, so the appeal
  // covers the fallback word, and its `amount: 7` covers the last step of the amount lookup.
  it.each<[string, WalletRecord, number, Partial<ReturnType<typeof recordRow>>]>([
    [
      'a withdrawal paid to Alipay',
      { withdrawalChannels: 2, state: 1, type: '提现', amt: 100, time: '2026-01-05 09:00:00' },
      1,
      {
        channel: { text: '支付宝', tone: 'blue' },
        state: { text: '已打款', tone: 'green' },
        amount: '-100.00',
        red: false,
        time: '2026-01-05 09:00:00',
      },
    ],
    [
      'a failed withdrawal',
      { withdrawalChannels: 1, state: 3, type: '提现', reson: '账户冻结', amt: 5 },
      1,
      { channel: { text: '银行卡', tone: 'orange' }, state: { text: '打款失败:账户冻结', tone: 'red' }, amount: '-5.00', red: false },
    ],
    ['another failure', { state: 3, reson: '超时' }, 1, { state: { text: '失败原因:超时', tone: 'red' } }],
    [
      'a withdrawal waiting',
      { withdrawalChannels: 6, state: 0, amt: 1 },
      1,
      { channel: { text: '微信', tone: 'green' }, state: { text: '待打款', tone: 'grey' } },
    ],
    [
      'a task payment',
      { eventType: 1, amt: 200, createTime: '2026-01-04 10:00:00' },
      0,
      { event: '任务支付', amount: '-200.00', red: false, time: '2026-01-04 10:00:00', state: null },
    ],
    ['a task refund', { eventType: 2, amt: 50 }, 0, { event: '任务退款', amount: '+50.00', red: true }],
    [
      'a settlement',
      { eventType: 3, amt: 200, notes: '仓库搬运' },
      1,
      { event: '任务结算', amount: '+200.00', red: true, notes: '仓库搬运' },
    ],
    ['an appeal', { eventType: 4, amount: 7 }, 3, { event: '任务申诉', amount: '+7.00', red: true }],
    ['an amount of 0 before the others', { amt: 0, totalAmount: 9, amount: 8 }, 1, { amount: '+0.00' }],
    ['no amount at all', {}, 1, { amount: '+0.00', channel: null, event: null, state: null }],
    ['a note on the publishing card', { eventType: 1, notes: '任务支付：搬运', amt: 1 }, 0, { notes: null }],
  ])('shows %s', (_case, record, card, expected) => {
    // A partial match: each case lists only the fields it is about, so 'another failure' says
    // nothing of the amount or the channel.
    expect(recordRow(record, card)).toMatchObject(expected)
  })

  // Kind 0 takes `reson` and carries no amount; kind 1 takes `notes` and formats one. The first
  // record holds both texts, so reading the wrong field would give 'x' instead of 账户冻结.
  it.each([
    [{ reson: '账户冻结', notes: 'x', amt: 3 }, 0, { text: '账户冻结', amount: null }],
    [{ notes: '仓库搬运', amt: 3 }, 1, { text: '仓库搬运', amount: '3.00' }],
    [{ amt: 3 }, 0, { text: '暂无说明', amount: null }],
  ])('details %j on kind %i', (record, kind, detail) => {
    expect(recordDetail(record as WalletRecord, kind as 0 | 1)).toEqual(detail)
  })
})

let kit: TestKit
let wrapper: VueWrapper
let page: PageInstance
/**
 * Advancing by 0 ms lets pending promises and timers already due run, while longer delays stay
 * where they are.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Path and body in one string, so a single comparison holds the endpoint, the paging parameters,
 * the order and the number of requests.
 */
const calls = () => kit.http.requests.map((request) => `${pathOf(request)} ${JSON.stringify(request.data)}`)
/**
 * `type` is what makes the amount negative: `withdrawal(100)` shows as -100.00, while
 * `settlement(200)`, with event type 3, shows as +200.00.
 */
const withdrawal = (amt: number) => ({ withdrawalChannels: 2, state: 0, type: '提现', amt, time: '2026-01-05 09:00:00' })
const settlement = (amt: number) => ({ eventType: 3, amt, notes: '仓库搬运', createTime: '2026-01-05 09:00:00' })

async function open(infos: string, handlers: Parameters<typeof scriptService>[1]) {
  // The page loads as soon as it opens, so the answers have to be scripted before the mount.
  scriptService(kit, handlers)
  ;({ wrapper, page } = mountScreen(RecordsScreen, `pages-user/Withdrawaldetails?infos=${infos}`) as {
    wrapper: VueWrapper
    page: PageInstance
  })
  await settle()
}
const kinds = () => wrapper.findAll('.records__kind').map((button) => [button.text(), button.classes('records__kind--chosen')])
const amounts = () => wrapper.findAll('.records__amount').map((amount) => amount.text())

beforeEach(() => {
  // Comes first so that timers started by the kit or the page are driven by the test.
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
})
afterEach(() => {
  // The mapper tests never mount anything, so the wrapper can still be undefined here. The popup
  // is looked up in `document.body`, which is why the body is emptied too.
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The withdrawals answer with `dataImportLogs` and `totalAmount`, the other two with `records` and
 * `tradeStatementTotal`. The totals 100, 200 and 300 differ, so the header alone tells which
 * endpoint was read.
 */
const handlers = {
  '/user/wealthDetail/getAmount': { total: 1, totalAmount: 100, dataImportLogs: [withdrawal(100)] },
  '/api/user/wealthDetail/query': { total: 1, records: [settlement(200)], tradeStatementTotal: 200 },
  '/api/task/flow/page': { total: 1, records: [{ eventType: 1, amt: 300 }], tradeStatementTotal: 300 },
}

describe('the records of each card', () => {
  // Cards 2 and 3 open on kind 0 although their single button stands for another kind, so that
  // button starts unchosen and the header gives the withdrawal total. The exact call list also
  // proves that opening sends one request only.
  it.each([
    ['0', '发单余额明细', [['发单记录', true]], '累计结算 ：300.00', '/api/task/flow/page {"current":1,"size":10}'],
    [
      '1',
      '结算收入明细',
      [
        ['提现记录', true],
        ['结算收入', false],
      ],
      '总提现金额 ：100.00',
      '/user/wealthDetail/getAmount {"current":1,"size":10}',
    ],
    ['2', '邀请收益明细', [['邀请收益', false]], '总提现金额 ：100.00', '/user/wealthDetail/getAmount {"current":1,"size":10}'],
    ['3', '薪资发放明细', [['结算收入', false]], '总提现金额 ：100.00', '/user/wealthDetail/getAmount {"current":1,"size":10}'],
  ])('card %s: %s', async (infos, title, buttons, header, call) => {
    await open(infos, handlers)
    expect(wrapper.find('.pelvoro__title').text()).toBe(title)
    expect(kinds()).toEqual(buttons)
    expect(wrapper.find('.records__header').text()).toBe(header)
    expect(calls()).toEqual([call])
  })

  // After the switch, card 2 must end at 0.00 with the empty text and not keep the 100.00 it
  // opened with; card 3 must take the 200 of the settlements.
  it.each([
    ['2', '邀请收益', '累计结算 ：0.00', []],
    ['3', '结算收入', '累计结算 ：200.00', ['+200.00']],
  ])('switches card %s with its button to %s', async (infos, _label, header, shown) => {
    await open(infos, handlers)
    await wrapper.find('.records__kind').trigger('click')
    await settle()
    expect(wrapper.find('.records__header').text()).toBe(header)
    expect(amounts()).toEqual(shown)
    if (shown.length === 0) expect(wrapper.find('.records__empty').text()).toBe('暂无数据~')
  })

  it('shows a withdrawal as money going out, in the plain colour', async () => {
    await open('1', handlers)
    expect(amounts()).toEqual(['-100.00'])
    // A withdrawal has no event type, and `red` is set for event types 2, 3 and 4 only.
    expect(wrapper.find('.records__amount').classes()).not.toContain('records__amount--red')
  })

  it('switches card 1 to its settlement income with the header "累计结算"', async () => {
    await open('1', handlers)
    await wrapper.findAll('.records__kind')[1].trigger('click')
    await settle()
    expect(kinds()).toEqual([
      ['提现记录', false],
      ['结算收入', true],
    ])
    expect(wrapper.find('.records__header').text()).toBe('累计结算 ：200.00')
    expect(amounts()).toEqual(['+200.00'])
  })

  it('shows only the new kind when the old kind answers late', async () => {
    // The withdrawals stay unanswered until after the switch. If an answer were written without
    // regard to the kind now chosen, the late 999 would replace the 200.00 already on screen.
    const late = deferred<unknown>()
    await open('1', { ...handlers, '/user/wealthDetail/getAmount': () => late.promise })
    await wrapper.findAll('.records__kind')[1].trigger('click')
    await settle()
    late.resolve({ total: 1, totalAmount: 999, dataImportLogs: [withdrawal(999)] })
    await settle()
    expect(amounts()).toEqual(['+200.00'])
    expect(wrapper.find('.records__header').text()).toBe('累计结算 ：200.00')
  })

  it('pages the publishing records on reaching the bottom and never asks for withdrawals', async () => {
    // `flows(1, 10)` and `flows(11, 2)` carry the amounts 1 to 12, which add up to the 78 given as
    // the total.
    const flows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ eventType: 1, amt: from + i }))
    await open('0', {
      '/api/task/flow/page': (request: HttpRequestOptions) => {
        const { current } = request.data as { current: number }
        return { total: 12, records: current === 1 ? flows(1, 10) : flows(11, 2), tradeStatementTotal: 78 }
      },
    })
    // Two bottoms in a row must ask for page 2 once, since the first request is still under way.
    // The third comes when 12 of 12 records are there and must ask for nothing.
    runHooks(page, 'reachBottom')
    runHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    runHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls()).toEqual(['/api/task/flow/page {"current":1,"size":10}', '/api/task/flow/page {"current":2,"size":10}'])
    expect(amounts()).toHaveLength(12)
    expect(wrapper.find('.records__footer').text()).toBe('没有更多了')
  })

  it('opens a record in a popup, which a tap outside closes', async () => {
    await open('1', {
      ...handlers,
      '/user/wealthDetail/getAmount': {
        total: 1,
        totalAmount: 0,
        dataImportLogs: [{ ...withdrawal(5), state: 3, reson: '<b>账户冻结</b>' }],
      },
    })
    await wrapper.find('.records__row').trigger('click')
    await settle()
    // The reason contains markup on purpose: the tags must appear as literal characters and no `b`
    // element may arise, so the service's text is rendered as text and not as HTML.
    expect(document.body.querySelector('.records__popup-text')?.textContent).toBe('<b>账户冻结</b>')
    expect(document.body.querySelector('.records__popup b')).toBeNull()
    // the backdrop closes on a tap but is no unnamed button to a screen reader
    const overlay = document.body.querySelector('.van-overlay') as HTMLElement
    expect([overlay.getAttribute('role'), overlay.getAttribute('tabindex')]).toEqual([null, null])
    overlay.click()
    await settle()
    // Read from the prop because the element itself may outlast the closing while a transition
    // runs.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('reloads page 1 on pull-to-refresh and ends the indicator on failure', async () => {
    await open('3', handlers)
    // Scripted anew after a successful first load, so the failure belongs to the refresh alone.
    scriptService(kit, { '/user/wealthDetail/getAmount': { code: 500, msg: '服务繁忙' } })
    const refresher = wrapper.findComponent({ name: 'van-pull-refresh' })
    refresher.vm.$emit('refresh')
    await settle()
    // `modelValue` holds the loading indicator; left true after a failure, it would keep spinning.
    expect(refresher.props('modelValue')).toBe(false)
    // no total stands for the one that did not arrive; the failed state offers the retry
    expect(wrapper.find('.records__header').exists()).toBe(false)
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    expect(kit.feedback.toasts()).toEqual(['服务繁忙'])
  })
})
