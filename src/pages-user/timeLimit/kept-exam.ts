/*
 * Keeps one unfinished exam under a single storage key so that a reload can carry on with it.
 * keepExam overwrites what was there, keptExamOf hands it back for the same subject, and
 * restoreAnswers merges the answers by question id into freshly built items.
 */
import { storage } from '@/platform/storage'
import type { KeptAnswer, KeptExam } from '@/platform/storage/keys'
import type { ExamItem } from './exam-paper'

const KEY = 'examInProgress'

/** The exam kept for this paper, if any. */
export function keptExamOf(subjectId: string): KeptExam | null {
  const kept = storage.get(KEY)
  // An exam kept for another subject reads as null but stays in storage.
  return kept && kept.subjectId === subjectId && Number.isInteger(kept.sessionId) ? kept : null
}

const answerOf = (item: ExamItem): KeptAnswer => ({
  chosen: item.chosen,
  ticks: item.success.filter((entry) => entry.checked).map((entry) => entry.value),
  done: item.done,
  right: item.right,
  mistakeGroup: item.mistakeGroup,
})

export function keepExam(subjectId: string, sessionId: number, items: readonly ExamItem[], position: number): void {
  const answers: Record<string, KeptAnswer> = {}
  // Untouched questions get no entry; a ticked but unconfirmed multiple choice is kept with done
  // still false.
  for (const item of items) if (item.done || item.chosen || item.success.some((entry) => entry.checked)) answers[item.id] = answerOf(item)
  storage.set(KEY, { subjectId, sessionId, position, answers })
}

/** The answers given before the reload, put back on the same questions. */
export function restoreAnswers(items: readonly ExamItem[], kept: KeptExam): ExamItem[] {
  return items.map((item) => {
    const answer = kept.answers[item.id]
    // Without an entry the item passes through unchanged.
    if (!answer) return item
    const ticks = new Set(answer.ticks)
    return {
      ...item,
      chosen: answer.chosen,
      done: answer.done,
      right: answer.right,
      mistakeGroup: answer.mistakeGroup,
      success: item.success.map((entry) => ({ ...entry, checked: ticks.has(entry.value) })),
    }
  })
}

export const dropKeptExam = () => storage.remove(KEY)
