/*
 * Drives the mounted training catalogue through a scripted search endpoint and checks the request
 * bodies it sends and the rows it renders. The tests share `kit`, which logs the requests, and
 * `answer`, which makes each reply; both are set anew before each test, along with fake timers.
 * Opening the page already sends one request, so the query checks skip it with `slice(1)`. After
 * an action, `settle` has to run before an answer can be expected in the rows.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, scriptService } from '@/api/fake-service'
import type { HttpRequestOptions } from '@/platform/http/types'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import Train from '../train.vue'
import { organisationOf } from './catalogue-query'

let kit: TestKit
type Body = { groomName: string; current: number; size: number; sortType: number; userName: string }
let answer: (body: Body) => unknown
const bodies = () => kit.http.requests.map((request) => request.data as Body)
/**
 * Advancing by zero still runs the timers that are due and lets pending promise callbacks finish,
 * without moving the clock on to later timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * `joinNum` repeats the id, which is why the badge test can expect 报名人数7 for record 7.
 */
const record = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  groomName: `培训${id}`,
  shortcut: '',
  groomCost: 100,
  joinNum: id,
  applyState: 1,
  ...fields,
})
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

async function openCatalogue() {
  const { wrapper, page } = mountScreen(Train, 'pages-user/train')
  await settle()
  return { wrapper: wrapper as VueWrapper, page: page as PageInstance }
}
const names = (wrapper: VueWrapper) => wrapper.findAll('.train__name').map((name) => name.text())
const tab = (wrapper: VueWrapper, text: string) =>
  wrapper
    .findAll('.train__tab')
    .find((item) => item.text() === text)!
    .trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  // Twelve trainings in two pages: page 1 holds ids 1 to 10, any other page ids 11 and 12.
  answer = (body) => ({ records: body.current === 1 ? records(1, 10) : records(11, 2), total: 12 })
  // The arrow looks `answer` up at each request, so a test can swap it after the page has opened;
  // passing `answer` itself would pin the default.
  scriptService(kit, { '/api/groom/exam/searchList': (request: HttpRequestOptions) => answer(request.data as Body) })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the catalogue query', () => {
  it('asks page 1 in the default order, with the organisation setting', async () => {
    await openCatalogue()
    expect(bodies()).toEqual([{ groomName: '', current: 1, size: 10, sortType: 1, userName: 'Zorvane职业培训学校' }])
  })

  // The last row has a single name, so a user in 青海省 gets the first one for want of a second; the
  // empty text stands for a user without a record.
  it.each([
    [{ province: '青海省' }, ['默认学校', '青海学校'], '青海学校'],
    [{ province: '广东省' }, ['默认学校', '青海学校'], '默认学校'],
    ['', ['默认学校', '青海学校'], '默认学校'],
    [{ province: '青海省' }, ['默认学校'], '默认学校'],
  ] as const)('names the organisation for %j from %j: %s', (user, settingNames, name) => {
    expect(organisationOf(user as never, [...settingNames])).toBe(name)
  })

  it('searches the trimmed text from page 1 with an empty list; spaces search for everything', async () => {
    const { wrapper } = await openCatalogue()
    await wrapper.find('.train__input').setValue('  电工 ')
    await wrapper.find('form').trigger('submit')
    // Read before `settle`, so the emptiness comes from the submit itself and not from an answer.
    expect(names(wrapper)).toEqual([])
    await settle()
    await wrapper.find('.train__input').setValue('   ')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(
      bodies()
        .slice(1)
        .map((body) => [body.groomName, body.current]),
    ).toEqual([
      ['电工', 1],
      ['', 1],
    ])
  })

  // The order starts at 1, so 销量 three times runs 1, 5, 4, 5, and 默认 goes back to 1 from wherever
  // it was.
  it.each([
    [['价格'], [2]],
    [
      ['价格', '价格'],
      [2, 3],
    ],
    [
      ['销量', '销量', '销量'],
      [5, 4, 5],
    ],
    [
      ['价格', '默认'],
      [2, 1],
    ],
  ])('taps on %j ask sortType %j, each from page 1', async (taps, sorts) => {
    const { wrapper } = await openCatalogue()
    for (const text of taps) {
      await tab(wrapper, text)
      await settle()
    }
    expect(
      bodies()
        .slice(1)
        .map((body) => [body.sortType, body.current]),
    ).toEqual(sorts.map((sort) => [sort, 1]))
    // Ten rows however many taps went before: a new query replaces the rows instead of adding to
    // them.
    expect(names(wrapper)).toHaveLength(10)
  })

  it('drops a late answer of the search before', async () => {
    const slow = deferred<unknown>()
    const { wrapper } = await openCatalogue()
    // Only the search for 旧 waits on the deferred answer. The search for 新 is answered first, so
    // the old rows arrive last and would overwrite the new ones if they were accepted.
    answer = (body) => (body.groomName === '旧' ? slow.promise : { records: [record(99, { groomName: '新的结果' })], total: 1 })
    await wrapper.find('.train__input').setValue('旧')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('.train__input').setValue('新')
    await wrapper.find('form').trigger('submit')
    await settle()
    slow.resolve({ records: [record(98, { groomName: '旧的结果' })], total: 1 })
    await settle()
    expect(names(wrapper)).toEqual(['新的结果'])
  })
})

