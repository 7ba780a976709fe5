/*
 * Mounts the wallet screen with a scripted user record and checks which cards and amounts each
 * kind of account gets, what stands in their place while the record is loading or has failed, and
 * where the buttons lead. Most tests script the service with a callback that reads `record`, so
 * reassigning it changes what the next load returns. Showing the page again or tapping retry
 * starts that load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { scriptService } from '@/api/fake-service'
import { openScreen, settle, startSignedIn, tearDownScreen } from '@/platform/pages/screen-test-setup'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import type { TestKit } from '@/platform/testing'
import WalletScreen from './index.vue'

let kit: TestKit
let wrapper: VueWrapper
let page: PageInstance
let record: Record<string, unknown>

const worker = { userId: 7, userType: 0, mobile: '13800000001', userWalletBalance: 0, settleAmount: 860.5, taskBalance: 12 }
/**
 * `taskBalance` is null to cover an amount the record lacks; it must read as 0.00.
 */
const employer = { userId: 8, userType: 1, mobile: '13800000002', userWalletBalance: 5000, settleAmount: 0, taskBalance: null }
const cards = () =>
  wrapper
    .findAll('.wallet__card')
    .map((card) => [card.find('.wallet__name').text(), card.find('.wallet__amount').text(), card.find('.wallet__action').text()])

async function open(user: Record<string, unknown>) {
  record = user
  // Passed as a function so that the record is read at each request, not fixed when the service is
  // scripted.
  scriptService(kit, { '/api/user/info/getUserMeInfo': () => record })
  ;({ wrapper, page } = await openScreen(WalletScreen, 'pages-user/Sithdraw/index'))
}

beforeEach(() => {
  kit = startSignedIn()
})
afterEach(() => tearDownScreen(wrapper))

describe('the wallet', () => {
  it.each([
    [
      'a worker sees four cards',
      worker,
      [
        ['发单余额', '￥0.00', '充值'],
        ['结算收入', '￥860.50', '提现'],
        ['邀请收益', '￥0.00', '提现'],
        ['薪资发放', '￥12.00', '提现'],
      ],
    ],
    [
      'an enterprise sees three, without settlement income',
      employer,
      [
        ['发单余额', '￥5000.00', '充值'],
        ['邀请收益', '￥0.00', '提现'],
        ['薪资发放', '￥0.00', '提现'],
      ],
    ],
  ])('%s', async (_case, user, expected) => {
    await open(user)
    expect(cards()).toEqual(expected)
    // Loading the record also caches it under `personage`, where other screens' session code can
    // find it.
    expect(JSON.parse(kit.storage.getItem('personage')!)).toMatchObject({ userId: user.userId })
  })

  it.each([
    ['a worker', { ...worker, userType: 0 }],
    ['an enterprise', employer],
  ])('shows no card and no amount for %s until the record arrives, then reloads it on every show', async (_, cached) => {
    // A cached record is already there, yet the screen must not draw cards from it, as its
    // balances may be out of date.
    kit.storage.setItem('personage', JSON.stringify(cached))
    // A promise that never settles holds the screen in its loading state for as long as the checks
    // need.
    scriptService(kit, { '/api/user/info/getUserMeInfo': () => new Promise(() => undefined) })
    ;({ wrapper, page } = await openScreen(WalletScreen, 'pages-user/Sithdraw/index'))
    expect(cards()).toEqual([])
    expect(wrapper.find('.load-state').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('￥')

    record = cached
    scriptService(kit, { '/api/user/info/getUserMeInfo': () => record })
    // The first request is still unanswered at this point, so this show has to start a load of its
    // own and not wait for the old one.
    runHooks(page, 'show')
    await settle()
    // Settlement income must be missing for `userType` 1 and present otherwise, so one check
    // serves both rows of the table.
    expect(
      cards()
        .map((card) => card[0])
        .includes('结算收入'),
    ).toBe(cached.userType !== 1)
    record = { ...cached, userWalletBalance: 760.5 }
    runHooks(page, 'show')
    await settle()
    // The publishing balance comes first for both kinds of account, so index 0 is right even where
    // the settlement card is left out.
    expect(cards()[0][1]).toBe('￥760.50')
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['an answer without the record', { code: 200, data: null }],
  ])('shows the failed state after %s, and its retry shows the cards', async (_, failure) => {
    // The second case answers with code 200 but no data; it must count as a failure too, or the
    // screen would be left without cards and without a retry.
    scriptService(kit, { '/api/user/info/getUserMeInfo': failure })
    ;({ wrapper, page } = await openScreen(WalletScreen, 'pages-user/Sithdraw/index'))
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    expect(cards()).toEqual([])
    record = worker
    scriptService(kit, { '/api/user/info/getUserMeInfo': () => record })
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(cards()[1]).toEqual(['结算收入', '￥860.50', '提现'])
  })

  it.each([
    ['.wallet__ledger', 0, 'pages-user/Funddetails/index', {}],
    ['.wallet__details', 1, 'pages-user/Withdrawaldetails', { infos: '1' }],
    ['.wallet__details', 3, 'pages-user/Withdrawaldetails', { infos: '3' }],
    ['.wallet__action', 0, 'pages-user/recharge', { type: '1' }],
    ['.wallet__action', 1, 'pages-user/deposit', { type: '2' }],
  ])('%s of card %i opens %s', async (selector, index, route, query) => {
    // A worker is used because an enterprise has no card 1 to tap.
    await open(worker)
    // `data-card` holds the card's own index, not its position on the screen. The ledger button
    // lies outside the cards, so the 0 in its row is not used.
    const target = selector === '.wallet__ledger' ? wrapper.find(selector) : wrapper.find(`[data-card="${index}"] ${selector}`)
    await target.trigger('click')
    expect(kit.stack.top()).toMatchObject({ route, query })
  })

  it('leaves the withdrawal buttons of invitation earnings and salary payout without action', async () => {
    await open(worker)
    // Cards 2 and 3 have a null `target`, so the tap opens nothing and the wallet stays on top of
    // the stack.
    await wrapper.find('[data-card="2"] .wallet__action').trigger('click')
    await wrapper.find('[data-card="3"] .wallet__action').trigger('click')
    expect(kit.stack.top()?.route).toBe('pages-user/Sithdraw/index')
  })
})
