/*
 * Checks the funds ledger in two layers: the functions that turn records into rows and build the
 * query of a tab are called directly, then the mounted screen runs against a scripted service.
 * `open` installs the handlers, mounts the screen and fills the shared `wrapper` and `page`, so it
 * comes first in a screen test. The hooks fix the clock and store the user before each test, which
 * is why the expected requests carry January 2026 and user 7. What the screen asked for is read
 * back through `sent`, in the order of the requests.
 */
import type { HttpRequestOptions } from '@/platform/http/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { deferred, pathOf, scriptService } from '@/api/fake-service'
import { mountScreen } from '@/platform/pages/mount-screen'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import { installTestKit, type TestKit } from '@/platform/testing'
import FundDetailsScreen from './index.vue'
import { isRefundable, ledgerQuery, type PaymentRecord, paymentRow, refundRow } from './ledger-view'

/**
 * Builds a paid, refundable recharge, and `extra` overrides single fields. The order number
 * contains the amount, so rows with different amounts also have different numbers.
 */
const recharge = (amount: number, extra: Partial<PaymentRecord> = {}): PaymentRecord => ({
  orderType: 3,
  orderName: '余额充值',
  orderNo: `WX${amount}`,
  businessType: 'RECHARGE',
  amount,
  status: 1,
  createTime: '2026-01-05 09:00:00',
  refundable: true,
  ...extra,
})

describe('ledger rows', () => {
  // Expected rows list just the fields a case is about, as `toMatchObject` ignores the rest. The
  // same kind of record has a null `time` on tab 0 and its creation time on tab 5. Vouchers take
  // their amount from `totalAmount` and their state from `auditStatus`: an approved one has no
  // state, and a missing total reads "+0.00".
  it.each<[string, 0 | 1 | 2 | 5, PaymentRecord, Partial<ReturnType<typeof paymentRow>>]>([
    [
      'a recharge of 12',
      0,
      recharge(12),
      { kind: '余额充值', line: '余额充值', amount: '+12.00', state: { text: '充值成功', tone: 'green' }, time: null },
    ],
    ['a recharge of 12.5', 0, recharge(12.5), { amount: '+12.50' }],
    [
      'a task payment of 300',
      0,
      recharge(300, { orderType: 2, orderName: '发布任务：搬运', businessType: 'TASK' }),
      { kind: '发布任务', amount: '-300.00' },
    ],
    ['a pending exam payment', 0, recharge(50, { orderType: 1, status: 0 }), { kind: '考试报名', state: { text: '待处理', tone: 'grey' } }],
    ['a closed order', 0, recharge(50, { status: 2 }), { state: { text: '充值失败', tone: 'red' } }],
    [
      'a training payment',
      5,
      recharge(680, { orderType: 1, orderName: '培训报名：电工' }),
      { kind: '考试报名', line: '培训报名：电工', time: '2026-01-05 09:00:00' },
    ],
    [
      'an approved voucher',
      1,
      { voucherType: 1, applyNumber: 'PZ1', totalAmount: 580, auditStatus: 1, createTime: '2026-01-04 08:00:00' },
      { kind: '线下购买科目', line: 'PZ1', amount: '+580.00', state: null, time: '2026-01-04 08:00:00' },
    ],
    [
      'a pending voucher',
      1,
      { voucherType: 2, applyNumber: 'PZ2', totalAmount: 2000, auditStatus: 0 },
      { kind: '线下充值', state: { text: '待审核', tone: 'blue' } },
    ],
    [
      'a rejected voucher',
      1,
      { voucherType: 2, applyNumber: 'PZ3', auditStatus: 2 },
      { amount: '+0.00', state: { text: '审核驳回', tone: 'red' } },
    ],
  ])('shows %s', (_case, tab, record, expected) => {
    expect(paymentRow(tab, record)).toMatchObject(expected)
  })

  // The pending and closed recharges keep `refundable: true`, so their status alone has to rule
  // them out, as does the empty order number in its row. A missing flag counts as a no, while a
  // `TASK` payment with the flag set is accepted.
  it.each<[string, boolean, PaymentRecord]>([
    ['a paid recharge', true, recharge(10)],
    ['a pending recharge', false, recharge(10, { status: 0 })],
    ['a closed recharge', false, recharge(10, { status: 2 })],
    ['a task payment', false, recharge(10, { orderType: 2, businessType: 'TASK', refundable: false })],
    ['a refundable training payment', true, recharge(10, { orderType: 1, businessType: 'TASK' })],
    ['a training payment whose class started', false, recharge(10, { orderType: 1, businessType: 'TASK', refundable: false })],
    ['a row the service said nothing of', false, recharge(10, { refundable: undefined })],
    ['a recharge without order number', false, recharge(10, { orderNo: '' })],
    ['a voucher', false, { voucherType: 2, applyNumber: 'PZ', totalAmount: 10, auditStatus: 1 }],
  ])('offers "退款申请" on %s: %s', (_case, refundable, record) => {
    expect(isRefundable(record)).toBe(refundable)
  })

  // The two refund tabs name their fields differently: tab 3 reads `refundApplyTime` and
  // `orderNoList`, tab 4 reads `applyTime` and `refundOderNo`. A list of order numbers is joined
  // with commas, and a missing amount becomes "0.00".
  it.each([
    [
      3,
      { refundFlag: 0, refundApplyTime: 't3', orderNoList: 'WX1', refundAmount: 12 },
      { time: 't3', orderNo: 'WX1', amount: '12.00', state: { text: '待退款', tone: 'grey' } },
    ],
    [
      3,
      { refundFlag: 1, orderNoList: ['WX1', 'WX2'] },
      { orderNo: 'WX1,WX2', amount: '0.00', state: { text: '退款处理中', tone: 'grey' } },
    ],
    [
      4,
      { refundFlag: 2, applyTime: 't4', refundOderNo: 'TK1', refundAmount: 12.5 },
      { time: 't4', orderNo: 'TK1', amount: '12.50', state: { text: '退款成功', tone: 'green' } },
    ],
    [4, { refundFlag: 3 }, { state: { text: '退款失败', tone: 'red' } }],
  ])('shows a refund of tab %i', (tab, record, expected) => {
    expect(refundRow(tab as 3 | 4, { id: 1, ...record })).toMatchObject(expected)
  })

  // Tabs 1 and 4 send the user as `applyUserId` and leave out the search text 'x', and tab 2 adds
  // nothing to the page and month. `toEqual` compares the whole query, so a value sent for a field
  // of another tab fails the case.
  it.each([
    [0, { orderName: 'x', userId: 7, businessType: 1, orderTypes: [2, 3] }],
    [1, { applyUserId: 7 }],
    [2, {}],
    [3, { orderName: 'x', userId: 7 }],
    [4, { applyUserId: 7 }],
    [5, { orderName: 'x', userId: 7, businessType: 1, orderType: 1 }],
  ])('tab %i sends its own fields', (tab, extra) => {
    expect(ledgerQuery(tab as 0, { current: 2, size: 10 }, { year: 2026, month: 1 }, 'x', 7)).toEqual({
      current: 2,
      size: 10,
      timeYear: 2026,
      timeMonth: 1,
      ...extra,
    })
  })
})

