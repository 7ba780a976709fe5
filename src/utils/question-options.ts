import type { QuestionRecord } from '@/api/types/exam'

export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'] as const
export type OptionLetter = (typeof OPTION_LETTERS)[number]

export interface QuestionOption {
  letter: OptionLetter
  /** "A.  正确": the letter, ".", two blanks, the text. Show it with `white-space: pre-wrap` to keep the blanks. */
  label: string
}

export type OptionSource = Pick<QuestionRecord, 'type' | 'opA' | 'opB' | 'opC' | 'opD' | 'opE' | 'opF'>

const labelOf = (letter: OptionLetter, text: string): QuestionOption => ({ letter, label: `${letter}.  ${text}` })

/** Judgement offers 正确/错误; other types A and B always, then C to F only when their text is not empty. */
export function buildOptions(question: OptionSource): QuestionOption[] {
  if (Number(question.type) === 3) return [labelOf('A', '正确'), labelOf('B', '错误')]
  const texts = [question.opA, question.opB, question.opC, question.opD, question.opE, question.opF]
  return OPTION_LETTERS.flatMap((letter, index) => {
    const text = texts[index] ?? ''
    return index < 2 || text !== '' ? [labelOf(letter, text)] : []
  })
}

/** Any type other than 1 and 2 reads as judgement. */
export function questionTypeName(type: unknown): string {
  const code = Number(type)
  if (code === 1) return '单选题'
  if (code === 2) return '多选题'
  return '判断题'
}
