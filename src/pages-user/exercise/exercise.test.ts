/*
 * Mounts the practice screen against a fake question service and checks what it shows and which
 * requests it sends. `beforeEach` supplies a fresh kit, a stored user and a five-question `list`;
 * `answer` serves that list and shrinks it on deletion, so a later page request sees the change.
 * Tests replace `list` before opening the screen, because `answer` reads it at request time.
 * Timers are fake, so `open` and `tap` end with `settle()`, and a test that triggers a request
 * directly has to settle before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { QuestionRecord } from '@/api/types/exam'
import type { HttpRequestOptions } from '@/platform/http/types'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import Exercise from '../exercise.vue'

let kit: TestKit

/** The service's side: the whole list of the mode, paged as the service pages it. */
interface FakeList {
  /**
   * The delete endpoints put a filtered array here, so a test can read what the service still
   * holds.
   */
  items: QuestionRecord[]
  /**
   * Sent back unchanged; 0 also limits the pages to the first ten items.
   */
  flag?: number
  /** Answer the page under `data.page`, as the practice list does. */
  nested?: boolean
  /** Favourites already held by the user. */
  favourites?: Set<number>
}
let list: FakeList
/**
 * While set, `answer` waits for it before replying, which keeps a request in flight for as long as
 * a test needs.
 */
let hold: Promise<void> | undefined

const ok = (data: unknown) => ({ status: 200, data: { code: 200, msg: '', data } })
/**
 * A refusal is HTTP 200 with code 500 in the body, so it exercises the service's own "no" and not
 * a transport failure.
 */
const refused = (msg: string) => ({ status: 200, data: { code: 500, msg, data: null } })
/**
 * Single choice with B as the right answer unless overridden, so a tap on the fourth option (D) is
 * a wrong one.
 */
const question = (n: number, over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id: n,
  type: 1,
  description: `第${n}道`,
  opA: '甲',
  opB: '乙',
  opC: '丙',
  opD: '丁',
  answer: 'B',
  subjectId: 7,
  ...over,
})
/**
 * Keeps three ids apart: for n = 5 the record is 505, the question 5 and the wrong-answer entry
 * 905. A request built from another id field then fails the path assertion.
 */
const wrong = (n: number) => question(n, { id: 500 + n, exercisesId: n, wrongExercisesId: 900 + n })
const many = (count: number, make = (n: number) => question(n)) => Array.from({ length: count }, (_, i) => make(i + 1))

/**
 * Pages count from 1: current 3 with size 2 slices indexes 4 and 5, the fifth and sixth items. A
 * page past the end gives empty records, not an error.
 */
function pageOf(body: { current: number; size: number }) {
  const visible = list.flag === 0 ? list.items.slice(0, 10) : list.items
  const records = visible.slice((body.current - 1) * body.size, body.current * body.size)
  // `total` counts the items hidden by flag 0 too, so with 12 items the screen is told 12 although
  // only 10 can be fetched.
  const page = { records, total: list.items.length }
  return list.nested ? { flag: list.flag, page } : { flag: list.flag, ...page }
}

async function answer(options: HttpRequestOptions) {
  const url = new URL(options.url, 'http://app.test')
  const ids = (name: string) => (url.searchParams.get(name) ?? '').split(',')
  // Waiting comes before the switch, so the reply reflects the list as it is when the hold is
  // released.
  if (hold) await hold
  switch (url.pathname) {
    case '/api/exercises/page':
    case '/api/exercise/collect/page':
    case '/exercise/history/query/wrongDataPage':
      return ok(pageOf(options.data as { current: number; size: number }))
    case '/api/exercise/collect/add': {
      const id = Number(url.searchParams.get('exerciseId'))
      // The text has to equal `ALREADY_FAVOURITE` exactly, since the screen recognises this
      // refusal by its message.
      if (list.favourites?.has(id)) return refused('该题目已经收藏,请勿重复操作')
      list.favourites?.add(id)
      return ok(null)
    }
    case '/api/exercise/collect/delete':
      // Matches on the question id first, the same preference `toPracticeQuestion` applies, so a
      // favourite with id 301 and exercisesId 1 goes with `ids=1`.
      list.items = list.items.filter((item) => !ids('ids').includes(String(item.exercisesId ?? item.id)))
      return ok(null)
    case '/exercise/history/delete/wrongData':
      list.items = list.items.filter((item) => !ids('wrongExercisesOIds').includes(String(item.wrongExercisesId)))
      return ok(null)
    default:
      // The refusal names the path, so a request to an unexpected endpoint can be recognised in
      // the failure.
      return refused(`unexpected ${url.pathname}`)
  }
}

