import { computed, ref } from 'vue'
import { jtest11, jtest12 } from '@/api/exam'
import type { ExamHistoryRecord, PaperDetail } from '@/api/types/exam'
import { cachedUser } from '@/utils/session'
import { useLoad } from '@/utils/use-load'
import { UNKNOWN, accuracyText, durationText, verdictText } from './exam-result'

export interface ResultFigures {
  duration: string
  verdict: string
  accuracy: string
}

/** The result of the exam just taken: the paper's marks and its newest record, both needed to judge it. */
export function useConsequence() {
  const paperId = ref('')
  const paper = ref<PaperDetail | null>(null)
  // the service lists the newest record first: the exam just taken
  const latest = ref<ExamHistoryRecord | null>(null)
  const avatar = ref('')
  const nickName = ref('')

  const score = computed(() => Number(latest.value?.score) || 0)
  const figures = computed<ResultFigures>(() => {
    const record = latest.value
    if (!record) return { duration: UNKNOWN, verdict: UNKNOWN, accuracy: UNKNOWN }
    return {
      duration: durationText(record.examDuration),
      verdict: paper.value ? verdictText(score.value, paper.value.passScore) : UNKNOWN,
      accuracy: paper.value ? accuracyText(score.value, paper.value.totalScore) : UNKNOWN,
    }
  })

  const loading = useLoad(async () => {
    // without a paper there is no result to show: the empty state, and no call
    if (!paperId.value) return
    const [paperAnswer, history] = await Promise.all([jtest11(paperId.value), jtest12(paperId.value)])
    paper.value = paperAnswer.data ?? null
    latest.value = Array.isArray(history.data) && history.data.length ? history.data[0] : null
  })

  async function load(query: Record<string, string>) {
    const user = cachedUser()
    avatar.value = user?.shortcut ?? ''
    nickName.value = user?.nickName ?? ''
    paperId.value = query.container ?? ''
    await loading.run()
  }

  return { paper, latest, avatar, nickName, score, figures, load, phase: loading.phase, retry: loading.run }
}
