/*
 * Mounts the My screen over a scripted service and a fake clock, then checks what guests, workers
 * and enterprises see and where their taps lead. A test that needs a login stores a token first,
 * scripts the answers with serve, and only then mounts with openMy, because the first show already
 * sends the requests. The kit is replaced before each test and records requests, toasts, dialogs,
 * device calls and the page stack; the assertions read those records or the rendered text. Tests
 * about timing hold an answer back with a deferred promise or step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { deferred, pathOf, scriptService } from '@/api/fake-service'
import type { UserInfo } from '@/api/types/user'
import { externalSlot } from '@/platform/external'
import { createFakeExternalApps, type FakeExternalApps } from '@/platform/external/memory'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { settings } from '@/settings'
import MyScreen from './index.vue'
import { CHAT_UNAVAILABLE, WAY_DELAY_MS, withdrawableFen, yuanText } from './use-my'

/**
 * Both are assigned anew in beforeEach, so the helpers below read them at call time and must not
 * be called while the describe blocks are being collected.
 */
let kit: TestKit
let external: FakeExternalApps

/**
 * The defaults describe a worker (userType 0) with no authentication and empty balances. The
 * overrides are spread last, so an explicit null or '' replaces a default as well.
 */
const user = (fields: Partial<UserInfo> = {}): UserInfo => ({
  userId: 7,
  userType: 0,
  nickName: '老张',
  shortcut: '',
  mobile: '13800000001',
  realName: '',
  province: '',
  provinceId: null,
  area: '',
  realAuthState: 0,
  twoElementsState: 0,
  pushTaskStatus: 0,
  userWalletBalance: 0,
  settleAmount: 0,
  taskBalance: 0,
  ...fields,
})

/**
 * Must run before openMy. Of the statuses, the screen reads index 0 as the worker's signing and
 * index 2 as the enterprise's state; index 1 has no effect on it. A function as record is asked
 * again for each request, which lets a test change its answer between shows. The share answer
 * carries the poster address in msg, where showPoster looks for it.
 */
function serve(record: UserInfo | (() => unknown), statuses: unknown = [0, 0, 0], unread: unknown = 0) {
  scriptService(kit, {
    '/api/user/info/getUserMeInfo': typeof record === 'function' ? record : record,
    '/api/essbasic/signingStatus': statuses,
    '/api/message/unreadNumber': unread,
    '/api/user/share': { code: 200, msg: 'http://127.0.0.1:8080/docs/share-poster.svg' },
  })
}

async function openMy() {
  const mounted = mountScreen(MyScreen, 'pages/my/index')
  // Runs the pending timers and the promise callbacks between them, so scripted answers have
  // landed on return. An answer held by a deferred promise has no timer and simply stays open,
  // which the loading tests rely on.
  await vi.runAllTimersAsync()
  await nextTick()
  return mounted.wrapper
}

const entryNames = (wrapper: Awaited<ReturnType<typeof openMy>>) => wrapper.findAll('.my__entry-name').map((node) => node.text())
/**
 * Matches the whole label, and throws on a missing entry so that the failure names it. The timers
 * run afterwards because some entries act late: the courses entry waits for the real-name check
 * and the share entry for the poster address.
 */
const tapEntry = async (wrapper: Awaited<ReturnType<typeof openMy>>, name: string) => {
  const entry = wrapper.findAll('.my__entry').find((node) => node.text() === name)
  if (!entry) throw new Error(`no entry ${name}`)
  await entry.trigger('click')
  await vi.runAllTimersAsync()
}
const route = () => kit.stack.currentRoute()
const topQuery = () => kit.stack.top()?.query