/**
 * Advancing by zero milliseconds lets pending promise callbacks and timers already due run without
 * moving the clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Decoded, so an id list can be compared with plain commas whether or not the request escaped
 * them.
 */
const paths = () =>
  kit.http.requests.map((request) => {
    const url = new URL(request.url, 'http://app.test')
    return decodeURIComponent(url.pathname + url.search)
  })
/**
 * Only requests with a body count. The add and delete calls carry their ids in the query, which
 * leaves the page numbers in the order they were asked for.
 */
const pagesAsked = () => kit.http.requests.filter((request) => request.data).map((request) => (request.data as { current: number }).current)

/**
 * The entry travels as URI-encoded JSON in the `event` query, the form `parseEntry` reads. On
 * return the first page has been answered.
 */
async function open(event: object) {
  const { wrapper } = mountScreen(Exercise, `pages-user/exercise?event=${encodeURIComponent(JSON.stringify(event))}`)
  await settle()
  return wrapper as VueWrapper
}
/**
 * Matches part of the text: '收藏' also finds the tab once it reads '已收藏', and '/' finds the counter
 * such as '1/ 5'.
 */
const tab = (wrapper: VueWrapper, label: string) => wrapper.findAll('.exercise__tab').find((item) => item.text().includes(label))!
const tap = async (wrapper: VueWrapper, label: string) => {
  await tab(wrapper, label).trigger('click')
  await settle()
}
const shownNumber = (wrapper: VueWrapper) => wrapper.find('.exercise__number').text()
const counter = (wrapper: VueWrapper) => tab(wrapper, '/').text()
/**
 * Counts the answer card's circles, one per loaded question, so the tests tap the counter first to
 * open the card.
 */
const descriptions = (wrapper: VueWrapper) => wrapper.findAll('.answer-card__circle').length
const lastToast = () => kit.feedback.toasts().at(-1)

