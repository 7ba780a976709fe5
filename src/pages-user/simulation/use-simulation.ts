/*
 * Holds the state and actions of a paper list screen. load takes the mode from the query and
 * fetches the papers, after which a row can lead to the exam, its results or its wrong answers.
 * The paper named by INTERNAL_TEST_PAPER takes a detour: answer keeps its entry and toggles the
 * code prompt, and submitCode opens the exam once the typed code matches.
 */
import { computed, ref } from 'vue'
import { test3 } from '@/api/exam'
import type { PaperListEntry } from '@/api/types/exam'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav } from '@/platform/pages'
import { settings } from '@/settings'
import { queryRecordText } from '@/utils/query-record'
import { useLoad } from '@/utils/use-load'

/** The paper behind the access code. */
export const INTERNAL_TEST_PAPER = '内部测试'
export const WRONG_CODE = '密码错误'

/** What the exam start screen is opened with. */
export interface PaperEntry {
  subjectName: string
  subjectId: number
}

/**
 * The list entry's id becomes subjectId: { id: 5, subjectName: 'A' } gives { subjectName: 'A',
 * subjectId: 5 }.
 */
export const entryOf = (paper: PaperListEntry): PaperEntry => ({ subjectName: paper.subjectName, subjectId: paper.id })

export const startExaminationUrl = (entry: PaperEntry) => buildPageUrl('pages-user/StartExamination', { userSzie: queryRecordText(entry) })

export function useSimulation() {
  const wrongAnswersOnly = ref(false)
  const papers = ref<PaperListEntry[]>([])
  const codeShown = ref(false)
  const code = ref('')
  // Null until the gated paper is tapped, which makes submitCode do nothing before that.
  let lockedPaper: PaperEntry | null = null

  const title = computed(() => (wrongAnswersOnly.value ? '错题集' : '全真模拟试卷列表'))

  const loading = useLoad(async () => {
    const { data } = await test3()
    // A payload that is not an array becomes an empty list, so papers can be iterated in every
    // case.
    papers.value = Array.isArray(data) ? data : []
  })
  const loaded = loading.ready

  function load(query: Record<string, string>) {
    wrongAnswersOnly.value = query.type === '1'
    return loading.run()
  }

  function answer(paper: PaperListEntry) {
    const entry = entryOf(paper)
    if (paper.subjectName === INTERNAL_TEST_PAPER) {
      lockedPaper = entry
      // A toggle: a second tap on the same paper hides the prompt again.
      codeShown.value = !codeShown.value
      return
    }
    nav.open(startExaminationUrl(entry))
  }

  // A soft gate: the code ships inside the app, so this only keeps casual users out.
  function submitCode() {
    if (!lockedPaper) return
    if (code.value !== settings.questionBankAccessCode) {
      feedback.toast({ title: WRONG_CODE, icon: 'none', duration: 2000 })
      return
    }
    codeShown.value = false
    code.value = ''
    feedback.toast({ title: '密码正确', icon: 'success', duration: 1500 })
    nav.open(startExaminationUrl(lockedPaper))
  }

  function results(paper: PaperListEntry) {
    nav.open(buildPageUrl('pages-user/queryNode', { id: paper.id }))
  }

  function wrongAnswers(paper: PaperListEntry) {
    nav.open(buildPageUrl('pages-user/exercise', { event: queryRecordText({ subjectId: paper.id, myType: 1000 }) }))
  }

  return {
    wrongAnswersOnly,
    papers,
    loaded,
    phase: loading.phase,
    retry: loading.run,
    codeShown,
    code,
    title,
    load,
    answer,
    submitCode,
    results,
    wrongAnswers,
  }
}
