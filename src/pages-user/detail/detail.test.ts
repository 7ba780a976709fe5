/*
 * Mounts the detail screen against a scripted service and checks what it shows, which requests it
 * sends and where its taps lead. The handlers that `script` registers look up `training`,
 * `signFlag` and `classes` when a request arrives, so a test can change an answer before mounting
 * or halfway through. `beforeEach` rebuilds the kit and these fixtures; `openDetail`, `choose` and
 * `tapSignUp` then drive the screen, each ending in `settle` so that pending answers are applied
 * before the assertions read the page.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, pathOf, scriptService } from '@/api/fake-service'
import type { HttpRequestOptions } from '@/platform/http/types'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import Detail from '../detail.vue'
import SignUpWays from '@/components/sign-up-ways/sign-up-ways.vue'
import ClearableSelect from './clearable-select.vue'

let kit: TestKit
/**
 * Tests replace this object with a spread copy instead of editing it; the handler returns whatever
 * the variable holds at that moment, so a later reload sees the new record.
 */
let training: Record<string, unknown>
/**
 * A function of the request body, so the answer can depend on the chosen `subjectId` or
 * `costType`, or be a promise that is still pending.
 */
let signFlag: (body: Record<string, unknown>) => unknown
let classes: (body: Record<string, unknown>) => unknown
/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run without moving the
 * fake clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The training has `subjectId` 5, so its work types come from the entry with `parentId` 5 and 61
 * is not offered. 53 has no fee at all and must be left out too, which leaves 51 and 52 as the
 * options.
 */
const TREE = [
  {
    parent: '电工作业',
    parentId: 5,
    subset: [
      { id: 51, subjectName: '低压电工作业', groomCost: 980, examineOnlyCost: 0, reexamineCost: 0 },
      { id: 52, subjectName: '高压电工作业', groomCost: 0, examineOnlyCost: 0, reexamineCost: 300 },
      { id: 53, subjectName: '停办工种', groomCost: 0, examineOnlyCost: 0, reexamineCost: 0 },
    ],
  },
  { parent: '焊接', parentId: 6, subset: [{ id: 61, subjectName: '压力焊作业', groomCost: 900 }] },
]
/**
 * The subject name matches work type 51, which lets the late-answer test tell from the card's text
 * whose classes are on screen.
 */
const CLASS = {
  id: 9,
  shortcut: '',
  topGroomName: '电工班',
  subjectName: '低压电工作业',
  groomBeginTime: '2026-03-05 09:00:00',
  distributionFlag: 0,
}

/**
 * Handlers belong to the current `kit`, so this has to run again after a test installs another
 * one. Scripting the same path later overrides the earlier answer, which is how single tests make
 * a call slow or failing.
 */
function script() {
  scriptService(kit, {
    '/api/groom/exam/topGroom/3': () => training,
    '/api/groom/exam/groomUserInfoByFlag': (request: HttpRequestOptions) => signFlag(request.data as Record<string, unknown>),
    '/api/subject/tree/classification': TREE,
    '/api/groom/exam/search': (request: HttpRequestOptions) => classes(request.data as Record<string, unknown>),
  })
}

/**
 * The address carries `storeId=99` while the stored store has id 7; the two differ so that the
 * work-type request shows which one the screen uses.
 */
async function openDetail(url = 'pages-user/detail?id=3&storeId=99') {
  const { wrapper } = mountScreen(Detail, url)
  await settle()
  return wrapper as VueWrapper
}
const selects = (wrapper: VueWrapper) => wrapper.findAllComponents(ClearableSelect)
/**
 * Emits the select's model event directly, skipping its own list. `which` 0 is the work type and 1
 * the category; null clears the choice.
 */
async function choose(wrapper: VueWrapper, which: 0 | 1, value: number | null) {
  selects(wrapper)[which].vm.$emit('update:modelValue', value)
  await settle()
}
/**
 * Whitespace is removed because the markup may separate the currency sign from the figure; the
 * result compares as "¥980.00".
 */
const shownPrice = (wrapper: VueWrapper) => wrapper.find('.detail__price-line .detail__price').text().replace(/\s/g, '')
const urls = () => kit.http.requests.map((request) => pathOf(request))
/**
 * `trigger` throws on an element that was not found, so this also requires the button to be on the
 * page.
 */
