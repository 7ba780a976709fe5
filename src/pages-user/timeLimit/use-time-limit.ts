import { computed, ref, watch } from 'vue'
import { examSession, jtest6, jtest7, jtest8 } from '@/api/exam'
import type { Id } from '@/api/types/common'
import type { ExamHistoryBody } from '@/api/types/exam'
import { DEFAULT_FONT_RPX } from '@/components/font-size-control/sizes'
import type { CardTone } from '@/components/answer-card/types'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav } from '@/platform/pages'
import { useBusy } from '@/utils/busy'
import { parseQueryRecord, queryRecordText } from '@/utils/query-record'
import {
  answerSingle,
  appendNewItems,
  confirmTicks,
  dateTimeText,
  isMultipleChoice,
  scoreQueryOf,
  summaryOf,
  toggleTick,
  type ExamItem,
  type ExamSummary,
} from './exam-paper'
import { dropKeptExam, keepExam, keptExamOf, restoreAnswers } from './kept-exam'

const MINUTE_MS = 60_000
/** How often the count-down looks at the clock. */
const TICK_MS = 250

/**
 * Time that only moves forward: changing the phone's clock moves nothing. The time limit itself
 * comes from the service, this only measures what passed since its answer.
 */
export const monotonicNow = () => performance.now()

