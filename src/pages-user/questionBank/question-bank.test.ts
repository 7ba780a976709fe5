/*
 * Drives the question bank screen through its pickers and buttons against a scripted service.
 * `tree`, `counts` and `gates` are the service's answers; they and the stored login are renewed
 * before each test and must be changed before the screen asks for them. Opening the screen loads
 * the subject tree and then the counts of its first subject, so tests often read the requests in
 * that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { SubjectTree } from '@/api/types/common'
import type { HttpRequestOptions } from '@/platform/http/types'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import QuestionBank from '../questionBank.vue'

let kit: TestKit
let tree: SubjectTree
let counts: Record<string, Record<string, number>>
/**
 * A promise stored under a subject id holds back that subject's counts until it resolves. Ids
 * without one are answered without delay.
 */
let gates: Record<string, Promise<void>>

const ok = (data: unknown) => ({ status: 200, data: { code: 200, msg: '', data } })
/**
 * The training group stands first, so leaving it out shifts the positions: group 0 is then "电工作业"
 * and group 1 "高处作业".
 */
const TREE: SubjectTree = [
  { parent: '培训类目', parentId: 1, training: true, subset: [{ id: 11, subjectName: '安全生产管理人员培训' }] },
  {
    parent: '电工作业',
    parentId: 2,
    subset: [
      { id: 21, subjectName: '低压电工作业' },
      { id: 22, subjectName: '高压电工作业' },
    ],
  },
  { parent: '高处作业', parentId: 3, subset: [{ id: 31, subjectName: '登高架设作业' }] },
]

/**
 * Treats any path outside the subject tree as a count request. The base address only lets relative
 * URLs be parsed. A subject without scripted counts gets an empty map.
 */
async function answer(options: HttpRequestOptions) {
  const url = new URL(options.url, 'http://app.test')
  if (url.pathname.startsWith('/api/subject/tree/')) return ok(tree)
  const subjectId = url.searchParams.get('subjectId')!
  await gates[subjectId]
  return ok({ exercisesByTypeDataMap: counts[subjectId] ?? {} })
}

const settle = () => vi.advanceTimersByTimeAsync(0)
const paths = () =>
  kit.http.requests.map((request) => new URL(request.url, 'http://app.test').pathname + new URL(request.url, 'http://app.test').search)
const buttons = (wrapper: VueWrapper) => wrapper.findAll('.bank__type').map((button) => button.text())
const rowText = (wrapper: VueWrapper, kind: 'group' | 'subject') => wrapper.find(`.bank__row--${kind} .bank__row-text`).text()

async function open(query = '?event=1') {
  const { wrapper } = mountScreen(QuestionBank, `pages-user/questionBank${query}`)
  await settle()
  return wrapper as VueWrapper
}

async function picker(wrapper: VueWrapper, kind: 'group' | 'subject') {
  await wrapper.find(`.bank__row--${kind}`).trigger('click')
  await settle()
  return wrapper.findAllComponents({ name: 'van-picker' }).find((picker) => picker.classes(`bank__picker--${kind}`))!
}

/**
 * Emits the picker's confirm event instead of scrolling its wheel. The value differs by kind: a
 * group is given by its position in the list, a subject by its id.
 */
async function pick(wrapper: VueWrapper, kind: 'group' | 'subject', value: string | number) {
  ;(await picker(wrapper, kind)).vm.$emit('confirm', { selectedValues: [value] })
  await settle()
}