const tapSignUp = async (wrapper: VueWrapper) => {
  await wrapper.find('.detail__apply').trigger('click')
  await settle()
}

beforeEach(() => {
  // Fake timers go in before the kit and the screen exist, so timers they start later are under
  // the test's control.
  vi.useFakeTimers()
  kit = installTestKit()
  // Puts `pages/index/index` at the bottom of the stack, the page below the detail in the route
  // lists.
  kit.stack.launch()
  kit.storage.setItem('token', JSON.stringify('t-1'))
  // With the token above, `realAuthState` 1 passes both sign-up gates; the gate tests take one of
  // them away. Stored values are JSON texts, hence `stringify` even for the plain token.
  kit.storage.setItem('personage', JSON.stringify({ realAuthState: 1 }))
  kit.storage.setItem('storeItemKey', JSON.stringify({ id: 7, storeAlias: '天河店', address: '' }))
  // `groomCost` 900 differs from the 980 of work type 51, so a test can tell the training's own
  // fee from the chosen one.
  training = {
    id: 3,
    groomName: '电工培训',
    shortcut: '',
    groomCost: 900,
    userTotal: 12,
    notJoinNum: 38,
    applyState: 1,
    subjectId: 5,
    subjectName: '电工作业',
    certificateName: '电工证',
    certificateDesc: '全国通用',
    instructions: '带身份证',
    groomBeginTime: '2026-03-05 09:00:00',
    groomEndTime: '2026-04-10 17:00:00',
    signFlag: 0,
  }
  signFlag = () => ({ signFlag: 0 })
  classes = () => ({ records: [CLASS], total: 1 })
  script()
})
afterEach(() => {
  // The sign-up ways are looked up through `document`, not the wrapper; leftovers would be found
  // by the next test's queries.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('loading the training detail', () => {
  it('asks for the record and the sign-up state together, then the work types of the stored store', async () => {
    // Holding the record back shows the order of calls: the sign-up state goes out without waiting
    // for it, while the work types are asked for only once it has arrived.
    const held = deferred<unknown>()
    const record = training
    scriptService(kit, {
      '/api/groom/exam/topGroom/3': () => held.promise,
      '/api/groom/exam/groomUserInfoByFlag': { signFlag: 0 },
      '/api/subject/tree/classification': TREE,
    })
    const wrapper = await openDetail()
    expect(urls()).toEqual(['/api/groom/exam/topGroom/3', '/api/groom/exam/groomUserInfoByFlag'])
    expect(kit.http.requests[1].data).toEqual({ current: 1, size: 2, topGroomId: '3' })
    held.resolve(record)
    await settle()
    expect(urls()[2]).toBe('/api/subject/tree/classification?storeId=7')
    // No price yet, although the record has a `groomCost` of 900: a price needs both a work type
    // and a category.
    expect(shownPrice(wrapper)).toBe('---')
    expect(wrapper.find('.detail__left').text()).toBe('剩余名额38')
    expect(wrapper.find('.detail__joined').text()).toBe('已经报名 12人')
    expect(wrapper.find('.detail__footer').exists()).toBe(false)
  })

  it('makes no call without a training id', async () => {
    await openDetail('pages-user/detail')
    expect(kit.http.requests).toEqual([])
  })

  it('offers the bought work type and a class at once, keeping the footer hidden', async () => {
    training = { ...training, signFlag: 1, distributionFlag: 0, childSubjectId: 51, childSubjectName: '低压电工作业' }
    // Queued before the screen opens, because the question comes up during loading. The answer
    // false declines it, so the route stays on the detail.
    kit.feedback.modalAnswers = [false]
    const wrapper = await openDetail()
    expect(kit.feedback.history).toContainEqual({
      kind: 'modal',
      options: { title: '提示', content: '您已购买低压电工作业，是否立刻加入小班班级？' },
    })
    expect(selects(wrapper)[0].text()).toBe('低压电工作业')
    expect(wrapper.find('.detail__footer').exists()).toBe(false)
    expect(kit.stack.currentRoute()).toBe('pages-user/detail')
  })
})

