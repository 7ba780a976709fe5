import { computed, ref } from 'vue'
import { jtest11, jtest12 } from '@/api/exam'
import type { ExamHistoryRecord, PaperDetail } from '@/api/types/exam'
import { cachedUser } from '@/utils/session'
import { UNKNOWN, accuracyText, durationText, verdictText } from './exam-result'

export interface ResultFigures {
  duration: string
  verdict: string
  accuracy: string
}

export function useConsequence() {
  const paper = ref<PaperDetail | null>(null)
  // the service lists the newest record first: the exam just taken
  const latest = ref<ExamHistoryRecord | null>(null)
  const avatar = ref('')
  const nickName = ref('')

  const score = computed(() => Number(latest.value?.score) || 0)
  const figures = computed<ResultFigures>(() => {
    const record = latest.value
    // no record: there is no exam to judge, so no "不及格" either
    if (!record) return { duration: UNKNOWN, verdict: UNKNOWN, accuracy: UNKNOWN }
    return {
      duration: durationText(record.examDuration),
      verdict: paper.value ? verdictText(score.value, paper.value.passScore) : UNKNOWN,
      accuracy: paper.value ? accuracyText(score.value, paper.value.totalScore) : UNKNOWN,
    }
  })

  async function load(query: Record<string, string>) {
    const user = cachedUser()
    avatar.value = user?.shortcut ?? ''
    nickName.value = user?.nickName ?? ''
    const paperId = query.container ?? ''
    if (!paperId) return
    // failures are reported by the client; the figures then stay at "-"
    await Promise.allSettled([
      jtest11(paperId).then(({ data }) => (paper.value = data ?? null)),
      jtest12(paperId).then(({ data }) => (latest.value = Array.isArray(data) && data.length ? data[0] : null)),
    ])
  }

  return { paper, latest, avatar, nickName, score, figures, load }
}
