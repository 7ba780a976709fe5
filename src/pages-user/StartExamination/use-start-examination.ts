import { computed, ref } from 'vue'
import { jtest4, jtest5 } from '@/api/exam'
import type { ExamHistoryRecord, PaperDetail } from '@/api/types/exam'
import { ClientError } from '@/common/client-error'
import { nav } from '@/platform/pages'
import { parseQueryRecord } from '@/utils/query-record'
import { createStaleGuard } from '@/utils/stale-guard'
import { useLoad } from '@/utils/use-load'
import { timeLimitUrl } from '../timeLimit/use-time-limit'

/** What a tile shows before the paper detail arrives. */
export const UNKNOWN_FIGURE = '-'

interface PaperEntry {
  subjectName: string
  subjectId: string
}

/** The `userSzie` query: a broken or missing text reads as no paper. */
export function paperEntryOf(userSzie: string | undefined): PaperEntry {
  const parsed = parseQueryRecord<Record<string, unknown>>(userSzie)
  const record = parsed.kind === 'record' ? parsed.record : {}
  const id = record.subjectId
  return {
    subjectName: typeof record.subjectName === 'string' ? record.subjectName : '',
    subjectId: typeof id === 'number' || typeof id === 'string' ? String(id) : '',
  }
}

/** The highest score of the history; 0 while there is none. The service lists the newest first, not the best. */
export function bestScoreOf(history: readonly Pick<ExamHistoryRecord, 'score'>[]): number {
  return history.reduce((best, record) => {
    const score = Number(record.score)
    return Number.isFinite(score) && score > best ? score : best
  }, 0)
}

const figureOf = (value: number | null | undefined) => (value === null || value === undefined ? UNKNOWN_FIGURE : String(value))

/** A paper without a time limit reads "不限" rather than a limit of 0 minutes. */
export const NO_LIMIT = '不限'
const limitText = (examTime: number | null | undefined) => (Number(examTime) > 0 ? String(examTime) : NO_LIMIT)

export function useStartExamination() {
  const subjectName = ref('')
  const subjectId = ref('')
  const paper = ref<PaperDetail | null>(null)
  const bestScore = ref(0)
  const historyGuard = createStaleGuard()

  const tiles = computed(() => [
    { caption: '满分(分)', value: figureOf(paper.value?.totalScore) },
    { caption: '及格(分)', value: figureOf(paper.value?.passScore) },
    { caption: '时限(分钟)', value: paper.value ? limitText(paper.value.examTime) : UNKNOWN_FIGURE },
  ])
  const canStart = computed(() => paper.value !== null)

  // until the paper is in, "开始考试" stays disabled and the figures read as unknown
  const loading = useLoad(async () => {
    if (!subjectId.value) throw new ClientError('silent', false)
    const { data } = await jtest4(subjectId.value)
    paper.value = data ?? null
  })
  // the best score is a figure too: unknown until the history has answered
  const bestKnown = ref(false)

  function load(query: Record<string, string>) {
    const entry = paperEntryOf(query.userSzie)
    subjectName.value = entry.subjectName
    subjectId.value = entry.subjectId
    return loading.run()
  }

  /** Asked on every show: coming back from a result must show the new best score. */
  async function refreshBestScore() {
    if (!subjectId.value) return
    const ticket = historyGuard.renew()
    try {
      const { data } = await jtest5(subjectId.value)
      if (!historyGuard.isCurrent(ticket)) return
      bestScore.value = bestScoreOf(Array.isArray(data) ? data : [])
      bestKnown.value = true
    } catch {
      // reported by the client; the last figure stays
    }
  }

  function start() {
    const detail = paper.value
    if (!detail) return
    nav.open(timeLimitUrl({ subjectId: detail.id, subjectName: subjectName.value, timer: Number(detail.examTime) || 0 }))
  }

  return {
    subjectName,
    subjectId,
    paper,
    bestScore,
    bestKnown,
    tiles,
    canStart,
    phase: loading.phase,
    retry: loading.run,
    load,
    refreshBestScore,
    start,
  }
}
