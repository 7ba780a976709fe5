/*
 * Mounts the exam start screen against a scripted service, reads its tiles, button and best score
 * from the DOM, and follows a click through the route stack. A screen test calls `serve` before
 * `open`, because the requests go out once the screen is mounted. `history` is read through a
 * function at request time, so reassigning it changes the next answer without scripting the
 * service again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { deferred, pathOf, scriptService } from '@/api/fake-service'
import type { PaperDetail } from '@/api/types/exam'
import { buildPageUrl } from '@/platform/pages'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import StartExamination from '../StartExamination.vue'
import { bestScoreOf } from './use-start-examination'

let kit: TestKit
let history: { score: number }[]

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  history = []
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const url = buildPageUrl('pages-user/StartExamination', { userSzie: JSON.stringify({ subjectName: '低压电工模拟一', subjectId: 31 }) })

/**
 * Given a pending promise, the paper request stays open while the history still answers, which
 * holds the screen in its waiting state.
 */
function serve(paper: PaperDetail | Promise<PaperDetail>) {
  scriptService(kit, {
    '/api/subject/tree/querySubject': () => paper,
    '/exercise/history/queryHistory': () => history,
  })
}
async function open() {
  const mounted = mountScreen(StartExamination, url)
  await vi.runAllTimersAsync()
  await nextTick()
  return mounted
}
const tiles = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.start__tile-value').map((node) => node.text())

describe('the best score', () => {
  // The fold starts at 0: 60 replaces 0, 85 replaces 60, and 70 is not greater, so 85 stays. With
  // no records the start value itself is returned.
  it.each([
    [[60, 85, 70], 85],
    [[0], 0],
    [[], 0],
  ])('of the history %j is %i', (scores, best) => {
    expect(bestScoreOf(scores.map((score) => ({ score })))).toBe(best)
  })
})

describe('the exam start', () => {
  it('shows "-" and keeps "开始考试" shut until the paper detail arrives', async () => {
    const held = deferred<PaperDetail>()
    serve(held.promise)
    const { wrapper } = await open()
    expect(tiles(wrapper)).toEqual(['-', '-', '-'])
    expect(wrapper.find('.start__button').attributes('disabled')).toBeDefined()
    held.resolve({ id: 31, totalScore: 100, passScore: 60, examTime: 30 })
    await vi.runAllTimersAsync()
    expect(tiles(wrapper)).toEqual(['100', '60', '30'])
    await wrapper.find('.start__button').trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages-user/timeLimit')
    // Compared as text, so key order and types count: the id is the number 31 taken from the
    // paper, not the string parsed from the query.
    expect(kit.stack.top()?.query).toEqual({ subjectList: '{"subjectId":31,"subjectName":"低压电工模拟一","timer":30}' })
  })

  it('starts a paper without a time limit with timer 0', async () => {
    serve({ id: 31, totalScore: 100, passScore: 60 })
    const { wrapper } = await open()
    // A missing `examTime` becomes NaN, which is not above 0, so the tile reads "不限"; on start,
    // `NaN || 0` gives the timer 0.
    expect(tiles(wrapper)[2]).toBe('不限')
    await wrapper.find('.start__button').trigger('click')
    expect(JSON.parse(kit.stack.top()!.query.subjectList)).toMatchObject({ timer: 0 })
  })

  it('shows the best score, and asks again when shown after an exam', async () => {
    history = [{ score: 60 }, { score: 85 }, { score: 70 }]
    serve({ id: 31, totalScore: 100, passScore: 60, examTime: 30 })
    const { wrapper } = await open()
    expect(wrapper.find('.start__best').text()).toBe('最佳成绩：85分')
    expect(kit.http.requests.map(pathOf)).toContain('/exercise/history/queryHistory?subjectId=31')

    kit.stack.open('pages-user/consequence?container=31')
    // Must change before `back()`, since the return shows the screen again and that triggers the
    // second history request.
    history = [{ score: 95 }, ...history]
    kit.stack.back()
    await vi.runAllTimersAsync()
    expect(wrapper.find('.start__best').text()).toBe('最佳成绩：95分')
  })

  it('reads 0 while the history is empty', async () => {
    serve({ id: 31, totalScore: 100, passScore: 60, examTime: 30 })
    expect((await open()).wrapper.find('.start__best').text()).toBe('最佳成绩：0分')
  })
})