beforeEach(() => {
  // Fake timers go in before the kit and the screen, so timers these start later are under the
  // test's control.
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  // The user id 42 set here is the one the first page request is expected to carry.
  kit.storage.setItem('personage', JSON.stringify({ userId: 42, realAuthState: 1 }))
  hold = undefined
  list = { items: many(5), flag: 2, nested: true, favourites: new Set() }
  kit.http.onRequest = answer
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('practice paging', () => {
  it('asks two questions at a time with the page query, and moves on through loaded and fetched ones', async () => {
    const wrapper = await open({ myType: 1, subjectId: 7 })
    expect(kit.http.requests[0].data).toEqual({ type: 1, current: 1, size: 2, subjectId: 7, userId: 42 })
    expect([shownNumber(wrapper), counter(wrapper)]).toEqual(['第 1 题', '1/ 5'])
    // Question 2 came with page 1, so this tap sends nothing; only the step to question 3 needs
    // page 2.
    await tap(wrapper, '下一题')
    expect(kit.http.requests).toHaveLength(1)
    await tap(wrapper, '下一题')
    expect([pagesAsked(), shownNumber(wrapper), counter(wrapper)]).toEqual([[1, 2], '第 3 题', '3/ 5'])
  })

  it('stops at the last question of the total', async () => {
    const wrapper = await open({ myType: 1, subjectId: 7 })
    // Four taps go from question 1 to 5 and fetch pages 2 and 3 on the way. The fifth is stopped
    // by the total, so page 4 is not asked for.
    for (let step = 0; step < 4; step += 1) await tap(wrapper, '下一题')
    expect(shownNumber(wrapper)).toBe('第 5 题')
    await tap(wrapper, '下一题')
    expect([lastToast(), pagesAsked()]).toEqual(['已是最后一题，暂无更多数据', [1, 2, 3]])
  })

  // Flag 0 stops at question 10; flag 2 and a missing flag both let the user go on to 11.
  it.each([
    [0, '暂无更多数据,想看更多题目请先解锁项目', '第 10 题'],
    [2, undefined, '第 11 题'],
    [undefined, undefined, '第 11 题'],
  ])('with the preview flag %j, "下一题" on the 10th question toasts %j', async (flag, toast, shown) => {
    // Twelve items put the total beyond the preview limit, so the preview check is what stops the
    // user. Without `nested` the records lie directly under `data`, the other answer shape the
    // screen accepts.
    list = { items: many(12), flag, nested: false }
    const wrapper = await open({ myType: 1, subjectId: 7 })
    // Nine taps reach question 10; the tenth is the one the table describes.
    for (let step = 0; step < 10; step += 1) await tap(wrapper, '下一题')
    expect([lastToast(), shownNumber(wrapper)]).toEqual([toast, shown])
  })

  it('sends one request for a second "下一题" while the first is under way', async () => {
    const wrapper = await open({ myType: 1, subjectId: 7 })
    // Uses up the loaded question 2, so the next tap has to fetch page 2.
    await tap(wrapper, '下一题')
    let release!: () => void
    hold = new Promise((resolve) => (release = resolve))
    // Triggered directly and not through `tap`, so that the second click comes while the first
    // request is still held.
    await tab(wrapper, '下一题').trigger('click')
    await tab(wrapper, '下一题').trigger('click')
    release()
    hold = undefined
    await settle()
    expect([pagesAsked(), shownNumber(wrapper)]).toEqual([[1, 2], '第 3 题'])
  })

  it('adds nothing for a page of questions already loaded', async () => {
    // With two per page, page 2 repeats questions 1 and 2. The second tap fetches it, finds
    // nothing new and stays on question 2, with two circles in the card.
    list.items = [question(1), question(2), question(1), question(2), question(3)]
    const wrapper = await open({ myType: 1, subjectId: 7 })
    await tap(wrapper, '下一题')
    await tap(wrapper, '下一题')
    await tap(wrapper, '/')
    expect([shownNumber(wrapper), descriptions(wrapper)]).toEqual(['第 2 题', 2])
  })

  it('toasts "已是第一题" on the first question', async () => {
    const wrapper = await open({ myType: 1, subjectId: 7 })
    await tap(wrapper, '上一题')
    expect(kit.feedback.history.at(-1)).toEqual({ kind: 'toast', options: { title: '已是第一题', icon: 'none', duration: 2000 } })
  })

  it('offers "获取更多" while fewer are loaded than the total, and keeps the position', async () => {
    const wrapper = await open({ myType: 1, subjectId: 7 })
    await tap(wrapper, '/')
    expect(wrapper.find('.answer-card__title').text()).toBe('题卡 1 / 5')
    // Two questions are loaded at first; page 2 makes four and page 3 the fifth. Loaded then
    // equals the total, and the button disappears.
    for (const expected of [4, 5]) {
      await wrapper.find('.answer-card__more').trigger('click')
      await settle()
      expect(descriptions(wrapper)).toBe(expected)
    }
    expect([wrapper.find('.answer-card__more').exists(), shownNumber(wrapper)]).toEqual([false, '第 1 题'])
    await wrapper.findAll('.answer-card__circle')[4].trigger('click')
    expect(shownNumber(wrapper)).toBe('第 5 题')
  })
})

describe('answering', () => {
  it('colours the options and the answer card as the judging table says', async () => {
    list.items = [question(1), question(2, { type: 2, answer: 'A,C' })]
    const wrapper = await open({ myType: 1, subjectId: 7 })
    const optionClasses = () =>
      wrapper.findAll('.exercise__option').map((option) => option.classes().find((name) => name.startsWith('exercise__option--')))
    // D is tapped first and fixes the answer; the tap on A after it must change nothing.
    await wrapper.findAll('.exercise__option')[3].trigger('click')
    await wrapper.findAll('.exercise__option')[0].trigger('click')
    expect(optionClasses()).toEqual([
      'exercise__option--plain',
      'exercise__option--right',
      'exercise__option--plain',
      'exercise__option--wrong',
    ])
    // the same verdict for a screen reader: which option was picked, which is right, which wrong
    const spoken = () =>
      wrapper.findAll('.exercise__option').map((option) => [
        option.attributes('role'),
        option.attributes('aria-checked'),
        option
          .findAll('.exercise__spoken')
          .map((text) => text.text())
          .join(''),
      ])
    // Only D is announced as checked: B is spoken as the right answer without being presented as
    // the user's pick.
    expect(spoken()).toEqual([
      ['radio', 'false', ''],
      ['radio', 'false', '正确答案'],
      ['radio', 'false', ''],
      ['radio', 'true', '答错'],
    ])

    await tap(wrapper, '下一题')
    // C before A, the reverse of the stored 'A,C', shows that the order of ticking does not affect
    // the verdict.
    await wrapper.findAll('.exercise__option')[2].trigger('click')
    await wrapper.findAll('.exercise__option')[0].trigger('click')
    expect(spoken().map(([role, checked]) => [role, checked])).toEqual([
      ['checkbox', 'true'],
      ['checkbox', 'false'],
      ['checkbox', 'true'],
      ['checkbox', 'false'],
    ])
    await wrapper.find('.exercise__confirm').trigger('click')
    expect(wrapper.find('.exercise__confirm').exists()).toBe(false)
    await tap(wrapper, '/')
    expect(
      wrapper.findAll('.answer-card__circle').map((circle) => circle.classes().find((name) => /--(plain|right|wrong)$/.test(name))),
    ).toEqual(['answer-card__circle--wrong', 'answer-card__circle--right'])
  })

  it('shows the answer and the explanation in memorise mode only', async () => {
    // Nothing is tapped in this test, so the answer shown later comes from the mode switch alone.
    list.items = [question(1, { answerContent: '乙是对的' })]
    const wrapper = await open({ myType: 1, subjectId: 7 })
    expect(wrapper.find('.exercise__analysis').exists()).toBe(false)
    await wrapper.findAll('.exercise__mode')[1].trigger('click')
    expect(wrapper.find('.exercise__right').text()).toBe('正确答案： B')
    expect(wrapper.find('.exercise__explanation').text()).toBe('解析：乙是对的')
  })
})

describe('favourites', () => {
  it('marks a favourite, and takes the "already a favourite" refusal as done without a toast', async () => {
    // The service already holds question 2 while its record arrives unmarked. Adding question 1
    // succeeds and adding 2 is refused, yet both must end up marked.
    list.favourites = new Set([2])
    const wrapper = await open({ myType: 1, subjectId: 7 })
    await tap(wrapper, '收藏')
    expect([tab(wrapper, '收藏').text(), paths().at(-1)]).toEqual(['已收藏', '/api/exercise/collect/add?exerciseId=1&subjectId=7'])
    await tap(wrapper, '下一题')
    await tap(wrapper, '收藏')
    expect([tab(wrapper, '收藏').text(), kit.feedback.toasts()]).toEqual(['已收藏', []])
  })

  it('shows any other refusal and leaves the mark off', async () => {
    const wrapper = await open({ myType: 1, subjectId: 7 })
    // Swapped only after opening, so the first page still loads and just the favourite request is
    // refused.
    kit.http.onRequest = () => refused('题目不存在')
    await tap(wrapper, '收藏')
    expect([tab(wrapper, '收藏').text(), kit.feedback.toasts()]).toEqual(['收藏', ['题目不存在']])
  })

  it('opens the favourites without a subject, marked, and un-marks one with a refetch of the page reached', async () => {
    list = { items: many(4, (n) => question(n, { id: 300 + n, exercisesId: n })), flag: 2 }
    const wrapper = await open({ myType: 1001 })
    expect(kit.http.requests[0].data).toMatchObject({ type: 1001, subjectId: '' })
    expect(kit.http.requests[0].url).toContain('/api/exercise/collect/page')
    expect(tab(wrapper, '收藏').text()).toBe('已收藏')
    await tap(wrapper, '收藏')
    // Removing 1 leaves 2, 3 and 4 on the service. The refetched page 1 holds 2 and 3, of which 3
    // is appended. Question 1 stays on screen unmarked, and the total drops to 3.
    expect(paths().slice(1)).toEqual(['/api/exercise/collect/delete?ids=1', '/api/exercise/collect/page'])
    expect([tab(wrapper, '收藏').text(), shownNumber(wrapper), counter(wrapper)]).toEqual(['收藏', '第 1 题', '1/ 3'])
  })

  it('deletes a favourite after the question "是否确认删除?"', async () => {
    list = { items: many(3, (n) => question(n, { id: 300 + n, exercisesId: n })), flag: 2 }
    const wrapper = await open({ myType: 1001 })
    await wrapper.find('.exercise__delete').trigger('click')
    await settle()
    expect(kit.feedback.history.find((item) => item.kind === 'modal')).toEqual({
      kind: 'modal',
      options: { title: '提示', content: '是否确认删除?' },
    })
    expect(paths()).toContain('/api/exercise/collect/delete?ids=1')
    // Unlike un-marking, deleting rebuilds the list: question 2 takes the first place and the
    // total is 2.
    expect([lastToast(), counter(wrapper), wrapper.find('.exercise__description').text()]).toEqual(['删除成功', '1/ 2', '第2道'])
  })
})

describe('wrong answers', () => {
  async function openWrong(count: number, steps: number) {
    list = { items: many(count, wrong), flag: 2 }
    const wrapper = await open({ myType: 1000, subjectId: 88 })
    for (let step = 0; step < steps; step += 1) await tap(wrapper, '下一题')
    // Drops the requests made while paging, so the assertions see only what the deletion causes.
    kit.http.requests.length = 0
    return wrapper
  }

  it('deletes only the shown record on page 3, then reloads pages 1 to 3 in order without gaps', async () => {
    const wrapper = await openWrong(9, 4)
    expect(shownNumber(wrapper)).toBe('第 5 题')
    await wrapper.find('.exercise__delete').trigger('click')
    await settle()
    expect(paths()[0]).toBe('/exercise/history/delete/wrongData?wrongExercisesOIds=905')
    // Four steps with two per page had reached page 3, so three pages are reloaded.
    expect(pagesAsked()).toEqual([1, 2, 3])
    await tap(wrapper, '/')
    expect(wrapper.findAll('.answer-card__circle')).toHaveLength(6)
    // The reload holds 1, 2, 3, 4, 6 and 7. The position stays at index 4, where question 6 has
    // taken the place of 5.
    expect([shownNumber(wrapper), wrapper.find('.exercise__description').text(), counter(wrapper)]).toEqual(['第 5 题', '第6道', '5/ 8'])
    await tap(wrapper, '下一题')
    await tap(wrapper, '下一题')
    // Question 7 is already loaded; the second step fetches page 4, which starts with 8 now that
    // the list is one shorter.
    expect([pagesAsked(), wrapper.find('.exercise__description').text()]).toEqual([[1, 2, 3, 4], '第8道'])
  })

  it('keeps the position within the list when the reload returns fewer questions', async () => {
    const wrapper = await openWrong(5, 4)
    await wrapper.find('.exercise__delete').trigger('click')
    await settle()
    // Page 3 is empty after the deletion, so four questions remain and index 4 is pulled back to
    // 3.
    expect([shownNumber(wrapper), wrapper.find('.exercise__description').text(), counter(wrapper)]).toEqual(['第 4 题', '第4道', '4/ 4'])
  })

  it('"清空" after paging deletes every wrong answer of the paper, loaded or not', async () => {
    // Two steps load questions 1 to 4 only; ids 905 to 907 have to be collected from the service.
    const wrapper = await openWrong(7, 2)
    await wrapper.find('.exercise__clear').trigger('click')
    await settle()
    expect(kit.feedback.history.find((item) => item.kind === 'modal')).toMatchObject({ options: { content: '是否确认全部清空' } })
    expect(paths()).toContain('/exercise/history/delete/wrongData?wrongExercisesOIds=901,902,903,904,905,906,907')
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据')
    expect(wrapper.find('.exercise__clear').exists()).toBe(false)
  })

  it('after "清空" was cancelled, "删除" deletes only the shown question', async () => {
    const wrapper = await openWrong(4, 1)
    // Answers the two dialogs in turn: the "清空" question is cancelled, the "删除" question
    // confirmed.
    kit.feedback.modalAnswers = [false, true]
    await wrapper.find('.exercise__clear').trigger('click')
    await settle()
    // The ids are collected only after confirmation, so cancelling sends no request.
    expect(kit.http.requests).toHaveLength(0)
    await wrapper.find('.exercise__delete').trigger('click')
    await settle()
    expect(paths()[0]).toBe('/exercise/history/delete/wrongData?wrongExercisesOIds=902')
    expect(list.items.map((item) => item.wrongExercisesId)).toEqual([901, 903, 904])
  })

  it('shows "暂无数据" and no "清空" without wrong answers', async () => {
    list = { items: [], flag: 2 }
    const wrapper = await open({ myType: 1000, subjectId: 88 })
    expect(kit.http.requests[0].url).toContain('/exercise/history/query/wrongDataPage')
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据')
    expect(wrapper.find('.exercise__clear').exists()).toBe(false)
  })
})
