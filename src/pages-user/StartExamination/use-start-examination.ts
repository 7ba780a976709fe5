import { computed, ref } from 'vue'
import { jtest4, jtest5 } from '@/api/exam'
import type { ExamHistoryRecord, PaperDetail } from '@/api/types/exam'
import { nav } from '@/platform/pages'
import { parseQueryRecord } from '@/utils/query-record'
import { createStaleGuard } from '@/utils/stale-guard'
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

  async function load(query: Record<string, string>) {
    const entry = paperEntryOf(query.userSzie)
    subjectName.value = entry.subjectName
    subjectId.value = entry.subjectId
    if (!entry.subjectId) return
    try {
      const { data } = await jtest4(entry.subjectId)
      paper.value = data ?? null
    } catch {
      // reported by the client; "开始考试" stays disabled
    }
  }

  /** Asked on every show: coming back from a result must show the new best score. */
  async function refreshBestScore() {
    if (!subjectId.value) return
    const ticket = historyGuard.renew()
    try {
      const { data } = await jtest5(subjectId.value)
      if (historyGuard.isCurrent(ticket)) bestScore.value = bestScoreOf(Array.isArray(data) ? data : [])
    } catch {
      // reported by the client; the last figure stays
    }
  }

  function start() {
    const detail = paper.value
    if (!detail) return
    nav.open(timeLimitUrl({ subjectId: detail.id, subjectName: subjectName.value, timer: Number(detail.examTime) || 0 }))
  }

  return { subjectName, subjectId, paper, bestScore, tiles, canStart, load, refreshBestScore, start }
}