describe('choosing a work type and a category', () => {
  it('prices the chosen work type in the chosen category, and only offers categories with a fee', async () => {
    const wrapper = await openDetail()
    expect((selects(wrapper)[0].props() as { options: unknown[] }).options).toEqual([
      { value: 51, text: '低压电工作业' },
      { value: 52, text: '高压电工作业' },
    ])
    await choose(wrapper, 0, 51)
    expect(shownPrice(wrapper)).toBe('---')
    expect((selects(wrapper)[1].props() as { options: unknown[] }).options).toEqual([{ value: 1, text: '培训考证（新取证）' }])
    await choose(wrapper, 1, 1)
    expect(shownPrice(wrapper)).toBe('¥980.00')
    expect(wrapper.find('.detail__footer').exists()).toBe(true)

    // Changing the work type drops the chosen category: the price returns to "---" and signing up
    // is refused until a category is picked again. Category 3 then takes 52's `reexamineCost`,
    // 300, shown as "¥300.00".
    await choose(wrapper, 0, 52)
    expect((selects(wrapper)[1].props() as { options: { value: number }[] }).options.map((option) => option.value)).toEqual([1, 3])
    expect(shownPrice(wrapper)).toBe('---')
    await tapSignUp(wrapper)
    expect(kit.feedback.toasts()).toEqual(['报名类别不能为空'])
    await choose(wrapper, 1, 3)
    expect(shownPrice(wrapper)).toBe('¥300.00')
    await choose(wrapper, 1, null)
    expect(shownPrice(wrapper)).toBe('---')
  })

  it('asks the sign-up state with the choice, and covers the footer once signed up', async () => {
    const wrapper = await openDetail()
    // Set after opening, so the first state request got the default 0. Choosing only the work type
    // sends no `costType` 1 and still answers 0; the category turns it to 1.
    signFlag = (body) => ({ signFlag: body.costType === 1 ? 1 : 0 })
    await choose(wrapper, 0, 51)
    expect(wrapper.find('.detail__done').exists()).toBe(false)
    await choose(wrapper, 1, 1)
    expect(kit.http.requests.at(-1)!.data).toEqual({
      current: 1,
      size: 2,
      topGroomId: '3',
      topSubjectId: 5,
      subjectId: 51,
      subjectName: '低压电工作业',
      costType: 1,
    })
    expect(wrapper.find('.detail__done').text()).toBe('报名成功')
  })

  it('says "凭证审核中" while a transfer slip waits for review, and offers no way to pay', async () => {
    const wrapper = await openDetail()
    // `signFlag` stays 0 here, so the review flag alone has to cover the footer and keep the ways
    // closed.
    signFlag = () => ({ signFlag: 0, voucherInReview: true })
    await choose(wrapper, 0, 51)
    await choose(wrapper, 1, 1)
    expect(wrapper.find('.detail__done').text()).toBe('凭证审核中')
    await wrapper.find('.detail__apply').trigger('click')
    await settle()
    expect(wrapper.findComponent(SignUpWays).props('show')).toBe(false)
  })

  it('keeps the classes and the state of the latest choice when an earlier answer comes late', async () => {
    // The answers for 51 are held while 52 is chosen and answered at once. Released afterwards,
    // they must be dropped: applied, they would bring back the 低压 class and mark the sign-up as
    // done.
    const slowClasses = deferred<unknown>()
    const slowState = deferred<unknown>()
    classes = (body) =>
      body.subjectId === 51 ? slowClasses.promise : { records: [{ ...CLASS, id: 10, subjectName: '高压电工作业' }], total: 1 }
    signFlag = (body) => (body.subjectId === 51 ? slowState.promise : { signFlag: 0 })
    const wrapper = await openDetail()
    await choose(wrapper, 0, 51)
    await choose(wrapper, 0, 52)
    slowClasses.resolve({ records: [CLASS], total: 1 })
    slowState.resolve({ signFlag: 1 })
    await settle()
    expect(wrapper.findAll('.detail__class-subject').map((item) => item.text())).toEqual(['高压电工作业'])
    expect(wrapper.find('.detail__done').exists()).toBe(false)
  })

  it('tells when the work type has no class yet', async () => {
    classes = () => ({ records: [], total: 0 })
    const wrapper = await openDetail()
    await choose(wrapper, 0, 51)
    expect(kit.feedback.history.at(-1)).toMatchObject({
      kind: 'modal',
      options: { content: '当前科目暂无开班，请等待机构老师开班或请您联系机构老师', showCancel: false },
    })
    expect(wrapper.text()).toContain('暂无开通小班')
  })

  it('shows the class period from the training as M月D-M月D', async () => {
    const wrapper = await openDetail()
    await choose(wrapper, 0, 51)
    // Months and days lose their leading zeros: 2026-03-05 to 2026-04-10 reads "3月5-4月10". The end
    // can only come from the training, as the class record has none.
    expect(wrapper.find('.detail__class-period').text()).toBe('3月5-4月10')
    expect(wrapper.find('.detail__class-action').text()).toBe('立即加入')
  })
})

