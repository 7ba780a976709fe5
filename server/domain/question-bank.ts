import { ServiceError } from './errors'

/** 1 single choice, 2 multiple choice, 3 judgement. */
export type QuestionType = 1 | 2 | 3
export const QUESTION_TYPES: readonly QuestionType[] = [1, 2, 3]

export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'] as const
export type OptionLetter = (typeof OPTION_LETTERS)[number]

/** Questions of a subject the user has not bought that may be seen at all. */
export const PREVIEW_LIMIT = 10

/** The list answer's `flag`: 0 a preview (limited), 2 no limit. */
export const PREVIEW_FLAG = 0
export const FULL_FLAG = 2

export interface QuestionText {
  type: QuestionType
  opA: string
  opB: string
  opC?: string
  opD?: string
  opE?: string
  opF?: string
  answer: string
}

/** The letters a question may be answered with: A and B always, C to F while their text is filled. */
export function letterChoices(question: QuestionText): OptionLetter[] {
  if (question.type === 3) return ['A', 'B']
  const texts = [question.opA, question.opB, question.opC, question.opD, question.opE, question.opF]
  return OPTION_LETTERS.filter((letter, index) => index < 2 || (texts[index] ?? '').trim() !== '')
}

/**
 * Whether `answer` is well-formed for the question: one offered letter (types 1 and 3), or two or
 * more offered letters in option order joined by "," (type 2). Never "正确", never blanks.
 */
export function answerFits(question: QuestionText): boolean {
  const offered = letterChoices(question)
  if (question.type !== 2) return (offered as string[]).includes(question.answer)
  const letters = question.answer.split(',')
  if (letters.length < 2) return false
  const positions = letters.map((letter) => (offered as string[]).indexOf(letter))
  return positions.every((position, index) => position >= 0 && (index === 0 || position > positions[index - 1]))
}

export function assertAnswerFits(question: QuestionText): void {
  if (!answerFits(question)) throw new ServiceError(`题目答案格式错误：${question.answer}`)
}

const ID_LIST = /^[1-9]\d{0,14}(,[1-9]\d{0,14})*$/
const MAX_IDS = 1000

/** A comma-separated list of record ids as the app sends it ("3,8,12"); anything else is refused. */
export function idListOf(value: unknown): number[] {
  const text = typeof value === 'string' ? value.replace(/\s+/g, '') : typeof value === 'number' ? String(value) : ''
  if (!ID_LIST.test(text)) throw new ServiceError('参数错误')
  const ids = [...new Set(text.split(',').map(Number))]
  if (ids.length > MAX_IDS) throw new ServiceError('参数错误')
  return ids
}

export interface PageSlice {
  limit: number
  offset: number
}

/**
 * The rows of a page a user may see: everything of a bought subject; of any other subject only
 * what falls within the first `PREVIEW_LIMIT` questions.
 */
export function visibleSlice(bought: boolean, page: PageSlice): PageSlice {
  if (bought) return page
  return { limit: Math.max(0, Math.min(page.limit, PREVIEW_LIMIT - page.offset)), offset: page.offset }
}