function personage(realAuthState: number, twoElementsState: number) {
  kit.storage.setItem('personage', JSON.stringify({ userId: 42, realAuthState, twoElementsState }))
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  kit.storage.setItem('token', JSON.stringify('t1'))
  // Real-name checks pass by default; the tests about them store other states before opening the
  // screen.
  personage(1, 1)
  tree = TREE
  // Covers three shapes: subject 21 has a type with zero questions, 22 has all three types, and 31
  // lacks type 2 altogether.
  counts = { 21: { 1: 14, 2: 0, 3: 14 }, 22: { 1: 12, 2: 4, 3: 4 }, 31: { 1: 6, 3: 6 } }
  gates = {}
  kit.http.onRequest = answer
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('question bank', () => {
  it.each([
    ['?event=1', '/api/subject/tree/classification'],
    ['?event=2', '/api/subject/tree/purchased/classification'],
    ['?event=x', '/api/subject/tree/purchased/classification'],
    ['', '/api/subject/tree/purchased/classification'],
  ])('opened with "%s" asks %s', async (query, path) => {
    await open(query)
    expect(paths()[0]).toBe(path)
    expect(kit.http.requests[0].data).toEqual({})
  })

  it.each([
    ['?event=2', true],
    ['', true],
    ['?event=1', false],
  ])('a guest opening "%s" is offered the login (%s) instead of a load that cannot succeed', async (query, prompted) => {
    // Removed before opening, because the login is looked up when the screen loads. The bought
    // subjects then need a login and nothing may be requested, while `event=1` still loads for a
    // guest.
    kit.storage.removeItem('token')
    kit.storage.removeItem('personage')
    const wrapper = await open(query)
    expect(wrapper.find('.guest-prompt').exists()).toBe(prompted)
    expect(wrapper.find('.load-state').exists()).toBe(false)
    expect(kit.http.requests.length === 0).toBe(prompted)
    if (!prompted) return
    expect(wrapper.text()).toContain('登录后查看')
    await wrapper.find('.guest-prompt__login').trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages/login/index')
  })

  it('leaves out the training group, chooses the first subject and shows only the types it has', async () => {
    const wrapper = await open()
    const groups = await picker(wrapper, 'group')
    expect((groups.props('columns') as { text: string }[]).map((column) => column.text)).toEqual(['电工作业', '高处作业'])
    expect(groups.props('optionHeight')).toBe(44)
    expect([rowText(wrapper, 'group'), rowText(wrapper, 'subject')]).toEqual(['电工作业', '低压电工作业'])
    // The second request proves that the first subject was chosen without a tap. Its type 2 count
    // is 0, so "多选题" gets no button.
    expect(paths()[1]).toBe('/api/exercises/subject/exercisesBySubjectId?subjectId=21')
    expect(buttons(wrapper)).toEqual(['单选题', '判断题'])
  })

  it('asks the counts again for a subject chosen in the picker', async () => {
    const wrapper = await open()
    await pick(wrapper, 'subject', 22)
    expect([rowText(wrapper, 'subject'), buttons(wrapper)]).toEqual(['高压电工作业', ['单选题', '多选题', '判断题']])
  })

  it('after a new group: an empty subject row, the old buttons, the toast, and a late count answer dropped', async () => {
    const wrapper = await open()
    let release!: () => void
    // The gate must be in place before subject 22 is picked, or its counts would arrive at once.
    // Choosing another group then clears the subject while the request is still held. If the late
    // answer were applied after `release()`, "多选题" would appear; the buttons of subject 21 show
    // that it was dropped.
    gates['22'] = new Promise((resolve) => (release = resolve))
    await pick(wrapper, 'subject', 22)
    await pick(wrapper, 'group', 1)
    release()
    await settle()
    expect([rowText(wrapper, 'group'), rowText(wrapper, 'subject'), buttons(wrapper)]).toEqual(['高处作业', '', ['单选题', '判断题']])
    // Counted just before the tap, so the comparison below shows that a tap without a subject
    // sends no request and opens no page.
    const asked = kit.http.requests.length
    await wrapper.find('.bank__type').trigger('click')
    await settle()
    expect(kit.feedback.history.at(-1)).toEqual({ kind: 'toast', options: { title: '请先选择练习科目', icon: 'none', duration: 2000 } })
    expect([kit.http.requests.length, kit.stack.currentRoute()]).toEqual([asked, 'pages-user/questionBank'])
  })

  // Either state being 1 is enough to reach the exercise; only 0 and 0 leads to the real-name
  // screen.
  it.each([
    [0, 0, 'pages-user/authentication', { event: '2' }],
    [1, 0, 'pages-user/exercise', { event: '{"myType":3,"subjectId":21}' }],
    [0, 1, 'pages-user/exercise', { event: '{"myType":3,"subjectId":21}' }],
  ])('with realAuthState %i and twoElementsState %i a type button opens %s', async (real, two, route, query) => {
    personage(real, two)
    const wrapper = await open()
    // The second button is type 3, not type 2, because subject 21 has no type 2 questions and that
    // button is left out.
    await wrapper.findAll('.bank__type')[1].trigger('click')
    await settle()
    if (route === 'pages-user/authentication') {
      expect(kit.feedback.history.at(-1)).toEqual({
        kind: 'modal',
        options: { title: '提示', content: '实名认证后才可以访问，是否即刻前往认证？' },
      })
    }
    const top = kit.stack.top()!
    expect({ route: top.route, query: top.query }).toEqual({ route, query })
  })

  // The second case keeps a later group that does have subjects: the first group alone decides
  // whether the screen is empty. The single request is the tree, so no counts were asked.
  it.each([
    ['no group besides the training one', [TREE[0]]],
    ['a first group without subjects', [{ parent: '电工作业', parentId: 2, subset: [] }, TREE[2]]],
  ])('shows "暂无数据" and asks no counts with %s', async (_case, answerTree) => {
    tree = answerTree
    const wrapper = await open()
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据')
    expect(kit.http.requests).toHaveLength(1)
  })
})