describe('signing up', () => {
  // Each row gives a name, what to change, the route expected after the tap and the exact toasts.
  // An empty toast list means the refusal happens by navigation or a modal.
  it.each([
    ['without login, opens the login screen', { token: null }, 'pages/login/index', []],
    ['without real-name authentication, cancelled, stays', { personage: { realAuthState: 0 }, answer: false }, 'pages-user/detail', []],
    [
      'without real-name authentication, confirmed, authenticates',
      { personage: { realAuthState: 2 }, answer: true },
      'pages-user/authentication',
      [],
    ],
    ['without a work type, says so', { skipWorkType: true }, 'pages-user/detail', ['工种不能为空']],
    ['without a category, says so', { skipCategory: true }, 'pages-user/detail', ['报名类别不能为空']],
  ])(
    '%s',
    async (
      _case,
      setup: { token?: null; personage?: object; answer?: boolean; skipWorkType?: boolean; skipCategory?: boolean },
      route,
      toasts,
    ) => {
      const wrapper = await openDetail()
      await choose(wrapper, 0, 51)
      if (!setup.skipCategory) await choose(wrapper, 1, 1)
      if (setup.skipWorkType) await choose(wrapper, 0, null)
      // Login and personage change only after loading and choosing, so the gates must read storage
      // at the moment of the tap.
      if (setup.token === null) kit.storage.removeItem('token')
      if (setup.personage) kit.storage.setItem('personage', JSON.stringify(setup.personage))
      if (setup.answer !== undefined) kit.feedback.modalAnswers = [setup.answer]
      await tapSignUp(wrapper)
      expect(kit.stack.currentRoute()).toBe(route)
      expect(kit.feedback.toasts()).toEqual(toasts)
      expect(document.body.textContent).not.toContain('已线下报名，立即上传凭证')
    },
  )

  // Leaves the ways open with work type 51 in category 1, a fee of 980.
  async function readyToSignUp() {
    const wrapper = await openDetail()
    await choose(wrapper, 0, 51)
    await choose(wrapper, 1, 1)
    await tapSignUp(wrapper)
    return wrapper
  }
  const tapWay = async (text: string) => {
    ;[...document.querySelectorAll<HTMLButtonElement>('.ways__item')].find((button) => button.textContent?.trim() === text)!.click()
    await settle()
  }

  it('opens the order for way 1, with the choice, once however often it is tapped', async () => {
    await readyToSignUp()
    expect(document.querySelector('.ways__item--on')!.textContent!.trim()).toBe('在线报名')
    await tapWay('在线报名')
    // The second tap comes after the order has opened; the stack must still hold a single order
    // page.
    await tapWay('在线报名')
    expect(kit.stack.state.pages.map((page) => page.route)).toEqual([
      'pages/index/index',
      'pages-user/detail',
      'pages-user/TrainDetail/order',
    ])
    expect(kit.stack.top()!.query).toEqual({ id: '3', subjectId: '51', costType: '1' })
  })

  it('back from a successful payment, shows the place held with the ways closed and the counts fresh', async () => {
    const wrapper = await readyToSignUp()
    await tapWay('在线报名')
    // Changed while the order is on top, so the new counts can appear only if the detail loads
    // again on return. That reload must not raise the join question, even with `signFlag` 1 in the
    // record.
    training = { ...training, userTotal: 13, notJoinNum: 37, signFlag: 1 }
    signFlag = () => ({ signFlag: 1 })
    kit.stack.back()
    await settle()
    expect(wrapper.text()).toContain('报名成功')
    expect(wrapper.text()).toContain('13')
    expect(wrapper.text()).toContain('37')
    expect(wrapper.findComponent(SignUpWays).props('show')).toBe(false)
    expect(kit.feedback.history.filter((item) => item.kind === 'modal')).toEqual([])
  })

  it('opens the voucher upload for way 2 with the chosen fee', async () => {
    await readyToSignUp()
    await tapWay('已线下报名，立即上传凭证')
    expect(kit.stack.currentRoute()).toBe('pages-user/TrainDetail/upload')
    expect(kit.stack.top()!.query.type).toBe('2')
    // The training data travels as JSON text in the query. Its `groomCost` is 980, the fee of the
    // chosen work type, not the training's 900.
    expect(JSON.parse(kit.stack.top()!.query.trainData)).toEqual({
      groomCost: 980,
      subjectId: 51,
      subjectName: '低压电工作业',
      id: 3,
      groomName: '电工培训',
      costType: 1,
    })
  })
})

