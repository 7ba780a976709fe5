/*
 * Checks the timed exam at two levels: the judging and summary functions directly on items, and
 * the mounted screen against a scripted service under fake timers. A screen test calls serve
 * before openExam, because serve scripts the replies and empties the recorded request bodies in
 * calls. Taps on the document then drive the screen, and the assertions read the DOM, the route
 * stack, the toasts, the storage and the requests. The kit and the clock are set up anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { deferred, pathOf, scriptService, type Scripted } from '@/api/fake-service'
import type { ExamHistoryBody, ExamQuestion, ScoreQuery } from '@/api/types/exam'
import { buildPageUrl } from '@/platform/pages'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import TimeLimit from '../timeLimit.vue'
import { confirmTicks, examItemOf, scoreQueryOf, summaryOf, toggleTick, answerSingle, appendNewItems, type ExamItem } from './exam-paper'

const MINUTE = 60_000
const RANDOM = '/api/exercises/random/exercises'
const SESSION = '/api/exercises/random/session'
const SCORE = '/api/exercises/calculate/score'
const ADD_HISTORY = '/exercise/history/addHistory'

/**
 * A judgement (type 3) gets empty C and D options. Fields in extra are spread last, so they
 * override the defaults.
 */
const question = (id: number, type: number, answer: string, extra: Partial<ExamQuestion> = {}): ExamQuestion => ({
  id,
  type,
  description: `第${id}题的题干`,
  opA: '甲',
  opB: '乙',
  opC: type === 3 ? '' : '丙',
  opD: type === 3 ? '' : '丁',
  answer,
  subjectId: 40,
  ...extra,
})

/** Single (answer A), multiple (B,D), judgement (B). */
const paper = [question(11, 1, 'A'), question(12, 2, 'B,D'), question(13, 3, 'B')]

let kit: TestKit
let calls: Record<string, unknown[]>

/**
 * For the score and history paths a function handler runs once per request, so its reply can
 * change between tries or be a pending promise; another value is returned as it is. Calling serve
 * again replaces calls, so bodies recorded earlier are gone from it, while kit.http.requests is a
 * separate record.
 */
function serve(questions: ExamQuestion[], handlers: Record<string, Scripted | (() => unknown)> = {}) {
  calls = { [SCORE]: [], [ADD_HISTORY]: [] }
  scriptService(kit, {
    [RANDOM]: questions,
    // by default the service's session leaves the time to the launch's limit
    [SESSION]: handlers[SESSION] ?? { sessionId: 77, startTime: '2026-01-05 09:00:00', deadlineTime: null, remainingMs: null },
    [SCORE]: (request: { data?: unknown }) => {
      // Recorded before the handler runs, so a request that is answered with a failure is in the
      // list too.
      calls[SCORE].push(request.data)
      const handler = handlers[SCORE]
      return typeof handler === 'function' ? handler() : (handler ?? 7)
    },
    [ADD_HISTORY]: (request: { data?: unknown }) => {
      calls[ADD_HISTORY].push(request.data)
      const handler = handlers[ADD_HISTORY]
      return typeof handler === 'function' ? handler() : (handler ?? null)
    },
  })
}

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run without moving the
 * clock; nextTick then lets Vue write the result to the DOM. Assertions made without it could
 * still read the old screen.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/**
 * Puts the start page under the exam, so that going back has a page to land on. The timer is in
 * minutes, and 0 means no limit.
 */
async function openExam(timer: number) {
  kit.stack.open('pages-user/StartExamination')
  const url = buildPageUrl('pages-user/timeLimit', { subjectList: JSON.stringify({ subjectId: 5, subjectName: '低压电工模拟一', timer }) })
  const mounted = mountScreen(TimeLimit, url)
  await settle()
  return mounted.wrapper
}

type Wrapper = Awaited<ReturnType<typeof openExam>>
const body = () => document.body
const popupTitle = () => body().querySelector('.exam__summary-title')?.textContent ?? null
/**
 * A closed popup may still be in the DOM with display none, so being found is not enough to count
 * as shown.
 */
