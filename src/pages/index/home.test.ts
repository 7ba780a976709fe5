/*
 * Mounts the real home screen on a test kit whose HTTP layer, device, storage, page stack and
 * feedback can be scripted and inspected, and checks what the screen asks for, shows and stores. A
 * test scripts the service answers first, then fills storage, device or page data, and only then
 * opens the page, because the requests go out as it mounts. Scripted answers carry the store id
 * they were asked for, so the rendered names and image addresses reveal which store a request
 * named. Time is faked, so answers land only when a test lets them settle; the tests about late
 * answers hold a promise open across a second show or login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { deferred, pathOf, scriptService, type Scripted } from '@/api/fake-service'
import type { UserInfo } from '@/api/types/user'
import type { HttpRequestOptions } from '@/platform/http/types'
import { mountScreen } from '@/platform/pages/mount-screen'
import { storage } from '@/platform/storage'
import { installTestKit, type TestKit } from '@/platform/testing'
import HomeScreen from './index.vue'

/**
 * Replaced before each test, so recorded requests, toasts and the page stack start afresh. The
 * helpers below read this variable when called, which is why they take no kit argument.
 */
let kit: TestKit

const HOME = 'pages/index/index'
/**
 * Comes first in the scripted positioning list, and the tests expect the first entry to become the
 * default store. A test that sees store 11 without having stored it therefore went through that
 * lookup.
 */
const TIANHE = { id: 11, storeAlias: '广州天河店', address: '广东省广州市天河区天河路385号' }
/**
 * The store that tests put into storage themselves. Its id, 12, differs from that of the default
 * lookup's first entry, so a mix-up of chosen and default store shows in the request bodies.
 */
const NANSHAN = { id: 12, storeAlias: '深圳南山店', address: '广东省深圳市南山区科技园南路18号' }

/**
 * The given fields are spread last and win over the defaults. Unchanged, the record is a worker in
 * province 440000 with realAuthState 1, which is enough to open publishing without the
 * certification notice.
 */
const user = (fields: Partial<UserInfo> = {}): UserInfo => ({
  userId: 7,
  userType: 0,
  nickName: '老张',
  shortcut: '',
  mobile: '13800000001',
  realName: '张三',
  province: '广东省',
  provinceId: 440000,
  area: '广州市天河区',
  realAuthState: 1,
  twoElementsState: 0,
  pushTaskStatus: 0,
  userWalletBalance: 0,
  settleAmount: 0,
  taskBalance: 0,
  ...fields,
})

/**
 * A request without data reads as an empty object, so a test can compare bodies without checking
 * for undefined first.
 */
const bodyOf = (request: HttpRequestOptions) => (request.data ?? {}) as Record<string, unknown>

/** A stand-in that answers each section for the store it is asked about. */
function serve(overrides: Record<string, Scripted | ((request: HttpRequestOptions) => Scripted | Promise<Scripted>)> = {}) {
  scriptService(kit, {
    '/api/user/info/getUserMeInfo': user(),
    '/api/store/default/positioning': [TIANHE, NANSHAN],
    '/api/banner/list': (request: HttpRequestOptions) => [
      { shortcut: `http://cdn.test/banner-${String(bodyOf(request).storeId) || 'all'}.svg` },
    ],
    '/api/official/account/getContentList': {
      records: [
        { title: '社保政策解读', thumbUrl: 'http://cdn.test/lecture-1.svg' },
        { title: '复审新规要点', thumbUrl: 'http://cdn.test/lecture-2.svg' },
      ],
      total: 2,
    },
    '/api/groom/exam/search/topGroom': (request: HttpRequestOptions) => ({
      records: [
        {
          id: 1,
          groomName: '在线课程',
          subjectName: '安全生产管理人员培训',
          shortcut: '',
          groomBeginTime: '2026-05-01 09:00:00',
          groomEndTime: '2026-05-02 17:00:00',
        },
        {
          id: 2,
          groomName: `安全管理人员取证班@${String(bodyOf(request).storeId ?? 'any')}`,
          subjectName: '安全生产管理人员培训',
          shortcut: 'http://cdn.test/training-2.svg',
          groomBeginTime: '2026-05-01 09:00:00',
          groomEndTime: '2026-06-03 17:00:00',
        },
      ],
      total: 2,
    }),
    '/api/taskHall/page': {
      records: [
        {
          id: 50,
          positionTitle: '仓库分拣员',
          wages: 180,
          settlementCycle: 1,
          createTime: '2026-01-04 08:00:00',
          updateTime: '2026-01-05 09:30:00',
        },
        { id: 51, positionTitle: '装卸工', wages: 25, settlementCycle: 0, createTime: null, updateTime: null },
      ],
      total: 2,
    },
    ...overrides,
  })
}

