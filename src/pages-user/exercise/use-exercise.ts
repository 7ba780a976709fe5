/*
 * Holds the state and actions of the practice screen for practice, wrong answers and favourites.
 * `load` takes mode and subject from the entry and fetches page 1; later pages are appended as the
 * user moves on, and `position` indexes the loaded questions. List answers pass through
 * `fetchPage`, which also refreshes `total` and `flag`, so the limits on moving follow the latest
 * answer. Deletions go to the service first and then rebuild the list from page 1. `load` comes
 * first, since the other actions rely on the mode, subject and user it sets.
 */
import { computed, ref } from 'vue'
import { exercisePagePaths, jtest13, jtest14, jtest9, test1, test2, type ExercisePagePath } from '@/api/exam'
import type { Id } from '@/api/types/common'
import type { QuestionMode } from '@/api/types/exam'
import { isClientError, tui } from '@/common/httpRequest'
import { DEFAULT_FONT_RPX } from '@/components/font-size-control/sizes'
import { feedback } from '@/platform/feedback'
import type { Query } from '@/platform/pages'
import { useBusy } from '@/utils/busy'
import { cachedUser } from '@/utils/session'
import { appendNew, cardTone, type PracticeQuestion, tapOption, toPracticeQuestion } from './practice-question'

export const WRONG_ANSWERS: QuestionMode = 1000
export const FAVOURITES: QuestionMode = 1001
export const PAGE_SIZE = 2
/** The preview stops at the 10th question. */
export const PREVIEW_LAST_POSITION = 9
const PREVIEW_FLAG = 0
const FULL_FLAG = 2
/** Page size used only to collect every wrong-answer id before "清空". */
const COLLECT_SIZE = 50

/**
 * Compared with the service's message character by character, so it must keep the service's
 * wording and punctuation.
 */
export const ALREADY_FAVOURITE = '该题目已经收藏,请勿重复操作'

export interface PracticeEntry {
  mode: QuestionMode
  subjectId: Id | ''
}

/** `event` is JSON text of `myType` and, except for favourites, `subjectId`. */
export function parseEntry(event: string | undefined): PracticeEntry {
  let parsed: { myType?: unknown; subjectId?: unknown } = {}
  try {
    const value: unknown = JSON.parse(event ?? '')
    if (value && typeof value === 'object') parsed = value
  } catch {
    // an unreadable entry: practice without a subject, which the service refuses
  }
  // A numeric string such as "1001" is accepted too; a missing or unknown value falls back to mode
  // 1.
  const myType = Number(parsed.myType)
  const mode = ([1, 2, 3, 1000, 1001] as number[]).includes(myType) ? (myType as QuestionMode) : 1
  const subjectId = typeof parsed.subjectId === 'number' || typeof parsed.subjectId === 'string' ? parsed.subjectId : ''
  return { mode, subjectId }
}

export function pathOfMode(mode: QuestionMode): ExercisePagePath {
  if (mode === WRONG_ANSWERS) return exercisePagePaths.wrongAnswers
  if (mode === FAVOURITES) return exercisePagePaths.favourites
  return exercisePagePaths.practice
}

export function titleOfMode(mode: QuestionMode): string {
  if (mode === WRONG_ANSWERS) return '错题集'
  if (mode === FAVOURITES) return '习题收藏'
  return '练习'
}

const say = (title: string) => feedback.toast({ title, icon: 'none', duration: 2000 })