const summaryShown = () => {
  const popup = body().querySelector<HTMLElement>('.exam__summary')
  return popup !== null && popup.style.display !== 'none'
}
const dialogShown = () => {
  const dialog = body().querySelector<HTMLElement>('.van-dialog')
  return dialog !== null && dialog.style.display !== 'none'
}
/**
 * Matches the whole trimmed text and searches the document rather than the wrapper. It does not
 * look at visibility, so a button inside a hidden popup is found as well.
 */
const buttonByText = (text: string) =>
  [...body().querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === text)

async function tap(text: string) {
  const button = buttonByText(text)
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  await settle()
}
/**
 * The label is a prefix such as "B.", since the option's text goes on after the letter.
 */
async function tapOption(wrapper: Wrapper, label: string) {
  const option = wrapper.findAll('.exam__option').find((node) => node.text().startsWith(label))
  if (!option) throw new Error(`no option ${label}`)
  await option.trigger('click')
  await settle()
}
async function confirmDialog() {
  body().querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
  await settle()
}
/**
 * Compares by prefix, so a path followed by a query string such as "?subjectId=5" still counts.
 */
const requestsTo = (path: string) => kit.http.requests.filter((request) => pathOf(request).startsWith(path))
const route = () => kit.stack.currentRoute()

