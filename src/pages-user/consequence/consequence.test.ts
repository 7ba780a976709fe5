/*
 * Checks the exam result at two levels: the text functions alone, through tables of inputs and
 * expected texts, then the mounted result screen against scripted service answers. Each screen
 * test gets a fresh kit with a cached user. The `open` helper scripts the service before it mounts
 * the screen and then runs the timers, so the assertions see the settled page. The retry and
 * no-paper tests mount by themselves, as they need a changing answer or another query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { scriptService } from '@/api/fake-service'
import type { ExamHistoryRecord } from '@/api/types/exam'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import type { CachedUser } from '@/platform/storage/keys'
import Consequence from '../consequence.vue'
import { accuracyText, durationText, verdictText } from './exam-result'

// Minutes become whole seconds before they are split: 12.3333 × 60 = 739.998 rounds to 740, which
// is 12 minutes 20 seconds, and 0.01 × 60 = 0.6 rounds up to one second. A real 0 reads "0:0:0",
// while an absent or empty value reads plain "0".
describe('the duration text', () => {
  it.each([
    [45, '0:45:0'],
    [90, '1:30:0'],
    [12.5, '0:12:30'],
    [12.3333, '0:12:20'],
    [0.01, '0:0:1'],
    [0, '0:0:0'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
  ])('reads %j minutes as %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text)
  })
})

// The pass mark itself passes, so 0 against 0 is a pass too. A missing mark gives "-" and not a
// fail.
describe('the verdict and the accuracy', () => {
  it.each([
    [60, 60, '及格'],
    [59, 60, '不及格'],
    [100, 60, '及格'],
    [0, 0, '及格'],
    [70, undefined, '-'],
    [70, null, '-'],
  ])('score %j against the pass mark %j reads %s', (score, pass, text) => {
    expect(verdictText(score, pass)).toBe(text)
  })

  // The share is not rounded, hence the long figure for 70 of 120. A full mark of 0 would divide
  // to Infinity and "abc" to NaN; both give "-" instead.
  it.each([
    [80, 100, '80%'],
    [70, 120, '58.333333333333336%'],
    [0, 100, '0%'],
    [70, 0, '-'],
    [70, undefined, '-'],
    [70, 'abc', '-'],
  ])('score %j of the full mark %j reads %s', (score, total, text) => {
    expect(accuracyText(score, total)).toBe(text)
  })
})

describe('the result screen', () => {
  let kit: TestKit
  const record = (id: number, score: number, examDuration: number): ExamHistoryRecord => ({
    id,
    subjectName: '低压电工模拟一',
    createTime: '2026-01-05 09:30:00',
    score,
    examDuration,
  })

  // The cached user has to be stored before a screen is mounted, because the load reads the
  // nickname from it once, at its start.
  beforeEach(() => {
    vi.useFakeTimers()
    kit = installTestKit()
    kit.stack.launch()
    storage.set('personage', { userId: 7, nickName: '老张', shortcut: '' } as CachedUser)
  })
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  async function open(history: ExamHistoryRecord[], paper = { id: 5, totalScore: 100, passScore: 60 }) {
    scriptService(kit, {
      '/api/subject/tree/querySubject': paper,
      '/api/exercise/history/queryHistory': history,
    })
    // `container` carries the paper's id, which then appears as `id` and as `subjectId` in the two
    // requests.
    const { wrapper } = mountScreen(Consequence, 'pages-user/consequence?container=5')
    await vi.runAllTimersAsync()
    await nextTick()
    return wrapper
  }
  // The values come in display order: duration, verdict, accuracy.
  const figures = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.result__figure-value').map((node) => node.text())

  it('shows the newest record of the paper: the exam just taken', async () => {
    // The older record scores higher, so taking the wrong end of the list would show 95 and not
    // 60.
    const wrapper = await open([record(9, 60, 12.5), record(8, 95, 30)])
    expect(wrapper.find('.result__score').text()).toBe('60分')
    expect(figures(wrapper)).toEqual(['0:12:30', '及格', '60%'])
    expect(wrapper.find('.result__name').text()).toBe('老张')
    // Scheme and host are cut off so that the comparison holds for whatever base address is
    // configured.
    expect(kit.http.requests.map((request) => request.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/api/subject/tree/querySubject?id=5',
      '/api/exercise/history/queryHistory?subjectId=5',
    ])
  })

  it('says there is no result without a record, and shows no NaN for a full mark of 0', async () => {
    const empty = await open([])
    expect(empty.find('.result__card').text()).toContain('暂无考试成绩')
    expect(figures(empty)).toEqual([])
    document.body.innerHTML = ''
    // With a full mark of 0 just the accuracy is lost: 70 still passes the mark of 60, and 45
    // minutes still read "0:45:0".
    const broken = await open([record(9, 70, 45)], { id: 5, totalScore: 0, passScore: 60 })
    expect(figures(broken)).toEqual(['0:45:0', '及格', '-'])
    expect(broken.text()).not.toContain('NaN')
  })

  it('shows the failed state when the paper or the record does not arrive, and the result on retry', async () => {
    let failing = true
    // Given as a function, the answer is worked out per request, so flipping `failing` later
    // changes what the retry receives.
    scriptService(kit, {
      '/api/subject/tree/querySubject': () => (failing ? { code: 500, msg: '服务繁忙' } : { id: 5, totalScore: 100, passScore: 60 }),
      '/api/exercise/history/queryHistory': [record(9, 80, 20)],
    })
    const { wrapper } = mountScreen(Consequence, 'pages-user/consequence?container=5')
    await vi.runAllTimersAsync()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    expect(wrapper.find('.result__score').exists()).toBe(false)
    failing = false
    await wrapper.find('.load-state__retry').trigger('click')
    await vi.runAllTimersAsync()
    expect(wrapper.find('.result__score').text()).toBe('80分')
    expect(figures(wrapper)).toEqual(['0:20:0', '及格', '80%'])
  })

  it('makes no call without a paper', async () => {
    scriptService(kit, {})
    const { wrapper } = mountScreen(Consequence, 'pages-user/consequence')
    await vi.runAllTimersAsync()
    // An empty paper id ends the load before either call, and with no record set the card falls
    // back to its empty text.
    expect(kit.http.requests).toEqual([])
    expect(wrapper.find('.result__card').text()).toContain('暂无考试成绩')
  })
})