beforeEach(() => {
  // The fake clock comes first, so that timers started by the kit or the screen are under the
  // test's control.
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  // The fake keeps the chats it was asked to open in its opened list, which the customer service
  // tests compare.
  external = createFakeExternalApps()
  externalSlot.install(external)
})
afterEach(() => {
  // The popups render into the body, outside the wrapper, and tests look them up there. Leftovers
  // would be found by the next test's querySelector.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('My page logged out', () => {
  // No token and no scripted answers: a guest's show resets the state and returns before it sends
  // anything, hence the empty request list and "0" rather than "--".
  it('shows zeros, all thirteen entries and no card, and every way in asks for a login', async () => {
    const wrapper = await openMy()
    expect(kit.http.requests).toEqual([])
    expect(wrapper.findAll('.my__figure-value').map((node) => node.text())).toEqual(['0', '0'])
    expect(wrapper.find('.my__wallet-amount').text()).toBe('0')
    expect(wrapper.text()).toContain('登录/注册')
    expect(wrapper.find('.my__auth').exists()).toBe(false)
    expect(entryNames(wrapper)).toHaveLength(13)

    for (const name of entryNames(wrapper)) await tapEntry(wrapper, name)
    await wrapper.find('.my__wallet-button').trigger('click')
    // Thirteen entries plus the wallet button make 14 toasts. tapEntry checks the login before it
    // looks at the kind of entry, so the kind makes no difference here. The avatar below is the
    // exception: it opens the login page without a toast.
    expect(kit.feedback.toasts()).toEqual(Array(14).fill('请先登录！'))
    expect(route()).toBe('pages/my/index')

    await wrapper.find('.my__avatar').trigger('click')
    expect(route()).toBe('pages/login/index')
  })
})

