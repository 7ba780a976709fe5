import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { buildPageUrl, stackSlot } from '@/platform/pages'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit } from '@/platform/testing'
import FeedbackScreen from './index.vue'
import { resultView } from './result'

describe('result screen', () => {
  it.each([
    [
      'a withdrawal',
      { type: '3', totalRefundAmount: 150.5, info: '银行卡' },
      { title: '提现申请已提交', amount: '¥ 150.50', detail: '到账方式：银行卡' },
    ],
    ['a recharge with a text amount', { type: '1', totalRefundAmount: '0.1' }, { title: '充值成功', amount: '¥ 0.10', detail: '' }],
    ['a refund request', { type: '2', totalRefundAmount: 20, info: 'x' }, { title: '退款申请已提交', amount: '¥ 20.00', detail: '' }],
    ['a recharge with an amount that is no number', { type: '1', totalRefundAmount: 'abc' }, { title: '充值成功', amount: '', detail: '' }],
  ])('reads %s', (_label, filt, view) => {
    expect(resultView(JSON.stringify(filt))).toEqual(view)
  })

  it.each([undefined, '', '{not json', '[1,2]', 'null', '"text"', '{"type":"9","totalRefundAmount":5}'])(
    'has nothing to report for %j',
    (filt) => {
      expect(resultView(filt)).toBeNull()
    },
  )

  describe('screen', () => {
    beforeEach(() => installTestKit().stack.launch())
    afterEach(() => (document.body.innerHTML = ''))

    it('claims no success when opened with nothing to report', async () => {
      const { wrapper } = mountScreen(FeedbackScreen, 'pages-user/feedback/index')
      await nextTick()
      expect(wrapper.text()).toContain('暂无结果')
      expect(wrapper.text()).not.toContain('成功')
      expect(wrapper.find('.result__icon').exists()).toBe(false)
      expect(wrapper.find('.result__done').exists()).toBe(true)
    })

    it('shows markup in the result as text', async () => {
      const filt = JSON.stringify({ type: '3', totalRefundAmount: 1, info: '<img src=x onerror=alert(1)>' })
      const { wrapper } = mountScreen(FeedbackScreen, buildPageUrl('pages-user/feedback/index', { filt }))
      await nextTick()
      expect(wrapper.find('.result__detail').text()).toBe('到账方式：<img src=x onerror=alert(1)>')
      expect(wrapper.find('img').exists()).toBe(false)
    })

    it.each([
      ['the wallet it came from', ['pages-user/Sithdraw/index', 'pages-user/deposit'], ['pages/my/index', 'pages-user/Sithdraw/index']],
      [
        'the wallet below the ledger',
        ['pages-user/Sithdraw/index', 'pages-user/Funddetails/index', 'pages-user/applyFor/index'],
        ['pages/my/index', 'pages-user/Sithdraw/index'],
      ],
      [
        'a wallet of its own after the order centre',
        ['pages-user/Funddetails/index?genre=1', 'pages-user/applyFor/index'],
        ['pages-user/Sithdraw/index'],
      ],
    ])('goes back to %s', async (_case, below, expected) => {
      // The tab page goes to the bottom and the result screen ends up on top. In the first case
      // four pages are stacked with the wallet at index 1, so the way back is 4 - 1 - 1 = 2 pages.
      // Without a wallet the stack is relaunched, which drops the tab page too.
      stackSlot.current.switchTab('pages/my/index')
      for (const url of below) stackSlot.current.open(url)
      const { wrapper } = mountScreen(FeedbackScreen, buildPageUrl('pages-user/feedback/index', { filt: '{"type":"1"}' }))
      await wrapper.find('.result__done').trigger('click')
      expect(stackSlot.current.state.pages.map((page) => page.route)).toEqual(expected)
    })
  })
})