describe('the catalogue list', () => {
  // Zero is free as a number and as text; 99.5 keeps its one decimal while 100 gains two.
  it.each([
    [0, '免费'],
    ['0.00', '免费'],
    [99.5, '¥99.5'],
    [100, '¥100.00'],
  ])('shows a fee of %j as %s', async (groomCost, shown) => {
    answer = () => ({ records: [record(1, { groomCost })], total: 1 })
    const { wrapper } = await openCatalogue()
    expect(wrapper.find('.train__fee').text().replace(/\s/g, '')).toBe(shown)
  })

  it('badges the state and the count, and opens the detail of a tapped training', async () => {
    answer = () => ({ records: [record(7, { applyState: 1 }), record(8, { applyState: 4 })], total: 2 })
    const { wrapper } = await openCatalogue()
    expect(wrapper.findAll('.train__badge').map((badge) => badge.text())).toEqual(['进行中', '已过期'])
    expect(wrapper.find('.train__joined').text()).toBe('报名人数7')
    await wrapper.findAll('.train__item')[1].trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages-user/detail')
    // The id was the number 8 in the record but is text here, having travelled in the page's URL.
    expect(kit.stack.top()!.query).toEqual({ id: '8' })
  })

  it('pages on while the total exceeds what is loaded, then asks no more', async () => {
    const { wrapper, page } = await openCatalogue()
    // With 10 of 12 loaded this asks for page 2; at 12 of 12 the second call sends nothing, so the
    // pages stay 1 and 2.
    runHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    expect(names(wrapper)).toHaveLength(12)
    runHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    expect(bodies().map((body) => body.current)).toEqual([1, 2])
  })

  it('shows the empty state when there is nothing', async () => {
    answer = () => ({ records: [], total: 0 })
    const { wrapper } = await openCatalogue()
    expect(wrapper.text()).toContain('暂无数据~')
  })

  it('ends the pull-down indicator when the refresh fails', async () => {
    const { wrapper, page } = await openCatalogue()
    answer = () => ({ code: 500, msg: '服务繁忙' })
    // Raised by hand before the hook runs, so the false below shows that a failed refresh ended it
    // too.
    page.refreshing.value = true
    runHooks(page, 'pullDown')
    await settle()
    expect(page.refreshing.value).toBe(false)
    // The ten rows are gone although the refresh failed, because the list is emptied before the
    // request.
    expect(names(wrapper)).toEqual([])
    expect(kit.feedback.toasts()).toEqual(['服务繁忙'])
  })
})
