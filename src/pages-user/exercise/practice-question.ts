import type { QuestionMode, QuestionRecord } from '@/api/types/exam'
import type { CardTone } from '@/components/answer-card/types'
import { answerLetters, isRightAnswer } from '@/utils/question-judging'
import { buildOptions, type QuestionOption } from '@/utils/question-options'

/** A question as the practice screen holds it: the record plus what the user did with it. */
export interface PracticeQuestion extends QuestionRecord {
  options: QuestionOption[]
  favourite: boolean
  /** The letter chosen (single choice and judgement); empty while unanswered. */
  chosen: string
  /** The letters ticked (multiple choice), in tap order. */
  picked: string[]
  /** Multiple choice only: "确认" was tapped. */
  confirmed: boolean
}

/** How an option reads: blue (`right`, or `picked` before confirmation), red (`wrong`) or plain. */
export type OptionMark = 'plain' | 'picked' | 'right' | 'wrong'

const isMultiple = (question: Pick<QuestionRecord, 'type'>) => Number(question.type) === 2

/** The client fields a question gets on arrival; favourite and wrong-answer records carry the question's id in `exercisesId`. */
export function toPracticeQuestion(record: QuestionRecord, mode: QuestionMode): PracticeQuestion {
  return {
    ...record,
    id: record.exercisesId ?? record.id,
    options: buildOptions(record),
    favourite: mode === 1001,
    chosen: '',
    picked: [],
    confirmed: false,
  }
}

/** Single choice and judgement: the first tap fixes the answer. Multiple choice: a tap toggles the letter, also after "确认". */
export function tapOption(question: PracticeQuestion, letter: string): void {
  if (isMultiple(question)) {
    const at = question.picked.indexOf(letter)
    if (at < 0) question.picked.push(letter)
    else question.picked.splice(at, 1)
    return
  }
  if (question.chosen === '') question.chosen = letter
}

export function optionMark(question: PracticeQuestion, letter: string): OptionMark {
  if (isMultiple(question)) {
    const picked = question.picked.includes(letter)
    if (!question.confirmed) return picked ? 'picked' : 'plain'
    if (answerLetters(question.answer).includes(letter)) return 'right'
    return picked ? 'wrong' : 'plain'
  }
  if (question.chosen === '') return 'plain'
  if (letter === question.answer) return 'right'
  return letter === question.chosen ? 'wrong' : 'plain'
}

/** Whether the learner has picked this option (ticked for multiple choice, chosen otherwise). */
export function optionPicked(question: PracticeQuestion, letter: string): boolean {
  return isMultiple(question) ? question.picked.includes(letter) : question.chosen === letter
}

/** The answer card's circle: multiple choice is judged once confirmed, the others once answered. */
export function cardTone(question: PracticeQuestion): CardTone {
  if (isMultiple(question)) {
    if (!question.confirmed) return 'plain'
    return isRightAnswer(question, question.picked) ? 'right' : 'wrong'
  }
  if (question.chosen === '') return 'plain'
  return isRightAnswer(question, question.chosen) ? 'right' : 'wrong'
}

/** Appends the questions not loaded yet (by `id`); answers whether anything was added. */
export function appendNew(list: PracticeQuestion[], incoming: readonly PracticeQuestion[]): number {
  const loaded = new Set(list.map((question) => String(question.id)))
  let added = 0
  for (const question of incoming) {
    if (loaded.has(String(question.id))) continue
    loaded.add(String(question.id))
    list.push(question)
    added += 1
  }
  return added
}