/**
 * Keeps the query text, so checks on these entries use includes or startsWith.
 */
const paths = () => kit.http.requests.map(pathOf)
/**
 * Compares only the part before the question mark, so the positioning call is found whatever
 * provinceId it carries. The requests come back whole and in sending order.
 */
const requestsTo = (path: string) => kit.http.requests.filter((request) => pathOf(request).split('?')[0] === path)
/**
 * Looks at the newest request only, which suits tests with several shows. It throws when the path
 * was never asked, so a missing request fails the test instead of comparing as an empty body.
 */
const lastBody = (path: string) => bodyOf(requestsTo(path).at(-1)!)

/**
 * Call it after serve and after storage or page data is filled: the first show reads them while
 * mounting, and later changes count only from the next show.
 */
async function openHome() {
  const mounted = mountScreen(HomeScreen, HOME)
  await settle()
  return mounted.wrapper
}
/** Lets the answers land; the carousels' own timers (seconds apart) stay still. */
async function settle() {
  // Advancing the fake clock asynchronously also runs the promise callbacks between timers, so
  // chains such as user record, default store, banners can finish within one call.
  await vi.advanceTimersByTimeAsync(20)
  // Vue renders in a later microtask, so without this wait a check could still read the markup
  // from before the last answer.
  await nextTick()
}
/** Leaves the home tab and comes back: a new show. */
async function showAgain() {
  // Going through another tab is what produces a new show; the component is not mounted again.
  // Nothing settles in between, so requests still pending from the earlier show stay pending.
  kit.stack.switchTab('pages/task/index')
  kit.stack.switchTab(HOME)
  await settle()
}
/**
 * Only the token is stored. The user record has to come from the service, unless a test stores one
 * itself.
 */
const logIn = (token = 'tok-worker') => storage.set('token', token)

type Wrapper = Awaited<ReturnType<typeof openHome>>
const shortcutNames = (wrapper: Wrapper) => wrapper.findAll('.home__shortcut-name').map((node) => node.text())
const banners = (wrapper: Wrapper) => wrapper.findAll('.home__banner').map((node) => node.attributes('src'))
const trainingNames = (wrapper: Wrapper) => wrapper.findAll('.peixun__name').map((node) => node.text())

