import type { ExamOption, ExamQuestion, ScoreQuery, WrongEntry } from '@/api/types/exam'
import type { Id } from '@/api/types/common'
import { isRightAnswer, joinInOptionOrder } from '@/utils/question-judging'
import { buildOptions, type QuestionOption } from '@/utils/question-options'

/** One question of the exam as the screen keeps it. */
export interface ExamItem {
  id: number
  type: number
  description: string
  answer: string
  options: QuestionOption[]
  /** Multiple choice: the options to tick. */
  success: ExamOption[]
  /** Multiple choice: ticks may still change and be confirmed. */
  mistakeGroup: boolean
  /** Single choice and judgement: the letter chosen. */
  chosen: string
  done: boolean
  right: boolean
}

export interface ExamSummary {
  wrongIds: number[]
  wrongEntries: WrongEntry[]
  rightIds: number[]
  rightQuestions: ExamItem[]
  undoneIds: number[]
  doneQuestions: ExamItem[]
}

export const isMultipleChoice = (item: Pick<ExamItem, 'type'>) => Number(item.type) === 2

export function examItemOf(record: ExamQuestion): ExamItem {
  const options = buildOptions(record)
  const multiple = Number(record.type) === 2
  return {
    id: record.exercisesId ?? record.id,
    type: Number(record.type),
    description: record.description,
    answer: record.answer,
    options,
    success: multiple
      ? (record.success ?? options.map((option) => ({ value: option.letter, name: option.label, checked: false }))).map((entry) => ({
          ...entry,
        }))
      : [],
    mistakeGroup: multiple ? (record.mistakeGroup ?? true) : false,
    chosen: '',
    done: false,
    right: false,
  }
}

/** The records appended in order; a question already in the exam is not added twice. */
export function appendNewItems(items: readonly ExamItem[], records: readonly ExamQuestion[]): ExamItem[] {
  const known = new Set(items.map((item) => item.id))
  const added: ExamItem[] = []
  for (const record of records) {
    const item = examItemOf(record)
    if (known.has(item.id)) continue
    known.add(item.id)
    added.push(item)
  }
  return [...items, ...added]
}

/** The letters the user chose: the ticked ones in option order for multiple choice. */
export function chosenLetters(item: ExamItem): string {
  if (!isMultipleChoice(item)) return item.chosen
  return joinInOptionOrder(item.success.filter((entry) => entry.checked).map((entry) => entry.value))
}

/** A single-choice or judgement answer; a later tap replaces it and its judgement. */
export function answerSingle(item: ExamItem, letter: string): ExamItem {
  return { ...item, chosen: letter, done: true, right: isRightAnswer(item, letter) }
}

export function toggleTick(item: ExamItem, letter: string): ExamItem {
  if (!item.mistakeGroup) return item
  return { ...item, success: item.success.map((entry) => (entry.value === letter ? { ...entry, checked: !entry.checked } : entry)) }
}

/** Confirms the ticks; with nothing ticked the question stays open (null). */
export function confirmTicks(item: ExamItem): ExamItem | null {
  const letters = chosenLetters(item)
  if (!item.mistakeGroup || letters === '') return null
  return { ...item, done: true, right: isRightAnswer(item, letters), mistakeGroup: false }
}

/** The lists a submission sends, in question order; a question not done goes only to the undone ids. */
export function summaryOf(items: readonly ExamItem[]): ExamSummary {
  const summary: ExamSummary = { wrongIds: [], wrongEntries: [], rightIds: [], rightQuestions: [], undoneIds: [], doneQuestions: [] }
  for (const item of items) {
    if (!item.done) {
      summary.undoneIds.push(item.id)
      continue
    }
    summary.doneQuestions.push(item)
    if (item.right) {
      summary.rightIds.push(item.id)
      summary.rightQuestions.push(item)
    } else {
      summary.wrongIds.push(item.id)
      summary.wrongEntries.push({ exercisesId: item.id, wrongExercisesOption: chosenLetters(item) })
    }
  }
  return summary
}

/** Right answers per type for the score. */
export function scoreQueryOf(summary: ExamSummary, subjectId: Id): ScoreQuery {
  const count = (type: number) => summary.rightQuestions.filter((item) => item.type === type).length
  return { radio: count(1), multipleChoice: count(2), determine: count(3), subjectId }
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const pad2 = (value: number) => String(value).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in China time, as the market keeps its times. */
export function dateTimeText(ms: number): string {
  const t = new Date(ms + CHINA_OFFSET_MS)
  const date = `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`
  return `${date} ${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}:${pad2(t.getUTCSeconds())}`
}