describe('My page logged in', () => {
  // Stored before the mount, since show reads the token at its start and would otherwise take the
  // guest's path.
  beforeEach(() => storage.set('token', 't1'))

  // A list checks names and order, a number just the count. Types 2 and null get 12 entries like a
  // worker: the guest's 13 without the upgrade entry, which belongs to enterprises.
  it.each([
    [1, ['我的培训', '我的任务', '保险理赔', '订单中心', '权益升级', '联系客服', '隐私协议']],
    [
      0,
      [
        '我的培训',
        '习题纠错',
        '我的任务',
        '我的证书',
        '我的收藏',
        '分享邀请',
        '我的团队',
        '保险理赔',
        '在线课程',
        '订单中心',
        '联系客服',
        '隐私协议',
      ],
    ],
    [2, 12],
    [null, 12],
  ])('shows user type %s its entries', async (userType, expected) => {
    serve(user({ userType: userType as number }))
    const names = entryNames(await openMy())
    if (typeof expected === 'number') expect(names).toHaveLength(expected)
    else expect(names).toEqual(expected)
    expect(names.includes('权益升级')).toBe(userType === 1)
  })

  // The second row guards the addition in fen: 0.1 + 0.2 as floating-point yuan gives
  // 0.30000000000000004, while 10 + 20 fen gives 30 and reads "0.3". In the third row a null
  // settlement counts as 0, so the sum is 5 and the income "0".
  it.each([
    [12.5, 7.5, '20', '12.5'],
    [0.1, 0.2, '0.3', '0.1'],
    [null, 5, '5', '0'],
    [860.5, 0, '860.5', '860.5'],
  ])('settlement %s and balance %s make %s withdrawable', async (settleAmount, userWalletBalance, sum, income) => {
    serve(user({ settleAmount, userWalletBalance }))
    const wrapper = await openMy()
    expect(wrapper.find('.my__wallet-amount').text()).toBe(sum)
    expect(wrapper.find('.my__wallet-income').text()).toBe(`汇总收益 ¥ ${income}`)
    expect(yuanText(withdrawableFen({ settleAmount, userWalletBalance }))).toBe(sum)
  })

  it('stores the record as personage and shows the figures and the nickname', async () => {
    serve(user({ userWalletBalance: 5000, settleAmount: 12.5, nickName: '' }))
    const wrapper = await openMy()
    // The publishing balance comes first and the settlement income second, the order of figures in
    // useMy. The empty nickname falls back to "--" even though the record has arrived.
    expect(wrapper.findAll('.my__figure-value').map((node) => node.text())).toEqual(['5000', '12.5'])
    expect(wrapper.find('.my__name').text()).toBe('--')
    expect(storage.get('personage')).toMatchObject({ userId: 7, settleAmount: 12.5 })
  })

  // After the user type come the statuses, whether the card shows, its button text and whether the
  // tag shows. Index 0 moves from 0 over 1 (under way) to 2 (signed) for workers; index 2 set to 1
  // marks an authenticated enterprise. A signed worker keeps the card, an authenticated enterprise
  // loses it.
  it.each([
    ['a worker without authentication', 0, [0, 0, 0], true, '添加认证', false],
    ['a worker whose contract is under way', 0, [1, 0, 0], true, '认证中', false],
    ['a worker who signed', 0, [2, 0, 0], true, '已认证', true],
    ['an enterprise waiting for its signature', 1, [0, 0, 0], true, '添加认证', false],
    ['an authenticated enterprise', 1, [0, 0, 1], false, '', true],
  ])('%s: card and tag as they should be', async (_label, userType, statuses, card, button, tag) => {
    serve(user({ userType }), statuses)
    const wrapper = await openMy()
    expect(wrapper.find('.my__auth').exists()).toBe(card)
    if (card) expect(wrapper.find('.my__auth-button').text()).toBe(button)
    expect(wrapper.find('.my__tag').exists()).toBe(tag)
  })

  // Either flag alone opens the courses. With neither, a dialog comes first; no answer to it is
  // scripted, and the kit's default counts as consent, so the route moves on to the
  // authentication.
  it.each([
    [0, 1, 'pages-user/curriculums'],
    [1, 0, 'pages-user/curriculums'],
    [0, 0, 'pages-user/authentication'],
  ])('the real-name gate with realAuthState %s and twoElementsState %s opens %s', async (realAuthState, twoElementsState, target) => {
    serve(user({ realAuthState, twoElementsState }))
    const wrapper = await openMy()
    await tapEntry(wrapper, '在线课程')
    expect(route()).toBe(target)
    if (target === 'pages-user/authentication') {
      expect(topQuery()).toEqual({ event: '2' })
      expect(kit.feedback.history.at(-1)).toMatchObject({
        kind: 'modal',
        options: { title: '提示', content: '实名认证后才可以访问，是否即刻前往认证？' },
      })
    }
  })

  it('opens the entries with routes', async () => {
    serve(user())
    const wrapper = await openMy()
    await tapEntry(wrapper, '我的收藏')
    expect(route()).toBe('pages-user/exercise')
    // The event parameter is itself a JSON string, so it is parsed before the comparison instead
    // of fixing its exact spelling.
    expect(JSON.parse(topQuery()!.event)).toEqual({ myType: 1001 })
    // Back to the tab first: the second tap should start from the My page, and topQuery reads
    // whichever page is on top.
    kit.stack.switchTab('pages/my/index')
    await tapEntry(wrapper, '订单中心')
    expect(topQuery()).toEqual({ genre: '1' })
  })

  // These entries have an action kind that tapEntry does not handle by name, so they reach its
  // default branch. One toast is expected for each tap.
  it.each([
    [0, ['我的任务', '我的团队', '习题纠错']],
    [1, ['权益升级']],
  ])('user type %s: entries without a screen say "功能即将开放" and stay', async (userType, names) => {
    serve(user({ userType }))
    const wrapper = await openMy()
    for (const name of names) await tapEntry(wrapper, name)
    expect(route()).toBe('pages/my/index')
    expect(kit.feedback.toasts()).toEqual(names.map(() => '功能即将开放'))
  })

  it('lets a worker whose signing is under way continue or redo it from the card', async () => {
    serve(user(), [1, 0, 0])
    const wrapper = await openMy()
    await wrapper.find('.my__auth-button').trigger('click')
    // The first way is task authentication. The popup is outside the wrapper, so the button is
    // looked up in the document.
    document.body.querySelector<HTMLButtonElement>('.my__way')!.click()
    await vi.advanceTimersByTimeAsync(WAY_DELAY_MS)
    expect(route()).toBe('pages-user/authentication')
    // type is the signing status (1, under way) and genre the chosen way (1). Both come back as
    // strings because they travelled through a page URL.
    expect(topQuery()).toEqual({ type: '1', genre: '1' })
  })

  // Status 2 counts as done, so tapAuthCard opens the screen directly, with the status as type and
  // no genre, since no way was chosen.
  it('opens the authenticated state for a worker who signed, without the way popup', async () => {
    serve(user(), [2, 0, 0])
    const wrapper = await openMy()
    await wrapper.find('.my__auth-button').trigger('click')
    expect(wrapper.vm.$.setupState.popupShow).toBe(false)
    expect(route()).toBe('pages-user/authentication')
    expect(topQuery()).toEqual({ type: '2' })
  })

  it('opens the message list from the message icon', async () => {
    serve(user(), [0, 0, 0], 3)
    const wrapper = await openMy()
    await wrapper.find('.my__message-button').trigger('click')
    expect(route()).toBe('pages-user/message/index')
  })

  it('reads "--" for the amounts of a logged-in user until the record arrives', async () => {
    const held = deferred<unknown>()
    // The answer stays open until the test resolves it, so the page is logged in with no record.
    // An amount must then read "--", because "0" would state a balance nobody has confirmed.
    serve(() => held.promise)
    const wrapper = await openMy()
    expect(wrapper.findAll('.my__figure-value').map((node) => node.text())).toEqual(['--', '--'])
    expect(wrapper.find('.my__wallet-amount').text()).toBe('--')
    held.resolve(user({ settleAmount: 12.5, userWalletBalance: 7.5 }))
    await vi.runAllTimersAsync()
    expect(wrapper.find('.my__wallet-amount').text()).toBe('20')
  })

  it('offers a retry when the record does not arrive, and keeps a record already shown', async () => {
    let failing = true
    // The flag is read at each request, so flipping it changes the next answer without scripting
    // the service again.
    serve(() => (failing ? { code: 500, msg: '服务繁忙' } : user({ settleAmount: 12.5, userWalletBalance: 7.5 })))
    const wrapper = await openMy()
    expect(wrapper.find('.my__wallet-amount').text()).toBe('--')
    expect(wrapper.find('.my__retry').text()).toContain('账户信息加载失败')
    failing = false
    await wrapper.find('.my__retry-button').trigger('click')
    await vi.runAllTimersAsync()
    expect(wrapper.find('.my__wallet-amount').text()).toBe('20')
    expect(wrapper.find('.my__retry').exists()).toBe(false)
    // a later show that fails keeps the amounts it had
    failing = true
    // Calls show directly, as a return to the page would. This time a record is already there, so
    // the failure leaves infoFailed false and the 12.5 + 7.5 = 20 on screen.
    await wrapper.vm.$.setupState.my.show()
    await vi.runAllTimersAsync()
    expect(wrapper.find('.my__wallet-amount').text()).toBe('20')
    expect(wrapper.find('.my__retry').exists()).toBe(false)
  })

  it('shows the share poster in the image viewer', async () => {
    serve(user())
    const wrapper = await openMy()
    await tapEntry(wrapper, '分享邀请')
    const poster = 'http://127.0.0.1:8080/docs/share-poster.svg'
    expect(kit.device.calls.map((call) => [call.name, call.args])).toEqual([['previewImage', [[poster], poster, '分享海报']]])
  })

  it('opens the way chosen once after the pause, whatever the taps in between', async () => {
    serve(user(), [0, 0, 0])
    const wrapper = await openMy()
    await wrapper.find('.my__auth-button').trigger('click')
    expect(wrapper.vm.$.setupState.popupShow).toBe(true)
    await nextTick()
    // the sheet takes the focus, so the keyboard and screen readers go on inside it
    expect(document.querySelector('.my__ways')?.contains(document.activeElement)).toBe(true)
    const [task, training] = document.body.querySelectorAll<HTMLButtonElement>('.my__way')
    // The first tap starts the timer; chooseWay returns early on the second because that timer is
    // still pending. Hence genre '1' below and not '2'.
    task.click()
    training.click()
    expect(kit.feedback.current).toEqual({ kind: 'loading', title: '加载中' })
    // One millisecond short of the delay the page must not have moved; the next one opens it. The
    // two pages on the stack at the end show that a single screen was opened.
    await vi.advanceTimersByTimeAsync(WAY_DELAY_MS - 1)
    expect(route()).toBe('pages/my/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(route()).toBe('pages-user/authentication')
    expect(topQuery()).toEqual({ type: '0', genre: '1' })
    expect(kit.feedback.current).toBeNull()
    expect(kit.stack.state.pages).toHaveLength(2)
  })

  it('drops the pending way when the page is hidden', async () => {
    serve(user())
    const wrapper = await openMy()
    await wrapper.find('.my__auth-button').trigger('click')
    document.body.querySelector<HTMLButtonElement>('.my__way')!.click()
    // Leaving the page calls hide, which cancels the timer and closes the loading notice. Without
    // that, the authentication screen would open over the index tab within the time advanced
    // below.
    kit.stack.switchTab('pages/index/index')
    await vi.advanceTimersByTimeAsync(WAY_DELAY_MS * 2)
    expect(route()).toBe('pages/index/index')
    expect(kit.feedback.current).toBeNull()
  })

  // For a worker the signing status decides the button before the training does: with [1, 1, 0]
  // and twoElementsState 1 it reads "认证中", while the tag still shows because the training is
  // passed. For an enterprise the third status picks the word, and only 1 brings the tag.
  it.each([
    ['a worker with nothing yet', user(), [0, 0, 0], '添加认证', false],
    ['a worker who passed training authentication', user({ twoElementsState: 1 }), [0, 1, 0], '培训已认证', true],
    ['a worker whose signing is under way', user({ twoElementsState: 1 }), [1, 1, 0], '认证中', true],
    ['a worker who signed', user({ realAuthState: 1 }), [2, 0, 0], '已认证', true],
    ['an enterprise with nothing yet', user({ userType: 1 }), [0, 0, 0], '添加认证', false],
    ['an enterprise waiting to sign', user({ userType: 1 }), [0, 0, 2], '待签约', false],
    ['a rejected enterprise', user({ userType: 1 }), [0, 0, 3], '认证驳回', false],
  ])('shows %s its own state on the card', async (_case, record, statuses, button, tagged) => {
    serve(record, statuses)
    const wrapper = await openMy()
    expect(wrapper.find('.my__auth-button').text()).toBe(button)
    expect(wrapper.find('.my__tag').exists()).toBe(tagged)
  })

  it('shows an authenticated enterprise the tag and no card', async () => {
    serve(user({ userType: 1, realAuthState: 1 }), [0, 0, 1])
    const wrapper = await openMy()
    expect(wrapper.find('.my__auth').exists()).toBe(false)
    expect(wrapper.find('.my__tag').exists()).toBe(true)
  })

  it('sends an enterprise to its authentication screen', async () => {
    serve(user({ userType: 1 }), [0, 0, 0])
    const wrapper = await openMy()
    await wrapper.find('.my__auth-button').trigger('click')
    expect(route()).toBe('pages-user/activeTasks')
  })

  it.each([
    [5, '5'],
    [120, '120'],
    [0, undefined],
  ])('puts %s unread messages on the My tab', async (count, badge) => {
    // The old badge makes the row with 0 meaningful: it must be removed, not merely left unset.
    kit.stack.setTabBarBadge(2, '9')
    serve(user(), [0, 0, 0], count)
    await openMy()
    expect(kit.stack.state.badges[2]).toBe(badge)
    expect(kit.http.requests.find((request) => pathOf(request) === '/api/message/unreadNumber')?.data).toEqual({ current: 1, size: 1 })
  })

  // The logout happens while the record is on its way. Returning to the tab runs show again, which
  // renews the ticket, so the late answer is no longer current and neither fills the page nor
  // writes personage.
  it('keeps a late record of the old login out after logout', async () => {
    const late = deferred<unknown>()
    serve(() => late.promise)
    await openMy()
    storage.clear()
    kit.stack.switchTab('pages/index/index')
    kit.stack.switchTab('pages/my/index')
    late.resolve(user({ nickName: '旧账号', settleAmount: 99 }))
    await vi.runAllTimersAsync()
    expect(storage.get('personage')).toBe('')
    expect(document.body.textContent).toContain('登录/注册')
    expect(document.body.querySelector('.my__wallet-amount')!.textContent).toBe('0')
  })

  it('shows the logged-out state when the stored login has expired', async () => {
    // A cached record is put in place so that its removal along with the token can be observed. An
    // absent key reads as ''.
    storage.set('personage', user() as never)
    scriptService(kit, {
      '/api/user/info/getUserMeInfo': { code: 401, msg: '登录已失效，请重新登录' },
      '/api/essbasic/signingStatus': { code: 401, msg: '登录已失效，请重新登录' },
      '/api/message/unreadNumber': { code: 401, msg: '登录已失效，请重新登录' },
    })
    const wrapper = await openMy()
    expect(route()).toBe('pages/my/index')
    expect(wrapper.text()).toContain('登录/注册')
    expect(entryNames(wrapper)).toHaveLength(13)
    expect(storage.get('token')).toBe('')
    expect(storage.get('personage')).toBe('')
  })

  // The first show's request is held and the second is answered at once, so the answers land in
  // reverse order. The older ticket is stale by then, and the newer name must survive both on
  // screen and in storage.
  it("drops an older show's answer that arrives after a newer one", async () => {
    const first = deferred<unknown>()
    let calls = 0
    serve(() => (++calls === 1 ? first.promise : user({ nickName: '新的' })))
    const wrapper = await openMy()
    kit.stack.switchTab('pages/index/index')
    kit.stack.switchTab('pages/my/index')
    await vi.runAllTimersAsync()
    first.resolve(user({ nickName: '旧的' }))
    await vi.runAllTimersAsync()
    expect(wrapper.find('.my__name').text()).toBe('新的')
    expect(storage.get('personage')).toMatchObject({ nickName: '新的' })
  })
})

describe('customer service', () => {
  const chatUrl = settings.chatUrl
  beforeEach(() => storage.set('token', 't1'))
  // settings is one shared object, so a changed chat address would carry over into later tests.
  // The original was read while the block was set up, before a test could alter it.
  afterEach(() => (settings.chatUrl = chatUrl))

  // Each caller gets the sheet's two items in display order: index 0 is the phone call, index 1
  // the online chat. The extra nextTick lets the opened sheet render into the body before its
  // buttons are collected.
  async function openSheet() {
    serve(user())
    const wrapper = await openMy()
    await tapEntry(wrapper, '联系客服')
    await nextTick()
    const items = [...document.body.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
    return { wrapper, items }
  }

  it('calls the hotline', async () => {
    const { items } = await openSheet()
    expect(items.map((item) => item.textContent)).toEqual(['电话咨询（在线时间9:30-20:00）', '在线客服（在线时间9:30-17:00）'])
    items[0].click()
    await vi.runAllTimersAsync()
    expect(kit.device.calls).toEqual([{ name: 'makePhoneCall', args: [settings.hotline] }])
  })

  // An empty chatUrl ends openChat with a toast before the external app is asked, so the fake's
  // list stays empty.
  it('says so when no chat is configured', async () => {
    settings.chatUrl = ''
    const { items } = await openSheet()
    items[1].click()
    await vi.runAllTimersAsync()
    expect(kit.feedback.toasts()).toEqual([CHAT_UNAVAILABLE])
    expect(external.opened).toEqual([])
  })

  it('opens the configured chat', async () => {
    settings.chatUrl = 'https://chat.example.com/kf'
    const { wrapper, items } = await openSheet()
    items[1].click()
    await vi.runAllTimersAsync()
    expect(external.opened).toEqual([{ kind: 'chat', id: settings.corpId, address: 'https://chat.example.com/kf' }])
    // The sheet closes only after the chat has opened; openChat leaves it up on a failure, so the
    // phone call is still at hand.
    expect(wrapper.vm.$.setupState.keFuShow).toBe(false)
  })
})
