/*
 * Mounts the filter screen in a test kit with fake timers and drives it by clicks and scroll
 * events, then reads the result from the kit's storage, route stack, toasts and recorded requests.
 * A fresh kit and a fresh table of answers are set up before each test; a test that needs another
 * answer must replace it before `openFilter`, because the data is requested while the screen
 * opens. The scroll tests put fixed sizes on the elements, so their offsets can be worked out by
 * hand. The pure helpers are checked directly on numbers and small records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { installTestKit, type TestKit } from '@/platform/testing'
import { mountScreen } from '@/platform/pages/mount-screen'
import { storage } from '@/platform/storage'
import ChooseScreen from './index.vue'
import { activeGroupAt, centreOffset, selectedRecord } from './choose-groups'
import { MEASURE_RETRY_MS, MEASURE_TRIES } from './use-choose'

let kit: TestKit
/**
 * Holds functions that are looked up when a request arrives, so replacing one entry changes the
 * answer of later requests without touching the request handler.
 */
let answers: Record<string, () => unknown>

const pathOf = (url: string) => new URL(url).pathname
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Advancing by zero runs what is due now and lets pending promises continue, while a timer set for
 * later, such as a measuring retry, stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Id 11 appears here and again in `positions`, which the test of the shared id depends on. These
 * entries carry no `needCertificate`, so `selectedRecord` turns the missing flag into 1.
 */
const tree = [
  {
    parent: '电工作业',
    parentId: 1,
    subset: [
      { id: 11, subjectName: '低压电工' },
      { id: 12, subjectName: '高压电工' },
    ],
  },
  { parent: '焊接与热切割作业', parentId: 2, subset: [{ id: 21, subjectName: '熔化焊接与热切割' }] },
]
const positions = [
  { id: 11, positionName: '搬运工' },
  { id: 2, positionName: '保洁' },
]

/**
 * The default query stands for opening by the template editor, which brings the "普工" group. An
 * empty query brings the settlement methods instead.
 */
async function openFilter(query = '?Choose=1') {
  const { wrapper } = mountScreen(ChooseScreen, `pages-user/Choose/index${query}`)
  await settle()
  return wrapper as VueWrapper
}
/**
 * Compares the whole text. When nothing matches, the result is undefined despite the `!`, and the
 * test fails at the first use of it.
 */
const byText = (wrapper: VueWrapper, selector: string, text: string) => wrapper.findAll(selector).find((el) => el.text() === text)!
const chip = (wrapper: VueWrapper, text: string) => byText(wrapper, '.choose__chip', text)
const highlighted = (wrapper: VueWrapper) => wrapper.findAll('.choose__chip--on').map((el) => el.text())
const openParent = (wrapper: VueWrapper, text: string) =>
  wrapper
    .findAll('.choose__parent')
    .find((el) => el.text().includes(text))!
    .trigger('click')
/**
 * Reads the raw stored text, which is null until something is written. `storage.get` answers '' in
 * the same state, so the two readings need different expectations.
 */