export function useExercise() {
  const mode = ref<QuestionMode>(1)
  const subjectId = ref<Id | ''>('')
  let userId = 0
  const questions = ref<PracticeQuestion[]>([])
  const total = ref(0)
  const flag = ref(FULL_FLAG)
  const position = ref(0)
  /** The last page fetched. */
  const current = ref(1)
  const memorise = ref(false)
  const fontRpx = ref(DEFAULT_FONT_RPX)
  const showCard = ref(false)
  const ready = ref(false)
  // Wrong-answer ids for the deletion being asked about; filled before the dialog opens and
  // emptied when it is cancelled or has succeeded.
  let pending: string[] = []
  let clearAll = false
  // one list request at a time: a second "下一题" or "获取更多" while one is out does nothing
  const listing = useBusy()
  const favouring = useBusy()

  const question = computed<PracticeQuestion | undefined>(() => questions.value[position.value])
  const counter = computed(() => (questions.value.length ? `${position.value + 1}/ ${total.value}` : '0/0'))
  const tones = computed(() => questions.value.map(cardTone))
  // Ten loaded questions are enough, whatever the position, so the card stops offering more at the
  // preview limit even if the total is higher.
  const previewReached = computed(() => flag.value === PREVIEW_FLAG && questions.value.length > PREVIEW_LAST_POSITION)
  const canLoadMore = computed(() => questions.value.length < total.value && !previewReached.value)
  const empty = computed(() => ready.value && questions.value.length === 0)
  const title = computed(() => titleOfMode(mode.value))
  const deletable = computed(() => mode.value === WRONG_ANSWERS || mode.value === FAVOURITES)
  const clearable = computed(() => mode.value === WRONG_ANSWERS && questions.value.length > 0)

  // Besides returning the records it overwrites `flag` and `total`. A failed request rejects
  // before either is touched, so the last known limits stay in force.
  async function fetchPage(page: number, size = PAGE_SIZE): Promise<PracticeQuestion[]> {
    const { data: answer } = await test1(pathOfMode(mode.value), {
      type: mode.value,
      current: page,
      size,
      subjectId: subjectId.value,
      userId,
    })
    flag.value = answer?.flag ?? FULL_FLAG
    // The list may lie under `page` or directly in the answer; both are read the same way, and a
    // missing answer counts as an empty list.
    const body = answer?.page ?? answer ?? {}
    total.value = Number(body.total) || 0
    const records = Array.isArray(body.records) ? body.records : []
    return records.map((record) => toPracticeQuestion(record, mode.value))
  }

  /** Fetches the page after the last one and appends what is new; answers whether anything was added. */
  async function fetchNextPage(): Promise<boolean> {
    const page = current.value + 1
    const incoming = await fetchPage(page).catch(() => undefined)
    if (!incoming) return false
    // Advances only after a successful answer, so a failed page is asked for again next time. A
    // page of known questions still counts as fetched.
    current.value = page
    return appendNew(questions.value, incoming) > 0
  }

  /**
   * Reloads pages 1 to `lastPage` in order into a fresh list, so the list starts at question 1
   * without gaps, and keeps the position within what is loaded.
   */
  async function reloadThrough(lastPage: number) {
    // Filled aside and assigned at the end, so the screen keeps the old list while the pages
    // arrive.
    const fresh: PracticeQuestion[] = []
    let reached = 0
    for (let page = 1; page <= lastPage; page += 1) {
      const incoming = await fetchPage(page).catch(() => undefined)
      if (!incoming?.length) break
      appendNew(fresh, incoming)
      reached = page
    }
    questions.value = fresh
    current.value = Math.max(reached, 1)
    // With position 4 and four questions left, `last` is 3 and the position becomes 3. An empty
    // list gives -1, which the outer `Math.max` turns into 0.
    const last = Math.min(fresh.length, total.value) - 1
    position.value = Math.max(0, Math.min(position.value, last))
  }

  async function load(query: Query) {
    const entry = parseEntry(query.event)
    mode.value = entry.mode
    subjectId.value = entry.subjectId
    userId = Number(cachedUser()?.userId) || 0
    await listing.run(async () => {
      const incoming = await fetchPage(1).catch(() => [])
      current.value = 1
      appendNew(questions.value, incoming)
    })
    // Set only after the first answer or its failure, so the empty notice does not appear while
    // page 1 is loading.
    ready.value = true
  }

  function choose(letter: string) {
    if (question.value) tapOption(question.value, letter)
  }

  function confirmChoice() {
    if (question.value) question.value.confirmed = true
  }

  function previous() {
    if (position.value === 0) say('已是第一题')
    else position.value -= 1
  }

  async function next() {
    if (listing.busy.value) return
    // Checked before the total: in a preview of 12 questions the total alone would let the user go
    // on from the 10th.
    if (flag.value === PREVIEW_FLAG && position.value >= PREVIEW_LAST_POSITION) {
      say('暂无更多数据,想看更多题目请先解锁项目')
      return
    }
    if (total.value <= position.value + 1) {
      say('已是最后一题，暂无更多数据')
      return
    }
    if (position.value + 1 < questions.value.length) {
      position.value += 1
      return
    }
    await listing.run(async () => {
      await fetchNextPage()
      // The position moves only if the fetch brought a further question; after a failure or a page
      // of duplicates it stays.
      if (position.value + 1 < questions.value.length) position.value += 1
    })
  }

  /** "获取更多" in the answer card: the next page, the position unchanged. */
  async function more() {
    await listing.run(fetchNextPage)
  }

  function jumpTo(index: number) {
    if (index >= 0 && index < questions.value.length) position.value = index
  }

  async function toggleFavourite() {
    // Kept for the whole action, so the mark lands on the question that was tapped even if the
    // user moves on meanwhile.
    const shown = question.value
    if (!shown) return
    await favouring.run(async () => {
      if (!shown.favourite) {
        try {
          await test2(shown.id, shown.subjectId, { quiet: true })
        } catch (error) {
          // Only a service refusal that has not been shown yet goes further; after any other error
          // the mark just stays off.
          if (!isClientError(error) || error.kind !== 'service' || error.shown) return
          if (error.msg !== ALREADY_FAVOURITE) {
            tui.toast(error.msg)
            return
          }
        }
        shown.favourite = true
        return
      }
      try {
        await jtest9(shown.id)
      } catch {
        return
      }
      shown.favourite = false
      // Once the service's list is shorter, a later question may have moved up into this page.
      // Refetching picks it up and refreshes the total.
      const incoming = await fetchPage(current.value).catch(() => undefined)
      if (incoming) appendNew(questions.value, incoming)
    })
  }

  /** Every wrong-answer id of the subject, the loaded ones and those on pages not reached yet. */
  async function allWrongIds(): Promise<string[]> {
    const ids = new Set(pending)
    for (let page = 1; ; page += 1) {
      // Not caught here: a failed page rejects into `deleteWrongAnswers`, which then returns
      // without deleting.
      const incoming = await fetchPage(page, COLLECT_SIZE)
      const before = ids.size
      for (const record of incoming) if (record.wrongExercisesId !== undefined) ids.add(String(record.wrongExercisesId))
      if (!incoming.length || ids.size === before || page * COLLECT_SIZE >= total.value) return [...ids]
    }
  }

  async function deleted() {
    feedback.toast({ title: '删除成功', icon: 'success' })
    // Calls the reload directly, not through `listing.run`, because the callers already hold
    // `listing` and a nested run would do nothing.
    await reloadThrough(current.value)
  }

  async function deleteWrongAnswers(content: string) {
    const { confirm } = await feedback.modal({ title: '提示', content })
    if (!confirm) {
      pending = []
      clearAll = false
      return
    }
    try {
      // Ids beyond the loaded ones are looked up only now, after confirmation, so a cancelled "清空"
      // costs no request.
      const ids = clearAll ? await allWrongIds() : pending
      await jtest14(ids.join(','))
    } catch {
      return
    }
    pending = []
    clearAll = false
    await deleted()
  }

  async function deleteFavourite(shown: PracticeQuestion) {
    const { confirm } = await feedback.modal({ title: '提示', content: '是否确认删除?' })
    if (!confirm) return
    try {
      await jtest13(shown.id)
    } catch {
      return
    }
    await deleted()
  }

  /** "删除": the shown question's favourite, or its wrong-answer record. */
  function deleteShown() {
    const shown = question.value
    if (!shown) return
    // `listing` is held from the dialog to the end of the reload, so no paging request can change
    // the list in between.
    return listing.run(async () => {
      if (mode.value === FAVOURITES) return deleteFavourite(shown)
      // Outside the two deletable modes, or without a wrong-answer id, nothing is asked or sent.
      if (mode.value !== WRONG_ANSWERS || shown.wrongExercisesId === undefined) return
      pending = [String(shown.wrongExercisesId)]
      clearAll = false
      return deleteWrongAnswers('是否确认删除?')
    })
  }

  /** "清空": every wrong answer of the subject, not only the loaded ones. */
  function clearWrongAnswers() {
    return listing.run(() => {
      // Starts from the loaded ids; `clearAll` makes `deleteWrongAnswers` add those from the
      // service.
      pending = questions.value.flatMap((item) => (item.wrongExercisesId === undefined ? [] : [String(item.wrongExercisesId)]))
      clearAll = true
      return deleteWrongAnswers('是否确认全部清空')
    })
  }

  return {
    mode,
    subjectId,
    questions,
    question,
    total,
    position,
    counter,
    tones,
    memorise,
    fontRpx,
    showCard,
    empty,
    title,
    deletable,
    clearable,
    canLoadMore,
    favouriteBusy: favouring.busy,
    load,
    choose,
    confirmChoice,
    previous,
    next,
    more,
    jumpTo,
    toggleFavourite,
    deleteShown,
    clearWrongAnswers,
  }
}