let kit: TestKit
let wrapper: VueWrapper
let page: PageInstance
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Pairs path and body of each request in sending order, so one comparison can cover the number,
 * the order and the content of the requests.
 */
const sent = () => kit.http.requests.map((request) => [pathOf(request), request.data as Record<string, unknown>] as const)
const rows = () => wrapper.findAll('.ledger__row')
/**
 * By default `total` equals the rows given, which means there is no further page. Passing
 * undefined for the month total still yields 88, since a default also replaces an explicit
 * undefined.
 */
const statementAnswer = (records: PaymentRecord[], total = records.length, tradeStatementTotal: number | undefined = 88) => ({
  pageInfo: { records, total },
  tradeStatementTotal,
})

async function open(handlers: Parameters<typeof scriptService>[1], query = '') {
  // The handlers must be in place before the mount, because the screen sends its first request
  // while opening.
  scriptService(kit, handlers)
  ;({ wrapper, page } = mountScreen(FundDetailsScreen, `pages-user/Funddetails/index${query}`) as {
    wrapper: VueWrapper
    page: PageInstance
  })
  await settle()
}
const chooseTab = async (tab: number) => {
  // Emits the event that the tabs component uses to report a new active tab, so the test does not
  // depend on how the tab headers are rendered.
  wrapper.findComponent({ name: 'van-tabs' }).vm.$emit('update:active', tab)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 in `Date.UTC`, so this is 5 January 2026, 01:00 UTC and 09:00 in China.
  // The month is the same in both zones.
  vi.setSystemTime(new Date(Date.UTC(2026, 0, 5, 1)))
  kit = installTestKit()
  kit.stack.launch()
  // Stored values are JSON text, so even a plain string is encoded. Both entries are written
  // before the screen mounts, and the user's id 7 returns in the expected queries.
  kit.storage.setItem('token', JSON.stringify('tok-1'))
  kit.storage.setItem('personage', JSON.stringify({ userId: 7, shortcut: '', userType: 1 }))
})
afterEach(() => {
  // These hooks also run for the row tests above, which mount nothing, hence the optional call.
  // The screen is unmounted while the fake timers are still installed.
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the funds ledger', () => {
  it("opens on this month's publishing recharges with the month total", async () => {
    await open({
      '/api/pay/trade/statement/page': statementAnswer([
        recharge(12),
        recharge(300, { businessType: 'TASK', orderType: 2, refundable: false }),
      ]),
    })
    expect(sent()).toEqual([
      [
        '/api/pay/trade/statement/page',
        { current: 1, size: 10, timeYear: 2026, timeMonth: 1, orderName: '', userId: 7, businessType: 1, orderTypes: [2, 3] },
      ],
    ])
    expect(wrapper.find('.ledger__month').text()).toBe('2026年01')
    // The 88 comes from the answer's month total; adding up the rows would give a different
    // figure.
    expect(wrapper.find('.ledger__total').text()).toBe('累计充值 ¥88元')
    expect(rows().map((row) => row.find('.ledger__amount').text())).toEqual(['+12.00', '-300.00'])
    expect(rows().map((row) => row.find('.ledger__refund').exists())).toEqual([true, false])
  })

  it('is titled "订单中心" when opened with genre 1', async () => {
    await open({ '/api/pay/trade/statement/page': statementAnswer([]) }, '?genre=1')
    expect(page.title.value).toBe('订单中心')
  })

  it('pages 23 rows as 10, 20, 23 and asks no further', async () => {
    const many = Array.from({ length: 23 }, (_, i) => recharge(i + 1))
    await open({
      '/api/pay/trade/statement/page': (request: HttpRequestOptions) => {
        const { current } = request.data as { current: number }
        // Page 3 is `slice(20, 30)` of 23 rows and returns 3, while the total stays 23 on all
        // pages.
        return statementAnswer(many.slice((current - 1) * 10, current * 10), 23)
      },
    })
    // The third scroll to the bottom finds 23 of 23 rows loaded. The row count stays the same, and
    // the request list must end at page 3.
    for (const expected of [20, 23, 23]) {
      runHooks(page, 'reachBottom')
      await vi.advanceTimersByTimeAsync(1500)
      expect(rows()).toHaveLength(expected)
    }
    expect(sent().map(([, body]) => body.current)).toEqual([1, 2, 3])
  })

  it('shows only vouchers when tab 0 answers after the switch to tab 1', async () => {
    const late = deferred<unknown>()
    await open({
      '/api/pay/trade/statement/page': () => late.promise,
      '/api/voucher/page': {
        pageInfo: { records: [{ voucherType: 2, applyNumber: 'PZ9', totalAmount: 2000, auditStatus: 1 }], total: 1 },
        amountTotal: 2000,
      },
    })
    await chooseTab(1)
    // Tab 0 answers after the vouchers are in place. Its row and its total must both be dropped,
    // or they would replace those of the tab now shown.
    late.resolve(statementAnswer([recharge(1)]))
    await settle()
    expect(rows().map((row) => row.find('.ledger__line').text())).toEqual(['PZ9'])
    expect(wrapper.find('.ledger__total').text()).toBe('累计充值 ¥2000.00')
  })

  it.each([
    [2, '权益充值'],
    [3, '退款记录'],
  ])('tab %i (%s) reads 0 and "暂无数据" without rows', async (tab) => {
    await open({
      '/api/pay/trade/statement/page': statementAnswer([recharge(1)]),
      '/api/refund/page': { pageInfo: { records: [], total: 0 } },
    })
    await chooseTab(tab)
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无数据')
    expect(wrapper.find('.ledger__total').text()).toBe('累计充值 ¥0')
    // The one request is from opening on tab 0, so tab 2 shows its empty state without asking the
    // service. Tab 3 does ask and gets an empty page.
    if (tab === 2) expect(sent()).toHaveLength(1)
  })

  it('keeps the search text of page 1 for the next pages, and a new search starts over', async () => {
    await open({
      '/api/pay/trade/statement/page': (request: HttpRequestOptions) => {
        const { current } = request.data as { current: number }
        // Ten rows of a total of 11 leave one for page 2, so reaching the bottom has something to
        // load.
        return statementAnswer(current === 1 ? Array.from({ length: 10 }, (_, i) => recharge(i + 1)) : [recharge(99)], 11)
      },
    })
    // Typing alone does not search: page 2 still goes out with the empty text that page 1 used.
    // Mixing the two texts would join pages of different result lists.
    await wrapper.find('.ledger__search input').setValue('充值')
    runHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    expect(sent().map(([, body]) => [body.current, body.orderName])).toEqual([
      [1, ''],
      [2, ''],
    ])
    // Key code 13 is Enter, which takes over the typed text and starts again at page 1.
    await wrapper.find('.ledger__search input').trigger('keypress', { keyCode: 13 })
    await settle()
    expect(sent().at(-1)![1]).toMatchObject({ current: 1, orderName: '充值' })
  })

  it('reloads page 1 of the month chosen in the picker', async () => {
    await open({ '/api/pay/trade/statement/page': statementAnswer([recharge(1)]) })
    await wrapper.find('.ledger__month').trigger('click')
    // The picker reports strings, whereas the request must carry the numbers 2025 and 12.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2025', '12'] })
    await settle()
    expect(sent().at(-1)![1]).toMatchObject({ current: 1, timeYear: 2025, timeMonth: 12 })
    expect(wrapper.find('.ledger__month').text()).toBe('2025年12')
  })

  it('hands the row to the refund request screen', async () => {
    await open({ '/api/pay/trade/statement/page': statementAnswer([recharge(100)]) })
    await wrapper.find('.ledger__refund').trigger('click')
    expect(kit.stack.top()?.route).toBe('pages-user/applyFor/index')
    // The row travels as JSON in the route's query, and comparing the parsed object shows that the
    // next screen receives the complete record.
    expect(JSON.parse(kit.stack.top()!.query.forList)).toEqual(recharge(100))
  })
})