beforeEach(() => {
  vi.useFakeTimers()
  // 01:00 UTC is 09:00 at UTC+8, which agrees with the startTime of the default session in serve.
  // The fake timers have to be on before the time is set.
  vi.setSystemTime(Date.UTC(2026, 0, 5, 1, 0, 0))
  kit = installTestKit()
  kit.stack.launch()
})
afterEach(() => {
  // The helpers search the whole document, so a popup left behind would be found by the next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const item = (record: ExamQuestion) => examItemOf(record)

describe('judging in the exam', () => {
  const multi = () => item(question(12, 2, 'B,D'))
  // Toggles the letters one after another on a new item, so a letter given twice cancels itself:
  // B, B ends with nothing ticked.
  const tick = (letters: string[]) => letters.reduce((current, letter) => toggleTick(current, letter), multi())

  // The set of ticks must equal the answer: order does not matter, while a missing letter or one
  // too many makes it wrong.
  it.each([
    { ticks: 'B and D', letters: ['B', 'D'], right: true },
    { ticks: 'D then B', letters: ['D', 'B'], right: true },
    { ticks: 'B alone', letters: ['B'], right: false },
    { ticks: 'B, D and A', letters: ['B', 'D', 'A'], right: false },
  ])('judges a multiple choice "B,D" ticked $ticks as right: $right', ({ letters, right }) => {
    expect(confirmTicks(tick(letters))).toMatchObject({ done: true, right, mistakeGroup: false })
  })

  it('leaves a multiple choice confirmed with nothing ticked open, and locks the ticks once confirmed', () => {
    expect(confirmTicks(multi())).toBeNull()
    expect(confirmTicks(tick(['B', 'B']))).toBeNull()
    const confirmed = confirmTicks(tick(['B']))!
    // toBe compares identity: a confirmed item comes back as the same object, not as an equal
    // copy.
    expect(toggleTick(confirmed, 'D')).toBe(confirmed)
  })

  it('lets a later tap replace a single answer and its judgement', () => {
    // B is judged wrong against the answer A, and the later tap on A turns the same item right. A
    // single answer is not locked by being done, unlike a confirmed multiple choice.
    const wrong = answerSingle(item(paper[0]), 'B')
    expect(wrong).toMatchObject({ chosen: 'B', done: true, right: false })
    expect(answerSingle(wrong, 'A')).toMatchObject({ chosen: 'A', right: true })
  })

  it('takes the question id from exercisesId and adds a question once', () => {
    // The first record takes 21 from exercisesId although its id is 1, so the second record, with
    // id 21, is a duplicate and is dropped. That leaves 21 and 22.
    const items = appendNewItems([], [question(1, 1, 'A', { exercisesId: 21 }), question(21, 1, 'A'), question(22, 3, 'A')])
    expect(items.map((entry) => entry.id)).toEqual([21, 22])
    // Question 22 is a judgement: its options carry fixed labels instead of the texts in opA and
    // opB.
    expect(items[1].options.map((option) => option.label)).toEqual(['A.  正确', 'B.  错误'])
  })
})

describe('the exam summary', () => {
  // The types cycle with the index: 100 is single, 101 multiple, 102 judgement, 103 single again,
  // and so on up to 109.
  const ten = Array.from({ length: 10 }, (_, index) => item(question(100 + index, (index % 3) + 1, index % 3 === 1 ? 'A,B' : 'A')))
  // Sets the outcome directly instead of judging, so the ticks of a multiple choice stay empty and
  // the letter C is what single choices and judgements report.
  const answer = (entry: ExamItem, right: boolean): ExamItem => ({ ...entry, done: true, right, chosen: 'C' })

  it('sorts 10 questions of which 6 are done into disjoint lists in question order', () => {
    // 101 is a multiple choice with nothing ticked: its wrong entry holds no letters
    const items = ten.map((entry, index) => (index < 6 ? answer(entry, index % 2 === 0) : entry))
    const summary = summaryOf(items)
    expect(summary.doneQuestions).toHaveLength(6)
    expect(summary.undoneIds).toEqual([106, 107, 108, 109])
    expect(summary.rightIds).toEqual([100, 102, 104])
    expect(summary.wrongIds).toEqual([101, 103, 105])
    expect(summary.wrongEntries).toEqual([
      { exercisesId: 101, wrongExercisesOption: '' },
      { exercisesId: 103, wrongExercisesOption: 'C' },
      { exercisesId: 105, wrongExercisesOption: 'C' },
    ])
    const all = [...summary.rightIds, ...summary.wrongIds, ...summary.undoneIds]
    // 3 right, 3 wrong and 4 undone ids make 10; a set of the same size shows that no id sits in
    // two lists.
    expect(new Set(all).size).toBe(10)
    // 100 single, 102 judgement, 104 multiple
    expect(scoreQueryOf(summary, 5)).toEqual({ radio: 1, multipleChoice: 1, determine: 1, subjectId: 5 })
  })

  it('counts nothing right when nothing was answered right', () => {
    const summary = summaryOf(ten.map((entry, index) => (index < 3 ? answer(entry, false) : entry)))
    // With no right answers the three counts are still present as 0, and the joined id list is the
    // empty string rather than being absent.
    expect(scoreQueryOf(summary, 5)).toEqual({ radio: 0, multipleChoice: 0, determine: 0, subjectId: 5 })
    expect(summary.rightIds.join(',')).toBe('')
  })
})

describe('taking the exam', () => {
  it('judges each answer, moves on, and hands in through the service, then shows the result in place of the exam', async () => {
    serve(paper)
    const wrapper = await openExam(30)
    expect(wrapper.find('.exam__progress').text()).toBe('1/ 3')
    expect(wrapper.find('.exam__countdown').text()).toBe('00:30:00')

    await tapOption(wrapper, 'B.') // single, wrong
    expect(wrapper.find('.exam__headline').text()).toContain('第 2 题')
    // Ticking does not move on to the next question, so D and B both land on question 12;
    // confirming is what judges it and moves on.
    await tapOption(wrapper, 'D.')
    await tapOption(wrapper, 'B.')
    await tap('确认')
    await tapOption(wrapper, 'A.') // judgement, wrong; the last question
    expect(kit.feedback.toasts().at(-1)).toBe('这是最后一题')
    expect(wrapper.find('.exam__headline').text()).toContain('第 3 题')

    await tap('交卷')
    expect(popupTitle()).toBe('交卷')
    expect(wrapper.findAll('.exam__summary-value').map((node) => node.text())).toEqual(['3', '0'])
    // Handing in takes two steps: this button just opens the confirmation, and the requests go out
    // after that is confirmed.
    await tap('现在交卷')
    expect(dialogShown()).toBe(true)
    await confirmDialog()

    // The launch carried subjectId as the number 5; reading the address turns it into the text
    // '5', which is what the service gets.
    expect(calls[SCORE]).toEqual([{ radio: 0, multipleChoice: 1, determine: 0, subjectId: '5' } satisfies ScoreQuery])
    const sent = calls[ADD_HISTORY][0] as ExamHistoryBody
    // Question 12, ticked D then B, is right. Question 11 was answered B instead of A and 13 A
    // instead of B, so both are listed as wrong with the tapped letter. The 7 is the default score
    // reply from serve.
    expect(sent).toMatchObject({
      subjectId: '5',
      subjectName: '低压电工模拟一',
      score: 7,
      correct: '12',
      wrongQuestion: '11,13',
      notDone: '',
      wrongExercisesDateVOList: [
        { exercisesId: 11, wrongExercisesOption: 'B' },
        { exercisesId: 13, wrongExercisesOption: 'A' },
      ],
      startTime: '2026-01-05 09:00:00',
    })
    // toMatchObject ignores extra fields, so the absence of this one needs its own check.
    expect(sent).not.toHaveProperty('userId')
    expect(route()).toBe('pages-user/consequence')
    expect(kit.stack.top()?.query).toEqual({ container: '5' })
    // replaced, not pushed: back from the result is the exam start
    expect(kit.stack.state.pages.map((page) => page.route).slice(-2)).toEqual(['pages-user/StartExamination', 'pages-user/consequence'])
  })

  it('says so at the ends of the exam and without questions', async () => {
    serve(paper)
    await openExam(30)
    await tap('上一题')
    await tap('下一题')
    await tap('下一题')
    await tap('下一题')
    // Three taps forward from question 1 give two moves and one hint. The exact list also shows
    // that the moves themselves say nothing.
    expect(kit.feedback.toasts()).toEqual(['已是第一题', '这是最后一题'])

    // Removes the first screen's markup, so that document-wide lookups cannot hit it once the
    // second exam is mounted.
    document.body.innerHTML = ''
    serve([])
    const empty = await openExam(30)
    expect(empty.text()).toContain('暂无数据')
    // With no questions there is nothing to hand in, so the arrow goes back instead of opening the
    // summary.
    await empty.find('.pelvoro__back').trigger('click')
    expect(route()).toBe('pages-user/StartExamination')
  })
})

describe('the time limit', () => {
  it('counts down to the deadline and then asks only to hand in', async () => {
    serve(paper)
    const wrapper = await openExam(30)
    await vi.advanceTimersByTimeAsync(29 * MINUTE)
    expect(wrapper.find('.exam__countdown').text()).toBe('00:01:00')
    expect(summaryShown()).toBe(false)
    // the count-down checks the clock each frame: the deadline is met within one
    await vi.advanceTimersByTimeAsync(MINUTE + 20)
    await nextTick()
    expect(popupTitle()).toBe('时间到了')
    expect(buttonByText('继续答题')).toBeUndefined()
    // Running out of time sends nothing by itself; the user still has to hand in.
    expect(calls[ADD_HISTORY]).toEqual([])
    // the answers are locked: a tap on an option changes nothing
    await tapOption(wrapper, 'A.')
    expect(wrapper.find('.exam__headline').text()).toContain('第 1 题')
  })

  const cardShown = () => {
    const card = body().querySelector<HTMLElement>('.answer-card')
    return card !== null && card.style.display !== 'none'
  }

  // Each row opens one overlay before the deadline. The time-out has to close the confirmation and
  // the card, or they would lie over the summary that now asks to hand in.
  it.each([
    ['the summary the user opened', async () => tap('交卷'), summaryShown],
    [
      'the confirmation',
      async () => {
        await tap('交卷')
        await tap('现在交卷')
      },
      dialogShown,
    ],
    ['the answer card', async () => tap('题卡'), cardShown],
  ])('comes up over %s when the time runs out, and the exam can still be handed in', async (_name, open, openShown) => {
    serve(paper)
    await openExam(1)
    await open()
    expect(openShown()).toBe(true)
    // The extra 300 ms is longer than the 250 ms between two looks at the clock, so a tick falls
    // after the deadline.
    await vi.advanceTimersByTimeAsync(MINUTE + 300)
    await nextTick()
    expect(popupTitle()).toBe('时间到了')
    expect(dialogShown()).toBe(false)
    expect(cardShown()).toBe(false)
    expect(buttonByText('继续答题')).toBeUndefined()
    // The time-out locks the answers but not the submission, so both steps of handing in still
    // work.
    await tap('现在交卷')
    await confirmDialog()
    expect(calls[ADD_HISTORY]).toHaveLength(1)
    expect(route()).toBe('pages-user/consequence')
  })

  it('opens the summary from the back arrow while the time runs', async () => {
    serve(paper)
    const wrapper = await openExam(30)
    await wrapper.find('.pelvoro__back').trigger('click')
    await settle()
    expect(popupTitle()).toBe('交卷')
    expect(route()).toBe('pages-user/timeLimit')
    await tap('继续答题')
    expect(summaryShown()).toBe(false)
  })

  it('fires nothing once the exam was left by the back gesture', async () => {
    serve(paper)
    await openExam(1)
    // Goes back on the stack directly, past the screen's own arrow, which would open the summary
    // while the time runs.
    kit.stack.back()
    expect(route()).toBe('pages-user/StartExamination')
    // Twice the one-minute limit, so a count-down that was still alive would have fired by now.
    await vi.advanceTimersByTimeAsync(2 * MINUTE)
    expect(summaryShown()).toBe(false)
    expect(requestsTo(SCORE)).toEqual([])
  })

  it("counts down from the service's time left, and a change of the phone's clock changes nothing", async () => {
    serve(paper, {
      [SESSION]: { sessionId: 77, startTime: '2026-01-05 08:50:00', deadlineTime: '2026-01-05 09:20:00', remainingMs: 20 * MINUTE },
    })
    const wrapper = await openExam(30)
    // The service's 20 minutes win over the 30 of the launch; the launch's limit counts only when
    // remainingMs is null or no session came back.
    expect(wrapper.find('.exam__countdown').text()).toBe('00:20:00')
    // Three hours forward would be past the deadline on the wall clock. The count-down reads
    // performance.now, which setting the system time does not move, so just the one second
    // advanced below is taken off.
    vi.setSystemTime(Date.now() + 3 * 60 * MINUTE)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.exam__countdown').text()).toBe('00:19:59')
    expect(summaryShown()).toBe(false)
    vi.setSystemTime(Date.now() - 6 * 60 * MINUTE)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.exam__countdown').text()).toBe('00:19:58')
    await tap('交卷')
    await tap('现在交卷')
    await confirmDialog()
    // The start sent is the one the service gave, not the device's time at opening.
    expect((calls[ADD_HISTORY][0] as ExamHistoryBody).startTime).toBe('2026-01-05 08:50:00')
  })

  it('has no count-down and no time-out without a time limit, and the back arrow leaves', async () => {
    serve(paper)
    // A timer of 0 means no limit, so the count-down is not started, and three hours later there
    // is still no time-out.
    const wrapper = await openExam(0)
    expect(wrapper.find('.exam__countdown').exists()).toBe(false)
    expect(wrapper.find('.exam__clock').text()).toBe('不限时')
    await vi.advanceTimersByTimeAsync(3 * 60 * MINUTE)
    expect(summaryShown()).toBe(false)
    await wrapper.find('.pelvoro__back').trigger('click')
    expect(route()).toBe('pages-user/StartExamination')
  })
})

describe('handing in', () => {
  it('sends one score and one history for a double tap while the first is under way', async () => {
    // Holds the score reply back, so the submission stays under way until resolve is called.
    const held = deferred<number>()
    serve(paper, { [SCORE]: () => held.promise })
    await openExam(30)
    await tap('交卷')
    await tap('现在交卷')
    await confirmDialog()
    // While submitting, the button is disabled: the second tap opens no new confirmation and so
    // cannot start a second submission.
    expect(buttonByText('现在交卷')?.disabled).toBe(true)
    await tap('现在交卷')
    expect(dialogShown()).toBe(false)
    held.resolve(4)
    await settle()
    expect(requestsTo(SCORE)).toHaveLength(1)
    expect(requestsTo(ADD_HISTORY)).toHaveLength(1)
    expect(route()).toBe('pages-user/consequence')
  })

  it('keeps the summary up after a failed history call and stores on the next try', async () => {
    let fail = true
    // The function reads fail at each request, so the same script refuses the first history call
    // and accepts the second.
    serve(paper, { [ADD_HISTORY]: () => (fail ? { code: 500, msg: '系统繁忙' } : null) })
    await openExam(30)
    await tap('交卷')
    await tap('现在交卷')
    await confirmDialog()
    expect(kit.feedback.toasts()).toContain('系统繁忙')
    // A failed call neither closes the summary nor changes the route, which is what makes another
    // try possible.
    expect(summaryShown()).toBe(true)
    expect(route()).toBe('pages-user/timeLimit')
    fail = false
    await tap('现在交卷')
    await confirmDialog()
    // The refused call is counted too: one failure and one success make two.
    expect(requestsTo(ADD_HISTORY)).toHaveLength(2)
    expect(route()).toBe('pages-user/consequence')
  })

  it('keeps the summary up when the confirmation is cancelled', async () => {
    serve(paper)
    await openExam(30)
    await tap('交卷')
    await tap('现在交卷')
    body().querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await settle()
    expect(summaryShown()).toBe(true)
    // Cancelling closes the confirmation alone, and no score is asked for before it is confirmed.
    expect(requestsTo(SCORE)).toEqual([])
  })
})

describe('coming back to the exam', () => {
  // Keeps the query string, because the resume parameter is what these tests check.
  const randomCalls = () => requestsTo(RANDOM).map((request) => pathOf(request))

  it('resumes the kept session after a reload: same questions, the answers given and the time left', async () => {
    serve(paper, {
      [SESSION]: { sessionId: 77, startTime: '2026-01-05 09:00:00', deadlineTime: '2026-01-05 09:30:00', remainingMs: 30 * MINUTE },
    })
    const first = await openExam(30)
    await tapOption(first, 'A.') // single, right; moves to the multiple choice
    await tapOption(first, 'B.')
    expect(kit.storage.getItem('examInProgress')).toContain('"sessionId":77')

    // the page is loaded afresh: nothing ran on the way out, the kept exam is still there
    const kept = kit.storage.getItem('examInProgress')!
    first.unmount()
    document.body.innerHTML = ''
    kit.stack.launch()
    kit.storage.setItem('examInProgress', kept)
    // The session number is unchanged, so the answers are taken over, but the time left is now 12
    // minutes: it comes from the service and is not part of what the device keeps.
    serve(paper, {
      [SESSION]: { sessionId: 77, startTime: '2026-01-05 09:00:00', deadlineTime: '2026-01-05 09:30:00', remainingMs: 12 * MINUTE },
    })
    const again = await openExam(30)
    expect(randomCalls().at(-1)).toBe(`${RANDOM}?subjectId=5&resume=77`)
    expect(again.find('.exam__countdown').text()).toBe('00:12:00')
    expect(again.find('.exam__headline').text()).toContain('第 2 题')
    // B was ticked but not confirmed before the reload, and the tick comes back with the question
    // still open.
    expect(again.find('.exam__option--on').text()).toContain('乙')
    await tap('交卷')
    // One done and two undone: the multiple choice with just a tick counts as undone until it is
    // confirmed.
    expect(again.findAll('.exam__summary-value').map((node) => node.text())).toEqual(['1', '2'])
  })

  it('starts afresh when the service opened another session', async () => {
    // Session 70 is kept while serve answers with 77. The number is still sent as resume, but
    // because the two differ, neither the answer to question 11 nor position 2 is taken over.
    kit.storage.setItem(
      'examInProgress',
      JSON.stringify({
        subjectId: '5',
        sessionId: 70,
        position: 2,
        answers: { 11: { chosen: 'A', ticks: [], done: true, right: true, mistakeGroup: false } },
      }),
    )
    serve(paper)
    const wrapper = await openExam(30)
    expect(randomCalls()).toEqual([`${RANDOM}?subjectId=5&resume=70`])
    expect(wrapper.find('.exam__headline').text()).toContain('第 1 题')
    await tap('交卷')
    // Had the kept answer been used, this would read 1 and 2.
    expect(wrapper.findAll('.exam__summary-value').map((node) => node.text())).toEqual(['0', '3'])
  })

  it('drops the exam on the back gesture and after handing in: the next one starts afresh', async () => {
    serve(paper)
    await openExam(30)
    kit.stack.back()
    expect(kit.storage.getItem('examInProgress')).toBeNull()
    document.body.innerHTML = ''
    serve(paper)
    await openExam(30)
    // Without a kept exam the address carries no resume parameter.
    expect(randomCalls().at(-1)).toBe(`${RANDOM}?subjectId=5`)
    await tap('交卷')
    await tap('现在交卷')
    await confirmDialog()
    // The entry goes once the history is stored, so a finished exam is not resumed.
    expect(kit.storage.getItem('examInProgress')).toBeNull()
  })
})