describe('a shared detail', () => {
  it('shares its own address with next=1 and says the link was copied', async () => {
    const wrapper = await openDetail()
    await wrapper.find('.detail__share').trigger('click')
    await settle()
    // The shared address is built afresh: `storeId` from the opened one is gone and `next=1` is
    // added.
    expect(kit.device.calls).toContainEqual({
      name: 'share',
      args: [{ title: '邀请您使用Zorvane服务小程序', url: 'http://127.0.0.1:8080/#/pages-user/detail?id=3&next=1' }],
    })
    expect(kit.feedback.toasts()).toEqual(['链接已复制'])
  })

  it('opened as the only page by a guest, shows the training and leads back home', async () => {
    // A new kit started at the shared address, without `launch` or a stored token: the detail is
    // the only page and the request carries an empty `Authorization`. With nothing below it, back
    // has to lead to the home page.
    kit = installTestKit('pages-user/detail?id=3&next=1')
    script()
    const { wrapper } = mountScreen(Detail, 'pages-user/detail?id=3&next=1')
    await settle()
    expect(kit.stack.state.pages.map((page) => page.route)).toEqual(['pages-user/detail'])
    expect(kit.http.requests[0].headers.Authorization).toBe('')
    expect(wrapper.find('.detail__name').text()).toBe('电工培训')
    await wrapper.find('.pelvoro__back').trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages/index/index')
  })
})

describe('ways on from the training detail', () => {
  it('opens the course detail of the training', async () => {
    const wrapper = await openDetail()
    await wrapper.find('.detail__course').trigger('click')
    expect(kit.stack.top()).toMatchObject({ route: 'pages-user/TrainDetail/index', query: { id: '3' } })
  })

  it.each([
    [0, '立即加入', 'pages-user/detail', ['功能即将开放']],
    [1, '查看详情', 'pages-user/TrainDetail/index', []],
  ])('a class card with distributionFlag %s reads "%s" and answers its tap', async (distributionFlag, label, route, toasts) => {
    // Only the flag varies: 0 answers the tap with a toast and stays, 1 opens the training's
    // detail page.
    classes = () => ({ records: [{ ...CLASS, distributionFlag }], total: 1 })
    const wrapper = await openDetail()
    await choose(wrapper, 0, 51)
    const action = wrapper.find('.detail__class-action')
    expect(action.text()).toBe(label)
    await action.trigger('click')
    expect(kit.stack.currentRoute()).toBe(route)
    expect(kit.feedback.toasts()).toEqual(toasts)
  })

  it('shows the failed state when the training does not arrive, and loads it on retry', async () => {
    const saved = training
    scriptService(kit, {
      '/api/groom/exam/topGroom/3': { code: 500, msg: '服务繁忙' },
      '/api/groom/exam/groomUserInfoByFlag': { signFlag: 0 },
    })
    const wrapper = await openDetail()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    expect(wrapper.find('.detail__footer').exists()).toBe(false)
    training = saved
    // The normal answers must be back before the tap, since retry sends the requests again.
    script()
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(wrapper.find('.detail__name').text()).toBe('电工培训')
  })
})