const stored = () => kit.storage.getItem('selectedData')

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  // The editor's screen has to lie under the filter, since confirming goes back and the test
  // expects to land on this route.
  kit.stack.open('pages-user/stencil/index')
  answers = {
    '/api/subject/tree/classification': () => ok(tree),
    '/api/profession/list': () => ok(positions),
  }
  // A path without an entry gets HTTP status 200 with code 500 in the body, so it fails as an
  // answer of the service and not as a broken connection.
  kit.http.onRequest = (options) => ({ status: 200, data: answers[pathOf(options.url)]?.() ?? { code: 500, msg: '未知' } })
})
afterEach(() => {
  document.body.innerHTML = ''
  // The spies wrap the fake timer functions, so they are undone before the real timers return; in
  // the opposite order, undoing a spy could put a fake function back.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('choosing a job type', () => {
  // The first row's job type has no flag and is stored with 1. The second comes from
  // `generalGroup`, which sets the flag to 1, and is stored with 0. A null `parent` means that the
  // chip is visible without opening a row.
  it.each([
    { parent: '电工作业', label: '低压电工', record: { id: 11, name: '低压电工', needCertificate: 1 } },
    { parent: null, label: '保洁', record: { id: 2, name: '保洁', needCertificate: 0 } },
  ])('"$label" is stored as $record and the filter goes back', async ({ parent, label, record }) => {
    const wrapper = await openFilter()
    // Chips of a closed category are not rendered, so its row must be opened before the chip can
    // be found.
    if (parent) await openParent(wrapper, parent)
    await chip(wrapper, label).trigger('click')
    await byText(wrapper, '.choose__confirm', '确定').trigger('click')
    expect(JSON.parse(stored()!)).toEqual(record)
    expect(kit.stack.currentRoute()).toBe('pages-user/stencil/index')
  })

  // `chipKey(0, 11)` is "0:11" and `chipKey(1, 11)` is "1:11". With the bare id as key, both chips
  // would light up here.
  it('keeps one choice across both groups, keyed by group, so a shared id lights one chip', async () => {
    const wrapper = await openFilter()
    await openParent(wrapper, '电工作业')
    await chip(wrapper, '低压电工').trigger('click')
    expect(highlighted(wrapper)).toEqual(['低压电工'])
    await chip(wrapper, '搬运工').trigger('click')
    expect(highlighted(wrapper)).toEqual(['搬运工'])
  })

  it('writes nothing and stays when nothing is chosen, also after "重置"', async () => {
    const wrapper = await openFilter()
    await chip(wrapper, '保洁').trigger('click')
    await byText(wrapper, '.choose__reset', '重置').trigger('click')
    expect(highlighted(wrapper)).toEqual([])
    await byText(wrapper, '.choose__confirm', '确定').trigger('click')
    expect(stored()).toBeNull()
    expect(kit.feedback.toasts()).toEqual(['请选择工种'])
    expect(kit.stack.currentRoute()).toBe('pages-user/Choose/index')
  })

  it('opens one parent row at a time and keeps the open one open when tapped again', async () => {
    const wrapper = await openFilter()
    const open = () => wrapper.findAll('.choose__parent--open').map((el) => el.text())
    await openParent(wrapper, '电工作业')
    await openParent(wrapper, '电工作业')
    expect(open()).toEqual(['电工作业'])
    await openParent(wrapper, '焊接与热切割作业')
    expect(open()).toEqual(['焊接与热切割作业'])
    // One chip list belongs to the open category and the other to "普工", whose two labels run
    // together in the text. The closed category adds no list.
    expect(wrapper.findAll('.choose__chips').map((el) => el.text())).toEqual(['熔化焊接与热切割', '搬运工保洁'])
  })

  it('shows the tree when the positions fail, with an empty "普工" group', async () => {
    // Must be set before the screen opens. The failed list may cost the group its entries, but
    // neither its place in the menu nor the tree beside it.
    answers['/api/profession/list'] = () => ({ code: 500, msg: '服务繁忙' })
    const wrapper = await openFilter()
    expect(wrapper.findAll('.choose__menu-item').map((el) => el.text())).toEqual(['特种作业', '普工'])
    expect(wrapper.findAll('.choose__parent')).toHaveLength(2)
  })

  it('offers the settlement methods and switches to the hall when not opened by the template editor', async () => {
    const wrapper = await openFilter('')
    // Compares the complete request list, so asking for the positions here as well would fail the
    // test.
    expect(kit.http.requests.map((request) => pathOf(request.url))).toEqual(['/api/subject/tree/classification'])
    expect(wrapper.findAll('.choose__menu-item').map((el) => el.text())).toEqual(['特种作业', '结算方式'])
    await chip(wrapper, '按 日').trigger('click')
    await byText(wrapper, '.choose__confirm', '确定').trigger('click')
    expect(JSON.parse(stored()!)).toMatchObject({ id: 6 })
    expect(kit.stack.currentRoute()).toBe('pages/task/index')
  })

  it('inverts the flag: only an entry carrying 1 needs no certificate', () => {
    expect([1, 0, undefined].map((flag) => selectedRecord({ id: 1, subjectName: 'x', needCertificate: flag }).needCertificate)).toEqual([
      0, 1, 1,
    ])
  })
})