/** "HH:mm:ss" of what is left, whole seconds down. */
export function clockText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`
}

export interface ExamLaunch {
  subjectId: Id
  subjectName: string
  /** Minutes; 0 without a time limit. */
  timer: number
}

/** The timed exam's address: `subjectList` is the launch as JSON text. */
export const timeLimitUrl = (launch: ExamLaunch) => buildPageUrl('pages-user/timeLimit', { subjectList: queryRecordText(launch) })

/** The `subjectList` query; a broken one reads as no paper and no limit. */
export function examLaunchOf(subjectList: string | undefined): ExamLaunch {
  const parsed = parseQueryRecord<Record<string, unknown>>(subjectList)
  const record = parsed.kind === 'record' ? parsed.record : {}
  const id = record.subjectId
  const timer = Number(record.timer)
  return {
    subjectId: typeof id === 'number' || typeof id === 'string' ? String(id) : '',
    subjectName: typeof record.subjectName === 'string' ? record.subjectName : '',
    timer: Number.isFinite(timer) && timer > 0 ? timer : 0,
  }
}

const hint = (title: string) => feedback.toast({ title, icon: 'none', duration: 2000 })

/**
 * The timed exam: answers judged here, the score worked out and the exam stored by the service.
 * The service keeps the session's start and deadline; the answers so far stay on the device,
 * so a reload resumes the same questions with what was answered and the time left.
 */
export function useTimeLimit(now: () => number = monotonicNow, wallClock: () => number = Date.now) {
  const launch = ref<ExamLaunch>({ subjectId: '', subjectName: '', timer: 0 })
  const items = ref<ExamItem[]>([])
  const loaded = ref(false)
  const position = ref(0)
  const fontRpx = ref(DEFAULT_FONT_RPX)
  const cardShown = ref(false)
  const summaryShown = ref(false)
  const confirmShown = ref(false)
  const timedOut = ref(false)
  const summary = ref<ExamSummary>(summaryOf([]))
  /** Time left, as the count-down shows it. */
  const remainingMs = ref(0)
  const { busy: submitting, run } = useBusy()
  let startTime = ''
  /** The deadline on the monotonic clock. */
  let deadline = 0
  let sessionId: number | null = null
  let ticker: ReturnType<typeof setInterval> | null = null
  let left = false

  const limited = computed(() => launch.value.timer > 0)
  const current = computed<ExamItem | undefined>(() => items.value[position.value])
  const doneCount = computed(() => summary.value.doneQuestions.length)
  const undoneCount = computed(() => items.value.length - doneCount.value)
  const tones = computed<CardTone[]>(() => items.value.map((item) => (item.done ? 'done' : 'plain')))
  const isLast = () => items.value.length <= position.value + 1
  const locked = () => timedOut.value || left

  /** The service's start and time left; without its answer, the launch's limit from now. */
  async function takeSession(started: number) {
    const { data } = await examSession(launch.value.subjectId).catch(() => ({ data: null }))
    if (!data) return
    sessionId = data.sessionId
    startTime = data.startTime
    if (data.remainingMs !== null) deadline = started + data.remainingMs
  }

  async function load(query: Record<string, string>) {
    const started = now()
    startTime = dateTimeText(wallClock())
    launch.value = examLaunchOf(query.subjectList)
    deadline = started + launch.value.timer * MINUTE_MS
    if (!launch.value.subjectId) {
      loaded.value = true
      return
    }
    const kept = keptExamOf(String(launch.value.subjectId))
    try {
      const { data } = await jtest6(launch.value.subjectId, kept?.sessionId)
      if (left) return
      let fresh = appendNewItems([], Array.isArray(data) ? data : [])
      await takeSession(started)
      if (left) return
      if (kept && kept.sessionId === sessionId) {
        fresh = restoreAnswers(fresh, kept)
        position.value = Math.min(Math.max(0, kept.position), Math.max(0, fresh.length - 1))
      }
      items.value = fresh
      loaded.value = true
      keep()
      restartCountdown()
    } catch {
      // reported by the client: the screen shows "暂无数据" and the back arrow leaves
      loaded.value = true
    }
  }

  /** The answers so far, on the device, for a reload to carry on with. */
  function keep() {
    if (sessionId === null || left || !items.value.length) return
    keepExam(String(launch.value.subjectId), sessionId, items.value, position.value)
  }
  watch([items, position], keep)

  function stopTicking() {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  function tick() {
    remainingMs.value = Math.max(0, deadline - now())
    if (remainingMs.value === 0) {
      stopTicking()
      timeUp()
    }
  }

  /** Starts the count-down from what is left of the time; at the deadline already, the time is up. */
  function restartCountdown() {
    if (!limited.value || !items.value.length || timedOut.value || left) return
    stopTicking()
    tick()
    if (!timedOut.value) ticker = setInterval(tick, TICK_MS)
  }

  function replaceCurrent(item: ExamItem) {
    items.value = items.value.map((other, index) => (index === position.value ? item : other))
  }

  function moveOnOrSayLast() {
    if (isLast()) hint('这是最后一题')
    else position.value++
  }

  function choose(letter: string) {
    const item = current.value
    if (!item || locked() || isMultipleChoice(item)) return
    replaceCurrent(answerSingle(item, letter))
    moveOnOrSayLast()
  }

  function toggle(letter: string) {
    const item = current.value
    if (!item || locked() || !isMultipleChoice(item)) return
    replaceCurrent(toggleTick(item, letter))
  }

  function confirmMultiple() {
    const item = current.value
    if (!item || locked()) return
    const confirmed = confirmTicks(item)
    if (!confirmed) return
    replaceCurrent(confirmed)
    moveOnOrSayLast()
  }

  function previous() {
    if (position.value === 0) hint('已是第一题')
    else position.value--
  }

  function next() {
    if (isLast()) hint('这是最后一题')
    else position.value++
  }

  function showSummary() {
    summary.value = summaryOf(items.value)
    summaryShown.value = true
  }

  function handIn() {
    if (!items.value.length) hint('暂无考题')
    else showSummary()
  }

  /** The bar's back arrow while the time runs: it asks to hand in instead of leaving. */
  function backArrow() {
    if (items.value.length) showSummary()
    else nav.back()
  }

  function jump(index: number) {
    if (index >= 0 && index < items.value.length) position.value = index
  }

  function continueAnswering() {
    if (!timedOut.value) summaryShown.value = false
  }

  /** From now on only handing in is possible; the summary comes up over whatever is open. */
  function timeUp() {
    if (timedOut.value || left || !limited.value || !items.value.length) return
    timedOut.value = true
    confirmShown.value = false
    cardShown.value = false
    showSummary()
  }

  function askSubmit() {
    if (!submitting.value) confirmShown.value = true
  }

  function cancelSubmit() {
    confirmShown.value = false
  }

  async function submit() {
    confirmShown.value = false
    await run(async () => {
      try {
        summary.value = summaryOf(items.value)
        const { subjectId, subjectName } = launch.value
        const { data: score } = await jtest8(scoreQueryOf(summary.value, subjectId))
        // sent as the wire asks; the service stores a score of its own
        const body: ExamHistoryBody = {
          startTime,
          endTime: dateTimeText(wallClock()),
          subjectId,
          score: Number(score) || 0,
          subjectName,
          wrongQuestion: summary.value.wrongIds.join(','),
          notDone: summary.value.undoneIds.join(','),
          correct: summary.value.rightIds.join(','),
          wrongExercisesDateVOList: summary.value.wrongEntries,
        }
        await jtest7(body)
        dropKeptExam()
        // the exam was left meanwhile: the screen on top is another one now
        if (left) return
        summaryShown.value = false
        nav.replace(buildPageUrl('pages-user/consequence', { container: subjectId }))
      } catch {
        // reported by the client; the summary stays up for another try
      }
    })
  }

  /** Leaving drops the exam: no count-down, time-out, kept answers or navigation outlives the screen. */
  function leave() {
    left = true
    stopTicking()
    dropKeptExam()
  }

  return {
    launch,
    items,
    loaded,
    position,
    fontRpx,
    cardShown,
    summaryShown,
    confirmShown,
    timedOut,
    summary,
    remainingMs,
    clock: computed(() => clockText(remainingMs.value)),
    submitting,
    limited,
    current,
    doneCount,
    undoneCount,
    tones,
    load,
    restartCountdown,
    choose,
    toggle,
    confirmMultiple,
    previous,
    next,
    handIn,
    backArrow,
    jump,
    continueAnswering,
    timeUp,
    askSubmit,
    cancelSubmit,
    submit,
    leave,
  }
}