beforeEach(() => {
  // Fake timers are installed before the kit and the screen, so timers started by either are under
  // the test's control.
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('home page for a guest', () => {
  it('loads the four sections without a store and shows four shortcuts', async () => {
    serve()
    const wrapper = await openHome()

    // Without a token neither the user record nor a default store is asked for, since the lookup
    // takes its province from that record.
    expect(paths().filter((path) => path.includes('getUserMeInfo') || path.includes('positioning'))).toEqual([])
    // The two store-dependent calls differ for a guest: banners send an empty storeId, while the
    // training search names none. toEqual treats a property set to undefined as absent, so the
    // training check does not tell these two apart.
    expect(lastBody('/api/banner/list')).toEqual({ storeId: '' })
    expect(lastBody('/api/official/account/getContentList')).toEqual({ current: 1, size: 4 })
    expect(lastBody('/api/groom/exam/search/topGroom')).toEqual({ current: 1, size: 2 })
    expect(lastBody('/api/taskHall/page')).toEqual({ current: 1, size: 4 })

    expect(shortcutNames(wrapper)).toEqual(['接单', '发单', '商城', '我要加盟'])
    expect(banners(wrapper)).toEqual(['http://cdn.test/banner-all.svg'])
    expect(wrapper.findAll('.home__lecture-title').map((node) => node.text())).toEqual(['社保政策解读', '复审新规要点'])
    expect(wrapper.text()).toContain('阅读 232')
    // Two trainings were served and one is shown: id 1 is filtered out, and the suffix confirms
    // that the request named no store.
    expect(trainingNames(wrapper)).toEqual(['安全管理人员取证班@any'])
    // The range is cut from the texts themselves: 2026-05-01 gives 5月1 and 2026-06-03 gives 6月3,
    // with the leading zeros dropped.
    expect(wrapper.find('.peixun__dates').text()).toBe('5月1-6月3')
    expect(wrapper.find('.home__store').exists()).toBe(false)
    expect(wrapper.findAll('.home__task')).toHaveLength(2)
    expect(wrapper.find('.home__task').text()).toContain('2026-01-04 至 2026-01-05')
  })

  it('stores the system information and the position as latitude and longitude', async () => {
    serve()
    // Has to be set before mounting, because the header padding checked below is worked out from
    // this top inset: 44 becomes 44px.
    kit.device.systemInfo = { ...kit.device.systemInfo, safeArea: { ...kit.device.systemInfo.safeArea, top: 44 } }
    const wrapper = await openHome()
    expect(storage.get('capsule')).toMatchObject({ safeArea: { top: 44 } })
    expect(storage.get('location')).toEqual({ latitude: 22.543096, longitude: 114.057865 })
    expect(wrapper.find('.home__header').attributes('style')).toContain('padding-top: 44px')
  })

  it('asks the device for its position once, not on every visit', async () => {
    serve()
    // The spy still calls through, so the position is delivered as usual and only the number of
    // calls is watched. It has to be in place before the first show.
    const asked = vi.spyOn(kit.device, 'getLocation')
    await openHome()
    await showAgain()
    await showAgain()
    // Three shows took place, the opening one and two returns, so a request tied to each show
    // would count three.
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it('keeps the last position when the device refuses one', async () => {
    serve()
    storage.set('location', { latitude: 23.1, longitude: 113.3 })
    // No position on the device plays the refusal. The stored coordinates must survive it, and no
    // toast may appear, as the empty list below checks.
    kit.device.position = null
    await openHome()
    expect(storage.get('location')).toEqual({ latitude: 23.1, longitude: 113.3 })
    expect(kit.feedback.toasts()).toEqual([])
  })

  it('uses the store chosen in the store list', async () => {
    serve()
    const wrapper = await openHome()
    // Written while the page is already open, as a choice on another screen would be. The page
    // picks it up on the next show, not at the moment of writing.
    storage.set('storeItemKey', NANSHAN)
    await showAgain()
    expect(lastBody('/api/banner/list')).toEqual({ storeId: 12 })
    expect(lastBody('/api/groom/exam/search/topGroom')).toEqual({ current: 1, size: 2, storeId: 12 })
    expect(wrapper.find('.home__store-name').text()).toBe('深圳南山店')
  })
})

describe('home page for a logged-in user', () => {
  it('finds the default store when none is stored, keeps it, and asks for its banners and offers once', async () => {
    serve()
    logIn()
    const wrapper = await openHome()

    expect(pathOf(requestsTo('/api/store/default/positioning')[0])).toBe('/api/store/default/positioning?provinceId=440000')
    expect(storage.get('storeItemKey')).toEqual(TIANHE)
    expect(storage.get('personage')).toMatchObject({ userId: 7 })
    // Comparing the full list rather than the last body proves that no earlier call went out with
    // an empty storeId: with no store on the device, the banners wait for the lookup.
    expect(requestsTo('/api/banner/list').map(bodyOf)).toEqual([{ storeId: 11 }])
    expect(requestsTo('/api/groom/exam/search/topGroom').map(bodyOf)).toEqual([{ current: 1, size: 2, storeId: 11 }])
    expect(shortcutNames(wrapper)).toEqual(['接单', '发单', '我要培训', '商城', '我要加盟'])
    expect(wrapper.find('.home__store-name').text()).toBe('广州天河店')
    expect(banners(wrapper)).toEqual(['http://cdn.test/banner-11.svg'])
    expect(trainingNames(wrapper)).toEqual(['安全管理人员取证班@11'])
  })

  it('asks for every section with the user record, not after it, when the store is on the device', async () => {
    // The record is held open, so whatever has been requested by the first checks cannot have
    // waited for it.
    const record = deferred<Scripted>()
    serve({ '/api/user/info/getUserMeInfo': () => record.promise })
    logIn()
    storage.set('storeItemKey', NANSHAN)
    const wrapper = await openHome()
    expect(requestsTo('/api/banner/list').map(bodyOf)).toEqual([{ storeId: 12 }])
    expect(requestsTo('/api/groom/exam/search/topGroom')).toHaveLength(1)
    expect(requestsTo('/api/official/account/getContentList')).toHaveLength(1)
    expect(requestsTo('/api/taskHall/page')).toHaveLength(1)
    expect(banners(wrapper)).toEqual(['http://cdn.test/banner-12.svg'])
    record.resolve(user())
    await settle()
    // Checked again after the record has landed: its arrival must not trigger a second round for a
    // store that was known from the start.
    expect(paths().filter((path) => path.startsWith('/api/banner/list'))).toHaveLength(1)
    expect(requestsTo('/api/store/default/positioning')).toEqual([])
  })

  it('shows the banners of the store the page had when the user record does not come', async () => {
    serve({ '/api/user/info/getUserMeInfo': { code: 500, msg: '服务繁忙' } })
    logIn()
    await openHome()
    // The failed record ends the wait for a default store. The banners are then asked for once
    // with the empty store, so the page does not stay blank.
    expect(requestsTo('/api/banner/list').map(bodyOf)).toEqual([{ storeId: '' }])
    expect(requestsTo('/api/groom/exam/search/topGroom')).toHaveLength(1)
  })

  it('takes the stored store and asks for no default', async () => {
    serve()
    logIn()
    storage.set('storeItemKey', NANSHAN)
    await openHome()
    expect(requestsTo('/api/store/default/positioning')).toEqual([])
    expect(requestsTo('/api/banner/list').map(bodyOf)).toEqual([{ storeId: 12 }])
    expect(storage.get('storeItemKey')).toEqual(NANSHAN)
  })

  // A user without a province still triggers the lookup, with an empty provinceId in the query
  // instead of the text null.
  it.each([
    { provinceId: null, query: '?provinceId=' },
    { provinceId: 430000, query: '?provinceId=430000' },
  ])('asks for the default store of province $provinceId', async ({ provinceId, query }) => {
    serve({ '/api/user/info/getUserMeInfo': user({ provinceId }) })
    logIn()
    await openHome()
    expect(pathOf(requestsTo('/api/store/default/positioning')[0])).toBe(`/api/store/default/positioning${query}`)
  })

  it('stays without a store when the province has none', async () => {
    serve({ '/api/store/default/positioning': [] })
    logIn()
    const wrapper = await openHome()
    // An empty text is what storage gives back for a key that was never set, so this shows that no
    // store was written.
    expect(storage.get('storeItemKey')).toBe('')
    expect(wrapper.find('.home__store').exists()).toBe(false)
    // An empty lookup must still release the banner request, and only once.
    expect(requestsTo('/api/banner/list')).toHaveLength(1)
  })

  it('falls back to a guest when the stored login has expired, and stays on the page', async () => {
    serve({ '/api/user/info/getUserMeInfo': { code: 401, msg: '登录已失效' } })
    logIn('tok-expired')
    // A record left from the expired login, so the check below proves it is erased and not merely
    // absent. The cast only quiets the storage type.
    storage.set('personage', user() as never)
    const wrapper = await openHome()

    expect(kit.stack.currentRoute()).toBe(HOME)
    expect(storage.get('token')).toBe('')
    expect(storage.get('personage')).toBe('')
    expect(requestsTo('/api/store/default/positioning')).toEqual([])
    expect(shortcutNames(wrapper)).toEqual(['接单', '发单', '商城', '我要加盟'])
    expect(banners(wrapper)).toEqual(['http://cdn.test/banner-all.svg'])
    expect(trainingNames(wrapper)).toHaveLength(1)
    expect(wrapper.findAll('.home__task')).toHaveLength(2)
  })

  it('still loads the sections when the record does not come', async () => {
    serve({
      '/api/user/info/getUserMeInfo': () => {
        // Throwing stands for a request that got no answer at all, unlike an answer with an error
        // code. The difference matters: code 401 clears the token in the test above, while here
        // the login must survive and the user keeps all five shortcuts.
        throw { errMsg: 'request:fail' }
      },
    })
    logIn()
    storage.set('storeItemKey', NANSHAN)
    const wrapper = await openHome()
    expect(kit.feedback.toasts()).toEqual(['网络不给力，请稍后再试~'])
    expect(storage.get('token')).toBe('tok-worker')
    expect(shortcutNames(wrapper)).toHaveLength(5)
    expect(banners(wrapper)).toEqual(['http://cdn.test/banner-12.svg'])
    expect(wrapper.findAll('.home__task')).toHaveLength(2)
  })

  it('keeps a section as it was when its call fails, the others unaffected', async () => {
    serve()
    const wrapper = await openHome()
    // Scripts the service again for the second show with two outcomes side by side: the failed
    // banner call leaves the old banners up, while the empty task list is a valid answer and
    // clears the cards.
    serve({ '/api/banner/list': { code: 500, msg: '服务繁忙' }, '/api/taskHall/page': { records: [], total: 0 } })
    await showAgain()
    expect(banners(wrapper)).toEqual(['http://cdn.test/banner-all.svg'])
    expect(wrapper.findAll('.home__task')).toHaveLength(0)
  })
})

describe('banners the page came with', () => {
  // The default parameter applies to undefined only, so passing null really yields byStore null.
  // The general list includes a banner with an empty address, which must not be drawn: the tests
  // expect page-all.svg alone.
  const carried = (byStore: Record<string, unknown> | null = { 11: [{ id: 4, shortcut: 'http://cdn.test/page-tianhe.svg' }] }) => ({
    general: [
      { id: 1, shortcut: 'http://cdn.test/page-all.svg' },
      { id: 2, shortcut: '' },
    ],
    byStore,
  })
  const bannerCalls = () => requestsTo('/api/banner/list').map(bodyOf)

  it("draws a guest's first banners from the page without asking, and asks on the next show", async () => {
    serve()
    kit.pageData.set('banners', carried())
    const wrapper = await openHome()
    expect(bannerCalls()).toEqual([])
    expect(banners(wrapper)).toEqual(['http://cdn.test/page-all.svg'])
    expect(wrapper.find('.home__banner').attributes('fetchpriority')).toBe('high')

    // The lists that came with the page serve the first show only; from here on the service is
    // asked, so its newer banners can replace them.
    await showAgain()
    expect(bannerCalls()).toEqual([{ storeId: '' }])
    expect(banners(wrapper)).toEqual(['http://cdn.test/banner-all.svg'])
  })

  // Separates two kinds of absence. With byStore present but no entry for store 12, the general
  // list is the answer and no call is made. With byStore null the page knows nothing about stores,
  // so the service is asked for store 12.
  it.each([
    { case: 'a store with banners of its own', stored: TIANHE, byStore: undefined, shown: ['http://cdn.test/page-tianhe.svg'], calls: [] },
    { case: 'a store without', stored: NANSHAN, byStore: undefined, shown: ['http://cdn.test/page-all.svg'], calls: [] },
    {
      case: 'a page that left the stores out',
      stored: NANSHAN,
      byStore: null,
      shown: ['http://cdn.test/banner-12.svg'],
      calls: [{ storeId: 12 }],
    },
  ])("gives a returning user's stored store its list from the page: $case", async ({ stored, byStore, shown, calls }) => {
    serve()
    logIn()
    storage.set('storeItemKey', stored)
    kit.pageData.set('banners', byStore === undefined ? carried() : carried(byStore))
    const wrapper = await openHome()
    expect(bannerCalls()).toEqual(calls)
    expect(banners(wrapper)).toEqual(shown)
  })

  it('takes the list of the default store found on a first visit', async () => {
    serve()
    logIn()
    kit.pageData.set('banners', carried())
    const wrapper = await openHome()
    expect(storage.get('storeItemKey')).toEqual(TIANHE)
    // The store became known only through the lookup, yet its list was already in the page data
    // under key 11, so the banner request is saved here too.
    expect(bannerCalls()).toEqual([])
    expect(banners(wrapper)).toEqual(['http://cdn.test/page-tianhe.svg'])
  })

  // Each value lacks a usable banner in a different way: missing lists, a text where a list
  // belongs, and an entry without an address. All of them must end in the normal request rather
  // than in an error or an empty carousel.
  it.each([
    { case: 'no lists', value: {} },
    { case: 'a list that is no list', value: { general: '</script><script>alert(1)</script>', byStore: {} } },
    { case: 'banners without addresses', value: { general: [{ id: 1 }], byStore: {} } },
  ])('asks the service when the page brought $case', async ({ value }) => {
    serve()
    kit.pageData.set('banners', value)
    const wrapper = await openHome()
    expect(bannerCalls()).toEqual([{ storeId: '' }])
    expect(banners(wrapper)).toEqual(['http://cdn.test/banner-all.svg'])
  })
})

describe('answers that come too late', () => {
  it("drop an older show's answer that arrives after the newer show's", async () => {
    const slow = deferred<Scripted>()
    // Only the banner route raises the counter; the task route just reads it. The script therefore
    // relies on the banners being requested before the tasks in each show: at 1 both routes wait
    // on the slow promise, at 2 both answer at once.
    let calls = 0
    serve({
      '/api/banner/list': () => (++calls === 1 ? slow.promise : [{ shortcut: 'http://cdn.test/banner-new.svg' }]),
      '/api/taskHall/page': () => (calls === 1 ? slow.promise : { records: [{ id: 60, positionTitle: '新任务' }], total: 1 }),
    })
    const wrapper = await openHome()
    await showAgain()
    // Both routes of the first show wait on this one promise, so a single resolve releases two
    // outdated answers after the newer ones have been drawn.
    slow.resolve({ records: [{ id: 1, positionTitle: '旧任务' }], total: 1, shortcut: 'x' })
    await settle()
    expect(banners(wrapper)).toEqual(['http://cdn.test/banner-new.svg'])
    expect(wrapper.findAll('.home__task').map((node) => node.find('.card__title').text())).toEqual(['新任务'])
  })

  it('drop the record and the default store of a login that has ended meanwhile', async () => {
    const record = deferred<Scripted>()
    serve({ '/api/user/info/getUserMeInfo': () => record.promise })
    logIn('tok-first')
    const wrapper = await openHome()
    // Ends the first login while its record is still on the way. The new token matters: a check
    // that merely asks whether someone is logged in would accept the record of user 99.
    storage.clear()
    logIn('tok-second')
    record.resolve(user({ userId: 99, nickName: '别人' }))
    await settle()
    expect(storage.get('personage')).toBe('')
    expect(requestsTo('/api/store/default/positioning')).toEqual([])
    expect(storage.get('storeItemKey')).toBe('')
    expect(wrapper.find('.home__store').exists()).toBe(false)
  })

  it('drop a default store found for an older show', async () => {
    const stores = deferred<Scripted>()
    let calls = 0
    // The first lookup hangs and the second answers with the other store, so the older result
    // arrives last. Were it accepted, it would overwrite both the stored store and the name on
    // screen.
    serve({ '/api/store/default/positioning': () => (++calls === 1 ? stores.promise : [NANSHAN]) })
    logIn()
    const wrapper = await openHome()
    await showAgain()
    stores.resolve([TIANHE])
    await settle()
    expect(storage.get('storeItemKey')).toEqual(NANSHAN)
    expect(wrapper.find('.home__store-name').text()).toBe('深圳南山店')
  })
})

describe('ways out of the home page', () => {
  const tap = async (wrapper: Wrapper, name: string) => {
    const shortcut = wrapper.findAll('.home__shortcut').find((node) => node.text() === name)
    // Fails with the missing name, for instance when a guest lacks 我要培训, instead of a vague error
    // from clicking undefined.
    if (!shortcut) throw new Error(`no shortcut ${name}`)
    await shortcut.trigger('click')
    await settle()
  }

  // The 发单 rows show which field decides: realAuthState for userType 0, pushTaskStatus for
  // userType 1. A 0 there leads through the notice to a certification screen, and a 1 opens
  // publishing directly. 商城 and 我要加盟 leave the route at home.
  it.each([
    { name: '接单', record: user(), route: 'pages/task/index', modal: false },
    { name: '发单', record: user({ realAuthState: 1 }), route: 'pages-user/RenCounty/index', modal: false },
    { name: '发单', record: user({ userType: 1, pushTaskStatus: 1 }), route: 'pages-user/RenCounty/index', modal: false },
    { name: '发单', record: user({ realAuthState: 0 }), route: 'pages-user/authentication', modal: true },
    { name: '发单', record: user({ userType: 1, pushTaskStatus: 0 }), route: 'pages-user/activeTasks', modal: true },
    { name: '我要培训', record: user(), route: 'pages-user/myTrain', modal: false },
    { name: '商城', record: user(), route: HOME, modal: false },
    { name: '我要加盟', record: user(), route: HOME, modal: false },
  ])('$name for $record.userType/$record.realAuthState/$record.pushTaskStatus opens $route', async ({ name, record, route, modal }) => {
    serve({ '/api/user/info/getUserMeInfo': record })
    logIn()
    const wrapper = await openHome()
    await tap(wrapper, name)
    expect(kit.stack.currentRoute()).toBe(route)
    // The history also holds toasts, such as the one 商城 shows, so only modals are kept. Comparing
    // the whole list then proves that the notice came exactly once or not at all.
    const modals = kit.feedback.history.filter((item) => item.kind === 'modal')
    expect(modals).toEqual(modal ? [{ kind: 'modal', options: { title: '提示', content: '即将开启任务发布认证！' } }] : [])
  })

  it.each(['商城', '我要加盟'])('"%s" says it is coming and stays on the home page', async (name) => {
    serve()
    const wrapper = await openHome()
    await tap(wrapper, name)
    expect(kit.stack.currentRoute()).toBe(HOME)
    expect(kit.feedback.toasts()).toEqual(['功能即将开放'])
  })

  it('sends a guest who wants to publish to the login screen, after the notice', async () => {
    serve()
    const wrapper = await openHome()
    await tap(wrapper, '发单')
    expect(kit.stack.currentRoute()).toBe('pages/login/index')
  })

  it('opens the store list, the training detail and the task detail with their ids', async () => {
    serve()
    logIn()
    const wrapper = await openHome()

    await wrapper.find('.home__store').trigger('click')
    expect({ route: kit.stack.currentRoute(), query: kit.stack.top()?.query }).toEqual({
      route: 'pages-user/storeListPage',
      query: { id: '11' },
    })
    // Each visit has to be undone before the next tap, so that the home page is on top again and
    // the next route is opened from there.
    kit.stack.back()
    await settle()

    // The first row is training 2, because training 1 was filtered out before rendering. Its query
    // carries the default store's id as well, and both arrive as text.
    await wrapper.find('.peixun__row').trigger('click')
    expect({ route: kit.stack.currentRoute(), query: kit.stack.top()?.query }).toEqual({
      route: 'pages-user/detail',
      query: { id: '2', storeId: '11' },
    })
    kit.stack.back()
    await settle()

    // Takes the second card, so a handler that always opened the first task would be noticed: 51
    // is expected, not 50.
    await wrapper.findAll('.home__task')[1].trigger('click')
    expect({ route: kit.stack.currentRoute(), query: kit.stack.top()?.query }).toEqual({
      route: 'pages-task/taskDetail/index',
      query: { id: '51' },
    })
  })
})