describe('scroll-spy', () => {
  // A group's start belongs to it: with [0, 300, 700], 299 is still group 0 and 300 is group 1.
  // Being at the end outweighs the reference, so 800 in [0, 900] gives group 1, and an empty list
  // gives 0.
  it.each([
    { arr: [0, 900], reference: 600, atEnd: false, active: 0 },
    { arr: [0, 900], reference: 900, atEnd: false, active: 1 },
    { arr: [0, 900], reference: 800, atEnd: true, active: 1 },
    { arr: [0, 300, 700], reference: 299, atEnd: false, active: 0 },
    { arr: [0, 300, 700], reference: 300, atEnd: false, active: 1 },
    { arr: [0, 300, 700], reference: 5000, atEnd: false, active: 2 },
    { arr: [], reference: 10, atEnd: false, active: 0 },
  ])('reference $reference in $arr (at end: $atEnd) makes group $active active', ({ arr, reference, atEnd, active }) => {
    expect(activeGroupAt(arr, reference, atEnd)).toBe(active)
  })

  // For entry 9 the centre lies at 9 × 50 + 25 = 475, and taking off half the menu, 300, leaves
  // 175. Entry 0 would come to 25 − 300 = −275 and is held at 0.
  it.each([
    { index: 0, item: 50, menu: 600, offset: 0 },
    { index: 9, item: 50, menu: 600, offset: 175 },
    { index: 3, item: 50, menu: 200, offset: 75 },
  ])('centres entry $index at $offset', ({ index, item, menu, offset }) => {
    expect(centreOffset(index, item, menu)).toBe(offset)
  })

  /** A laid-out page: menu 600 high with 50-high entries; blocks at 100 (900 high) and 1000 (200 high). */
  function layOut(wrapper: VueWrapper) {
    const rect = (top: number, height: number) => () =>
      ({ top, height, bottom: top + height, left: 0, right: 0, width: 300, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
    const menu = wrapper.find('.choose__menu').element as HTMLElement
    menu.getBoundingClientRect = rect(0, 600)
    for (const item of wrapper.findAll('.choose__menu-item')) (item.element as HTMLElement).getBoundingClientRect = rect(0, 50)
    // The second block starts 1000 − 100 = 900 below the first, which gives the offsets [0, 900].
    // Half the menu's height adds 300 to a scroll position to form the reference.
    const [first, second] = wrapper.findAll('.choose__block').map((block) => block.element as HTMLElement)
    first.getBoundingClientRect = rect(100, 900)
    second.getBoundingClientRect = rect(1000, 200)
    const pane = wrapper.find('.choose__pane') as DOMWrapper<HTMLElement>
    // Both sizes are read-only on a DOM element, so they are defined on this one element. The pane
    // can scroll 1100 − 600 = 500 at most.
    Object.defineProperty(pane.element, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(pane.element, 'scrollHeight', { configurable: true, value: 1100 })
    // Records the calls without moving the pane, so `scrollTop` changes only through `scrollPane`.
    const scrollTo = vi.fn()
    pane.element.scrollTo = scrollTo as never
    return { pane, scrollTo }
  }

  async function scrollPane(pane: DOMWrapper<HTMLElement>, top: number) {
    pane.element.scrollTop = top
    await pane.trigger('scroll')
  }
  const active = (wrapper: VueWrapper) => wrapper.find('.choose__menu-item--on').text()

  it('follows the right pane once per frame and makes the last group active at the end', async () => {
    const wrapper = await openFilter()
    const { pane } = layOut(wrapper)
    // Three scroll events arrive before a frame has run and must share one request. The last
    // position, 300, gives the reference 600, which is below 900 and keeps the first group active.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    for (const top of [100, 200, 300]) await scrollPane(pane, top)
    expect(frames).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(20)
    expect(active(wrapper)).toBe('特种作业')
    // 500 + 600 is the pane's end, though 500 + 300 is still inside the first block
    await scrollPane(pane, 500)
    await vi.advanceTimersByTimeAsync(20)
    expect(active(wrapper)).toBe('普工')
    // Going back to the top gives the reference 300, so the last group must not stay active once
    // the end has been left.
    await scrollPane(pane, 0)
    await vi.advanceTimersByTimeAsync(20)
    expect(active(wrapper)).toBe('特种作业')
  })

  it('scrolls the right pane to the tapped group through the last offset', async () => {
    const wrapper = await openFilter()
    const { pane, scrollTo } = layOut(wrapper)
    await scrollPane(pane, 40)
    await vi.advanceTimersByTimeAsync(20)
    await byText(wrapper, '.choose__menu-item', '普工').trigger('click')
    await settle()
    // The pane is first sent to 40, where it was last scrolled, and then to the group's offset of
    // 900. Tapping the active group again adds no call.
    expect(scrollTo.mock.calls.map(([options]) => options.top)).toEqual([40, 900])
    expect(active(wrapper)).toBe('普工')
    await byText(wrapper, '.choose__menu-item', '普工').trigger('click')
    await settle()
    expect(scrollTo).toHaveBeenCalledTimes(2)
  })

  /** Counts how often the first block is measured while it never gets a size. */
  function neverLaidOut(wrapper: VueWrapper) {
    const block = wrapper.find('.choose__block').element as HTMLElement
    const measured = vi.fn(() => ({ top: 0, height: 0 }) as DOMRect)
    block.getBoundingClientRect = measured
    return measured
  }

  it('gives up measuring after a bounded number of tries when nothing is laid out', async () => {
    const wrapper = await openFilter()
    const measured = neverLaidOut(wrapper)
    await vi.advanceTimersByTimeAsync(MEASURE_RETRY_MS * (MEASURE_TRIES + 5))
    const tries = measured.mock.calls.length
    // Without this lower bound the test would also pass if the block were never measured. The
    // upper bound is not an exact count, since a try made before the stub was installed is not
    // recorded.
    expect(tries).toBeGreaterThan(0)
    expect(tries).toBeLessThanOrEqual(MEASURE_TRIES)
    await vi.advanceTimersByTimeAsync(5000)
    expect(measured).toHaveBeenCalledTimes(tries)
  })

  it('cancels the pending measurement and frame when the screen goes', async () => {
    const wrapper = await openFilter()
    neverLaidOut(wrapper)
    const timeouts = vi.spyOn(globalThis, 'setTimeout')
    const cleared = vi.spyOn(globalThis, 'clearTimeout')
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    const cancelled = vi.spyOn(globalThis, 'cancelAnimationFrame')
    // One interval passes with the spies in place, so that a retry is scheduled where they can see
    // it. The scroll that follows leaves a frame pending, because no time passes before the
    // unmount.
    await vi.advanceTimersByTimeAsync(MEASURE_RETRY_MS)
    await scrollPane(wrapper.find('.choose__pane') as DOMWrapper<HTMLElement>, 100)
    // Picks the timers by their delay and takes the returned ids from the same positions in the
    // results. The last id belongs to the retry still waiting.
    const retries = timeouts.mock.calls.flatMap((call, i) => (call[1] === MEASURE_RETRY_MS ? [timeouts.mock.results[i].value] : []))
    wrapper.unmount()
    expect(cleared).toHaveBeenCalledWith(retries.at(-1))
    expect(cancelled).toHaveBeenCalledWith(frames.mock.results[0].value)
  })
})

describe('stored choice', () => {
  it('is not written before "确定"', async () => {
    const wrapper = await openFilter()
    await chip(wrapper, '保洁').trigger('click')
    expect(storage.get('selectedData')).toBe('')
  })
})

describe('job categories from the subject tree', () => {
  it('leaves the group the service marks as training out of the special-operation rows, whatever its name', async () => {
    const { specialGroup } = await import('./choose-groups')
    // The third group has no `training` field and must stay, so a missing flag counts as not
    // training.
    const group = specialGroup([
      { parent: '电工作业', parentId: 1, training: false, subset: [{ id: 11, subjectName: '低压电工作业' }] },
      { parent: '职业培训', parentId: 9, training: true, subset: [{ id: 91, subjectName: '安全培训' }] },
      { parent: '高处作业', parentId: 3, subset: [{ id: 31, subjectName: '登高架设作业' }] },
    ])
    // The check of `kind` narrows the union so that `categories` can be read; a group of the other
    // kind yields false and fails the comparison.
    expect(group.kind === 'categories' && group.categories.map((c) => c.parent)).toEqual(['电工作业', '高处作业'])
  })
})
